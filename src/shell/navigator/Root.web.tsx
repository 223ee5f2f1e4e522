import { useEffect, useState, useSyncExternalStore, type ComponentType } from 'react';
import { StyleSheet, View } from 'react-native';

import { SplashScreen } from '../splash/SplashScreen';
import { containerRef, navigatorReady } from '@/navigation/navigationRef';
import type { ScreenProps } from '@/navigation/routes';
import { splashCover } from '@/navigation/splashCover';

type Navigator = ComponentType<object>;

let loaded: Navigator | undefined;
let pending: Promise<Navigator> | undefined;

/** The navigator's bundle, asked for once; one that failed to arrive is asked for again. */
function loadNavigator(): Promise<Navigator> {
  pending ??= import('./AppNavigator').then(
    (module) => (loaded = module.AppNavigator as Navigator),
    (error: unknown) => {
      pending = undefined;
      throw error;
    },
  );
  return pending;
}

// The drawn splash screen moves the stack once the navigator is there to take it.
const coverNavigation = {
  dispatch: (action: Parameters<typeof containerRef.dispatch>[0]) => {
    void navigatorReady().then(() => containerRef.dispatch(action));
  },
} as unknown as ScreenProps<'Splash'>['navigation'];
const PICTURE_WAIT_MS = 3000;
const COVER_ROUTE = { key: 'Splash-drawn', name: 'Splash' } as ScreenProps<'Splash'>['route'];

/**
 * The browser's root: the splash screen first, drawn by the first bundle, and the navigator with
 * the address mapping from a bundle of its own, asked for once the splash picture is in. A bundle
 * that fails to arrive is thrown to the error boundary.
 */
export function Root() {
  const [state, setState] = useState<{ Navigator?: Navigator; error?: unknown }>(() => ({
    Navigator: loaded,
  }));
  const covering = useSyncExternalStore(splashCover.subscribe, splashCover.covering);
  const { Navigator, error } = state;

  useEffect(() => {
    if (Navigator) return;
    let mounted = true;
    const start = () => {
      loadNavigator().then(
        (next) => mounted && setState({ Navigator: next }),
        (failure: unknown) => mounted && setState({ error: failure }),
      );
    };
    // Once the splash picture is in, or the start link is touched: on a slow link the
    // navigator's code would otherwise hold the picture back. A picture that never settles
    // waits no longer than this.
    const fallback = setTimeout(() => splashCover.want(), PICTURE_WAIT_MS);
    const stop = splashCover.onWant(start);
    return () => {
      mounted = false;
      clearTimeout(fallback);
      stop();
    };
  }, [Navigator]);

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

  if (error !== undefined) throw error;
  return (
    <View style={styles.root}>
      {Navigator ? <Navigator /> : null}
      {covering ? (
        <View style={StyleSheet.absoluteFill}>
          <SplashScreen
            navigation={coverNavigation}
            route={COVER_ROUTE}
            onPictureShown={splashCover.want}
          />
        </View>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({ root: { flex: 1 } });
