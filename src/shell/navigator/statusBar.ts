import { showStatusBar, type StatusBarLook } from '@/platform/statusBar';
import type { ColorSchemeName } from '@/theme';
import type { RouteName } from '@/navigation/routes';

/** 'ground': the screen is drawn on the scheme's ground, so the icons contrast with that. */
type RouteLook = StatusBarLook | 'ground';

/** The splash picture and the account screens' accent are dark; every other screen follows the scheme. */
const STATUS_BAR_LOOK: Record<RouteName, RouteLook> = {
  Splash: 'light',
  Login: 'light',
  Register: 'light',
  ForgotPassword: 'light',
  Main: 'ground',
  NewGathering: 'ground',
  EditGathering: 'ground',
  FindGathering: 'ground',
  MyGatherings: 'ground',
  GatheringDetailsParticipant: 'ground',
  GatheringDetailsManager: 'ground',
  FindGatheringDetails: 'ground',
};

/** Sets the status bar for the route in front; called whenever the stack changes. */
export function showStatusBarFor(route: RouteName | undefined, scheme: ColorSchemeName): void {
  if (!route) return;
  const look = STATUS_BAR_LOOK[route];
  showStatusBar(look !== 'ground' ? look : scheme === 'dark' ? 'light' : 'dark');
}
