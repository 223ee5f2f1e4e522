import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { Image } from 'react-native';

import { config } from '@/core/config';
import { emitEvent } from '@/core/events';
import { containerRef } from '@/navigation/navigationRef';
import { storage } from '@/platform/storage';
import type { Gathering } from '@/services/records';
import { setupFakeService } from '@/test/fakeService';
import {
  currentRouteName,
  currentRouteParams,
  renderRoute,
  type RouteOptions,
  TEST_USER,
} from '@/test/render';
import { LAST_SEEN_MESSAGE_STATE_KEY } from '../messageMarks';
import { gathering, manager, ME, participant } from '../__fixtures__/gatherings';

const service = setupFakeService();

let consoleError: jest.SpyInstance;
beforeEach(() => {
  consoleError = jest.spyOn(console, 'error').mockImplementation(() => {});
  service.answer('get', '/notifications/unread', { success: true, notifications: [] });
});
afterEach(() => jest.restoreAllMocks());

const DAY = 86400000;
const daysAgo = (days: number) => new Date(Date.now() - days * DAY).toISOString();

const LOADS = (keywords = 'hiking') => [
  'GET /gatherings/my',
  `GET /gatherings/search?keywords=${keywords}`,
];
// The bell's and the header's own requests are told apart from the loads.
const loadLines = () =>
  service
    .requestLines()
    .filter((l) => !l.startsWith('GET /notifications') && l !== 'GET /auth/profile');

function answerLists(
  my: { managing?: Gathering[]; participating?: Gathering[] },
  found: Gathering[] = [],
) {
  service.answer('get', '/gatherings/my', { data: my });
  service.answer('get', '/gatherings/search', { data: { gatherings: found } });
}

async function renderMain(options: RouteOptions = {}) {
  // The header's profile fetch at the first showing answers the same user.
  service.answer('get', '/auth/profile', { data: { user: options.user ?? TEST_USER } });
  await renderRoute('Main', undefined, options);
  await screen.findByText('Recommended for me');
}

/** The section element whose header carries this title (booleans keep failures short). */
const sectionOf = (title: string) => {
  let node = screen.getByRole('header', { name: title }).parent;
  while (node && !within(node).queryByText(/^\d+$/)) node = node.parent;
  if (!node) throw new Error(`No section ${title}`);
  return within(node.parent!.parent!);
};
const shown = (text: string) => screen.queryByText(text) !== null;

describe('MainScreen load', () => {
  it('makes exactly one round at the first showing, and one more on each return of focus', async () => {
    answerLists({ managing: [], participating: [] });
    await renderMain();
    await service.settled();
    expect(loadLines()).toEqual(LOADS());
    expect(service.requestLines().filter((l) => l === 'GET /notifications/unread')).toHaveLength(1);

    await act(async () => containerRef.navigate('MyGatherings'));
    await act(async () => containerRef.goBack());
    await screen.findByText('Recommended for me');
    await waitFor(() => expect(loadLines().filter((l) => l === LOADS()[1])).toHaveLength(2));
  });

  it.each([
    [
      'several keywords, an AND group kept',
      ['basketball & outdoor', 'chess'],
      'basketball%20%26%20outdoor%2Cchess',
    ],
    ['no keywords', [], ''],
  ])('sends the keywords joined by commas: %s', async (_name, personalKeywords, query) => {
    answerLists({});
    await renderMain({ user: { ...TEST_USER, personalKeywords } });
    expect(loadLines()).toEqual(LOADS(query));
    const search = service.requests.find((r) => r.path === '/gatherings/search');
    expect(search?.query).toEqual([['keywords', personalKeywords.join(',')]]);
  });

  it('shows the three sections with their cards, figures, hints and badges', async () => {
    const managed = [
      gathering('m1', {
        name: 'Chess night',
        users: [manager(ME), participant('p1'), participant('p2'), participant('p3')],
        participantsLimit: 10,
        location: '',
      }),
      gathering('m2', { name: 'Quiet walk', users: [manager(ME)] }),
    ];
    const joined = [1, 2, 3].map((n) => gathering(`j${n}`, { name: `Joined ${n}` }));
    const found = [
      gathering('r1', { name: 'Open jam', icon: '🎸', media: { images: ['a.jpg'], video: null } }),
    ];
    answerLists({ managing: managed, participating: joined }, found);
    await renderMain();

    expect(screen.getAllByRole('header').map((h) => h.props.children)).toEqual(
      expect.arrayContaining(['Recommended for me', 'My Gatherings', "I'm joining"]),
    );
    const mine = sectionOf('My Gatherings');
    expect(mine.getByText('2')).toBeTruthy();
    expect(mine.queryByText('← Swipe to see more →')).toBeNull();
    expect(mine.getByText('4/10')).toBeTruthy();
    expect(mine.getByText('🔥🔥', { includeHiddenElements: true })).toBeTruthy();
    expect(mine.getByText('TBA')).toBeTruthy();
    // The emoji pictures are drawn for the eye and hidden from readers.
    expect(mine.getAllByText('🎯', { includeHiddenElements: true })).toHaveLength(2);

    const joining = sectionOf("I'm joining");
    expect(joining.getByText('3')).toBeTruthy();
    expect(joining.getByText('← Swipe to see more →')).toBeTruthy();

    const recommended = sectionOf('Recommended for me');
    expect(recommended.getByText('🎸', { includeHiddenElements: true })).toBeTruthy();
    expect(recommended.UNSAFE_getByType(Image).props.source).toEqual({
      uri: `${config.BASE_URL}/uploads/a.jpg`,
    });
  });

  it('shows "No Gatherings" for empty sections and drops long-expired gatherings', async () => {
    const old = gathering('old', {
      name: 'Old one',
      activityStatus: 'expired',
      occurrenceDateTime: daysAgo(3.01),
    });
    const recent = gathering('recent', {
      name: 'Recent one',
      activityStatus: 'expired',
      occurrenceDateTime: daysAgo(2.9),
    });
    answerLists({ managing: [old, recent] }, [old]);
    await renderMain();
    expect(shown('Recent one')).toBe(true);
    expect(shown('Old one')).toBe(false);
    expect(screen.getAllByText('  No Gatherings')).toHaveLength(2);
  });

  it('filters the managing section with "🔥" without a load, and never recommends a managed gathering', async () => {
    const lonely = gathering('lonely', { name: 'Lonely', users: [manager(ME)] });
    const busy = gathering('busy', { name: 'Busy', users: [manager(ME), participant('p')] });
    answerLists({ managing: [lonely, busy] }, [lonely]);
    await renderMain();
    const before = service.requests.length;

    await act(async () =>
      fireEvent.press(screen.getByRole('button', { name: 'Only gatherings with participants' })),
    );
    expect(shown('Lonely')).toBe(false);
    expect(shown('Busy')).toBe(true);
    expect(sectionOf('My Gatherings').getByText('1')).toBeTruthy();
    expect(sectionOf('Recommended for me').getByText('  No Gatherings')).toBeTruthy();
    expect(service.requests.length).toBe(before);

    await act(async () =>
      fireEvent.press(screen.getByRole('button', { name: 'Only gatherings with participants' })),
    );
    expect(shown('Lonely')).toBe(true);
  });

  it('keeps the recommended list and the marks when the keyword search fails, taking the new lists', async () => {
    service.answerOnce('get', '/gatherings/my', {
      data: { managing: [gathering('a', { name: 'First' })] },
    });
    service.answerOnce('get', '/gatherings/search', {
      data: { gatherings: [gathering('r', { name: 'Rec' })] },
    });
    await renderMain();
    expect(shown('Rec')).toBe(true);

    service.answer('get', '/gatherings/my', {
      data: { managing: [gathering('b', { name: 'Second' })] },
    });
    service.answer('get', '/gatherings/search', { message: 'down' }, 500);
    await act(async () => emitEvent('updateGatherings'));
    await waitFor(() => expect(shown('Second')).toBe(true));
    expect(shown('First')).toBe(false);
    expect(shown('Rec')).toBe(true);
    expect(consoleError).toHaveBeenCalledWith(
      'Error fetching gatherings:',
      500,
      expect.anything(),
      expect.any(String),
    );
  });

  it('sends no search when GET /gatherings/my fails, and keeps every list', async () => {
    service.answerOnce('get', '/gatherings/my', {
      data: { participating: [gathering('j', { name: 'Joined' })] },
    });
    service.answerOnce('get', '/gatherings/search', { data: { gatherings: [] } });
    await renderMain();
    service.drop('get', '/gatherings/my');
    await act(async () => emitEvent('updateGatherings'));
    await waitFor(() => expect(loadLines()).toHaveLength(3));
    await screen.findByText('Recommended for me');
    expect(loadLines()).toEqual([...LOADS(), 'GET /gatherings/my']);
    expect(shown('Joined')).toBe(true);
  });

  it('on an answer without data keeps both lists and still searches', async () => {
    service.answerOnce('get', '/gatherings/my', {
      data: { managing: [gathering('m', { name: 'Mine' })] },
    });
    service.answer('get', '/gatherings/search', {
      data: { gatherings: [gathering('m', { name: 'Mine' }), gathering('r', { name: 'Rec' })] },
    });
    await renderMain();
    service.answer('get', '/gatherings/my', {});
    await act(async () => emitEvent('updateGatherings'));
    await waitFor(() => expect(loadLines()).toHaveLength(4));
    await screen.findByText('Recommended for me');
    expect(shown('Rec')).toBe(true);
    // The kept managed gathering still shows; the search's copy of it is recommended now.
    expect(screen.getAllByText('Mine')).toHaveLength(2);
  });
});

describe('MainScreen device events', () => {
  const joined = gathering('j', { name: 'Joined one' });
  const managed = gathering('m', { name: 'Managed one', users: [manager(ME), participant('p')] });

  it.each([
    ['gatheringRemoved', 'j', ['Managed one'], ['Joined one']],
    ['gatheringDeleted', 'j', ['Managed one'], ['Joined one']],
    ['gatheringDeleted', 'm', ['Joined one'], ['Managed one']],
  ] as const)('%s with %s removes it at once, then loads', async (event, id, kept, removed) => {
    answerLists({ managing: [managed], participating: [joined] });
    await renderMain();
    // The following load fails, so only the immediate removal changes the lists.
    service.drop('get', '/gatherings/my');
    await act(async () => emitEvent(event, { gatheringId: id }));
    await waitFor(() => expect(loadLines()).toHaveLength(3));
    await screen.findByText('Recommended for me');
    kept.forEach((name) => expect(shown(name)).toBe(true));
    removed.forEach((name) => expect(shown(name)).toBe(false));
  });

  it('gatheringRemoved leaves the managing list alone; without an id an event only loads', async () => {
    answerLists({ managing: [managed], participating: [joined] });
    await renderMain();
    service.drop('get', '/gatherings/my');
    await act(async () => emitEvent('gatheringRemoved', { gatheringId: 'm' }));
    await act(async () => emitEvent('gatheringDeleted', {}));
    await waitFor(() => expect(loadLines()).toHaveLength(4));
    await screen.findByText('Recommended for me');
    expect(shown('Managed one')).toBe(true);
    expect(shown('Joined one')).toBe(true);
  });

  it.each(['userJoined', 'managerMessage'] as const)('%s does not load', async (event) => {
    answerLists({});
    await renderMain();
    await act(async () => emitEvent(event, { gatheringId: 'x' }));
    await act(async () => emitEvent('newNotification', { timestamp: new Date().toISOString() }));
    await service.settled();
    expect(loadLines()).toEqual(LOADS());
  });
});

describe('MainScreen cards and marks', () => {
  const joinedWithMessage = gathering('m', {
    name: 'Managed one',
    users: [manager(ME), participant('p', 'Hello!')],
  });
  const joined = gathering('j', { name: 'Joined one', managerMessages: ['Bring water'] });
  const rec = gathering('r', { name: 'Recommended one' });
  // The participant's view lists its user, else it closes as a removed participant's would.
  const joinedAsOpened = { ...joined, users: [manager('host'), participant(ME)] };

  it.each([
    ['Recommended one', 'FindGatheringDetails', 'r'],
    ['Managed one', 'GatheringDetailsManager', 'm'],
    ['Joined one', 'GatheringDetailsParticipant', 'j'],
  ])('pressing %s opens %s with its id', async (name, route, id) => {
    // The details screens load their own data; registered first, the lists' answers win.
    const opened = [rec, joinedWithMessage, joinedAsOpened].find((g) => g._id === id);
    service.answer('get', '/gatherings/:id', { data: { gathering: opened } });
    service.answer('get', '/auth/profile', { data: { user: TEST_USER } });
    answerLists({ managing: [joinedWithMessage], participating: [joined] }, [rec]);
    await renderMain();
    await act(async () => fireEvent.press(screen.getByText(name)));
    expect(currentRouteName()).toBe(route);
    expect(currentRouteParams()).toEqual({ gatheringId: id });
  });

  it('marks changed messages; a press removes the mark and stores the signature', async () => {
    answerLists({ managing: [joinedWithMessage], participating: [joined] }, [rec]);
    await renderMain({
      storage: { [LAST_SEEN_MESSAGE_STATE_KEY]: JSON.stringify({ j: '0:Bring water' }) },
    });
    expect(screen.getByRole('button', { name: /^Managed one, New messages, / })).toBeTruthy();
    const joinedCard = screen.getByRole('button', { name: /^Joined one, / });
    expect(joinedCard.props.accessibilityLabel).not.toMatch(/New messages/);
    expect(screen.getAllByText('💬')).toHaveLength(1);

    await act(async () => fireEvent.press(screen.getByText('Managed one')));
    await waitFor(async () =>
      expect(JSON.parse((await storage.getItem(LAST_SEEN_MESSAGE_STATE_KEY)) ?? '{}')).toEqual({
        j: '0:Bring water',
        m: 'p:Hello!',
      }),
    );
    await act(async () => containerRef.goBack());
    await screen.findByText('Recommended for me');
    expect(shown('💬')).toBe(false);
  });

  it('a recommended card records nothing', async () => {
    answerLists({}, [
      gathering('r', { name: 'Recommended one', users: [manager('x'), participant('p', 'hi')] }),
    ]);
    await renderMain();
    await act(async () => fireEvent.press(screen.getByText('Recommended one')));
    expect(await storage.getItem(LAST_SEEN_MESSAGE_STATE_KEY)).toBeNull();
  });

  it('prunes entries of gatherings no longer listed, writing only when one went', async () => {
    const setItem = jest.spyOn(storage, 'setItem');
    answerLists({ managing: [joinedWithMessage], participating: [joined] });
    await renderMain({
      storage: { [LAST_SEEN_MESSAGE_STATE_KEY]: JSON.stringify({ j: 'x', m: 'y' }) },
    });
    setItem.mockClear();
    // The first load may run before the stored map was read; the next one surely after.
    await act(async () => emitEvent('updateGatherings'));
    await screen.findByText('Recommended for me');
    await service.settled();
    // The home lists themselves are kept under a key of their own.
    const markWrites = () =>
      setItem.mock.calls.filter(([key]) => key === LAST_SEEN_MESSAGE_STATE_KEY);
    expect(markWrites()).toEqual([]);

    answerLists({ participating: [joined] });
    await act(async () => emitEvent('updateGatherings'));
    await waitFor(() => expect(markWrites()).toHaveLength(1));
    expect(setItem).toHaveBeenCalledWith(LAST_SEEN_MESSAGE_STATE_KEY, JSON.stringify({ j: 'x' }));
  });

  it('logs and keeps the map when the stored text cannot be read', async () => {
    answerLists({ managing: [joinedWithMessage] });
    await renderMain({ storage: { [LAST_SEEN_MESSAGE_STATE_KEY]: '{broken' } });
    await waitFor(() =>
      expect(consoleError).toHaveBeenCalledWith(
        '📦 ❌ Error loading last seen message state:',
        '',
        '',
        expect.any(String),
      ),
    );
    expect(shown('💬')).toBe(true);
  });

  it('logs a failed write and keeps the new entry in memory', async () => {
    answerLists({ managing: [joinedWithMessage] });
    await renderMain();
    jest.spyOn(storage, 'setItem').mockRejectedValue(new Error('disk full'));
    await act(async () => fireEvent.press(screen.getByText('Managed one')));
    await waitFor(() =>
      expect(consoleError).toHaveBeenCalledWith(
        '💾 ❌ Error saving last seen message state:',
        '',
        '',
        'disk full',
      ),
    );
    await act(async () => containerRef.goBack());
    await screen.findByText('Recommended for me');
    expect(shown('💬')).toBe(false);
  });
});
