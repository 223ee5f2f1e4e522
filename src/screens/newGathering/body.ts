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

/** The new gathering's `_id` from the create answer's `data.gathering`; null when it has none. */
export function createdIdOf(answer: unknown): string | null {
  const data = recordOf(answer)?.data;
  const id = recordOf(recordOf(data)?.gathering)?._id;
  return typeof id === 'string' && id.trim() ? id : null;
}

const recordOf = (value: unknown): Record<string, unknown> | null =>
  typeof value === 'object' && value !== null && !Array.isArray(value)
    ? (value as Record<string, unknown>)
    : null;
