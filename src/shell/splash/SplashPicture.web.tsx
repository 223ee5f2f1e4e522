import { useEffect, useState, type ReactNode } from 'react';
import { View, type StyleProp, type ViewStyle } from 'react-native';

// In the browser the asset is its address: drawn as the view's own background once it has
// loaded, as the image component would, the picture needs none of that component's code in the
// first bundle, and stays out of what screen readers read.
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
  const [loaded, setLoaded] = useState(false);
  useEffect(() => {
    let mounted = true;
    const image = new window.Image();
    // A picture that cannot load leaves the view's own colour, as the image component did.
    image.onload = () => mounted && setLoaded(true);
    image.src = picture.uri;
    return () => {
      mounted = false;
    };
  }, []);
  return <View style={loaded ? [style, cover] : style}>{children}</View>;
}
