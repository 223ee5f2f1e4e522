const IN_UTC = new Intl.DateTimeFormat('en-US', {
  weekday: 'short',
  month: 'short',
  day: 'numeric',
  year: 'numeric',
  hour: '2-digit',
  minute: '2-digit',
  timeZone: 'UTC',
});

const byZone = new Map<string, Intl.DateTimeFormat>();

function zoneFormat(timeZone: string): Intl.DateTimeFormat | undefined {
  let format = byZone.get(timeZone);
  if (!format) {
    try {
      format = new Intl.DateTimeFormat('en-US', {
        weekday: 'short',
        month: 'short',
        day: 'numeric',
        year: 'numeric',
        hour: 'numeric',
        minute: '2-digit',
        timeZone,
      });
    } catch {
      return undefined;
    }
    byZone.set(timeZone, format);
  }
  return format;
}

/**
 * A gathering's moment (and its end, when it has one) as a text that names its zone: in the
 * gathering's own time zone when it has one ("Tue, Jan 5, 2027, 6:30 PM (Asia/Jerusalem)"),
 * else in UTC ("… 04:30 PM UTC"). For every text the service writes that names a time: link
 * pages, mails, pushes.
 */
export function gatheringTimeText(
  at: number,
  timeZone: string | null | undefined,
  endAt?: number,
): string {
  const format = timeZone ? zoneFormat(timeZone) : undefined;
  const inZone = format ?? IN_UTC;
  const span =
    endAt === undefined
      ? inZone.format(new Date(at))
      : `${inZone.format(new Date(at))} – ${inZone.format(new Date(endAt))}`;
  return format ? `${span} (${timeZone})` : `${span} UTC`;
}
