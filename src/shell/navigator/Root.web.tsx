import { useCallback, useEffect, useState, useSyncExternalStore, type ComponentType } from 'react';
import { StyleSheet, View } from 'react-native';

import { SplashScreen } from '../splash/SplashScreen';
// The file, not the kit's index, which would bring the icon font into the first bundle.
import { ErrorView } from '@/components/ui/ErrorView';
import { onReconnect } from '@/lib/online';
import { containerRef, navigatorReady } from '@/navigation/navigationRef';
import type { ScreenProps } from '@/navigation/routes';
import { splashCover } from '@/navigation/splashCover';
import { exposeForTests } from '@/platform/testHooks';
import { loadAfterSplash } from './laterBundle';

type Navigator = ComponentType<object>;

let loaded: Navigator | undefined;
let pending: Promise<Navigator> | undefined;

/** The navigator's bundle, asked for once; one that failed to arrive is asked for again. */
function loadNavigator(): Promise<Navigator> {
  pending ??= loadAfterSplash().then(
    (module) => {
      module.startAfterSplash();
      return (loaded = module.AppNavigator as Navigator);
    },
    (error: unknown) => {
      pending = undefined;
      throw error;
    },
  );
  return pending;
}

/** A plain start at "/" waits for the start link; any other address is routed at once. */
function plainStart(): boolean {
  const where = globalThis.location;
  return !where || ((where.pathname === '/' || where.pathname === '') && !where.search);
}

// The drawn splash screen moves the stack once the navigator is there to take it.
const coverNavigation = {
  dispatch: (action: Parameters<typeof containerRef.dispatch>[0]) => {
    void navigatorReady().then(() => containerRef.dispatch(action));
  },
} as unknown as ScreenProps<'Splash'>['navigation'];
const COVER_ROUTE = { key: 'Splash-drawn', name: 'Splash' } as ScreenProps<'Splash'>['route'];

/**
 * The browser's root: the splash screen first, drawn by the first bundle, and the navigator with
 * the address mapping from a bundle of its own, asked for when the start link is touched, or at
 * once for an address or link that names a screen. A bundle that fails to arrive (offline, most
 * often) shows "Try again", and is asked for again by it or by the network's return.
 */
export function Root() {
  const [state, setState] = useState<{ Navigator?: Navigator; failed?: boolean }>(() => ({
    Navigator: loaded,
  }));
  const covering = useSyncExternalStore(splashCover.subscribe, splashCover.covering);
  const { Navigator, failed } = state;

  useEffect(() => {
    if (Navigator || failed) return;
    // Until the navigator is in, the route shown is the drawn splash screen.
    exposeForTests('route', 'Splash');
    let mounted = true;
    const start = () => {
      loadNavigator().then(
        (next) => mounted && setState({ Navigator: next }),
        () => mounted && setState({ failed: true }),
      );
    };
    const stop = splashCover.onWant(start);
    if (!plainStart()) splashCover.want();
    return () => {
      mounted = false;
      stop();
    };
  }, [Navigator, failed]);

  const retry = useCallback(() => setState({}), []);
  useEffect(() => (failed ? onReconnect(retry) : undefined), [failed, retry]);

  useEffect(() => {
    if (!Navigator) return;
    const check = () => {
      const route = containerRef.getCurrentRoute()?.name;
      if (route !== undefined && route !== 'Splash') splashCover.lift();
    };
    // The container's own effects, and so its readiness, may come before this one.
    if (containerRef.isReady()) check();
    const stopReady = containerRef.addListener('ready', check);
    const stopState = containerRef.addListener('state', check);
    return () => {
      stopReady();
      stopState();
    };
  }, [Navigator]);

  if (failed) return <ErrorView onRetry={retry} style={styles.failed} />;
  return (
    <View style={styles.root}>
      {Navigator ? <Navigator /> : null}
      {covering ? (
        <View style={StyleSheet.absoluteFill}>
          <SplashScreen navigation={coverNavigation} route={COVER_ROUTE} />
        </View>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({ root: { flex: 1 }, failed: { marginTop: '30%' } });
