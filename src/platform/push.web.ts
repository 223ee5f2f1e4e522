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

export const RETRY_FIRST_MS = 1000;
export const RETRY_MAX_MS = 30000;
// A connection that stayed open this long was healthy: the next failure starts over.
const HEALTHY_MS = 30000;

/** The wait before the next reconnect: doubling from the first wait up to the cap. */
export function nextRetryDelay(previous: number | undefined): number {
  return previous === undefined ? RETRY_FIRST_MS : Math.min(previous * 2, RETRY_MAX_MS);
}

/**
 * Hears the service's push stream. Reconnects are ours, not the browser's, so a stream that
 * asks for `retry: 0` cannot make the page reconnect many times a second.
 */
export function listenForeground(listener: (message: IncomingPush) => void): () => void {
  let source: EventSource | undefined;
  let timer: ReturnType<typeof setTimeout> | undefined;
  let closed = false;
  let delay: number | undefined;

  const connect = (token: string) => {
    if (closed || typeof EventSource === 'undefined') return;
    const openedAt = Date.now();
    const current = new EventSource(`${config.API_URL}/dev/push/${encodeURIComponent(token)}`);
    source = current;
    current.onmessage = (event: MessageEvent<string>) => {
      delay = undefined;
      let parsed: unknown;
      try {
        parsed = JSON.parse(event.data);
      } catch {
        console.error('Push message error:', '', '', 'unreadable message');
        return;
      }
      // The message is checked by the push handling before use.
      listener(parsed as IncomingPush);
    };
    current.onerror = () => {
      current.close();
      if (closed || source !== current) return;
      if (Date.now() - openedAt >= HEALTHY_MS) delay = undefined;
      delay = nextRetryDelay(delay);
      timer = setTimeout(() => connect(token), delay);
    };
  };

  void deviceToken()
    .then(connect)
    .catch(() => console.error('Push channel error:', '', '', 'no device token'));
  return () => {
    closed = true;
    if (timer) clearTimeout(timer);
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
