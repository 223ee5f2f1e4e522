import { getApps } from '@react-native-firebase/app';
import {
  AuthorizationStatus,
  getInitialNotification as firebaseInitialNotification,
  getMessaging,
  getToken,
  onMessage,
  onNotificationOpenedApp,
  onTokenRefresh,
  requestPermission,
  setBackgroundMessageHandler,
} from '@react-native-firebase/messaging';
import { PermissionsAndroid, Platform } from 'react-native';

import { duringSystemDialog } from './systemDialog';

export type PushPermission = 'granted' | 'provisional' | 'denied';

export interface IncomingPush {
  /** The platform's id of the message: the same tap can be reported twice. */
  messageId?: string;
  notification?: { title?: string; body?: string };
  data?: Record<string, string | undefined>;
}

type RemoteMessage = Parameters<Parameters<typeof onMessage>[1]>[0];

function toIncoming(message: RemoteMessage): IncomingPush {
  const data = message.data
    ? Object.fromEntries(
        Object.entries(message.data).map(([key, value]) => [
          key,
          typeof value === 'string' ? value : JSON.stringify(value),
        ]),
      )
    : undefined;
  return {
    messageId: message.messageId,
    notification: message.notification
      ? { title: message.notification.title, body: message.notification.body }
      : undefined,
    data,
  };
}

/** The native layer sets the default app up from the build's Firebase files. */
export function ensurePushApp(): void {
  if (getApps().length === 0) {
    throw new Error('No Firebase application is configured in this build');
  }
}

export function askPermission(): Promise<PushPermission> {
  return duringSystemDialog(askPermissionNow);
}

async function askPermissionNow(): Promise<PushPermission> {
  // Android 13 and later asks for notifications as a runtime permission of its own.
  if (Platform.OS === 'android' && Number(Platform.Version) >= 33) {
    const answer = await PermissionsAndroid.request(
      PermissionsAndroid.PERMISSIONS.POST_NOTIFICATIONS,
    );
    if (answer !== PermissionsAndroid.RESULTS.GRANTED) return 'denied';
  }
  // iOS shows its prompt here, which makes the app inactive while it is up.
  const status = await requestPermission(getMessaging());
  if (status === AuthorizationStatus.AUTHORIZED) return 'granted';
  if (status === AuthorizationStatus.PROVISIONAL) return 'provisional';
  return 'denied';
}

export async function deviceToken(): Promise<string | null> {
  return (await getToken(getMessaging())) || null;
}

export function listenTokenRefresh(listener: (token: string) => void): () => void {
  return onTokenRefresh(getMessaging(), listener);
}

export function listenForeground(listener: (message: IncomingPush) => void): () => void {
  return onMessage(getMessaging(), (message) => listener(toIncoming(message)));
}

export function setBackgroundHandler(handler: (message: IncomingPush) => Promise<void>): void {
  setBackgroundMessageHandler(getMessaging(), (message) => handler(toIncoming(message)));
}

export function listenOpened(listener: (message: IncomingPush) => void): () => void {
  return onNotificationOpenedApp(getMessaging(), (message) => listener(toIncoming(message)));
}

export async function initialNotification(): Promise<IncomingPush | null> {
  const message = await firebaseInitialNotification(getMessaging());
  return message ? toIncoming(message) : null;
}

/** Told when the service has taken this device's token; Firebase needs nothing then. */
export function tokenRegistered(): void {}
