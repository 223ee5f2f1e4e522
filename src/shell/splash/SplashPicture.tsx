import type { ReactNode } from 'react';
import { ImageBackground, type StyleProp, type ViewStyle } from 'react-native';

// The phones' image libraries read JPEG everywhere; the browser gets the smaller WebP
// (SplashPicture.web.tsx).
const picture: number = require('@/assets/images/Splash.jpg');

/** The splash screen's picture, scaled to cover, with the screen's texts over it. */
export function SplashPicture({
  style,
  children,
}: {
  style: StyleProp<ViewStyle>;
  children: ReactNode;
}) {
  return (
    <ImageBackground source={picture} resizeMode="cover" style={style}>
      {children}
    </ImageBackground>
  );
}
