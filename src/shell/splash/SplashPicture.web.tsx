import { useEffect, useState, type ReactNode } from 'react';
import { View, type StyleProp, type ViewStyle } from 'react-native';

import { afterPaint } from '@/platform/afterPaint';

// In the browser the asset is its address: drawn as the view's own background, the picture needs
// none of the image component's loading code in the first bundle, and stays out of what screen
// readers read. It is asked for once the texts over it are drawn, as the image component did.
const picture: { uri: string } = require('@/assets/images/Splash.webp');

const cover = {
  backgroundImage: `url("${picture.uri}")`,
  backgroundSize: 'cover',
  backgroundPosition: 'center',
  backgroundRepeat: 'no-repeat',
} as ViewStyle;

/** The splash screen's picture, scaled to cover, with the screen's texts over it. */
export function SplashPicture({
  style,
  children,
}: {
  style: StyleProp<ViewStyle>;
  children: ReactNode;
}) {
  const [shown, setShown] = useState(false);
  useEffect(() => afterPaint(() => setShown(true)), []);
  return <View style={shown ? [style, cover] : style}>{children}</View>;
}
