import {
  getMessageSignature,
  hasNewMessages,
  parseLastSeenMessageState,
  pruneLastSeenMessageState,
  type SectionType,
} from '../messageMarks';
import { proposedGatherings, shownManagingList, shownMyGatherings } from '../rules';
import { readMyGatherings, readSearchAnswer } from '@/services/readers';
import { readRecord } from '@/test/gatherings';
import { gathering, manager, ME, participant } from '../__fixtures__/gatherings';

describe('load rules', () => {
  const DAY = 86400000;
  const expiredLongAgo = gathering('old', {
    activityStatus: 'expired',
    occurrenceDateTime: new Date(Date.now() - 4 * DAY).toISOString(),
  });

  it('reads both lists through the expiry rule and takes missing lists as empty', () => {
    const a = gathering('a');
    expect(
      shownMyGatherings(
        readMyGatherings({ data: { managing: [a, expiredLongAgo, null, { name: 'x' }] } })!,
      ),
    ).toEqual({
      managing: [readRecord(a)],
      participating: [],
    });
    expect(readMyGatherings({})).toBeUndefined();
    expect(readMyGatherings(null)).toBeUndefined();
    // A list is no data record: the lists and the marks stay as they are.
    expect(readMyGatherings({ data: [a] })).toBeUndefined();
    expect(readSearchAnswer({ data: {} })).toBeUndefined();
  });

  it('lists a gathering the answer repeats once, where it first came', () => {
    const [a, b] = [gathering('a'), gathering('b')];
    const twice = { ...a, name: 'again' };
    expect(readMyGatherings({ data: { participating: [a, b, twice] } })?.participating).toEqual([
      readRecord(a),
      readRecord(b),
    ]);
  });

  it('recommends none that are managed, joined, own-entry or long expired, keeping the order', () => {
    const managed = gathering('managed');
    const joined = gathering('joined');
    const ownEntry = gathering('own', { users: [manager('x'), participant(ME)] });
    const otherEntry = gathering('other', { users: [manager(ME), participant('y')] });
    const fresh = gathering('fresh');
    const found = [fresh, managed, joined, ownEntry, expiredLongAgo, otherEntry, 'junk'];
    const mine = { managing: [readRecord(managed)], participating: [readRecord(joined)] };
    const read = readSearchAnswer({ data: { gatherings: found } })!;
    expect(proposedGatherings(read, mine, ME).map((g) => g._id)).toEqual(['fresh', 'other']);
  });

  it('filters the managing list to gatherings with a participant, keeping the order', () => {
    const lonely = gathering('lonely', { users: [manager()] });
    const busy = gathering('busy', { users: [manager(), participant('p')] });
    const twoManagers = gathering('two', { users: [manager(), manager('m2')] });
    const list = [busy, lonely, twoManagers].map(readRecord);
    expect(shownManagingList(list, false)).toEqual(list);
    expect(shownManagingList(list, true)).toEqual([readRecord(busy)]);
  });
});

describe('message signature', () => {
  type Case = [string, Parameters<typeof gathering>[1], SectionType, string];
  it.each<Case>([
    ['managing: no participants', { users: [manager()] }, 'managing', ''],
    [
      'managing: empty join messages',
      { users: [manager(), participant('p', ''), participant('q')] },
      'managing',
      '',
    ],
    [
      'managing: sorted by text whatever the service order',
      { users: [participant('b', 'hi'), manager(), participant('a', 'yo'), participant('B', 'z')] },
      'managing',
      'B:z|a:yo|b:hi',
    ],
    [
      'managing: a later message counts beside the join message, and alone',
      {
        users: [
          manager(),
          { ...participant('p', 'hey'), lastMessage: 'late' },
          { ...participant('q'), lastMessage: 'only' },
        ],
      },
      'managing',
      'p:hey:late|q::only',
    ],
    [
      "managing: a manager's message is not counted",
      { users: [{ ...manager(), joinMessage: 'mine' }, participant('p', 'hey')] },
      'managing',
      'p:hey',
    ],
    [
      'participating: positions in service order, bare texts accepted',
      { managerMessages: [{ message: 'first', createdAt: '' }, 'second'] },
      'participating',
      '0:first|1:second',
    ],
    ['participating: none', { managerMessages: [] }, 'participating', ''],
    ['participating: missing list', { managerMessages: undefined }, 'participating', ''],
    ['recommended: always empty', { users: [participant('p', 'hi')] }, 'recommended', ''],
  ])('%s', (_name, overrides, type, signature) => {
    expect(getMessageSignature(readRecord(gathering('g', overrides)), type)).toBe(signature);
  });

  it('depends on the order of manager messages', () => {
    const one = gathering('g', { managerMessages: ['a', 'b'] });
    const other = gathering('g', { managerMessages: ['b', 'a'] });
    expect(getMessageSignature(readRecord(one), 'participating')).not.toBe(
      getMessageSignature(readRecord(other), 'participating'),
    );
  });
});

describe('hasNewMessages', () => {
  const joined = gathering('g', { users: [manager(), participant('p', 'hi')] });
  type Case = [string, Record<string, string>, boolean];
  it.each<Case>([
    ['no entry yet', {}, true],
    ['entry matches', { g: 'p:hi' }, false],
    ['entry differs (a participant left or joined)', { g: 'p:hi|q:yo' }, true],
  ])('%s', (_name, state, mark) => {
    expect(hasNewMessages(readRecord(joined), 'managing', state)).toBe(mark);
  });

  it('never marks a gathering whose signature is empty', () => {
    expect(
      hasNewMessages(readRecord(gathering('g', { users: [manager()] })), 'managing', { g: 'old' }),
    ).toBe(false);
  });
});

describe('stored state', () => {
  it('parses an object of texts, dropping other values, and refuses other JSON', () => {
    expect(parseLastSeenMessageState('{"a":"x","b":3}')).toEqual({ a: 'x' });
    expect(() => parseLastSeenMessageState('[1]')).toThrow();
    expect(() => parseLastSeenMessageState('null')).toThrow();
    expect(() => parseLastSeenMessageState('{oops')).toThrow();
  });

  it('prunes entries of unlisted gatherings and says whether any went', () => {
    const state = { a: 'x', b: 'y' };
    expect(pruneLastSeenMessageState(state, new Set(['a', 'b', 'c']))).toEqual({
      state,
      dropped: false,
    });
    expect(pruneLastSeenMessageState(state, new Set(['b']))).toEqual({
      state: { b: 'y' },
      dropped: true,
    });
  });
});
