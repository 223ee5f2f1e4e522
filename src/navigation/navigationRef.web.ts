import type {
  NavigationContainerEventMap,
  NavigationContainerRef,
  NavigationState,
  PartialState,
} from '@react-navigation/native';

import { closeSession, isSignedInRoute, rememberDestination } from './entry';
import { splashCover } from './splashCover';
import type { RootStackParamList, RouteName, RouteWithParams } from './routes';

type Container = NavigationContainerRef<RootStackParamList>;
type EventName = keyof NavigationContainerEventMap;
type Listener = (event: never) => void;

// The browser's first bundle draws the splash screen before the navigator's code arrives, so
// this reference holds the container without importing the navigation library. Listeners added
// before there is a container are attached to it once it is set, as the library's own does.
let current: Container | null = null;
const waiting = new Map<EventName, Set<Listener>>();

export const containerRef = {
  get current(): Container | null {
    return current;
  },
  set current(container: Container | null) {
    current = container;
    if (!container) return;
    for (const [event, listeners] of waiting) {
      for (const listener of listeners) container.addListener(event, listener as never);
    }
    waiting.clear();
  },
  isReady: (): boolean => current?.isReady() ?? false,
  getCurrentRoute: () => current?.getCurrentRoute(),
  dispatch(action: Parameters<Container['dispatch']>[0]): void {
    current?.dispatch(action);
  },
  reset(state: PartialState<NavigationState> | NavigationState): void {
    current?.reset(state);
  },
  addListener<E extends EventName>(
    event: E,
    listener: (e: { data: NavigationContainerEventMap[E]['data'] }) => void,
  ): () => void {
    if (current) return current.addListener(event, listener as never);
    const listeners = waiting.get(event) ?? new Set<Listener>();
    waiting.set(event, listeners);
    listeners.add(listener as Listener);
    return () => listeners.delete(listener as Listener);
  },
};

type ParamsOf<R extends RouteName> = RootStackParamList[R];

/** Moves the stack from outside screens; both operations do nothing before the container is ready. */
export const navigationRef = {
  isReady: (): boolean => containerRef.isReady(),
  navigate<R extends RouteName>(name: R, params?: ParamsOf<R>): void {
    if (!containerRef.isReady()) return;
    containerRef.dispatch({ type: 'NAVIGATE', payload: { name, params } });
  },
  reset<R extends RouteName>(name: R, params?: ParamsOf<R>): void {
    // A reset to the splash screen or the login needs a new session check before signed-in routes.
    if (!isSignedInRoute(name)) closeSession();
    if (!containerRef.isReady()) return;
    // A reset makes its splash screen anew: the first one drawn gives way.
    splashCover.lift();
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
