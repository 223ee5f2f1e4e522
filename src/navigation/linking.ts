import { getStateFromPath as parsePath, type LinkingOptions } from '@react-navigation/native';
import { Linking, Platform } from 'react-native';

import { isSegment } from '@/services/addresses';

import { config } from '@/core/config';
import { isSessionOpen, isSignedInRoute, rememberDestination } from './entry';
import {
  HOME_WINDOWS,
  type RootStackParamList,
  type RouteName,
  type RouteWithParams,
} from './routes';

const LINK_SCHEME = 'tovalo';

/** Each route's address in the browser and in opened links. */
const ROUTE_PATHS = {
  Splash: '',
  Login: 'login',
  Register: 'register',
  ForgotPassword: 'forgot-password',
  Main: 'home',
  NewGathering: 'new',
  FindGathering: 'search',
  MyGatherings: 'my-gatherings',
  FindGatheringDetails: 'gathering/:gatheringId',
  GatheringDetailsManager: 'gathering/:gatheringId/manage',
  GatheringDetailsParticipant: 'gathering/:gatheringId/joined',
  EditGathering: 'gathering/:gatheringId/edit',
} as const satisfies Record<RouteName, string>;

const PATH_CONFIG = { screens: ROUTE_PATHS };

const GATHERING_ROUTES: ReadonlySet<RouteName> = new Set<RouteName>([
  'FindGatheringDetails',
  'GatheringDetailsManager',
  'GatheringDetailsParticipant',
  'EditGathering',
]);

/** A gathering's own address under an origin; none for an id no address can carry. */
export function gatheringLink(origin: string, gatheringId: string): string | undefined {
  if (!isSegment(gatheringId)) return undefined;
  return `${origin.replace(/\/+$/, '')}/gathering/${encodeURIComponent(gatheringId)}`;
}

/** The route an address names, with only its own parameter; an address naming none is home. */
export function routeForPath(path: string): RouteWithParams {
  let state: ReturnType<typeof parsePath>;
  try {
    state = parsePath(path, PATH_CONFIG);
  } catch {
    state = undefined;
  }
  const route = state?.routes[state.routes.length - 1];
  if (!route) return { name: 'Main' };
  const name = route.name as RouteName;
  if (name === 'Main') {
    // Home names its open window, or none: Back to /home closes one.
    const window = HOME_WINDOWS.find((w) => w === (route.params as { window?: unknown })?.window);
    return { name, params: window ? { window } : {} };
  }
  if (!GATHERING_ROUTES.has(name)) return { name } as RouteWithParams;
  const gatheringId = (route.params as { gatheringId?: unknown } | undefined)?.gatheringId;
  if (typeof gatheringId !== 'string' || !isSegment(gatheringId)) return { name: 'Main' };
  return { name, params: { gatheringId } } as RouteWithParams;
}

/**
 * The stack an opened address starts. Without a session the address is kept for after the
 * session check (and the login, if needed): a browser shows the splash screen, which runs it;
 * a running phone app stays where it is, at the splash screen or the login.
 */
export function stateForPath(path: string, browser: boolean = Platform.OS === 'web') {
  const route = routeForPath(path);
  if (route.name === 'Splash') return { routes: [{ name: 'Splash' as const }] };
  if (isSessionOpen()) {
    return { routes: [isSignedInRoute(route.name) ? route : { name: 'Main' as const }] };
  }
  rememberDestination(route);
  // The address stays in the browser while the splash screen shows, so a reload keeps it.
  return browser ? { routes: [{ name: 'Splash' as const, path }] } : undefined;
}

const PREFIXES = [`${LINK_SCHEME}://`, config.BASE_URL];

/** The path of an address that opens the app, or null when it is not one of the app's own. */
export function pathOfLink(url: string): string | null {
  const prefix = PREFIXES.find((p) => url.toLowerCase().startsWith(p.toLowerCase()));
  if (prefix === undefined) return null;
  const rest = url.slice(prefix.length);
  if (rest !== '' && !/^[/?#]/.test(rest) && prefix !== PREFIXES[0]) return null;
  return rest.startsWith('/') ? rest : `/${rest}`;
}

export const linking: LinkingOptions<RootStackParamList> = {
  prefixes: PREFIXES,
  config: PATH_CONFIG,
  getStateFromPath: (path) => stateForPath(path),
  // A phone always starts at the splash screen, so the address that started the app only
  // becomes the destination after the session check; the first screen need not wait for it.
  getInitialURL: () => {
    Linking.getInitialURL().then(
      (url) => {
        const path = url ? pathOfLink(url) : null;
        if (path !== null) stateForPath(path);
      },
      () => undefined,
    );
    return null;
  },
};
