import type { CalendarEvent } from '@/platform/calendar';
import type { GatheringRecord } from '@/services/readers';

/** The calendar entry of a gathering, or undefined when it has no readable date. */
export function calendarEventOf(
  gatheringId: string,
  gathering: GatheringRecord,
  link: string,
): CalendarEvent | undefined {
  const when = gathering.occurrenceDateTime;
  const start = when ? new Date(when) : undefined;
  if (!start || Number.isNaN(start.getTime())) return undefined;
  const end = gathering.endDateTime ? new Date(gathering.endDateTime) : undefined;
  const ends = end && end.getTime() > start.getTime();
  return {
    uid: `${gatheringId}@tovalo`,
    title: gathering.name,
    start,
    ...(ends ? { end } : {}),
    location: gathering.location,
    description: gathering.description,
    url: link,
    ...(gathering.revision ? { sequence: gathering.revision } : {}),
  };
}
