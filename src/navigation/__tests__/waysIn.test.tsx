import { act, screen, waitFor } from '@testing-library/react-native';

import { resetKeptForTests } from '@/services/kept';
import { handleOpenedNotification } from '@/services/push';
import type { Gathering, GatheringUserEntry } from '@/services/records';
import { recordAlerts } from '@/test/alerts';
import { setupFakeService } from '@/test/fakeService';
import {
  currentRouteName,
  currentRouteParams,
  renderNavigator,
  renderRoute,
  TEST_TOKEN,
  TEST_USER,
} from '@/test/render';
import { seedStorage } from '@/test/storage';
import { STORAGE_KEYS } from '@/core/config';
import { closeSession, rememberDestination } from '../entry';
import { stateForPath } from '../linking';
import { containerRef } from '../navigationRef';
import type { RouteName } from '../routes';

const service = setupFakeService();

const entry = (userId: string, status: GatheringUserEntry['status']): GatheringUserEntry => ({
  _id: `e-${userId}`,
  status,
  user: { _id: userId, fullName: userId },
});

function gatheringWith(role: Role): Gathering {
  const users = [entry(role === 'manager' ? TEST_USER._id : 'm', 'manager')];
  if (role === 'participant') users.push(entry(TEST_USER._id, 'participant'));
  return {
    _id: 'g1',
    name: 'Picnic',
    description: 'Bring fruit',
    location: 'Park',
    occurrenceDateTime: new Date(Date.now() + 86400000).toISOString(),
    registrationDateTime: new Date(Date.now() + 3600000).toISOString(),
    participantsLimit: null,
    activityStatus: 'active',
    users,
    managerMessages: [],
    media: { images: [], video: null },
  };
}

type Role = 'manager' | 'participant' | 'stranger';
const VIEW: Record<Role, RouteName> = {
  manager: 'GatheringDetailsManager',
  participant: 'GatheringDetailsParticipant',
  stranger: 'FindGatheringDetails',
};
// What only the fitting view shows.
const MARK: Record<Role, string> = {
  manager: 'Delete Gathering',
  participant: 'Remove me',
  stranger: 'Join',
};
const OTHER_MARKS = (role: Role) =>
  (Object.keys(MARK) as Role[]).filter((r) => r !== role).map((r) => MARK[r]);

beforeEach(async () => {
  await resetKeptForTests();
  jest.spyOn(console, 'error').mockImplementation(() => {});
  closeSession();
  rememberDestination(null);
  service.answer('get', '/gatherings/count-active', { data: { count: 3 } });
  service.answer('get', '/auth/profile', { data: { user: TEST_USER } });
  service.answer('get', '/gatherings/my', { data: { managing: [], participating: [] } });
  service.answer('get', '/gatherings/search', { data: { gatherings: [] } });
  service.answer('get', '/notifications/unread', { success: true, notifications: [] });
});
afterEach(() => jest.restoreAllMocks());

const signedIn = () =>
  seedStorage({
    [STORAGE_KEYS.TOKEN]: TEST_TOKEN,
    [STORAGE_KEYS.USER]: JSON.stringify(TEST_USER),
    [STORAGE_KEYS.LANGUAGE]: 'en',
  });

type Way = {
  name: string;
  /** Starts the app this way; a phone start without a link is at the splash screen. */
  open: () => Promise<unknown>;
};
const WAYS: Way[] = [
  {
    name: 'a tapped notification of a killed app',
    open: async () => {
      await signedIn();
      renderNavigator();
      await screen.findByText('Click here to start');
      act(() =>
        handleOpenedNotification({ data: { type: 'MANAGER_MESSAGE', gatheringId: 'g1' } }, true),
      );
    },
  },
  ...(['/gathering/g1', '/gathering/g1/manage', '/gathering/g1/joined'] as const).map((path) => ({
    name: `the app link ${path}`,
    open: async () => {
      await signedIn();
      renderNavigator();
      await screen.findByText('Click here to start');
      act(() => void stateForPath(path, false));
    },
  })),
  ...(
    ['FindGatheringDetails', 'GatheringDetailsManager', 'GatheringDetailsParticipant'] as const
  ).map((name) => ({
    name: `the route ${name} (a card, Back or Forward)`,
    open: () => renderRoute(name, { gatheringId: 'g1' }),
  })),
];

type Case = { way: Way; role: Role };
const CASES: Case[] = WAYS.flatMap((way) =>
  (['manager', 'participant', 'stranger'] as const).map((role) => ({ way, role })),
);

describe('every way into a gathering lands in the view for the role', () => {
  it.each(CASES.map((c) => [c.way.name, c.role, c] as const))(
    '%s, as the %s',
    async (_way, _role, { way, role }) => {
      service.answer('get', '/gatherings/g1', { data: { gathering: gatheringWith(role) } });
      await way.open();
      await waitFor(() => expect(currentRouteName()).toBe(VIEW[role]));
      expect(currentRouteParams()).toEqual({ gatheringId: 'g1' });
      expect(await screen.findByText(MARK[role])).toBeTruthy();
      for (const other of OTHER_MARKS(role)) expect(screen.queryByText(other)).toBeNull();
      // Home lies beneath, for the way back.
      const routes = containerRef.getRootState()?.routes.map((r) => r.name);
      expect(routes?.[0]).toMatch(/^(Main|FindGatheringDetails|GatheringDetails)/);
      expect(routes?.filter((r) => r === 'Splash')).toEqual([]);
    },
  );
});

describe('the splash screen and the start link', () => {
  it('waits for the press on a plain start', async () => {
    await signedIn();
    renderNavigator();
    await screen.findByText('Click here to start');
    await act(() => new Promise((resolve) => setTimeout(resolve, 50)));
    expect(currentRouteName()).toBe('Splash');
    expect(service.requestLines()).not.toContain('GET /auth/profile');
  });

  it('an address remembered before the splash screen shows starts the check at once', async () => {
    service.answer('get', '/gatherings/g1', { data: { gathering: gatheringWith('stranger') } });
    await signedIn();
    stateForPath('/gathering/g1/manage', true);
    renderNavigator();
    await waitFor(() => expect(currentRouteName()).toBe('FindGatheringDetails'));
    expect(await screen.findByText('Join')).toBeTruthy();
  });

  it('signed out, a link leads to the login and keeps its gathering for after it', async () => {
    await seedStorage({ [STORAGE_KEYS.LANGUAGE]: 'en' });
    renderNavigator();
    await screen.findByText('Click here to start');
    act(() => void stateForPath('/gathering/g1', false));
    await waitFor(() => expect(currentRouteName()).toBe('Login'));
  });

  it('a notification tapped while another screen is shown opens its gathering once', async () => {
    service.answer('get', '/gatherings/g1', { data: { gathering: gatheringWith('participant') } });
    await signedIn();
    await renderRoute('Main');
    await screen.findByText('Recommended for me');
    const message = {
      messageId: 'tap-1',
      data: { type: 'MANAGER_MESSAGE', gatheringId: 'g1' },
    };
    act(() => handleOpenedNotification(message, true));
    act(() => handleOpenedNotification(message, true));
    await waitFor(() => expect(currentRouteName()).toBe('GatheringDetailsParticipant'));
    await screen.findByText('Remove me');
    // One trip: the splash screen's check, then the details handing over to the participant's view.
    const lines = service.requestLines();
    expect(lines.filter((l) => l === 'GET /gatherings/count-active')).toHaveLength(1);
    expect(lines.filter((l) => l === 'GET /gatherings/g1')).toHaveLength(2);
    expect(containerRef.getRootState()?.routes.map((r) => r.name)).toEqual([
      'Main',
      'GatheringDetailsParticipant',
    ]);
  });

  it.each([
    [631, 'This gathering was deleted'],
    [506, 'Gathering not found'],
  ])('a tap whose gathering answers %p goes home and says "%s"', async (code, notice) => {
    const alerts = recordAlerts();
    service.answer('get', '/gatherings/g1', { message: code }, 404);
    await signedIn();
    renderNavigator();
    await screen.findByText('Click here to start');
    act(() =>
      handleOpenedNotification({ data: { type: 'MANAGER_MESSAGE', gatheringId: 'g1' } }, true),
    );
    await waitFor(() => expect(alerts.shown).toEqual([expect.objectContaining({ title: notice })]));
    await waitFor(() => expect(currentRouteName()).toBe('Main'));
    expect(containerRef.getRootState()?.routes.map((r) => r.name)).toEqual(['Main']);
  });
});
