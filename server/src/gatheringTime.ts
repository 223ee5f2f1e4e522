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

/**
 * A gathering's moment as a text that names its zone: in the gathering's own time zone when it
 * has one ("Tue, Jan 5, 2027, 6:30 PM (Asia/Jerusalem)"), else in UTC ("… 04:30 PM UTC"). For
 * every text the service writes that names a time: link pages, mails, pushes.
 */
export function gatheringTimeText(at: number, timeZone: string | null | undefined): string {
  if (timeZone) {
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
        format = undefined;
      }
      if (format) byZone.set(timeZone, format);
    }
    if (format) return `${format.format(new Date(at))} (${timeZone})`;
  }
  return `${IN_UTC.format(new Date(at))} UTC`;
}
