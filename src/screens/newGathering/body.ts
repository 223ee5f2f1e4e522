import { atMinute, deviceTimeZone } from '@/lib/timeZone';
import type { NewGatheringBody } from '@/services/records';
import { limitToSend, type GatheringForm } from './validation';

/**
 * The create request's body, keys in the service's order; texts go as typed, times at the
 * minute picked, with the phone's time zone when it has one.
 */
export function buildGatheringBody(
  form: GatheringForm,
  timeZone: string | null | undefined = deviceTimeZone(),
): NewGatheringBody {
  return {
    name: form.name,
    location: form.location,
    occurrenceDateTime: atMinute(form.occurrenceDateTime).toISOString(),
    registrationDateTime: atMinute(form.registrationDateTime).toISOString(),
    description: form.description,
    participantsLimit: limitToSend(form),
    media: { images: [], video: null },
    ...(timeZone ? { timeZone } : {}),
  };
}
