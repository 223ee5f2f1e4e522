import type { CalendarEvent } from './ics';

export type { CalendarEvent } from './ics';

/** What became of the event: in the calendar, a file handed to the browser, or left. */
export type CalendarOutcome = 'added' | 'downloaded' | 'dismissed';

/** Offers the event to the system's calendar; phones ask for no calendar permission. */
export type AddToCalendar = (event: CalendarEvent) => Promise<CalendarOutcome>;
