import { useEffect, useState, type ComponentType } from 'react';

import { LoadingSpinner } from '@/components/LoadingSpinner';
import { ErrorView } from '@/components/ui';
import { STORAGE_KEYS } from '@/core/config';
import { useAppSelector } from '@/core/store';
import { onReconnect } from '@/lib/online';
import { storage } from '@/platform/storage';

import { isSessionOpen } from '@/navigation/entry';
import { navigationRef } from '@/navigation/navigationRef';

type AccountScreens = typeof import('./accountScreens');
type GatheringScreens = typeof import('./gatheringScreens');

/** One bundle, asked for once; one that failed to arrive is asked for again the next time. */
function bundle<M>(importer: () => Promise<M>) {
  let loaded: M | undefined;
  let pending: Promise<M> | undefined;
  return {
    get: () => loaded,
    load(): Promise<M> {
      pending ??= importer().then(
        (module) => (loaded = module),
        (error: unknown) => {
          pending = undefined;
          throw error;
        },
      );
      return pending;
    },
  };
}

const accountScreens = bundle<AccountScreens>(() => import('./accountScreens'));
const gatheringScreens = bundle<GatheringScreens>(() => import('./gatheringScreens'));

const prefetch = (source: { load: () => Promise<unknown> }) => {
  source.load().catch(() => undefined);
};

/**
 * A screen whose code comes in its own bundle the first time it is shown, the spinner covering
 * the wait. No Suspense: a screen whose code has arrived renders at once, with no fallback held
 * back. A bundle that fails to arrive shows the error view, and loads again on "Try again".
 */
function lazyScreen<M, P extends object>(
  source: ReturnType<typeof bundle<M>>,
  pick: (module: M) => ComponentType<P>,
  onShown?: () => void,
) {
  function Screen(props: P) {
    const [state, setState] = useState<{ Component?: ComponentType<P>; error?: unknown }>(() => {
      const ready = source.get();
      return ready ? { Component: pick(ready) } : {};
    });
    const { Component, error } = state;

    useEffect(() => {
      if (Component || error !== undefined) return;
      let mounted = true;
      source.load().then(
        (module) => mounted && setState({ Component: pick(module) }),
        (failure: unknown) => mounted && setState({ error: failure }),
      );
      return () => {
        mounted = false;
      };
    }, [Component, error]);

    useEffect(() => {
      if (Component) onShown?.();
    }, [Component]);

    // Offline, a bundle that never arrived is asked for again by "Try again" or the network's return.
    const retry = () => setState({});
    useEffect(() => (error === undefined ? undefined : onReconnect(retry)), [error]);
    if (error !== undefined) return <ErrorView onRetry={retry} />;
    return Component ? <Component {...props} /> : <LoadingSpinner />;
  }
  return Screen;
}

/**
 * A signed-in screen reached by the browser's Back or Forward after a reset (logout, account
 * deletion, the resume rule) shows nothing and sends the user to the session check instead.
 */
function signedIn<P extends object>(Screen: ComponentType<P>) {
  function SignedInScreen(props: P) {
    const open = isSessionOpen();
    const hasToken = useAppSelector((state) => Boolean(state.auth.token));
    useEffect(() => {
      if (!open) navigationRef.reset(hasToken ? 'Splash' : 'Login');
    }, [open, hasToken]);
    return open ? <Screen {...props} /> : null;
  }
  return SignedInScreen;
}

// The signed-in screens come next once the login form is up; the login's once the home is, so a
// session that ends, or a login opened offline, still finds its screens.
const prefetchSignedIn = () => prefetch(gatheringScreens);
const prefetchAccount = () => prefetch(accountScreens);

export const LoginScreen = lazyScreen(accountScreens, (m) => m.LoginScreen, prefetchSignedIn);
export const RegisterScreen = lazyScreen(accountScreens, (m) => m.RegisterScreen);
export const ForgotPasswordScreen = lazyScreen(accountScreens, (m) => m.ForgotPasswordScreen);
export const MainScreen = signedIn(
  lazyScreen(gatheringScreens, (m) => m.MainScreen, prefetchAccount),
);
export const NewGatheringScreen = signedIn(
  lazyScreen(gatheringScreens, (m) => m.NewGatheringScreen),
);
export const EditGatheringScreen = signedIn(
  lazyScreen(gatheringScreens, (m) => m.EditGatheringScreen),
);
export const FindGatheringScreen = signedIn(
  lazyScreen(gatheringScreens, (m) => m.FindGatheringScreen),
);
export const MyGatheringsScreen = signedIn(
  lazyScreen(gatheringScreens, (m) => m.MyGatheringsScreen),
);
export const GatheringDetailsParticipant = signedIn(
  lazyScreen(gatheringScreens, (m) => m.GatheringDetailsParticipant),
);
export const GatheringDetailsManager = signedIn(
  lazyScreen(gatheringScreens, (m) => m.GatheringDetailsManager),
);
export const GatheringDetails = signedIn(lazyScreen(gatheringScreens, (m) => m.GatheringDetails));

/**
 * Starts loading the screen that follows the splash, with the navigator: the home's with a
 * stored session, else the login form's (which then fetches the home's itself).
 */
export function preloadStartScreens(): void {
  storage.getItem(STORAGE_KEYS.TOKEN).then(
    (token) => prefetch(token ? gatheringScreens : accountScreens),
    () => prefetch(accountScreens),
  );
}
