import ICAL from 'ical.js';

import { calendarFile, calendarFileName, type CalendarEvent } from '../ics';

const START = new Date(Date.UTC(2030, 2, 4, 19, 5));

const event = (overrides: Partial<CalendarEvent> = {}): CalendarEvent => ({
  uid: 'g/7@tovalo',
  title: 'ערב ג׳אז, שירה; ו-\\ בלוז',
  start: START,
  location: 'The Garage, Jaffa; 2nd floor',
  description: `Bring an instrument,\nand a friend.\n${'נגינה עם חברים '.repeat(8)}`,
  url: 'https://tovalo.example.com/gathering/g%2F7',
  ...overrides,
});

/** The file read back by a calendar parser: each field as a calendar would see it. */
function readBack(text: string) {
  const component = new ICAL.Component(ICAL.parse(text));
  const vevent = component.getFirstSubcomponent('vevent')!;
  const read = new ICAL.Event(vevent);
  return {
    uid: read.uid,
    summary: read.summary,
    location: read.location,
    description: read.description,
    url: vevent.getFirstPropertyValue('url'),
    start: read.startDate.toJSDate().toISOString(),
    end: read.endDate.toJSDate().toISOString(),
    utc: read.startDate.zone?.tzid,
  };
}

describe('the .ics file of a gathering', () => {
  it.each([
    ['an end one hour after the start', undefined, '2030-03-04T20:05:00.000Z'],
    ['its own end', new Date(Date.UTC(2030, 2, 4, 22, 0)), '2030-03-04T22:00:00.000Z'],
  ])('reads back field by field with %s', (_name, end, expectedEnd) => {
    const e = event({ end });
    expect(readBack(calendarFile(e, new Date(Date.UTC(2030, 0, 1))))).toEqual({
      uid: e.uid,
      summary: e.title,
      location: e.location,
      description: e.description,
      url: e.url,
      start: '2030-03-04T19:05:00.000Z',
      end: expectedEnd,
      utc: 'UTC',
    });
  });

  it.each([
    ['a gathering never changed', undefined, []],
    ['a gathering changed twice', 2, ['SEQUENCE:2']],
  ])('keeps the UID and carries the version of %s', (_name, sequence, lines) => {
    const text = calendarFile(event({ sequence }));
    expect(text).toContain(`UID:${event().uid}\r\n`);
    expect(text.split('\r\n').filter((line) => line.startsWith('SEQUENCE'))).toEqual(lines);
  });

  it('escapes text, folds at 75 octets without cutting a character, and ends lines with CRLF', () => {
    const text = calendarFile(event());
    expect(text.endsWith('\r\n')).toBe(true);
    const lines = text.slice(0, -2).split('\r\n');
    expect(lines.every((line) => Buffer.byteLength(line, 'utf8') <= 75)).toBe(true);
    expect(lines.some((line) => line.startsWith(' '))).toBe(true);
    expect(text).not.toContain('\uFFFD');
    // Unfolded as the RFC says, the raw values hold the escapes.
    const unfolded = text.replace(/\r\n /g, '');
    expect(unfolded).toContain('SUMMARY:ערב ג׳אז\\, שירה\\; ו-\\\\ בלוז\r\n');
    expect(unfolded).toContain('DESCRIPTION:Bring an instrument\\,\\nand a friend.\\n');
    expect(unfolded).toMatch(/\r\nDTSTART:20300304T190500Z\r\nDTEND:20300304T200500Z\r\n/);
  });

  it('keeps a stray line break in the link out of the file', () => {
    const text = calendarFile(event({ url: 'https://tovalo.example.com/gathering/x\r\nX-EVIL:1' }));
    expect(text).not.toContain('\r\nX-EVIL');
  });

  // The file's date-times hold four-digit years; the caller's alert tells the person.
  it.each([
    ['year 10000', { start: new Date(Date.UTC(10000, 0, 1)) }],
    ['year -1', { start: new Date(Date.UTC(-1, 11, 31)) }],
    ['an end in year 10000', { start: new Date(Date.UTC(9999, 11, 31, 23, 30)) }],
  ])('refuses %s', (_name, overrides) => {
    expect(() => calendarFile(event(overrides))).toThrow(RangeError);
  });

  it('writes the first year it can hold', () => {
    const text = calendarFile(event({ start: new Date('0000-01-01T00:00:00Z') }));
    expect(text).toContain('\r\nDTSTART:00000101T000000Z\r\n');
  });

  type ControlCase = [
    field: 'title' | 'location' | 'description' | 'url',
    raw: string,
    read: string,
  ];
  it.each<ControlCase>([
    ['title', 'Jam\u0000 night\u001B[31m', 'Jam night[31m'],
    ['location', 'Jaffa\u0007\u007F\u0085 port', 'Jaffa port'],
    ['description', 'one\u000Btwo\u000Cthree\tfour\nfive', 'onetwothree\tfour\nfive'],
    [
      'url',
      'https://tovalo.example.com/gathering/g\u0000\u001F1',
      'https://tovalo.example.com/gathering/g1',
    ],
  ])('drops the control characters of the %s', (field, raw, read) => {
    const text = calendarFile(event({ [field]: raw }));
    expect(text).not.toMatch(/[\u0000-\u0008\u000B\u000C\u000E-\u001F\u007F-\u009F]/);
    const back = readBack(text);
    expect(field === 'title' ? back.summary : back[field]).toBe(read);
  });

  it.each([
    ['Jam session: Jaffa, 2030!', 'Jam-session-Jaffa-2030.ics'],
    ['ערב ג׳אז', 'ערב-ג-אז.ics'],
    ['../../etc', 'etc.ics'],
    ['   ', 'gathering.ics'],
  ])('names the file of %p %p', (title, name) => {
    expect(calendarFileName(title)).toBe(name);
  });
});
