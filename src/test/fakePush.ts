import type { IncomingPush, PushPermission } from '@/platform/push';

type Listener<T> = (value: T) => void;

/** A stand-in for the phone's push platform that tests drive by hand. */
export function createFakePush() {
  const state = {
    permission: 'granted' as PushPermission,
    token: 'device-token-1' as string | null,
    initial: null as IncomingPush | null,
    foreground: new Set<Listener<IncomingPush>>(),
    opened: new Set<Listener<IncomingPush>>(),
    refresh: new Set<Listener<string>>(),
    background: undefined as ((message: IncomingPush) => Promise<void>) | undefined,
  };
  const subscribe =
    <T>(set: Set<Listener<T>>) =>
    (listener: Listener<T>) => {
      set.add(listener);
      return () => {
        set.delete(listener);
      };
    };
  return {
    state,
    module: {
      ensurePushApp: jest.fn(),
      askPermission: jest.fn(async () => state.permission),
      deviceToken: jest.fn(async () => state.token),
      listenTokenRefresh: jest.fn(subscribe(state.refresh)),
      listenForeground: jest.fn(subscribe(state.foreground)),
      setBackgroundHandler: jest.fn((handler: (message: IncomingPush) => Promise<void>) => {
        state.background = handler;
      }),
      listenOpened: jest.fn(subscribe(state.opened)),
      initialNotification: jest.fn(async () => state.initial),
      tokenRegistered: jest.fn(),
    },
    deliverForeground: (message: IncomingPush) => state.foreground.forEach((l) => l(message)),
    deliverBackground: (message: IncomingPush) => state.background?.(message),
    open: (message: IncomingPush) => state.opened.forEach((l) => l(message)),
    refreshToken: (token: string) => state.refresh.forEach((l) => l(token)),
    reset() {
      state.permission = 'granted';
      state.token = 'device-token-1';
      state.initial = null;
      state.foreground.clear();
      state.opened.clear();
      state.refresh.clear();
      state.background = undefined;
    },
  };
}

export const fakePush = createFakePush();
