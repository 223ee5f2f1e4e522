// An RFC 5545 calendar file of one event, for calendars that open .ics files.

export interface CalendarEvent {
  /** Stable across downloads, so a second import updates the first. */
  uid: string;
  title: string;
  start: Date;
  /** One hour after the start when not given. */
  end?: Date;
  /** Raised with each change of the event, so that a calendar replaces its copy. */
  sequence?: number;
  location: string;
  description: string;
  url: string;
}

export const DEFAULT_DURATION_MS = 60 * 60 * 1000;

// Control characters other than tab and line breaks are not allowed in a TEXT value.
const CONTROLS = /[\u0000-\u0008\u000B\u000C\u000E-\u001F\u007F-\u009F]/g;

/** TEXT value escaping: controls dropped, backslash, semicolon and comma escaped, line breaks as \n. */
function escapeText(text: string): string {
  return text
    .replace(CONTROLS, '')
    .replace(/\\/g, '\\\\')
    .replace(/;/g, '\\;')
    .replace(/,/g, '\\,')
    .replace(/\r\n|\r|\n/g, '\\n');
}

const octets = (char: string) => {
  const code = char.codePointAt(0)!;
  return code < 0x80 ? 1 : code < 0x800 ? 2 : code < 0x10000 ? 3 : 4;
};

/** Lines longer than 75 octets folded with CRLF and a space, never inside a character. */
function foldLine(line: string): string {
  const lines: string[] = [];
  let current = '';
  let size = 0;
  for (const char of line) {
    const n = octets(char);
    if (size + n > 75) {
      lines.push(current);
      current = ' ';
      size = 1;
    }
    current += char;
    size += n;
  }
  lines.push(current);
  return lines.join('\r\n');
}

/** A UTC date-time: 20250305T173000Z. The format holds four-digit years only. */
function icsDateTime(date: Date): string {
  const year = date.getUTCFullYear();
  if (!(year >= 0 && year <= 9999)) throw new RangeError('The date is outside the years 0000-9999');
  return date
    .toISOString()
    .replace(/[-:]/g, '')
    .replace(/\.\d{3}/, '');
}

// URIs never hold line breaks or other controls; a stray break would start a property of its own.
const oneLine = (text: string) => text.replace(/[\u0000-\u001F\u007F-\u009F]+/g, '');

export function calendarFile(event: CalendarEvent, now: Date = new Date()): string {
  const end = event.end ?? new Date(event.start.getTime() + DEFAULT_DURATION_MS);
  const lines = [
    'BEGIN:VCALENDAR',
    'VERSION:2.0',
    'PRODID:-//Tovalo//Gatherings//EN',
    'CALSCALE:GREGORIAN',
    'METHOD:PUBLISH',
    'BEGIN:VEVENT',
    `UID:${escapeText(event.uid)}`,
    ...(event.sequence ? [`SEQUENCE:${event.sequence}`] : []),
    `DTSTAMP:${icsDateTime(now)}`,
    `DTSTART:${icsDateTime(event.start)}`,
    `DTEND:${icsDateTime(end)}`,
    `SUMMARY:${escapeText(event.title)}`,
    `LOCATION:${escapeText(event.location)}`,
    `DESCRIPTION:${escapeText(event.description)}`,
    `URL:${oneLine(event.url)}`,
    'END:VEVENT',
    'END:VCALENDAR',
  ];
  return lines.map(foldLine).join('\r\n') + '\r\n';
}

/** A file name from the title: letters and digits of any script, the rest as dashes. */
export function calendarFileName(title: string): string {
  const base = title
    .normalize('NFC')
    .replace(/[^\p{L}\p{N}]+/gu, '-')
    .replace(/^-+|-+$/g, '')
    .slice(0, 60);
  return `${base || 'gathering'}.ics`;
}
