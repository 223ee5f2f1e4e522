import {
  dateTimeLine,
  fillPercentage,
  formatDate,
  formatTime,
  goingOf,
  imageNames,
  managerUserId,
  organiserOf,
  participantCount,
  participantLimit,
  participantsFigure,
  videoName,
} from '../rules';
import { readRecord } from '@/test/gatherings';
import { calendarEventOf } from '../calendarEvent';

const entry = (id: string, status: string) => ({ _id: `e-${id}`, user: { _id: id }, status });

describe('participants figure and fill', () => {
  type Case = {
    name: string;
    gathering: unknown;
    figure: string;
    fill: number | undefined;
  };
  const cases: Case[] = [
    {
      name: 'no limit (absent) shows the count alone and no fill',
      gathering: { users: [entry('m', 'manager'), entry('a', 'participant')] },
      figure: '2',
      fill: undefined,
    },
    {
      name: 'a null limit is no limit',
      gathering: { users: [entry('m', 'manager')], participantsLimit: null },
      figure: '1',
      fill: undefined,
    },
    {
      name: 'a limit of 0 is no limit',
      gathering: { users: [entry('m', 'manager')], participantsLimit: 0 },
      figure: '1',
      fill: undefined,
    },
    {
      name: 'the manager alone counts as one',
      gathering: { users: [entry('m', 'manager')], participantsLimit: 10 },
      figure: '1 / 10',
      fill: 10,
    },
    {
      name: 'a count above the limit is capped at 100%',
      gathering: {
        users: ['m', 'a', 'b', 'c', 'd', 'e', 'f'].map((id) => entry(id, 'participant')),
        participantsLimit: 5,
      },
      figure: '7 / 5',
      fill: 100,
    },
    {
      name: 'entries of any status are counted',
      gathering: {
        users: [entry('m', 'manager'), entry('a', 'participant'), entry('b', 'other')],
        participantsLimit: 4,
      },
      figure: '3 / 4',
      fill: 75,
    },
    {
      name: 'missing users and a text limit count nothing and set no limit',
      gathering: { users: undefined, participantsLimit: '5' },
      figure: '0',
      fill: undefined,
    },
  ];

  it.each(cases)('$name', ({ gathering, figure, fill }) => {
    const count = participantCount(readRecord(gathering));
    const limit = participantLimit(readRecord(gathering));
    expect(participantsFigure(count, limit)).toBe(figure);
    expect(limit === undefined ? undefined : fillPercentage(count, limit)).toBe(fill);
  });
});

describe('date-time line', () => {
  // Built from local parts so the expectation holds in any device time zone.
  const evening = new Date(2025, 2, 4, 21, 5).toISOString();
  const morning = new Date(2025, 0, 12, 9, 30).toISOString();
  const midnight = new Date(2025, 6, 1, 0, 0).toISOString();

  type Case = { value: unknown; date: string; time: string };
  const cases: Case[] = [
    { value: evening, date: 'Tue, Mar 4, 2025', time: '09:05 PM' },
    { value: morning, date: 'Sun, Jan 12, 2025', time: '09:30 AM' },
    { value: midnight, date: 'Tue, Jul 1, 2025', time: '12:00 AM' },
    { value: '', date: '', time: '' },
    { value: undefined, date: '', time: '' },
    { value: 'not a date', date: '', time: '' },
    { value: 1741122300000, date: '', time: '' },
  ];

  it.each(cases)('formats $value', ({ value, date, time }) => {
    expect(formatDate(value)).toBe(date);
    expect(formatTime(value)).toBe(time);
  });

  it('puts the separator text between date and time, and leaves it alone without a value', () => {
    expect(dateTimeLine(evening, ' - ')).toBe('Tue, Mar 4, 2025  -  09:05 PM');
    expect(dateTimeLine(undefined, ' - ')).toBe('  -  ');
  });
});

describe('manager and media of a record', () => {
  it('takes the first "manager" entry, and none without one', () => {
    const users = [entry('a', 'participant'), entry('m1', 'manager'), entry('m2', 'manager')];
    expect(managerUserId(readRecord({ users }))).toBe('m1');
    expect(managerUserId(readRecord({ users: [entry('a', 'participant')] }))).toBeUndefined();
    expect(managerUserId(readRecord({ users: [null, { status: 'manager' }] }))).toBeUndefined();
    expect(managerUserId(readRecord({}))).toBeUndefined();
  });

  it('keeps the non-empty image names in order and a set video name', () => {
    const media = { images: ['a.png', '', 7, 'b.png'], video: 'v.webm' };
    expect(imageNames(readRecord({ media }))).toEqual(['a.png', 'b.png']);
    expect(videoName(readRecord({ media }))).toBe('v.webm');
    expect(imageNames(readRecord({ media: null }))).toEqual([]);
    expect(videoName(readRecord({ media: { images: [], video: null } }))).toBeUndefined();
    expect(videoName(readRecord({ media: { video: '' } }))).toBeUndefined();
  });
});

describe('the organiser and who is going', () => {
  const person = (id: string, status: string, more: object = {}) => ({
    _id: `e-${id}`,
    user: { _id: id, fullName: `Name ${id}`, ...more },
    status,
  });
  type Case = { name: string; users: unknown[]; organiser?: string; going: string[] };
  it.each<Case>([
    {
      name: 'the first manager entry organises; participants go in list order',
      users: [person('p1', 'participant'), person('m', 'manager'), person('p2', 'participant')],
      organiser: 'm',
      going: ['p1', 'p2'],
    },
    {
      name: 'no manager entry names no organiser',
      users: [person('p1', 'participant')],
      going: ['p1'],
    },
    {
      name: 'entries without a user id or of another status are left out, a repeat once',
      users: [
        { _id: 'x', user: {}, status: 'participant' },
        person('w', 'waiting'),
        person('p1', 'participant'),
        person('p1', 'participant'),
      ],
      going: ['p1'],
    },
  ])('$name', ({ users, organiser, going }) => {
    const gathering = readRecord({ users });
    expect(organiserOf(gathering)?.userId).toBe(organiser);
    expect(goingOf(gathering).map((p) => p.userId)).toEqual(going);
  });

  it('carries the picture as sent and never the join message', () => {
    const gathering = readRecord({
      users: [person('p', 'participant', { profileImage: '/uploads/p.jpg' })].map((e) => ({
        ...e,
        joinMessage: 'private',
      })),
    });
    expect(goingOf(gathering)).toEqual([
      { userId: 'p', fullName: 'Name p', picture: '/uploads/p.jpg' },
    ]);
  });
});

describe('the calendar entry of a record', () => {
  const start = '2030-03-04T19:05:00.000Z';
  it.each([
    ['no end and no edit: the default length and no version', {}, undefined, undefined],
    [
      'an end and two edits',
      { endDateTime: '2030-03-04T22:00:00.000Z', revision: 2 },
      '2030-03-04T22:00:00.000Z',
      2,
    ],
    [
      'an end before the start is left out',
      { endDateTime: '2030-03-04T18:00:00.000Z' },
      undefined,
      undefined,
    ],
  ])('%s', (_name, fields, end, sequence) => {
    const event = calendarEventOf(
      'g1',
      readRecord({ occurrenceDateTime: start, ...fields }),
      'https://x/g',
    );
    expect(event?.uid).toBe('g1@tovalo');
    expect(event?.end?.toISOString()).toBe(end);
    expect(event?.sequence).toBe(sequence);
  });
});
