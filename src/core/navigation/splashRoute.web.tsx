import { useEffect, useState } from 'react';

import { SplashScreen } from '../splash/SplashScreen';
import type { ScreenProps } from './routes';
import { splashCover } from './splashCover';

/** The splash route; the first one adopts the splash screen the page drew before the navigator. */
export function SplashRoute(props: ScreenProps<'Splash'>) {
  const key = props.route.key;
  const [adopted] = useState(() => splashCover.adopt(key));
  useEffect(() => (adopted ? () => splashCover.leave(key) : undefined), [adopted, key]);
  return adopted ? null : <SplashScreen {...props} />;
}
