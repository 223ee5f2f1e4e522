import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { STORAGE_KEYS } from '@/core/config';
import { containerRef } from '@/navigation/navigationRef';
import { checkShownSession } from '@/navigation/keptSession';
import { storage } from '@/platform/storage';
import { KEPT_KEY } from '@/services/kept';
import { requestUserPermission, retryPushRegistration } from '@/services/push';
import { recordAlerts } from '@/test/alerts';
import { fakeNetwork } from '@/test/fakeNetwork';
import { setupFakeService } from '@/test/fakeService';
import { renderRoute, TEST_TOKEN, TEST_USER, type RouteOptions } from '@/test/render';

const service = setupFakeService();

const gathering = (id: string, name: string, managerId = 'someone') => ({
  _id: id,
  name,
  description: `About ${name}`,
  location: 'Dizengoff Square',
  occurrenceDateTime: new Date(2030, 2, 10, 19, 30).toISOString(),
  registrationDateTime: new Date(2030, 2, 9).toISOString(),
  participantsLimit: null,
  activityStatus: 'active',
  users: [{ _id: `e-${id}`, status: 'manager', user: { _id: managerId, fullName: 'M' } }],
  managerMessages: [],
  media: { images: [], video: null },
});

const managed = gathering('m1', 'Board games night', TEST_USER._id);
const joined = {
  ...gathering('j1', 'Sunrise run'),
  users: [
    { _id: 'e-j1', status: 'manager', user: { _id: 'someone', fullName: 'M' } },
    { _id: 'e-me', status: 'participant', user: { _id: TEST_USER._id, fullName: 'Dana' } },
  ],
};
const proposed = gathering('p1', 'Jazz in the park');

const NOTICE = /^Offline: showing what you saw at \d{2}:\d{2}$/;

function answerHome() {
  service.answer('get', '/auth/profile', { data: { user: TEST_USER } });
  service.answer('get', '/notifications/unread', { success: true, notifications: [] });
  service.answer('get', '/gatherings/my', {
    data: { managing: [managed], participating: [joined] },
  });
  service.answer('get', '/gatherings/search', { data: { gatherings: [proposed] } });
}

function dropEverything() {
  for (const path of [
    '/auth/profile',
    '/notifications/unread',
    '/gatherings/my',
    '/gatherings/search',
    '/gatherings/:id',
  ]) {
    service.drop('get', path);
  }
}

/** Ends the run: what the next start finds is what was kept on the device. */
async function endRun(): Promise<RouteOptions> {
  await service.settled();
  await waitFor(async () => expect(await storage.getItem(KEPT_KEY)).toBeTruthy());
  const kept = (await storage.getItem(KEPT_KEY))!;
  screen.unmount();
  service.requests.length = 0;
  return { storage: { [KEPT_KEY]: kept } };
}

let alerts: ReturnType<typeof recordAlerts>;
beforeEach(() => {
  alerts = recordAlerts();
  jest.spyOn(console, 'error').mockImplementation(() => {});
});
afterEach(() => {
  fakeNetwork.setOnline(true);
  jest.restoreAllMocks();
});

describe('a start without network', () => {
  it('draws the kept home lists with the notice, making the requests a start without them makes', async () => {
    fakeNetwork.setOnline(false);
    dropEverything();
    await renderRoute('Main');
    expect(await screen.findByText('Try again')).toBeTruthy();
    expect(screen.queryByText('No gatherings match your interests yet.')).toBeNull();
    await service.settled();
    const offlineLines = service.requestLines();
    screen.unmount();
    service.requests.length = 0;

    fakeNetwork.setOnline(true);
    answerHome();
    await renderRoute('Main');
    await screen.findByText('Jazz in the park');
    const nextStart = await endRun();

    fakeNetwork.setOnline(false);
    dropEverything();
    await renderRoute('Main', undefined, nextStart);
    expect(await screen.findByText('Jazz in the park')).toBeTruthy();
    expect(screen.getByText('Board games night')).toBeTruthy();
    expect(screen.getByText('Sunrise run')).toBeTruthy();
    expect(screen.getByText(NOTICE)).toBeTruthy();
    await service.settled();
    await waitFor(() => expect(service.requestLines()).toEqual(offlineLines));
    expect(screen.queryByText('Try again')).toBeNull();
  });

  it('shows a joined gathering and My Gatherings from what was kept', async () => {
    service.answer('get', '/gatherings/my', {
      data: { managing: [managed], participating: [joined] },
    });
    service.answer('get', '/gatherings/j1', { data: { gathering: joined } });
    await renderRoute('MyGatherings');
    await screen.findByText('Sunrise run');
    await act(async () => fireEvent.press(screen.getByText('Sunrise run')));
    await screen.findByText('Dizengoff Square');
    const nextStart = await endRun();

    fakeNetwork.setOnline(false);
    dropEverything();
    await renderRoute('MyGatherings', undefined, nextStart);
    expect(await screen.findByText('Board games night')).toBeTruthy();
    expect(screen.getByText(NOTICE)).toBeTruthy();
    await act(async () => fireEvent.press(screen.getByText('Sunrise run')));
    expect(await screen.findByText('Dizengoff Square')).toBeTruthy();
    expect(screen.getAllByText(NOTICE).length).toBeGreaterThan(0);
    // Kept data stands in for the failure: no alert, and the view stays open.
    expect(alerts.shown).toEqual([]);
  });

  it('keeps the view open with "Try again" for a gathering never opened here', async () => {
    service.answer('get', '/gatherings/my', { data: { managing: [], participating: [joined] } });
    await renderRoute('MyGatherings');
    await screen.findByText('Sunrise run');
    fakeNetwork.setOnline(false);
    service.drop('get', '/gatherings/j1');
    await act(async () => fireEvent.press(screen.getByText('Sunrise run')));
    expect(await screen.findByText('Try again')).toBeTruthy();
    expect(alerts.last()).toMatchObject({ message: 'Failed to fetch gathering details' });
    expect(containerRef.getCurrentRoute()?.name).toBe('GatheringDetailsParticipant');
  });
});

describe('a second start with network', () => {
  it('draws the kept lists at once and replaces them when the service answers', async () => {
    answerHome();
    await renderRoute('Main');
    await screen.findByText('Jazz in the park');
    await service.settled();
    const firstLines = service.requestLines();
    const nextStart = await endRun();

    const release = service.hold('get', '/gatherings/my', {
      data: { managing: [], participating: [gathering('j2', 'Evening swim')] },
    });
    await renderRoute('Main', undefined, nextStart);
    expect(await screen.findByText('Sunrise run')).toBeTruthy();
    expect(screen.queryByText(NOTICE)).toBeNull();
    release();
    expect(await screen.findByText('Evening swim')).toBeTruthy();
    expect(screen.queryByText('Sunrise run')).toBeNull();
    await service.settled();
    expect(service.requestLines()).toEqual(firstLines);
  });
});

describe('actions offline', () => {
  it('refuses a join at once, sending nothing and keeping the message', async () => {
    service.answer('get', '/gatherings/p1', { data: { gathering: proposed } });
    service.answer('get', '/auth/profile', { data: { user: TEST_USER } });
    await renderRoute('FindGatheringDetails', { gatheringId: 'p1' });
    await screen.findByText('Jazz in the park');
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Join' })));
    const field = screen.getByLabelText('Leave a message for the gathering manager');
    fireEvent.changeText(field, 'See you there');
    fakeNetwork.setOnline(false);
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Apply' })));
    expect(alerts.last()).toMatchObject({ title: 'You are offline' });
    expect(service.requestLines()).not.toContain('POST /gatherings/p1/join');
    expect(screen.getByLabelText('Leave a message for the gathering manager').props.value).toBe(
      'See you there',
    );
    expect(screen.queryByRole('progressbar')).toBeNull();
  });
});

describe('failed loads and the network coming back', () => {
  it('shows the error view after the alert, and "Try again" loads once more', async () => {
    service.answerOnce('get', '/gatherings/my', { message: 'boom' }, 500);
    await renderRoute('MyGatherings');
    expect(await screen.findByText('Try again')).toBeTruthy();
    expect(alerts.last()).toMatchObject({ message: 'Failed to fetch gatherings' });
    // Nothing arrived: the empty tables keep their own text and claim no reason.
    expect(screen.getAllByText('No gatherings found')).toHaveLength(2);
    expect(screen.queryByText('You do not manage a gathering yet.')).toBeNull();
    service.answer('get', '/gatherings/my', { data: { managing: [managed], participating: [] } });
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Try again' })));
    expect(await screen.findByText('Board games night')).toBeTruthy();
    expect(screen.queryByText('Try again')).toBeNull();
    expect(service.requestLines()).toEqual(['GET /gatherings/my', 'GET /gatherings/my']);
  });

  it('drops the notice and reloads the open screen once when the network returns', async () => {
    service.answer('get', '/gatherings/my', { data: { managing: [managed], participating: [] } });
    await renderRoute('MyGatherings');
    await screen.findByText('Board games night');
    act(() => fakeNetwork.setOnline(false));
    expect(screen.getByText(NOTICE)).toBeTruthy();
    act(() => fakeNetwork.setOnline(true));
    expect(screen.queryByText(NOTICE)).toBeNull();
    await waitFor(() =>
      expect(service.requestLines()).toEqual(['GET /gatherings/my', 'GET /gatherings/my']),
    );
  });
});

describe('the home when the network returns', () => {
  it('loads its lists and the bell once more, and nothing else', async () => {
    answerHome();
    await renderRoute('Main');
    await screen.findByText('Jazz in the park');
    await service.settled();
    const first = [...service.requestLines()].sort();
    act(() => fakeNetwork.setOnline(false));
    act(() => fakeNetwork.setOnline(true));
    await waitFor(() => expect(service.requestLines()).toHaveLength(first.length + 3));
    await service.settled();
    const again = service.requestLines().slice(first.length);
    expect(again.sort()).toEqual(
      [
        'GET /gatherings/my',
        'GET /gatherings/search?keywords=hiking',
        'GET /notifications/unread',
      ].sort(),
    );
  });
});

describe('empty lists', () => {
  it('say why and offer the next step', async () => {
    service.answer('get', '/auth/profile', { data: { user: TEST_USER } });
    service.answer('get', '/notifications/unread', { success: true, notifications: [] });
    service.answer('get', '/gatherings/my', { data: { managing: [], participating: [] } });
    service.answer('get', '/gatherings/search', { data: { gatherings: [] } });
    await renderRoute('Main');
    expect(await screen.findByText('No gatherings match your interests yet.')).toBeTruthy();
    expect(screen.getAllByText('  No Gatherings')).toHaveLength(3);
    await act(async () =>
      fireEvent.press(screen.getByRole('button', { name: 'Create a gathering' })),
    );
    expect(containerRef.getCurrentRoute()?.name).toBe('NewGathering');
  });
});

describe('push registration', () => {
  it('is sent once more when the network returns after it failed, and not again', async () => {
    service.drop('post', '/auth/fcm-token');
    await requestUserPermission();
    service.answer('post', '/auth/fcm-token', { data: {} });
    await retryPushRegistration();
    await retryPushRegistration();
    expect(service.requestLines()).toEqual(['POST /auth/fcm-token', 'POST /auth/fcm-token']);
    expect(service.requests[1]?.body).toEqual({ fcmToken: 'device-token-1' });
  });
});

describe('the login without network', () => {
  async function openLoginOffline() {
    answerHome();
    await renderRoute('Main');
    await screen.findByText('Jazz in the park');
    const { storage: kept } = await endRun();
    fakeNetwork.setOnline(false);
    dropEverything();
    await renderRoute('Login', undefined, {
      user: null,
      storage: {
        ...kept,
        [STORAGE_KEYS.TOKEN]: TEST_TOKEN,
        [STORAGE_KEYS.USER]: JSON.stringify(TEST_USER),
      },
    });
  }

  type Case = { name: string; profileStatus: number; route: string };
  it.each<Case>([
    { name: 'a session the service still takes stays home', profileStatus: 200, route: 'Main' },
    { name: 'a refused session leads to the login', profileStatus: 401, route: 'Login' },
  ])('offers the kept home; when the network returns, $name', async ({ profileStatus, route }) => {
    await openLoginOffline();
    const link = await screen.findByRole('button', { name: 'Show what I saw last' });
    await act(async () => fireEvent.press(link));
    expect(await screen.findByText('Jazz in the park')).toBeTruthy();
    expect(screen.getByText(NOTICE)).toBeTruthy();
    expect(containerRef.getCurrentRoute()?.name).toBe('Main');

    service.requests.length = 0;
    answerHome();
    service.answer('get', '/auth/profile', { data: { user: TEST_USER } }, profileStatus);
    act(() => fakeNetwork.setOnline(true));
    await act(() => checkShownSession());
    expect(service.requestLines()).toContain('GET /auth/profile');
    await waitFor(() => expect(containerRef.getCurrentRoute()?.name).toBe(route));
  });

  it('offers nothing without a stored session, or with the network', async () => {
    fakeNetwork.setOnline(false);
    await renderRoute('Login', undefined, { user: null });
    await screen.findAllByText('Login');
    expect(screen.queryByText('Show what I saw last')).toBeNull();
    screen.unmount();
    fakeNetwork.setOnline(true);
    await renderRoute('Login', undefined, {
      user: null,
      storage: {
        [STORAGE_KEYS.TOKEN]: TEST_TOKEN,
        [STORAGE_KEYS.USER]: JSON.stringify(TEST_USER),
      },
    });
    await screen.findAllByText('Login');
    expect(screen.queryByText('Show what I saw last')).toBeNull();
  });
});
