import type { RouteName, RouteWithParams } from './routes';

/** Routes that need a validated session; the others come before one. */
const SIGNED_IN_ROUTES: ReadonlySet<RouteName> = new Set<RouteName>([
  'Main',
  'NewGathering',
  'EditGathering',
  'FindGathering',
  'MyGatherings',
  'GatheringDetailsParticipant',
  'GatheringDetailsManager',
  'FindGatheringDetails',
]);

export const isSignedInRoute = (name: RouteName): boolean => SIGNED_IN_ROUTES.has(name);

// Opened by the splash screen or the login once a session is in the store, closed by every reset
// to a route before one: an address or a history entry never skips the session check.
let sessionOpen = false;
// Where an opened address, link or notification wanted to go, kept through the splash screen
// and the login.
let destination: RouteWithParams | null = null;
const destinationListeners = new Set<() => void>();

export const isSessionOpen = (): boolean => sessionOpen;

export function closeSession(): void {
  sessionOpen = false;
}

export function rememberDestination(route: RouteWithParams | null): void {
  destination = route && route.name !== 'Splash' ? route : null;
  if (destination) for (const listener of [...destinationListeners]) listener();
}

export const pendingDestination = (): RouteWithParams | null => destination;

/** Hears each destination remembered from now on (the splash screen starts its check). */
export function onDestination(listener: () => void): () => void {
  destinationListeners.add(listener);
  return () => destinationListeners.delete(listener);
}

/** The stack once a session is in the store: home, with the remembered signed-in route on top. */
export function routesAfterSignIn(): RouteWithParams[] {
  sessionOpen = true;
  const target = destination;
  destination = null;
  if (!target || !isSignedInRoute(target.name)) return [{ name: 'Main' }];
  // Home with a window named in its address opens that window.
  if (target.name === 'Main') return [target.params?.window ? target : { name: 'Main' }];
  return [{ name: 'Main' }, target];
}

/** The stack without a session: the login, with a remembered account screen on top. */
export function routesWithoutSession(): RouteWithParams[] {
  const target = destination;
  if (!target || isSignedInRoute(target.name)) return [{ name: 'Login' }];
  destination = null;
  return target.name === 'Login' ? [{ name: 'Login' }] : [{ name: 'Login' }, target];
}
