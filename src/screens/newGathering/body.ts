import { atMinute, deviceTimeZone } from '@/lib/timeZone';
import { participantsLimitOf } from '@/lib/gatherings';
import { mediaUrl } from '@/services/addresses';
import type { GatheringRecord } from '@/services/readers';
import type { EditGatheringBody, NewGatheringBody } from '@/services/records';
import type { AttachedMedia, PickedFile } from './media';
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
    ...(form.endDateTime ? { endDateTime: atMinute(form.endDateTime).toISOString() } : {}),
    ...(timeZone ? { timeZone } : {}),
  };
}

/** The form of a gathering as it stands, for editing: dates that cannot be read start now. */
export function formOfGathering(gathering: GatheringRecord, now: Date): GatheringForm {
  const dateOr = (text: string) => {
    const time = Date.parse(text);
    return new Date(Number.isNaN(time) ? now.getTime() : time);
  };
  const limit = participantsLimitOf(gathering.participantsLimit);
  return {
    name: gathering.name,
    location: gathering.location,
    occurrenceDateTime: dateOr(gathering.occurrenceDateTime),
    registrationDateTime: dateOr(gathering.registrationDateTime),
    description: gathering.description,
    hasLimit: limit !== undefined,
    participantsLimit: limit === undefined ? '' : String(limit),
    endDateTime:
      gathering.endDateTime && !Number.isNaN(Date.parse(gathering.endDateTime))
        ? new Date(gathering.endDateTime)
        : null,
  };
}

/** The fields that differ from `before`, as the edit request takes them; empty when none do. */
export function buildEditBody(before: GatheringForm, after: GatheringForm): EditGatheringBody {
  const body: EditGatheringBody = {};
  if (after.name !== before.name) body.name = after.name;
  if (after.location !== before.location) body.location = after.location;
  if (after.occurrenceDateTime.getTime() !== before.occurrenceDateTime.getTime()) {
    body.occurrenceDateTime = after.occurrenceDateTime.toISOString();
  }
  if (after.registrationDateTime.getTime() !== before.registrationDateTime.getTime()) {
    body.registrationDateTime = after.registrationDateTime.toISOString();
  }
  if (after.description !== before.description) body.description = after.description;
  const limit = limitToSend(after);
  if (limit !== limitToSend(before)) body.participantsLimit = limit;
  if (after.endDateTime?.getTime() !== before.endDateTime?.getTime()) {
    body.endDateTime = after.endDateTime ? after.endDateTime.toISOString() : null;
  }
  return body;
}

/** The attached media as the gathering holds them, shown from the service. */
export function attachedMediaOf(gathering: GatheringRecord): AttachedMedia {
  const stored = (name: string): PickedFile => ({ uri: mediaUrl(name) ?? '', stored: name });
  const images = gathering.media.images.filter((name) => name !== '').map(stored);
  return { images, video: gathering.media.video ? stored(gathering.media.video) : null };
}

/** What an edit does to the media: stored names to take off, and new files to send. */
export function mediaChanges(before: AttachedMedia, after: AttachedMedia) {
  const kept = new Set(
    [...after.images, ...(after.video ? [after.video] : [])].flatMap((f) =>
      f.stored ? [f.stored] : [],
    ),
  );
  const removed = [...before.images, ...(before.video ? [before.video] : [])]
    .flatMap((f) => (f.stored ? [f.stored] : []))
    .filter((name) => !kept.has(name));
  const images = after.images.filter((f) => !f.stored);
  const video = after.video && !after.video.stored ? after.video : null;
  return { removed, images, video };
}
