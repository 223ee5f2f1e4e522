import { useState } from 'react';

import { SplashScreen } from '../splash/SplashScreen';
import type { ScreenProps } from '@/navigation/routes';
import { splashCover } from '@/navigation/splashCover';

/** The splash route; while the page's first splash screen covers the navigator it draws nothing. */
export function SplashRoute(props: ScreenProps<'Splash'>) {
  const [covered] = useState(splashCover.covering);
  return covered ? null : <SplashScreen {...props} />;
}
