import { setStatusBarStyle } from 'expo-status-bar';

export type StatusBarLook = 'light' | 'dark';

/** Light icons for dark screens, dark icons for light ones; the browser has no status bar. */
export function showStatusBar(look: StatusBarLook): void {
  setStatusBarStyle(look, true);
}
