import { showStatusBar, type StatusBarLook } from '@/platform/statusBar';
import type { RouteName } from './routes';

/** The splash picture and the account screens' accent are dark; every other screen is light. */
export const STATUS_BAR_LOOK: Record<RouteName, StatusBarLook> = {
  Splash: 'light',
  Login: 'light',
  Register: 'light',
  ForgotPassword: 'light',
  Main: 'dark',
  NewGathering: 'dark',
  FindGathering: 'dark',
  MyGatherings: 'dark',
  GatheringDetailsParticipant: 'dark',
  GatheringDetailsManager: 'dark',
  FindGatheringDetails: 'dark',
};

/** Sets the status bar for the route in front; called whenever the stack changes. */
export function showStatusBarFor(route: RouteName | undefined): void {
  if (route) showStatusBar(STATUS_BAR_LOOK[route]);
}
