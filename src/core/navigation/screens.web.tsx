import { lazy, Suspense, type ComponentType } from 'react';

import { LoadingSpinner } from '@/components/LoadingSpinner';

/**
 * A screen whose code comes in its own bundle the first time it is shown, the spinner covering
 * the wait. A bundle that failed to arrive is asked for again the next time.
 */
function lazyScreen<P extends object>(load: () => Promise<ComponentType<P>>) {
  const make = () =>
    lazy(() =>
      load().then(
        (component) => ({ default: component }),
        (error: unknown) => {
          Lazy = make();
          throw error;
        },
      ),
    );
  let Lazy = make();
  function Screen(props: P) {
    return (
      <Suspense fallback={<LoadingSpinner />}>
        <Lazy {...props} />
      </Suspense>
    );
  }
  return Screen;
}

const accountScreens = () => import('./accountScreens');
const gatheringScreens = () => import('./gatheringScreens');

export const LoginScreen = lazyScreen(() => accountScreens().then((m) => m.LoginScreen));
export const RegisterScreen = lazyScreen(() => accountScreens().then((m) => m.RegisterScreen));
export const ForgotPasswordScreen = lazyScreen(() =>
  accountScreens().then((m) => m.ForgotPasswordScreen),
);
export const MainScreen = lazyScreen(() => gatheringScreens().then((m) => m.MainScreen));
export const NewGatheringScreen = lazyScreen(() =>
  gatheringScreens().then((m) => m.NewGatheringScreen),
);
export const FindGatheringScreen = lazyScreen(() =>
  gatheringScreens().then((m) => m.FindGatheringScreen),
);
export const MyGatheringsScreen = lazyScreen(() =>
  gatheringScreens().then((m) => m.MyGatheringsScreen),
);
export const GatheringDetailsParticipant = lazyScreen(() =>
  gatheringScreens().then((m) => m.GatheringDetailsParticipant),
);
export const GatheringDetailsManager = lazyScreen(() =>
  gatheringScreens().then((m) => m.GatheringDetailsManager),
);
export const GatheringDetails = lazyScreen(() =>
  gatheringScreens().then((m) => m.GatheringDetails),
);

/** Starts loading the screens that follow the splash, as soon as the start link is touched. */
export function preloadStartScreens(): void {
  accountScreens().catch(() => undefined);
  gatheringScreens().catch(() => undefined);
}
