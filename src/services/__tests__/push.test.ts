import { act } from '@testing-library/react-native';

import { STORAGE_KEYS } from '@/core/config';
import i18n from '@/i18n';
import { addEventListener, type Subscription } from '@/platform/events';
import { fakePush } from '@/test/fakePush';
import { setupFakeService } from '@/test/fakeService';
import { seedStorage } from '@/test/storage';
import { NOTIFICATION_EVENTS, requestUserPermission, startPushHandling } from '../push';

const service = setupFakeService();

let events: { name: string; payload?: unknown }[];
let subscriptions: Subscription[];
let consoleError: jest.SpyInstance;
let opened: unknown[];

beforeEach(async () => {
  fakePush.reset();
  await seedStorage();
  events = [];
  subscriptions = Object.values(NOTIFICATION_EVENTS).map((name) =>
    addEventListener(name, (payload) => events.push({ name, payload })),
  );
  consoleError = jest.spyOn(console, 'error').mockImplementation(() => {});
  opened = [];
  subscriptions.push(addEventListener('notificationOpened', (payload) => opened.push(payload)));
  service.answer('post', '/auth/fcm-token', { data: {} });
});

afterEach(() => {
  subscriptions.forEach((s) => s.remove());
  consoleError.mockRestore();
  jest.useRealTimers();
});

const names = () => events.map((e) => e.name);
const loggedPrefixes = () => consoleError.mock.calls.map(([prefix]) => prefix);

async function started() {
  const stop = startPushHandling();
  await act(async () => {});
  return stop;
}

describe('incoming messages', () => {
  type Case = { type?: string; title: string; body: string; after: string[] };
  const cases: Case[] = [
    {
      type: 'MATCHING_GATHERING',
      title: 'Matching Gathering',
      body: 'A gathering matching your keywords was found. Check it out!',
      after: ['updateGatherings'],
    },
    {
      type: 'USER_JOINED_GATHERING',
      title: 'New Participant',
      body: 'Someone joined your gathering. Check who it is!',
      after: ['userJoined', 'updateGatherings'],
    },
    {
      type: 'GATHERING_REMOVAL',
      title: 'Removed from Gathering',
      body: 'You have been removed from a gathering',
      after: ['gatheringRemoved', 'updateGatherings'],
    },
    {
      type: 'MANAGER_MESSAGE',
      title: 'Manager Message',
      body: 'New message from the gathering manager',
      after: ['managerMessage'],
    },
    {
      type: 'REGISTRATION_DEADLINE',
      title: 'Registration Deadline',
      body: 'Registration deadline is approaching for a gathering',
      after: ['updateGatherings'],
    },
    {
      type: 'OCCURRENCE_REMINDER',
      title: 'Gathering Reminder',
      body: 'A gathering you are participating in is happening soon',
      after: ['updateGatherings'],
    },
    {
      type: 'SOMETHING_NEW',
      title: 'Notification',
      body: 'Open the app to view your notifications',
      after: [],
    },
    {
      type: 'toString',
      title: 'Notification',
      body: 'Open the app to view your notifications',
      after: [],
    },
  ];

  it.each(cases)('$type announces its texts, then $after', async ({ type, title, body, after }) => {
    await started();
    const data = { type: type as string, gatheringId: 'g1' };
    fakePush.deliverForeground({ notification: { title: 'svc', body: 'svc' }, data });
    expect(names()).toEqual(['newNotification', ...after]);
    expect(events[0]?.payload).toEqual({
      title,
      body,
      data,
      type,
      timestamp: expect.stringMatching(/^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d\.\d{3}Z$/),
    });
    events.slice(1).forEach((e) => {
      if (e.name !== 'updateGatherings') expect(e.payload).toEqual({ gatheringId: 'g1' });
    });
  });

  it('names the gathering, the person and what changed when the data part gives them', async () => {
    await started();
    fakePush.deliverForeground({
      data: {
        type: 'USER_JOINED_GATHERING',
        gatheringId: 'g1',
        gatheringName: 'Jam',
        personName: 'Noa',
      },
    });
    fakePush.deliverForeground({
      data: {
        type: 'GATHERING_UPDATED',
        gatheringId: 'g1',
        gatheringName: 'Jam',
        changes: 'location',
      },
    });
    const announced = events.filter((e) => e.name === 'newNotification').map((e) => e.payload);
    expect(announced).toMatchObject([
      { title: 'New Participant', body: 'Noa joined “Jam” or wrote to you' },
      { title: 'Gathering Updated', body: '“Jam” has changed: the place' },
    ]);
  });

  it('treats a message without type as DEFAULT and sends nothing else', async () => {
    await started();
    await fakePush.deliverBackground({ data: { gatheringId: 'g1' } });
    expect(names()).toEqual(['newNotification']);
    expect(events[0]?.payload).toMatchObject({
      type: 'DEFAULT',
      title: 'Notification',
      body: 'Open the app to view your notifications',
    });
  });

  it('reloads a deleted gathering 100 ms after dropping it', async () => {
    jest.useFakeTimers();
    await started();
    fakePush.deliverForeground({ data: { type: 'GATHERING_DELETED', gatheringId: 'g9' } });
    expect(names()).toEqual(['newNotification', 'gatheringDeleted']);
    jest.advanceTimersByTime(99);
    expect(names()).toHaveLength(2);
    jest.advanceTimersByTime(1);
    expect(names()).toEqual(['newNotification', 'gatheringDeleted', 'updateGatherings']);
  });

  it('speaks the current language', async () => {
    await started();
    await i18n.changeLanguage('he');
    try {
      fakePush.deliverForeground({ data: { type: 'USER_JOINED_GATHERING' } });
      expect(events[0]?.payload).toMatchObject({ title: 'משתתף חדש' });
    } finally {
      await i18n.changeLanguage('en');
    }
  });

  type Malformed = { name: string; message: unknown; after: string[]; type?: string };
  it.each<Malformed>([
    { name: 'null', message: null, after: [] },
    { name: 'a list', message: [1, 2], after: [] },
    { name: 'data that is null', message: { data: null }, after: ['newNotification'] },
    { name: 'data that is text', message: { data: 'x' }, after: ['newNotification'] },
    {
      name: 'a type that is a number',
      message: { data: { type: 5, gatheringId: 'g1' } },
      after: ['newNotification'],
      type: 'DEFAULT',
    },
    {
      name: 'a gathering id that is an object',
      message: { data: { type: 'GATHERING_REMOVAL', gatheringId: { id: 1 } } },
      after: ['newNotification', 'gatheringRemoved', 'updateGatherings'],
      type: 'GATHERING_REMOVAL',
    },
  ])('a message with $name never throws and is logged once', async ({ message, after, type }) => {
    await started();
    expect(() => fakePush.deliverForeground(message as never)).not.toThrow();
    await fakePush.deliverBackground(message as never);
    expect(names()).toEqual([...after, ...after]);
    if (type) expect(events[0]?.payload).toMatchObject({ type });
    if (after.includes('gatheringRemoved')) {
      expect(events[1]?.payload).toEqual({ gatheringId: undefined });
    }
    expect(loggedPrefixes().filter((p) => p === 'Push message error:')).toHaveLength(2);
  });

  it('stops handling foreground messages once stopped', async () => {
    const stop = await started();
    stop();
    fakePush.deliverForeground({ data: { type: 'MATCHING_GATHERING' } });
    expect(events).toEqual([]);
  });
});

describe('opened notifications', () => {
  const withData = {
    notification: { title: 'Fallback title', body: 'Fallback body' },
    data: {
      type: 'GATHERING_REMOVAL',
      gatheringId: 'g2',
      originalTitle: 'Removed',
      originalBody: 'From Yoga',
    },
  };

  const details = { gatheringId: 'g2' };
  const home = { gatheringId: undefined };

  it('announce the service texts, send the update events and open the gathering', async () => {
    await started();
    fakePush.open(withData);
    expect(names()).toEqual(['newNotification', 'gatheringRemoved', 'updateGatherings']);
    expect(events[0]?.payload).toMatchObject({
      title: 'Removed',
      body: 'From Yoga',
      type: 'GATHERING_REMOVAL',
    });
    expect(opened).toEqual([details]);
  });

  it('fall back to the notification part and open home without a gathering', async () => {
    await started();
    fakePush.open({ notification: { title: 'T', body: 'B' }, data: { type: 'MANAGER_MESSAGE' } });
    expect(events[0]?.payload).toMatchObject({ title: 'T', body: 'B' });
    events = [];
    fakePush.open({ notification: { title: 'T' } });
    expect(events).toEqual([]);
    expect(opened).toEqual([home, home]);
  });

  it('open a tap reported twice once', async () => {
    fakePush.state.initial = { ...withData, messageId: 'm1' };
    await started();
    fakePush.open({ ...withData, messageId: 'm1' });
    fakePush.open({ ...withData, messageId: 'm2' });
    expect(opened).toHaveLength(2);
    expect(names().filter((n) => n === 'newNotification')).toHaveLength(2);
  });

  it('open the starting tap before the permission is answered', async () => {
    fakePush.state.initial = withData;
    let answer: (p: 'granted') => void = () => {};
    fakePush.module.askPermission.mockImplementationOnce(
      () => new Promise((resolve) => (answer = resolve)),
    );
    await started();
    expect(opened).toEqual([details]);
    answer('granted');
  });

  it.each([
    ['with data', withData, ['newNotification', 'gatheringRemoved', 'updateGatherings'], 1],
    ['without data', { notification: { title: 'T' } }, [], 0],
  ] as const)('a starting notification %s', async (_name, initial, expected, openedCount) => {
    fakePush.state.initial = initial;
    await started();
    expect(names()).toEqual(expected);
    expect(opened).toHaveLength(openedCount);
  });
});

describe('token registration', () => {
  it('registers the device token without a bearer when nobody is logged in', async () => {
    await requestUserPermission();
    expect(service.requests).toEqual([
      expect.objectContaining({ method: 'POST', path: '/auth/fcm-token', authorization: null }),
    ]);
    await new Promise((r) => setTimeout(r, 0));
    expect(service.requests[0]?.body).toEqual({ fcmToken: 'device-token-1' });
  });

  it('carries the bearer when a session is stored', async () => {
    await seedStorage({ [STORAGE_KEYS.TOKEN]: 'tok' });
    await requestUserPermission();
    expect(service.requests[0]?.authorization).toBe('Bearer tok');
  });

  type Case = { name: string; arrange: () => void; sent: number; logged: string[] };
  it.each<Case>([
    {
      name: 'a refused permission',
      arrange: () => (fakePush.state.permission = 'denied'),
      sent: 0,
      logged: [],
    },
    {
      name: 'a provisional permission',
      arrange: () => (fakePush.state.permission = 'provisional'),
      sent: 1,
      logged: [],
    },
    { name: 'no token', arrange: () => (fakePush.state.token = null), sent: 0, logged: [] },
    {
      name: 'a failing permission request',
      arrange: () => fakePush.module.askPermission.mockRejectedValueOnce(new Error('boom')),
      sent: 0,
      logged: ['Error getting FCM token:'],
    },
    {
      name: 'a refused registration',
      arrange: () => service.answer('post', '/auth/fcm-token', { message: 'nope' }, 500),
      sent: 1,
      logged: ['API Error:', 'Error saving FCM token:'],
    },
  ])('$name', async ({ arrange, sent, logged }) => {
    arrange();
    await expect(requestUserPermission()).resolves.toBeUndefined();
    expect(service.requests).toHaveLength(sent);
    expect(loggedPrefixes()).toEqual(logged);
  });

  it('registers renewed tokens and logs a failure', async () => {
    await started();
    service.answer('post', '/auth/fcm-token', { message: 'nope' }, 500);
    fakePush.refreshToken('device-token-2');
    await act(async () => {});
    await new Promise((r) => setTimeout(r, 10));
    expect(service.requests.at(-1)?.path).toBe('/auth/fcm-token');
    expect(loggedPrefixes()).toContain('Error saving refreshed FCM token:');
  });
});

describe('set-up failures', () => {
  it('logs and goes on without push when the platform is missing', async () => {
    fakePush.module.ensurePushApp.mockImplementationOnce(() => {
      throw new Error('no firebase');
    });
    const stop = await started();
    expect(loggedPrefixes()).toEqual(['Error setting up notifications:']);
    expect(() => stop()).not.toThrow();
  });

  it('gives a stop function that does nothing when the foreground listener fails', async () => {
    fakePush.module.listenForeground.mockImplementationOnce(() => {
      throw new Error('no listener');
    });
    const stop = await started();
    expect(loggedPrefixes()).toContain('Error setting up foreground message handler:');
    expect(() => stop()).not.toThrow();
  });

  it('logs a failing starting-notification query', async () => {
    fakePush.module.initialNotification.mockRejectedValueOnce(new Error('gone'));
    await started();
    expect(loggedPrefixes()).toContain('Error handling initial notification:');
  });
});
