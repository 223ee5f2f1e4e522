/*
 * Follows a tapped notification from the push handler to the details screen that the home screen
 * opens for it. The tap is made before the home screen is rendered, so it has to wait there until
 * the lists have loaded. The cases then check which view is chosen, and that one tap opens one
 * view.
 */
import { screen, waitFor } from '@testing-library/react-native';

import { handleOpenedNotification } from '@/services/push';
import type { Gathering } from '@/services/records';
import { setupFakeService } from '@/test/fakeService';
import { currentRouteName, currentRouteParams, renderRoute, TEST_USER } from '@/test/render';
import { gathering, manager, ME, participant } from '../__fixtures__/gatherings';

const service = setupFakeService();

beforeEach(() => {
  jest.spyOn(console, 'error').mockImplementation(() => {});
  service.answer('get', '/notifications/unread', { success: true, notifications: [] });
  service.answer('get', '/auth/profile', { data: { user: TEST_USER } });
  service.answer('get', '/gatherings/search', { data: { gatherings: [] } });
});
afterEach(() => jest.restoreAllMocks());

/**
 * Stands in for the system's message; without an id it is a notification that names no gathering.
 */
const tap = (gatheringId?: string) =>
  handleOpenedNotification({ data: { type: 'MANAGER_MESSAGE', gatheringId } }, true);

/**
 * Renders the home screen afresh and returns once its requests are done, so that any opening has
 * had its chance.
 */
async function showHome(my: { managing?: Gathering[]; participating?: Gathering[] }) {
  service.answer('get', '/gatherings/my', { data: my });
  await renderRoute('Main');
  await waitFor(() => expect(service.requestLines()).toContain('GET /gatherings/my'));
  await service.settled();
}

describe('a tapped notification opens its gathering from the home screen', () => {
  type Case = {
    name: string;
    my: { managing?: Gathering[]; participating?: Gathering[] };
    fetched?: Gathering;
    route: string;
  };
  // The view depends on the user's part in the gathering. The lists are consulted first; for an
  // unlisted one the fetched record decides, so a gathering that has expired from the lists still
  // opens in the manager view when ME manages it.
  const cases: Case[] = [
    {
      name: 'a managed gathering in the manager view',
      my: { managing: [gathering('g1', { users: [manager(ME)] })] },
      route: 'GatheringDetailsManager',
    },
    {
      name: 'a joined gathering in the participant view',
      my: { participating: [gathering('g1', { users: [manager(), participant(ME)] })] },
      route: 'GatheringDetailsParticipant',
    },
    {
      name: 'any other gathering in the details view',
      my: {},
      fetched: gathering('g1'),
      route: 'FindGatheringDetails',
    },
    {
      name: 'a managed gathering no longer listed in the manager view',
      my: {},
      fetched: gathering('g1', { users: [manager(ME)], activityStatus: 'expired' }),
      route: 'GatheringDetailsManager',
    },
  ];

  it.each(cases)('$name, once', async ({ my, fetched, route }) => {
    // The details view loads the gathering too, so the service needs a record in every case,
    // listed or not.
    const record = fetched ?? my.managing?.[0] ?? my.participating![0]!;
    service.answer('get', '/gatherings/g1', { data: { gathering: record } });
    tap('g1');
    await showHome(my);
    await waitFor(() => expect(currentRouteName()).toBe(route));
    expect(currentRouteParams()).toEqual({ gatheringId: 'g1' });

    // Shown again, the home screen opens nothing by itself.
    await showHome(my);
    await screen.findByText('Recommended for me');
    expect(currentRouteName()).toBe('Main');
  });

  // The 404 is met after one request for the gathering, and the home screen simply stays.
  it('opens nothing for a deleted gathering, nor for a notification without one', async () => {
    service.answer('get', '/gatherings/g1', { message: 609 }, 404);
    tap('g1');
    await showHome({});
    expect(service.requestLines()).toContain('GET /gatherings/g1');
    expect(currentRouteName()).toBe('Main');

    tap(undefined);
    await showHome({});
    // Counts over both showings: the one request belongs to the first tap, so neither a retry nor
    // the tap without an id has added another.
    expect(service.requestLines().filter((l) => l === 'GET /gatherings/g1')).toHaveLength(1);
    expect(currentRouteName()).toBe('Main');
  });
});
