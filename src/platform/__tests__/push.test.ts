import { getApps } from '@react-native-firebase/app';
import * as messaging from '@react-native-firebase/messaging';
import { PermissionsAndroid, Platform } from 'react-native';

import * as push from '../push';
import { openSystemDialogs } from '../systemDialog';

// The rest of the suite fakes this adapter; here it runs against a mocked Firebase.
jest.unmock('../push');

jest.mock('@react-native-firebase/app', () => ({ __esModule: true, getApps: jest.fn(() => []) }));
jest.mock('@react-native-firebase/messaging', () => {
  const instance = { name: 'messaging' };
  return {
    __esModule: true,
    AuthorizationStatus: { NOT_DETERMINED: -1, DENIED: 0, AUTHORIZED: 1, PROVISIONAL: 2 },
    getMessaging: jest.fn(() => instance),
    requestPermission: jest.fn(),
    getToken: jest.fn(),
    onTokenRefresh: jest.fn(),
    onMessage: jest.fn(),
    setBackgroundMessageHandler: jest.fn(),
    onNotificationOpenedApp: jest.fn(),
    getInitialNotification: jest.fn(),
  };
});

const firebase = jest.mocked(messaging);
const MESSAGING = firebase.getMessaging();
const { AUTHORIZED, PROVISIONAL, DENIED, NOT_DETERMINED } = messaging.AuthorizationStatus;

afterEach(() => {
  jest.clearAllMocks();
  jest.restoreAllMocks();
});

function onPhone(os: 'android' | 'ios', version: number) {
  jest.replaceProperty(Platform, 'OS', os);
  jest.spyOn(Platform, 'Version', 'get').mockReturnValue(version);
}

describe('the permission', () => {
  type Case = {
    name: string;
    os: 'android' | 'ios';
    version: number;
    android?: string;
    firebase?: number;
    asksAndroid: boolean;
    expected: push.PushPermission;
  };
  it.each<Case>([
    {
      name: 'Android 13 asks for notifications first',
      os: 'android',
      version: 33,
      android: 'granted',
      firebase: AUTHORIZED,
      asksAndroid: true,
      expected: 'granted',
    },
    {
      name: 'a refusal on Android 13 is final',
      os: 'android',
      version: 34,
      android: 'never_ask_again',
      asksAndroid: true,
      expected: 'denied',
    },
    {
      name: 'Android 12 has no such permission',
      os: 'android',
      version: 32,
      firebase: AUTHORIZED,
      asksAndroid: false,
      expected: 'granted',
    },
    {
      name: 'iOS provisional',
      os: 'ios',
      version: 17,
      firebase: PROVISIONAL,
      asksAndroid: false,
      expected: 'provisional',
    },
    {
      name: 'iOS refused',
      os: 'ios',
      version: 17,
      firebase: DENIED,
      asksAndroid: false,
      expected: 'denied',
    },
    {
      name: 'iOS not asked yet',
      os: 'ios',
      version: 17,
      firebase: NOT_DETERMINED,
      asksAndroid: false,
      expected: 'denied',
    },
  ])('$name', async ({ os, version, android, firebase: status, asksAndroid, expected }) => {
    onPhone(os, version);
    const request = jest
      .spyOn(PermissionsAndroid, 'request')
      .mockResolvedValue((android ?? 'granted') as 'granted');
    if (status !== undefined) firebase.requestPermission.mockResolvedValueOnce(status as 1);

    await expect(push.askPermission()).resolves.toBe(expected);

    expect(request.mock.calls).toEqual(
      asksAndroid ? [[PermissionsAndroid.PERMISSIONS.POST_NOTIFICATIONS]] : [],
    );
    expect(firebase.requestPermission.mock.calls).toEqual(
      status === undefined ? [] : [[MESSAGING]],
    );
  });

  it('counts as a system dialog while it is asked, failed or not', async () => {
    onPhone('ios', 17);
    let answer: (status: number) => void = () => {};
    firebase.requestPermission.mockImplementationOnce(
      () => new Promise((resolve) => (answer = resolve as (status: number) => void)),
    );
    const asked = push.askPermission();
    await Promise.resolve();
    expect(openSystemDialogs()).toBe(1);
    answer(AUTHORIZED);
    await asked;
    expect(openSystemDialogs()).toBe(0);

    firebase.requestPermission.mockRejectedValueOnce(new Error('no APNs'));
    await expect(push.askPermission()).rejects.toThrow('no APNs');
    expect(openSystemDialogs()).toBe(0);
  });
});

describe('messages', () => {
  const REMOTE = {
    messageId: 'm1',
    notification: { title: 'Service title', body: 'Service body', android: { channelId: 'x' } },
    data: { type: 'USER_JOINED_GATHERING', gatheringId: 'g1', extra: { nested: true } },
  };
  const INCOMING: push.IncomingPush = {
    messageId: 'm1',
    notification: { title: 'Service title', body: 'Service body' },
    data: { type: 'USER_JOINED_GATHERING', gatheringId: 'g1', extra: '{"nested":true}' },
  };

  type Case = {
    name: string;
    listen: (listener: (m: push.IncomingPush) => void) => (() => void) | void;
    registered: () => jest.Mock;
  };
  it.each<Case>([
    {
      name: 'in the foreground',
      listen: push.listenForeground,
      registered: () => firebase.onMessage as jest.Mock,
    },
    {
      name: 'opening the app from the background',
      listen: push.listenOpened,
      registered: () => firebase.onNotificationOpenedApp as jest.Mock,
    },
    {
      name: 'while the app is in the background or closed',
      listen: (listener) => push.setBackgroundHandler(async (m) => listener(m)),
      registered: () => firebase.setBackgroundMessageHandler as jest.Mock,
    },
  ])('$name arrive with their notification and data parts', async ({ listen, registered }) => {
    const unsubscribe = jest.fn();
    registered().mockReturnValue(unsubscribe);
    const received: push.IncomingPush[] = [];
    const stop = listen((message) => received.push(message));

    const [instance, handler] = registered().mock.calls[0]!;
    expect(instance).toBe(MESSAGING);
    await handler(REMOTE);
    await handler({ messageId: 'm2', notification: { title: 'Only a title' } });
    expect(received).toEqual([
      INCOMING,
      { messageId: 'm2', notification: { title: 'Only a title' }, data: undefined },
    ]);
    if (stop) {
      stop();
      expect(unsubscribe).toHaveBeenCalled();
    }
  });

  it('the background handler hands back the app handler’s promise', async () => {
    let done = false;
    push.setBackgroundHandler(async () => {
      await Promise.resolve();
      done = true;
    });
    const [, handler] = firebase.setBackgroundMessageHandler.mock.calls[0]!;
    await handler(REMOTE as never);
    expect(done).toBe(true);
  });

  it('the notification that started the app, or none', async () => {
    firebase.getInitialNotification.mockResolvedValueOnce(REMOTE as never);
    await expect(push.initialNotification()).resolves.toEqual(INCOMING);
    firebase.getInitialNotification.mockResolvedValueOnce(null);
    await expect(push.initialNotification()).resolves.toBeNull();
  });
});

describe('the device token and the default app', () => {
  it.each([
    ['a token', 'token-1', 'token-1'],
    ['no token', '', null],
  ])('%s', async (_name, token, expected) => {
    firebase.getToken.mockResolvedValueOnce(token);
    await expect(push.deviceToken()).resolves.toBe(expected);
    expect(firebase.getToken).toHaveBeenCalledWith(MESSAGING);
  });

  it('hands renewed tokens on and gives back the unsubscribe', () => {
    const unsubscribe = jest.fn();
    firebase.onTokenRefresh.mockReturnValueOnce(unsubscribe);
    const tokens: string[] = [];
    push.listenTokenRefresh((token) => tokens.push(token))();
    firebase.onTokenRefresh.mock.calls[0]![1]('token-2');
    expect(tokens).toEqual(['token-2']);
    expect(unsubscribe).toHaveBeenCalled();
  });

  it('refuses to start without a configured default app', () => {
    jest.mocked(getApps).mockReturnValueOnce([]);
    expect(() => push.ensurePushApp()).toThrow('No Firebase application is configured');
    jest.mocked(getApps).mockReturnValueOnce([{ name: '[DEFAULT]' } as never]);
    expect(() => push.ensurePushApp()).not.toThrow();
  });
});
