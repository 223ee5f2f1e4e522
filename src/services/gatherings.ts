import { segment } from './addresses';
import { api } from './api';
import {
  multipartForm,
  uploadOptions,
  type FilePartSpec,
  type UploadControl,
  type UploadFile,
} from './multipart';
import {
  readCreatedId,
  readGatheringAnswer,
  readMyGatherings,
  readPreviewAnswer,
  readSearchAnswer,
} from './readers';
import type {
  AckAnswer,
  EditGatheringBody,
  MessageBody,
  NewGatheringBody,
  SearchQuery,
} from './records';

export { getActiveCount } from './activeCount';

/** What the gathering's link shows before signing in; none for a past or deleted gathering. */
export const getGatheringPreview = async (gatheringId: string) =>
  readPreviewAnswer((await api.get<unknown>(`/gatherings/${segment(gatheringId)}/preview`)).data);

/** Both lists, or none when the answer holds no `data` record. */
export const getMyGatherings = async () =>
  readMyGatherings((await api.get<unknown>('/gatherings/my')).data);

/**
 * The search query: `keywords` always, then each set filter in the order location, startDate,
 * endDate. Key and value are encoded on their own, so "&" and "," in keywords travel as %26
 * and %2C, and a blank as %20 (never "+").
 */
export function searchQueryText(query: SearchQuery): string {
  const pairs: [string, string][] = [['keywords', query.keywords ?? '']];
  if (query.location) pairs.push(['location', query.location]);
  if (query.startDate) pairs.push(['startDate', query.startDate]);
  if (query.endDate) pairs.push(['endDate', query.endDate]);
  return pairs
    .map(([key, value]) => `${encodeURIComponent(key)}=${encodeURIComponent(value)}`)
    .join('&');
}

/** The found records in order, or none when the answer holds no list of them. */
export const searchGatherings = async (query: SearchQuery) =>
  readSearchAnswer((await api.get<unknown>(`/gatherings/search?${searchQueryText(query)}`)).data);

/**
 * The new gathering's `_id`, or null when the answer names none. `creationKey` names this
 * creation: the service answers a repeat with the same key by the gathering it already made, so
 * a retry after a lost or unreadable answer creates no second.
 */
export const createGathering = async (body: NewGatheringBody, creationKey?: string) => {
  const answer = await api.post<unknown>(
    '/gatherings',
    {
      name: body.name,
      location: body.location,
      occurrenceDateTime: body.occurrenceDateTime,
      registrationDateTime: body.registrationDateTime,
      description: body.description,
      participantsLimit: body.participantsLimit,
      media: { images: [], video: null },
      ...(body.timeZone ? { timeZone: body.timeZone } : {}),
      ...(body.endDateTime ? { endDateTime: body.endDateTime } : {}),
    },
    creationKey ? { headers: { 'Idempotency-Key': creationKey } } : undefined,
  );
  return readCreatedId(answer.data);
};

/**
 * One `images` part per picture in order, then the `video` part. Under `requestKey` a resend of
 * the same upload (its answer lost) stores the files once.
 */
export async function uploadGatheringMedia(
  gatheringId: string,
  images: UploadFile[],
  video: UploadFile | null,
  control?: UploadControl,
  requestKey?: string,
) {
  const parts: FilePartSpec[] = images.map((file, index) => ({
    field: 'images',
    file,
    defaults: { type: 'image/jpeg', name: `image${index}.jpg` },
  }));
  if (video)
    parts.push({ field: 'video', file: video, defaults: { type: 'video/mp4', name: 'video.mp4' } });
  const form = await multipartForm(parts);
  return api.post<AckAnswer>(
    `/gatherings/${segment(gatheringId)}/media`,
    form,
    requestKey
      ? { ...uploadOptions(control), headers: { 'Idempotency-Key': requestKey } }
      : uploadOptions(control),
  );
}

/** The gathering, or none when the answer holds no record of it. */
export const getGathering = async (gatheringId: string) =>
  readGatheringAnswer((await api.get<unknown>(`/gatherings/${segment(gatheringId)}`)).data);

export const joinGathering = async (gatheringId: string, message: string) =>
  api.post<AckAnswer>(`/gatherings/${segment(gatheringId)}/join`, {
    message,
  } satisfies MessageBody);

/** A participant's message to the manager; the join message stays as it was. */
export const messageManager = async (gatheringId: string, message: string) =>
  api.post<AckAnswer>(`/gatherings/${segment(gatheringId)}/message-to-manager`, {
    message,
  } satisfies MessageBody);

export const messageParticipants = async (gatheringId: string, message: string) =>
  api.post<AckAnswer>(`/gatherings/${segment(gatheringId)}/messages`, {
    message,
  } satisfies MessageBody);

export const deleteGathering = async (gatheringId: string) =>
  api.delete<AckAnswer>(`/gatherings/${segment(gatheringId)}`);

export const removeGatheringUser = async (gatheringId: string, userId: string) =>
  api.delete<AckAnswer>(`/gatherings/${segment(gatheringId)}/users/${segment(userId)}`);

/** Lets a person the manager removed join again. */
export const letBackIn = (gatheringId: string, userId: string) =>
  api.delete<AckAnswer>(`/gatherings/${segment(gatheringId)}/removed/${segment(userId)}`);

/** Sends only the fields that changed; the service checks them as at creation. */
export const editGathering = async (gatheringId: string, changes: EditGatheringBody) =>
  readGatheringAnswer(
    (await api.patch<unknown>(`/gatherings/${segment(gatheringId)}`, changes)).data,
  );

/** Takes a stored picture or the video off a gathering. */
export const removeGatheringMedia = (gatheringId: string, name: string) =>
  api.delete<AckAnswer>(`/gatherings/${segment(gatheringId)}/media/${segment(name)}`);

/** Queues for a seat of a full gathering, with the same message as a join. */
export const joinWaitlist = (gatheringId: string, message: string) =>
  api.post<AckAnswer>(`/gatherings/${segment(gatheringId)}/waitlist`, {
    message,
  } satisfies MessageBody);

export const leaveWaitlist = (gatheringId: string) =>
  api.delete<AckAnswer>(`/gatherings/${segment(gatheringId)}/waitlist`);
