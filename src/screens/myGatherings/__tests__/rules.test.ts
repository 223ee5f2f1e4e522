/*
 * Checks, table by table, the small functions behind a row's text and the reader that turns the
 * service's answer into the two lists. Gatherings for the count tests go through `readRecord`
 * first, so malformed input meets the functions in the form the reader gives it.
 */
import { deadlineDate, formatParticipantsCount, isFull, statusKey } from '../rules';
import { readMyGatherings } from '@/services/readers';
import { readRecord } from '@/test/gatherings';

/**
 * The manager stands first and must not be counted; `others` adds entries of other kinds after the
 * participants.
 */
const entries = (participants: number, others: { status: unknown }[] = []) => [
  { status: 'manager' },
  ...Array.from({ length: participants }, () => ({ status: 'participant' })),
  ...others,
];

describe('formatParticipantsCount and isFull', () => {
  type Case = { name: string; users: unknown; limit: unknown; text: string; full: boolean };
  // A limit counts only when it is a number above zero: 0, null, an absent one and the text "4"
  // all leave the bare count. The count is not capped, so eleven participants with a limit of 10
  // read "11/10" and are full. Pending and malformed entries add nothing, which keeps the mixed
  // case at "2/2".
  it.each<Case>([
    { name: 'only the manager', users: entries(0), limit: null, text: '0', full: false },
    { name: 'only the manager, limit', users: entries(0), limit: 5, text: '0/5', full: false },
    { name: 'no limit', users: entries(3), limit: null, text: '3', full: false },
    { name: 'limit absent', users: entries(30), limit: undefined, text: '30', full: false },
    { name: 'limit 0', users: entries(2), limit: 0, text: '2', full: false },
    { name: 'below the limit', users: entries(3), limit: 10, text: '3/10', full: false },
    { name: 'at the limit', users: entries(10), limit: 10, text: '10/10', full: true },
    { name: 'above the limit', users: entries(11), limit: 10, text: '11/10', full: true },
    {
      name: 'other statuses and malformed entries',
      users: entries(2, [{ status: 'pending' }, null, 'x'] as { status: unknown }[]),
      limit: 2,
      text: '2/2',
      full: true,
    },
    { name: 'users not a list', users: 'many', limit: 4, text: '0/4', full: false },
    { name: 'a limit as text', users: entries(4), limit: '4', text: '4', full: false },
  ])('$name: $text', ({ users, limit, text, full }) => {
    const gathering = readRecord({ users, participantsLimit: limit });
    expect(formatParticipantsCount(gathering)).toBe(text);
    expect(isFull(gathering)).toBe(full);
  });
});

describe('deadlineDate', () => {
  // Late evening in local time, so taking the day from the UTC text would give 5 March in zones
  // behind UTC.
  const local = new Date(2030, 2, 4, 23, 30).toISOString();
  it.each([
    ['en-US', '3/4/2030'],
    ['he-IL', '4.3.2030'],
  ])('writes the date alone in the %s form', (locale, shown) => {
    expect(deadlineDate(local, locale)).toBe(shown);
  });

  // The number 5 would make a valid `Date`, yet it is expected to give the empty text like the
  // other values that are no date text.
  it.each([undefined, '', 'tomorrow', 5])('writes nothing for %p', (value) => {
    expect(deadlineDate(value, 'en-US')).toBe('');
  });
});

describe('readMyGatherings', () => {
  // Of two records with the same id the first stays: "b" keeps its place and the later one, with
  // the name "again", is dropped.
  it('keeps records with an id once each, in order, and reads a missing list as empty', () => {
    const body = {
      data: {
        managing: [
          { _id: 'b' },
          { name: 'no id' },
          null,
          { _id: 'a' },
          { _id: 'b', name: 'again' },
        ],
      },
    };
    expect(readMyGatherings(body)).toEqual({
      managing: [readRecord({ _id: 'b' }), readRecord({ _id: 'a' })],
      participating: [],
    });
  });

  // Without a `data` object there is no answer at all, which callers must be able to tell from a
  // user with two empty lists; an array does not pass for one.
  it.each([undefined, null, '', [], {}, { data: null }, { data: [] }])(
    'has no lists for %p',
    (body) => {
      expect(readMyGatherings(body)).toBeUndefined();
    },
  );
});

describe('statusKey', () => {
  // A status outside the two known ones gets no key, so the caller has to handle undefined.
  it.each([
    ['active', 'myGatherings.status.active'],
    ['expired', 'myGatherings.status.expired'],
    ['paused', undefined],
    [undefined, undefined],
  ])('%p gives %p', (status, key) => {
    expect(statusKey(status)).toBe(key);
  });
});
