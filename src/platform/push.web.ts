import AsyncStorage from '@react-native-async-storage/async-storage';

import { config } from '../core/config';
import type { IncomingPush, PushPermission } from './push';

export type { IncomingPush, PushPermission } from './push';

// The browser hears the substitute service's development push channel instead of Firebase.
const DEVICE_TOKEN_KEY = '@tovalo_web_push_device';

export function ensurePushApp(): void {}

export async function askPermission(): Promise<PushPermission> {
  return 'granted';
}

function newDeviceToken(): string {
  const bytes = new Uint8Array(16);
  globalThis.crypto.getRandomValues(bytes);
  return `web-${Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join('')}`;
}

let tokenPromise: Promise<string> | undefined;

export function deviceToken(): Promise<string> {
  tokenPromise ??= (async () => {
    const stored = await AsyncStorage.getItem(DEVICE_TOKEN_KEY);
    if (stored) return stored;
    const token = newDeviceToken();
    await AsyncStorage.setItem(DEVICE_TOKEN_KEY, token);
    return token;
  })();
  return tokenPromise;
}

export function listenTokenRefresh(): () => void {
  return () => {};
}

export function listenForeground(listener: (message: IncomingPush) => void): () => void {
  let source: EventSource | undefined;
  let closed = false;
  void deviceToken().then((token) => {
    if (closed || typeof EventSource === 'undefined') return;
    source = new EventSource(`${config.API_URL}/dev/push/${encodeURIComponent(token)}`);
    source.onmessage = (event: MessageEvent<string>) => {
      try {
        listener(JSON.parse(event.data) as IncomingPush);
      } catch {
        console.error('Push message error:', '', '', 'unreadable message');
      }
    };
  });
  return () => {
    closed = true;
    source?.close();
  };
}

export function setBackgroundHandler(): void {}

export function listenOpened(): () => void {
  return () => {};
}

export async function initialNotification(): Promise<IncomingPush | null> {
  return null;
}
