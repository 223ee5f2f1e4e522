import { buildEditBody, buildGatheringBody, mediaChanges } from '../body';
import { applyPicked } from '../useDateSequence';
import {
  checkEdit,
  checkNotPassed,
  clipDescription,
  emptyForm,
  validateForm,
  type FormErrors,
  type GatheringForm,
} from '../validation';

const OPENED = new Date('2031-03-05T17:30:12.345Z');
const MINUTE = 60_000;
const filled: GatheringForm = {
  ...emptyForm(OPENED),
  name: 'Picnic',
  location: 'Park',
  description: 'Bring food',
};
const limit = (participantsLimit: string): Partial<GatheringForm> => ({
  hasLimit: true,
  participantsLimit,
});

const LIMIT_ERROR = { participantsLimit: 'newGathering.invalidParticipantsLimit' } as const;

describe('validateForm and the limit sent', () => {
  type Case = {
    name: string;
    change: Partial<GatheringForm>;
    errors: FormErrors;
    /** The participantsLimit of the body, when the form passes. */
    sent?: number | null;
  };
  it.each<Case>([
    {
      name: 'the untouched form: name, location and description, no dates message',
      change: { name: '', location: '', description: '' },
      errors: {
        name: 'newGathering.errors.nameRequired',
        location: 'newGathering.errors.locationRequired',
        description: 'newGathering.errors.descriptionRequired',
      },
    },
    {
      name: 'name and location of spaces only',
      change: { name: '   ', location: ' \t ' },
      errors: {
        name: 'newGathering.errors.nameRequired',
        location: 'newGathering.errors.locationRequired',
      },
    },
    {
      name: 'a description of 250 code units',
      change: { description: 'x'.repeat(250) },
      errors: {},
      sent: null,
    },
    {
      name: 'a description of 251 code units',
      change: { description: 'x'.repeat(249) + '\u{1F600}' },
      errors: { description: 'newGathering.errors.descriptionLength' },
    },
    {
      name: 'a blank description of 300 spaces: required, not too long',
      change: { description: ' '.repeat(300) },
      errors: { description: 'newGathering.errors.descriptionRequired' },
    },
    { name: 'a deadline equal to the occurrence', change: {}, errors: {}, sent: null },
    {
      name: 'a deadline one minute after the occurrence',
      change: { registrationDateTime: new Date(OPENED.getTime() + MINUTE) },
      errors: { dates: 'newGathering.errors.invalidDates' },
    },
    {
      name: 'a deadline one millisecond after the occurrence',
      change: { registrationDateTime: new Date(OPENED.getTime() + 1) },
      errors: { dates: 'newGathering.errors.invalidDates' },
    },
    { name: 'limited and empty', change: limit(''), errors: LIMIT_ERROR },
    { name: 'limited and blank', change: limit('   '), errors: LIMIT_ERROR },
    { name: 'a limit of 0', change: limit('0'), errors: LIMIT_ERROR },
    { name: 'a limit of 1', change: limit('1'), errors: LIMIT_ERROR },
    { name: 'a limit of 2', change: limit('2'), errors: {}, sent: 2 },
    { name: 'a limit with spaces around it', change: limit(' 12 '), errors: {}, sent: 12 },
    { name: 'a limit with a leading zero', change: limit('07'), errors: {}, sent: 7 },
    // The whole text must be the number: none of these is sent changed or dropped.
    { name: 'a limit followed by letters', change: limit('5abc'), errors: LIMIT_ERROR },
    { name: 'a fractional limit', change: limit('2.5'), errors: LIMIT_ERROR },
    { name: 'a limit in exponent form', change: limit('1e3'), errors: LIMIT_ERROR },
    { name: 'a signed limit', change: limit('+5'), errors: LIMIT_ERROR },
    { name: 'a negative limit', change: limit('-5'), errors: LIMIT_ERROR },
    { name: 'a limit with an inner space', change: limit('1 0'), errors: LIMIT_ERROR },
    { name: 'a limit beyond exact numbers', change: limit('9'.repeat(17)), errors: LIMIT_ERROR },
    {
      name: '"No Limit" with a leftover text',
      change: { hasLimit: false, participantsLimit: '1' },
      errors: {},
      sent: null,
    },
  ])('$name', ({ change, errors, sent }) => {
    const form = { ...filled, ...change };
    expect(validateForm(form)).toEqual(errors);
    if (sent !== undefined) expect(buildGatheringBody(form).participantsLimit).toBe(sent);
  });
});

describe('checkNotPassed at the moment of saving', () => {
  const at = (ms: number) => new Date(OPENED.getTime() + ms);
  type Case = { name: string; change: Partial<GatheringForm>; savedAt: Date; errors: FormErrors };
  it.each<Case>([
    {
      // The form's dates start at the minute it opened, which has begun by then.
      name: 'dates left as the form opened, saved at once',
      change: {},
      savedAt: OPENED,
      errors: { datesPassed: 'newGathering.datesPassed' },
    },
    {
      name: 'dates left as the form opened, saved at the first instant of that minute',
      change: {},
      savedAt: new Date('2031-03-05T17:30:00.000Z'),
      errors: {},
    },
    {
      name: 'a deadline passed before a date still to come',
      change: { occurrenceDateTime: at(60 * MINUTE), registrationDateTime: at(-MINUTE) },
      savedAt: OPENED,
      errors: { datesPassed: 'newGathering.datesPassed' },
    },
    {
      name: 'a deadline and a date still to come',
      change: { occurrenceDateTime: at(60 * MINUTE), registrationDateTime: at(MINUTE) },
      savedAt: OPENED,
      errors: {},
    },
    {
      name: 'the untouched form: only the messages of the checks that failed, no dates message',
      change: { name: '', location: '', description: '' },
      savedAt: at(MINUTE),
      errors: {
        name: 'newGathering.errors.nameRequired',
        location: 'newGathering.errors.locationRequired',
        description: 'newGathering.errors.descriptionRequired',
      },
    },
    {
      name: 'a deadline after the date keeps its own message',
      change: { registrationDateTime: at(MINUTE) },
      savedAt: at(2 * MINUTE),
      errors: { dates: 'newGathering.errors.invalidDates' },
    },
  ])('$name', ({ change, savedAt, errors }) => {
    const form = { ...filled, ...change };
    expect(checkNotPassed(form, validateForm(form), savedAt)).toEqual(errors);
  });
});

describe('buildGatheringBody', () => {
  it('sends texts as typed, the dates in UTC at the minute, keys in order, then the zone', () => {
    const form: GatheringForm = {
      ...filled,
      name: '  Picnic  ',
      location: ' Park ',
      description: ' Bring food ',
      occurrenceDateTime: new Date('2031-03-05T17:30:44.262Z'),
      registrationDateTime: new Date('2031-03-04T09:00:00Z'),
      ...limit('8'),
    };
    const body = buildGatheringBody(form, 'Asia/Jerusalem');
    expect(JSON.stringify(body)).toBe(
      JSON.stringify({
        name: '  Picnic  ',
        location: ' Park ',
        occurrenceDateTime: '2031-03-05T17:30:00.000Z',
        registrationDateTime: '2031-03-04T09:00:00.000Z',
        description: ' Bring food ',
        participantsLimit: 8,
        media: { images: [], video: null },
        timeZone: 'Asia/Jerusalem',
      }),
    );
    // A phone that cannot name its zone sends none, as before.
    expect('timeZone' in buildGatheringBody(form, null)).toBe(false);
  });

  it('starts both dates at the minute the form opened', () => {
    expect(emptyForm(OPENED).occurrenceDateTime.toISOString()).toBe('2031-03-05T17:30:00.000Z');
    expect(emptyForm(OPENED).registrationDateTime.toISOString()).toBe('2031-03-05T17:30:00.000Z');
  });
});

describe('clipDescription', () => {
  type Case = { name: string; text: string; kept: number };
  it.each<Case>([
    { name: '250 units stay whole', text: 'a'.repeat(250), kept: 250 },
    { name: 'a 251st unit goes', text: 'a'.repeat(251), kept: 250 },
    { name: 'a pair cut at the end goes whole', text: 'a'.repeat(249) + '\u{1F600}', kept: 249 },
  ])('$name', ({ text, kept }) => {
    expect(clipDescription(text)).toBe(text.slice(0, kept));
  });
});

describe('applyPicked', () => {
  const current = new Date(2031, 2, 5, 17, 30, 12, 345);
  it.each([
    [
      'a day keeps the time, at its minute',
      'date',
      new Date(2031, 2, 9, 3, 4, 5, 6),
      new Date(2031, 2, 9, 17, 30),
    ],
    [
      'a time keeps the day, without the seconds the dialog carried',
      'time',
      new Date(2031, 0, 1, 18, 30, 41, 7),
      new Date(2031, 2, 5, 18, 30),
    ],
  ] as const)('%s', (_name, mode, picked, expected) => {
    expect(applyPicked(current, picked, mode).toISOString()).toBe(expected.toISOString());
  });
});

describe('an edit', () => {
  const at = (ms: number) => new Date(OPENED.getTime() + ms);
  const before: GatheringForm = {
    ...filled,
    occurrenceDateTime: at(60 * MINUTE),
    registrationDateTime: at(-60 * MINUTE),
    ...limit('5'),
  };
  type Case = {
    name: string;
    change: Partial<GatheringForm>;
    participants?: number;
    errors: FormErrors;
    sent?: Record<string, unknown>;
  };
  it.each<Case>([
    { name: 'nothing changed: nothing to send', change: {}, errors: {}, sent: {} },
    {
      name: 'a new place alone, with its deadline passed already',
      change: { location: 'Pier 3' },
      errors: {},
      sent: { location: 'Pier 3' },
    },
    {
      name: 'a later date with the deadline left in the past',
      change: { occurrenceDateTime: at(120 * MINUTE) },
      errors: { datesPassed: 'newGathering.datesPassed' },
    },
    {
      name: 'both dates moved on',
      change: { occurrenceDateTime: at(120 * MINUTE), registrationDateTime: at(MINUTE) },
      errors: {},
      sent: {
        occurrenceDateTime: at(120 * MINUTE).toISOString(),
        registrationDateTime: at(MINUTE).toISOString(),
      },
    },
    {
      name: 'a limit below the participants already in',
      change: limit('3'),
      participants: 4,
      errors: { participantsLimit: 'GenericErrors.e623' },
    },
    {
      name: 'a limit equal to them',
      change: limit('4'),
      participants: 4,
      errors: {},
      sent: { participantsLimit: 4 },
    },
    {
      name: 'the limit taken away',
      change: { hasLimit: false, participantsLimit: '' },
      participants: 9,
      errors: {},
      sent: { participantsLimit: null },
    },
    {
      name: "the form's own checks first",
      change: { name: ' ', ...limit('1') },
      participants: 4,
      errors: {
        name: 'newGathering.errors.nameRequired',
        participantsLimit: 'newGathering.invalidParticipantsLimit',
      },
    },
  ])('$name', ({ change, participants = 2, errors, sent }) => {
    const form = { ...before, ...change };
    expect(checkEdit(before, form, validateForm(form), participants, OPENED)).toEqual(errors);
    if (sent) expect(buildEditBody(before, form)).toEqual(sent);
  });
});

describe('the media of an edit', () => {
  const stored = (name: string) => ({ uri: `https://x/uploads/${name}`, stored: name });
  const picked = (uri: string) => ({ uri });
  it.each([
    {
      name: 'kept as they were: nothing to do',
      before: { images: [stored('a'), stored('b')], video: stored('v') },
      after: { images: [stored('a'), stored('b')], video: stored('v') },
      changes: { removed: [], images: [], video: null },
    },
    {
      name: 'a picture taken off and a new one added',
      before: { images: [stored('a'), stored('b')], video: null },
      after: { images: [stored('b'), picked('file:///c')], video: null },
      changes: { removed: ['a'], images: [picked('file:///c')], video: null },
    },
    {
      name: 'the video replaced',
      before: { images: [], video: stored('v') },
      after: { images: [], video: picked('file:///w') },
      changes: { removed: ['v'], images: [], video: picked('file:///w') },
    },
  ])('$name', ({ before, after, changes }) => {
    expect(mediaChanges(before, after)).toEqual(changes);
  });
});

describe('the optional end', () => {
  const at = (ms: number) => new Date(OPENED.getTime() + ms);
  type Case = { name: string; end: Date | null; errors: FormErrors; sent?: string };
  it.each<Case>([
    { name: 'none: the request stays as it was', end: null, errors: {} },
    {
      name: 'an hour after the start',
      end: at(60 * MINUTE),
      errors: {},
      // At the minute, as every time the form sends.
      sent: '2031-03-05T18:30:00.000Z',
    },
    {
      name: 'at the start',
      end: filled.occurrenceDateTime,
      errors: { end: 'newGathering.endBeforeStart' },
    },
    { name: 'before the start', end: at(-MINUTE), errors: { end: 'newGathering.endBeforeStart' } },
  ])('$name', ({ end, errors, sent }) => {
    const form = { ...filled, endDateTime: end };
    expect(validateForm(form)).toEqual(errors);
    const body = buildGatheringBody(form);
    if (sent) expect(body.endDateTime).toBe(sent);
    else if (end === null) expect('endDateTime' in body).toBe(false);
  });

  it('is sent by an edit when set, changed or taken away', () => {
    const end = at(60 * MINUTE);
    expect(buildEditBody(filled, { ...filled, endDateTime: end })).toEqual({
      endDateTime: end.toISOString(),
    });
    expect(buildEditBody({ ...filled, endDateTime: end }, filled)).toEqual({ endDateTime: null });
    expect(
      buildEditBody({ ...filled, endDateTime: end }, { ...filled, endDateTime: new Date(end) }),
    ).toEqual({});
  });
});
