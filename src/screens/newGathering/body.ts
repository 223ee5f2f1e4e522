import type { NewGatheringBody } from '@/services/records';
import { limitToSend, type GatheringForm } from './validation';

/** The create request's body, keys in the service's order; texts go as typed. */
export function buildGatheringBody(form: GatheringForm): NewGatheringBody {
  return {
    name: form.name,
    location: form.location,
    occurrenceDateTime: form.occurrenceDateTime.toISOString(),
    registrationDateTime: form.registrationDateTime.toISOString(),
    description: form.description,
    participantsLimit: limitToSend(form),
    media: { images: [], video: null },
  };
}
