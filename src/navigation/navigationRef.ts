import { CommonActions, createNavigationContainerRef } from '@react-navigation/native';

import { closeSession, isSignedInRoute, rememberDestination } from './entry';
import type { RootStackParamList, RouteName, RouteWithParams } from './routes';

export const containerRef = createNavigationContainerRef<RootStackParamList>();

type ParamsOf<R extends RouteName> = RootStackParamList[R];

/** Moves the stack from outside screens; both operations do nothing before the container is ready. */
export const navigationRef = {
  isReady: (): boolean => containerRef.isReady(),
  navigate<R extends RouteName>(name: R, params?: ParamsOf<R>): void {
    if (!containerRef.isReady()) return;
    containerRef.dispatch(CommonActions.navigate(name, params));
  },
  reset<R extends RouteName>(name: R, params?: ParamsOf<R>): void {
    // A reset to the splash screen or the login needs a new session check before signed-in routes.
    if (!isSignedInRoute(name)) closeSession();
    if (!containerRef.isReady()) return;
    containerRef.reset({ index: 0, routes: [{ name, params }] });
  },
  /**
   * Opens `route` through the session check: the splash screen runs it by itself for a
   * remembered destination, so one already shown is kept and any other screen gives way to it.
   */
  openThroughSplash(route: RouteWithParams): void {
    rememberDestination(route);
    if (containerRef.isReady() && containerRef.getCurrentRoute()?.name !== 'Splash') {
      navigationRef.reset('Splash');
    }
  },
};

/** Resolves once the navigator is ready to take actions (at once when it is). */
export function navigatorReady(): Promise<void> {
  if (containerRef.isReady()) return Promise.resolve();
  return new Promise((resolve) => {
    const stop = containerRef.addListener('ready', () => {
      stop();
      resolve();
    });
  });
}
