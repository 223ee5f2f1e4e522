import { createEventInCalendarAsync } from 'expo-calendar/legacy';

import type { AddToCalendar } from './calendar.types';
import { DEFAULT_DURATION_MS } from './ics';
import { duringSystemDialog } from './systemDialog';

export type { CalendarEvent } from './calendar.types';

/**
 * The system's own new-event screen with the fields filled in: an insert intent on Android and
 * the event editor on iOS 17 and later, neither of which needs a calendar permission. It is a
 * system window: the person may stay in the calendar app for long.
 */
export const addToCalendar: AddToCalendar = async (event) => {
  const result = await duringSystemDialog(() =>
    createEventInCalendarAsync({
      title: event.title,
      startDate: event.start,
      endDate: event.end ?? new Date(event.start.getTime() + DEFAULT_DURATION_MS),
      location: event.location,
      notes: event.description ? `${event.description}\n\n${event.url}` : event.url,
      url: event.url,
    }),
  );
  return result.action === 'canceled' ? 'dismissed' : 'added';
};
