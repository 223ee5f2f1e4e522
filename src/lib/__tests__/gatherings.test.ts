import {
  cardDateText,
  DAY_MS,
  firstImageName,
  gatheringIcon,
  getTypeIcon,
  peopleCount,
  peopleFigure,
  placeText,
  shouldShowExpiredGathering,
} from '../gatherings';
import { participantLimit, participantsFigure } from '@/components/gathering/rules';
import { filterResults } from '@/screens/findGathering/rules';
import { formatParticipantsCount, isFull } from '@/screens/myGatherings/rules';
import { readRecord } from '@/test/gatherings';

const NOW = Date.parse('2025-06-10T12:00:00.000Z');
const ago = (ms: number) => new Date(NOW - ms).toISOString();

describe('shouldShowExpiredGathering', () => {
  type Case = [string, unknown, boolean];
  it.each<Case>([
    [
      'active a year ago',
      { activityStatus: 'active', occurrenceDateTime: ago(365 * DAY_MS) },
      true,
    ],
    ['no status at all', { occurrenceDateTime: ago(30 * DAY_MS) }, true],
    [
      'expired exactly 3 days ago',
      { activityStatus: 'expired', occurrenceDateTime: ago(3 * DAY_MS) },
      true,
    ],
    [
      'expired 3 days and 1 ms ago',
      { activityStatus: 'expired', occurrenceDateTime: ago(3 * DAY_MS + 1) },
      false,
    ],
    [
      'expired 2.5 days ago',
      { activityStatus: 'expired', occurrenceDateTime: ago(2.5 * DAY_MS) },
      true,
    ],
    [
      'expired but in the future',
      { activityStatus: 'expired', occurrenceDateTime: ago(-DAY_MS) },
      true,
    ],
    [
      'expired with an unreadable date',
      { activityStatus: 'expired', occurrenceDateTime: 'soon' },
      false,
    ],
    ['expired without a date', { activityStatus: 'expired' }, false],
    [
      'expired with a number for a date',
      { activityStatus: 'expired', occurrenceDateTime: 5 },
      false,
    ],
  ])('%s', (_name, gathering, shown) => {
    expect(shouldShowExpiredGathering(readRecord(gathering), NOW)).toBe(shown);
  });
});

const entries = (participants: number, managers = 1) => [
  ...Array.from({ length: managers }, (_, i) => ({
    _id: `m${i}`,
    status: 'manager',
    user: { _id: `mu${i}` },
  })),
  ...Array.from({ length: participants }, (_, i) => ({
    _id: `p${i}`,
    status: 'participant',
    user: { _id: `pu${i}` },
  })),
];

describe('people figure and heat icon', () => {
  type Case = [string, unknown, string, string];
  it.each<Case>([
    ['no participants', { users: entries(0), participantsLimit: null }, '1', ''],
    ['3 participants, limit 10', { users: entries(3), participantsLimit: 10 }, '4/10', '🔥🔥'],
    ['1 participant, limit 0 means none', { users: entries(1), participantsLimit: 0 }, '2', '🔥'],
    ['limit missing', { users: entries(2) }, '3', '🔥'],
    ['a second manager entry is not counted', { users: entries(1, 2) }, '2', '🔥'],
    ['9 participants make 10 people', { users: entries(9) }, '10', '🔥🔥'],
    [
      '10 participants make 11 people',
      { users: entries(10), participantsLimit: 20 },
      '11/20',
      '🔥🔥🔥',
    ],
    ['users missing', {}, '1', ''],
    ['users malformed', { users: 'many' }, '1', ''],
    ['null entries skipped', { users: [null, { status: 'participant' }] }, '2', '🔥'],
    ['limit not a number', { users: entries(1), participantsLimit: '10' }, '2', '🔥'],
  ])('%s', (_name, gathering, figure, icon) => {
    expect(peopleFigure(readRecord(gathering))).toBe(figure);
    expect(getTypeIcon(peopleCount(readRecord(gathering)))).toBe(icon);
  });
});

describe('every reader of the participant limit takes only a whole number of at least 2', () => {
  // Two participants and the manager; each reader's text, and whether the search drops it.
  type Case = { limit: unknown; card: string; details: string; row: string; full: boolean };
  it.each<Case>([
    { limit: 10, card: '3/10', details: '3 / 10', row: '2/10', full: false },
    { limit: 2, card: '3/2', details: '3 / 2', row: '2/2', full: true },
    { limit: 1e308, card: '3', details: '3', row: '2', full: false },
    { limit: 1.5, card: '3', details: '3', row: '2', full: false },
    { limit: 1, card: '3', details: '3', row: '2', full: false },
    { limit: -4, card: '3', details: '3', row: '2', full: false },
    { limit: Number.MAX_SAFE_INTEGER + 1, card: '3', details: '3', row: '2', full: false },
    { limit: '5', card: '3', details: '3', row: '2', full: false },
    { limit: null, card: '3', details: '3', row: '2', full: false },
  ])('limit $limit', ({ limit, card, details, row, full }) => {
    const gathering = readRecord({ _id: 'g', users: entries(2), participantsLimit: limit });
    expect(peopleFigure(gathering)).toBe(card);
    expect(participantsFigure(3, participantLimit(gathering))).toBe(details);
    expect([formatParticipantsCount(gathering), isFull(gathering)]).toEqual([row, full]);
    const form = { keywords: 'x', location: '', startDate: '', endDate: '' };
    expect(filterResults([gathering], form, 'me')).toHaveLength(full ? 0 : 1);
  });
});

describe('card texts', () => {
  it('writes the date in US English in the device time zone', () => {
    const evening = new Date(2025, 2, 5, 19, 30).toISOString();
    const morning = new Date(2025, 11, 21, 9, 5).toISOString();
    expect(cardDateText(evening)).toBe('Wed, Mar 5, 07:30 PM');
    expect(cardDateText(morning)).toBe('Sun, Dec 21, 09:05 AM');
  });

  type Case = [string, unknown, string];
  it.each<Case>([
    ['unreadable date', 'next week', ''],
    ['missing date', undefined, ''],
  ])('date: %s gives no text', (_name, value, text) => {
    expect(cardDateText(value)).toBe(text);
  });

  it.each<Case>([
    ['a place', 'Park', 'Park'],
    ['empty', '', 'TBA'],
    ['blank', '  ', 'TBA'],
    ['missing', undefined, 'TBA'],
  ])('place: %s', (_name, value, text) => {
    expect(placeText(value)).toBe(text);
  });

  it.each<Case>([
    ['an emoji', '⚽', '⚽'],
    ['none', undefined, '🎯'],
    ['empty', '', '🎯'],
  ])('icon: %s', (_name, value, text) => {
    expect(gatheringIcon(value)).toBe(text);
  });

  type PictureCase = [string, unknown, string | undefined];
  it.each<PictureCase>([
    ['the first of several', { images: ['a.jpg', 'b.jpg'], video: null }, 'a.jpg'],
    ['no pictures', { images: [] }, undefined],
    ['images not a list', { images: 'a.jpg' }, undefined],
    ['a first entry that is no text', { images: [{ name: 'a.jpg' }, 'b.jpg'] }, undefined],
    ['an empty name', { images: [''] }, undefined],
    ['media missing', undefined, undefined],
    ['media not a record', 'a.jpg', undefined],
  ])('picture: %s', (_name, media, name) => {
    expect(firstImageName(readRecord({ media }))).toBe(name);
  });
});
