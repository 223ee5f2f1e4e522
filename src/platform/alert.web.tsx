import { useEffect, useSyncExternalStore } from 'react';

import type { AlertButton } from './alert';
import { fitAlertText } from './alertText';

export type { AlertButton, AlertButtonStyle } from './alert';

interface PendingAlert {
  id: number;
  title: string;
  message?: string;
  buttons: AlertButton[];
}

// react-native-web's Alert does nothing, so alerts queue here and the root's host draws them.
let queue: PendingAlert[] = [];
let nextId = 1;
const listeners = new Set<() => void>();

function publish(next: PendingAlert[]) {
  queue = next;
  listeners.forEach((listener) => listener());
}

export function showAlert(title: string, message?: string, buttons?: AlertButton[]): void {
  const withDefault = buttons && buttons.length > 0 ? buttons : [{ text: 'OK' }];
  publish([...queue, { id: nextId++, ...fitAlertText(title, message), buttons: withDefault }]);
}

function subscribe(listener: () => void) {
  listeners.add(listener);
  return () => {
    listeners.delete(listener);
  };
}

function dismiss(alert: PendingAlert, button: AlertButton) {
  publish(queue.filter((item) => item.id !== alert.id));
  button.onPress?.();
}

let Dialog: typeof import('./alertDialog.web').AlertDialog | undefined;
let loading: Promise<void> | undefined;

/**
 * The alert's drawing comes in a later bundle, asked for by the first alert, or beforehand
 * with what follows the splash screen; one that failed to arrive is asked for by the next alert.
 */
export function loadAlertDialog(): Promise<void> {
  loading ??= import('./alertDialog.web').then(
    (module) => {
      Dialog = module.AlertDialog;
      publish([...queue]);
    },
    (error: unknown) => {
      loading = undefined;
      throw error;
    },
  );
  return loading;
}

/** Draws the first queued alert, once its drawing is in. */
export function AlertHost() {
  const pending = useSyncExternalStore(subscribe, () => queue);
  const alert = pending[0];
  // Each new alert asks again for a drawing that failed to come.
  useEffect(() => {
    if (pending.length > 0 && !Dialog) loadAlertDialog().catch(() => undefined);
  }, [pending]);
  if (!alert || !Dialog) return null;
  return <Dialog alert={alert} onPress={(button) => dismiss(alert, button)} />;
}
