import { Alert } from 'react-native';

import { fitAlertText } from './alertText';

export type AlertButtonStyle = 'default' | 'cancel' | 'destructive';

export interface AlertButton {
  text: string;
  style?: AlertButtonStyle;
  onPress?: () => void;
}

/** The platform's alert dialog; buttons keep the given order. Without buttons it shows "OK". */
export function showAlert(title: string, message?: string, buttons?: AlertButton[]): void {
  const fitted = fitAlertText(title, message);
  Alert.alert(fitted.title, fitted.message, buttons);
}

/** Phones draw alerts natively; only the web twin needs a host in the tree. */
export function AlertHost(): null {
  return null;
}
