import { act } from '@testing-library/react-native';

import * as alertModule from '@/platform/alert';
import type { AlertButton } from '@/platform/alert';

export interface RecordedAlert {
  title: string;
  message?: string;
  buttons?: AlertButton[];
}

/**
 * Records every alert instead of drawing it; `press` works the chosen button as a user
 * would. Call inside a test or a beforeEach; `jest.restoreAllMocks()` undoes it.
 */
export function recordAlerts() {
  const shown: RecordedAlert[] = [];
  jest.spyOn(alertModule, 'showAlert').mockImplementation((title, message, buttons) => {
    shown.push({ title, message, buttons });
  });
  const last = (): RecordedAlert => {
    const alert = shown[shown.length - 1];
    if (!alert) throw new Error('No alert was shown');
    return alert;
  };
  return {
    shown,
    last,
    /** Presses the button with this text on the newest alert ("OK" when it has none). */
    press(text: string): void {
      const alert = last();
      const button = (alert.buttons ?? [{ text: 'OK' }]).find((b) => b.text === text);
      if (!button) throw new Error(`The alert "${alert.title}" has no button "${text}"`);
      act(() => button.onPress?.());
    },
  };
}
