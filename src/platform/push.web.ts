import { config, STORAGE_KEYS } from '@/core/config';
import { WEB_PUSH_TOKEN_PREFIX, type PushTicketBody } from '../../wire';
import type { IncomingPush, PushPermission } from './push';
import { storage } from './storage';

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
  return `${WEB_PUSH_TOKEN_PREFIX}${Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join('')}`;
}

let tokenPromise: Promise<string> | undefined;

function storedDeviceToken(): Promise<string> {
  tokenPromise ??= (async () => {
    const stored = await storage.getItem(DEVICE_TOKEN_KEY);
    if (stored) return stored;
    const token = newDeviceToken();
    await storage.setItem(DEVICE_TOKEN_KEY, token);
    return token;
  })();
  return tokenPromise;
}

export function deviceToken(): Promise<string> {
  return storedDeviceToken();
}

// The session the device token was last registered with. The service refuses a ticket to any
// other session, so none is asked before the registration for the current session answered.
let registeredFor: string | null = null;

/** The service has taken the token, perhaps for another account: the stream starts again. */
export function tokenRegistered(): void {
  void storage
    .getItem(STORAGE_KEYS.TOKEN)
    .catch(() => null)
    .then((session) => {
      registeredFor = session;
      restart?.();
    });
}

export function listenTokenRefresh(): () => void {
  return () => {};
}

export const RETRY_FIRST_MS = 1000;
export const RETRY_MAX_MS = 30000;
// A connection that stayed open this long was healthy: the next failure starts over.
const HEALTHY_MS = 30000;
const TICKET_TIMEOUT_MS = 20000;

/** The wait before the next reconnect: doubling from the first wait up to the cap. */
export function nextRetryDelay(previous: number | undefined): number {
  return previous === undefined ? RETRY_FIRST_MS : Math.min(previous * 2, RETRY_MAX_MS);
}

let restart: (() => void) | undefined;

/**
 * A one-time ticket for this device's stream, asked with the stored session; 'wait' while the
 * token is not registered to that session (the next registration starts the stream).
 */
async function streamTicket(deviceToken: string): Promise<string | null | 'wait'> {
  const session = await storage.getItem(STORAGE_KEYS.TOKEN);
  if (!session || session !== registeredFor) return 'wait';
  const response = await fetch(`${config.API_URL}/push/ticket`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json', Authorization: `Bearer ${session}` },
    body: JSON.stringify({ deviceToken } satisfies PushTicketBody),
    signal:
      typeof AbortSignal.timeout === 'function'
        ? AbortSignal.timeout(TICKET_TIMEOUT_MS)
        : undefined,
  });
  if (!response.ok) return null;
  const body: unknown = await response.json().catch(() => null);
  const ticket = (body as { data?: { ticket?: unknown } } | null)?.data?.ticket;
  return typeof ticket === 'string' && ticket ? ticket : null;
}

/**
 * Hears this device's push stream, opened with a one-time ticket that only the signed-in owner
 * of the device token can get. Reconnects are ours, not the browser's, so a stream that asks
 * for `retry: 0` cannot make the page reconnect many times a second.
 */
export function listenForeground(listener: (message: IncomingPush) => void): () => void {
  let source: EventSource | undefined;
  let timer: ReturnType<typeof setTimeout> | undefined;
  let closed = false;
  let connecting = false;
  let delay: number | undefined;

  const retryLater = (wait: number) => {
    if (closed) return;
    if (timer) clearTimeout(timer);
    timer = setTimeout(() => {
      timer = undefined;
      void connect();
    }, wait);
  };

  const failed = (openedAt: number | undefined) => {
    if (openedAt !== undefined && Date.now() - openedAt >= HEALTHY_MS) delay = undefined;
    delay = nextRetryDelay(delay);
    retryLater(delay);
  };

  async function connect(): Promise<void> {
    if (closed || connecting || source || typeof EventSource === 'undefined') return;
    connecting = true;
    let ticket: string | null | 'wait' = null;
    try {
      ticket = await streamTicket(await storedDeviceToken());
    } catch {
      ticket = null;
    } finally {
      connecting = false;
    }
    if (closed) return;
    if (ticket === 'wait') return;
    if (!ticket) {
      failed(undefined);
      return;
    }
    const openedAt = Date.now();
    const current = new EventSource(
      `${config.API_URL}/push/stream?ticket=${encodeURIComponent(ticket)}`,
    );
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
      if (source !== current) return;
      source = undefined;
      failed(openedAt);
    };
  }

  restart = () => {
    if (closed) return;
    source?.close();
    source = undefined;
    delay = undefined;
    retryLater(0);
  };
  void connect();
  return () => {
    closed = true;
    restart = undefined;
    if (timer) clearTimeout(timer);
    source?.close();
    source = undefined;
  };
}

export function setBackgroundHandler(): void {}

export function listenOpened(): () => void {
  return () => {};
}

export async function initialNotification(): Promise<IncomingPush | null> {
  return null;
}
