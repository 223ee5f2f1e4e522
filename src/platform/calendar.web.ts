import type { AddToCalendar } from './calendar.types';
import { calendarFile, calendarFileName } from './ics';

export type { CalendarEvent, CalendarOutcome } from './calendar.types';

// Long enough for the browser to start the download from the address.
const REVOKE_AFTER_MS = 60_000;

/** The browser downloads an .ics file, which the person's calendar opens. */
export const addToCalendar: AddToCalendar = async (event) => {
  const blob = new Blob([calendarFile(event)], { type: 'text/calendar;charset=utf-8' });
  const href = URL.createObjectURL(blob);
  const link = document.createElement('a');
  link.href = href;
  link.download = calendarFileName(event.title);
  link.style.display = 'none';
  document.body.appendChild(link);
  try {
    link.click();
  } finally {
    link.remove();
    setTimeout(() => URL.revokeObjectURL(href), REVOKE_AFTER_MS);
  }
  return 'downloaded';
};
