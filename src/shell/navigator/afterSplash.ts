import { loadAlertDialog } from '@/platform/alert.web';
import { loadDateDialog } from '@/platform/datePicker.web';
import { preloadStartScreens } from './screens.web';

// The browser's second bundle, fetched once the start link is touched or an address names a
// screen: the navigator with the address mapping (Root.web.tsx).
export { AppNavigator } from './AppNavigator';
export { retryPushRegistration, startPushHandling } from '@/services/push';

/** What follows the splash screen starts loading too, so that it is there offline. */
export function startAfterSplash(): void {
  preloadStartScreens();
  loadAlertDialog().catch(() => undefined);
  loadDateDialog().catch(() => undefined);
}
