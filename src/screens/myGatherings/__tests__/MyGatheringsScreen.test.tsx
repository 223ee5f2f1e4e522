/*
 * Drives the My Gatherings screen through the real navigator against a fake service, from the
 * first load to reloads and row presses. A case first prepares the answer for `/gatherings/my`,
 * then opens the screen, because the request goes out as soon as the screen gains focus. Held
 * answers freeze a load half way, so the spinner, the refresh indicator and the kept rows can be
 * checked before `release()` lets the answer through. The cases share one service and one set of
 * fixture lists, while the alert recorder is made anew before each case.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { RefreshControl, StyleSheet } from 'react-native';

import { containerRef } from '@/navigation/navigationRef';
import { colorsFor } from '@/theme';
import { recordAlerts } from '@/test/alerts';
import { setupFakeService } from '@/test/fakeService';
import { currentRouteName, currentRouteParams, renderRoute, TEST_USER } from '@/test/render';

const colors = colorsFor('light');

const service = setupFakeService();
/**
 * 4 March 2030, half an hour before midnight in local time, as months count from 0. West of UTC
 * the same instant already falls on 5 March in the ISO string, so a date cut from that string
 * instead of converted to local time would fail the row test there.
 */
const deadline = new Date(2030, 2, 4, 23, 30).toISOString();

// The signed-in user manages these, so that each view stays the one for that role.
const people = (participants: number, managerId = TEST_USER._id) => [
  { _id: 'm', user: { _id: managerId, fullName: 'Me' }, status: 'manager' },
  ...Array.from({ length: participants }, (_, i) => ({
    _id: `e${i}`,
    user: { _id: `u${i}`, fullName: `P${i}` },
    status: 'participant',
  })),
];

/**
 * Builds an active gathering without a limit and with the manager as its sole user. The overrides
 * are spread last, so a case names just the fields it is about.
 */
const gathering = (id: string, overrides: Record<string, unknown> = {}) => ({
  _id: id,
  name: `Gathering ${id}`,
  description: `About ${id}`,
  location: 'Here',
  occurrenceDateTime: new Date(2030, 2, 10).toISOString(),
  registrationDateTime: deadline,
  participantsLimit: null,
  activityStatus: 'active',
  users: people(0),
  managerMessages: [],
  media: { images: [], video: null },
  ...overrides,
});

/**
 * The counts asserted below come from here: "full" has 2 participants for a limit of 2, "open" has
 * 3 for 10, and "joined" has 3 others plus the signed-in user, so 4 without a limit. The manager's
 * entry is in `users` too but adds nothing to these numbers.
 */
const lists = {
  data: {
    managing: [
      gathering('full', { participantsLimit: 2, users: people(2) }),
      gathering('open', { participantsLimit: 10, users: people(3), activityStatus: 'expired' }),
    ],
    participating: [
      gathering('joined', {
        users: [
          ...people(3, 'someone'),
          { _id: 'e-me', user: { _id: TEST_USER._id, fullName: 'Me' }, status: 'participant' },
        ],
      }),
    ],
  },
};

let alerts: ReturnType<typeof recordAlerts>;
// Set up again for each case, since `restoreAllMocks` takes the spies away after the one before.
beforeEach(() => {
  alerts = recordAlerts();
  jest.spyOn(console, 'error').mockImplementation(() => {});
});
afterEach(() => jest.restoreAllMocks());

/** Opens the screen over the search screen, so that the back arrow has somewhere to go. */
async function openScreen() {
  await renderRoute('FindGathering');
  act(() => containerRef.navigate('MyGatherings'));
}

/**
 * Returns once the "Managing (" heading is there, whatever its count, so a case can query rows at
 * once. The cast lets a case pass incomplete bodies.
 */
async function openLoaded(body: unknown = lists) {
  service.answer('get', '/gatherings/my', body as never);
  await openScreen();
  await screen.findByText(/^Managing \(/);
}

/** The pull-to-refresh gesture. */
const pull = () =>
  act(() => {
    // Calls the handler directly, as the test renderer has no native scroll gesture. `act` applies
    // the state change before returning, so the indicator can be read on the next line.
    screen.UNSAFE_getByType(RefreshControl).props.onRefresh();
  });
const row = (name: string) => screen.getByRole('button', { name });
/**
 * Searches inside one row, because texts such as "Active" occur in several. Flattening merges the
 * style array with later entries winning, which gives the colour that is really drawn.
 */
const colorOf = (text: string, name: string) =>
  StyleSheet.flatten(within(row(name)).getByText(text).props.style).color;

describe('loading', () => {
  it('shows the spinner until the first answer, then both tables with their counts', async () => {
    // The answer is held back so that the spinner can be seen; an immediate answer could replace
    // it before the checks below run.
    const release = service.hold('get', '/gatherings/my', lists);
    await openScreen();
    await waitFor(() => expect(service.requestLines()).toEqual(['GET /gatherings/my']));
    expect(screen.getByRole('progressbar')).toBeTruthy();
    expect(screen.queryByText('My Gatherings')).toBeNull();
    release();
    expect(await screen.findByText('Managing (2)')).toBeTruthy();
    expect(screen.getByText('My Gatherings')).toBeTruthy();
    expect(screen.getByText('Participating (1)')).toBeTruthy();
    for (const header of ['Name', 'Description', 'Date', '#']) {
      expect(screen.getAllByText(header)).toHaveLength(2);
    }
    expect(service.requestLines()).toEqual(['GET /gatherings/my']);
  });

  it('writes each row: name, description, deadline date, count without the manager, status', async () => {
    await openLoaded();
    const date = new Date(deadline).toLocaleDateString();
    type Case = {
      name: string;
      count: string;
      countRed: boolean;
      status: string;
      statusRed: boolean;
    };
    const cases: Case[] = [
      { name: 'Gathering full', count: '2/2', countRed: true, status: 'Active', statusRed: false },
      {
        name: 'Gathering open',
        count: '3/10',
        countRed: false,
        status: 'Expired',
        statusRed: true,
      },
      { name: 'Gathering joined', count: '4', countRed: false, status: 'Active', statusRed: false },
    ];
    for (const c of cases) {
      const cells = within(row(c.name));
      expect(cells.getByText(c.name).props.numberOfLines).toBe(1);
      expect(cells.getByText(`About ${c.name.split(' ')[1]}`).props.numberOfLines).toBe(2);
      expect(cells.getByText(date)).toBeTruthy();
      // Comparing two booleans tests both directions: "2/2" must be red, and "3/10" must not be.
      expect(colorOf(c.count, c.name) === colors.errorText).toBe(c.countRed);
      expect(colorOf(c.status, c.name) === colors.errorText).toBe(c.statusRed);
    }
  });

  it('shows (0) and "No gatherings found" in both sections for a user without gatherings', async () => {
    await openLoaded({ data: { managing: [], participating: [] } });
    expect(screen.getByText('Managing (0)')).toBeTruthy();
    expect(screen.getByText('Participating (0)')).toBeTruthy();
    expect(screen.getAllByText('No gatherings found')).toHaveLength(2);
  });

  it('reads a missing list as empty', async () => {
    await openLoaded({ data: { managing: [gathering('only')] } });
    expect(screen.getByText('Managing (1)')).toBeTruthy();
    expect(screen.getByText('Participating (0)')).toBeTruthy();
    expect(alerts.shown).toEqual([]);
  });

  // The two arrangements fail at different points: one in the request itself, the other in the
  // hook, which throws when the answer yields no lists. The user must see the same result.
  // `arrange` is a function so that the answer is set while the case runs, not while the table is
  // built.
  it.each<{ name: string; arrange: () => void }>([
    { name: 'the request fails', arrange: () => service.answer('get', '/gatherings/my', {}, 500) },
    { name: 'the answer has no data', arrange: () => service.answer('get', '/gatherings/my', {}) },
  ])('alerts and shows empty tables when $name on the first load', async ({ arrange }) => {
    arrange();
    await openScreen();
    await screen.findByText('Managing (0)');
    expect(alerts.last()).toMatchObject({ title: 'Error', message: 'Failed to fetch gatherings' });
    expect(screen.getAllByText('No gatherings found')).toHaveLength(2);
  });
});

describe('reloads', () => {
  it('reloads on every return of focus without the spinner, keeping the rows meanwhile', async () => {
    await openLoaded();
    service.answer('get', '/gatherings/full', { data: { gathering: lists.data.managing[0] } });
    fireEvent.press(row('Gathering full'));
    await waitFor(() => expect(currentRouteName()).toBe('GatheringDetailsManager'));
    // Held before going back, because regaining focus sends the request. The pending answer has no
    // managed gatherings, so finding "Gathering full" below proves that the old rows stay until
    // the answer arrives.
    const release = service.hold('get', '/gatherings/my', {
      data: { managing: [], participating: lists.data.participating },
    });
    act(() => containerRef.goBack());
    // The details screen may send requests of its own, so just the list requests are counted: the
    // first load and the one on return.
    await waitFor(() =>
      expect(service.requestLines().filter((l) => l === 'GET /gatherings/my')).toHaveLength(2),
    );
    expect(screen.queryByRole('progressbar')).toBeNull();
    expect(row('Gathering full')).toBeTruthy();
    release();
    expect(await screen.findByText('Managing (0)')).toBeTruthy();
  });

  it('keeps both lists when a reload fails', async () => {
    await openLoaded();
    service.answer('get', '/gatherings/my', { message: 'down' }, 503);
    pull();
    await waitFor(() =>
      expect(alerts.last()).toMatchObject({
        title: 'Error',
        message: 'Failed to fetch gatherings',
      }),
    );
    expect(screen.getByText('Managing (2)')).toBeTruthy();
    expect(row('Gathering joined')).toBeTruthy();
    // The indicator must also stop after a failure, or the list would seem to load on.
    expect(screen.UNSAFE_getByType(RefreshControl).props.refreshing).toBe(false);
  });

  it('shows the refresh indicator while a pull-to-refresh runs', async () => {
    await openLoaded();
    const release = service.hold('get', '/gatherings/my', lists);
    pull();
    // Read straight after the pull, while the answer is still held. The two requests awaited next
    // are the first load and this refresh.
    expect(screen.UNSAFE_getByType(RefreshControl).props.refreshing).toBe(true);
    await waitFor(() => expect(service.requestLines()).toHaveLength(2));
    release();
    await waitFor(() =>
      expect(screen.UNSAFE_getByType(RefreshControl).props.refreshing).toBe(false),
    );
  });
});

describe('navigation', () => {
  it('opens the manager view from a managing row and the participant view from the other', async () => {
    await openLoaded();
    // Both details answers are prepared up front, as pressing a row opens a screen that loads its
    // own gathering.
    service.answer('get', '/gatherings/open', { data: { gathering: lists.data.managing[1] } });
    service.answer('get', '/gatherings/joined', {
      data: { gathering: lists.data.participating[0] },
    });
    fireEvent.press(row('Gathering open'));
    await waitFor(() => expect(currentRouteName()).toBe('GatheringDetailsManager'));
    expect(currentRouteParams()).toEqual({ gatheringId: 'open' });
    act(() => containerRef.goBack());
    await screen.findByText('Managing (2)');
    fireEvent.press(row('Gathering joined'));
    await waitFor(() => expect(currentRouteName()).toBe('GatheringDetailsParticipant'));
    expect(currentRouteParams()).toEqual({ gatheringId: 'joined' });
  });

  it('returns with the back arrow', async () => {
    await openLoaded();
    fireEvent.press(screen.getByRole('button', { name: 'Back' }));
    expect(currentRouteName()).toBe('FindGathering');
  });
});
