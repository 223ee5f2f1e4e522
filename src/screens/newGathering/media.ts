import type { UploadFile } from '@/services/auth';
import { IMAGE_MAX_BYTES, MAX_IMAGES, VIDEO_MAX_BYTES } from '@/services/records';

/** A file as the picker hands it over; every field but `uri` may be missing. */
export interface PickedFile {
  uri: string;
  mimeType?: string | null;
  fileName?: string | null;
  fileSize?: number | null;
  duration?: number | null;
  /** A file the gathering holds already, by its stored name: shown from the service, never sent. */
  stored?: string;
}

export interface AttachedMedia {
  images: PickedFile[];
  video: PickedFile | null;
}

export type PickAnswer<F extends PickedFile = PickedFile> =
  { canceled: true } | { canceled: false; assets: F[] | null | undefined };

export { IMAGE_MAX_BYTES, MAX_IMAGES, VIDEO_MAX_BYTES };
export const VIDEO_MAX_SECONDS = 60;

/**
 * A phone camera's full-quality photo is often larger than the limit; camera pictures, and
 * gallery pictures over the limit, are written at most this size and quality before the size
 * check.
 */
export const CAMERA_PICTURE_BOX = { width: 2048, height: 2048 } as const;
export const CAMERA_PICTURE_QUALITY = 0.8;

/**
 * What the camera is asked for a video: a minute on both phones. iOS records at medium quality
 * (well under 1.5 Mbit/s), which fits VIDEO_MAX_BYTES as it is; Android's camera app records at
 * its own quality, and a clip over the limit is written anew to fit (videoTargetFor).
 */
export function cameraVideoLimits(os: string): {
  videoMaxDuration: number;
  videoQuality?: 'medium';
} {
  if (os === 'ios') return { videoMaxDuration: VIDEO_MAX_SECONDS, videoQuality: 'medium' };
  return { videoMaxDuration: VIDEO_MAX_SECONDS };
}

/** A clip over the limit is written at most this large (720p). */
const VIDEO_LONGEST_SIDE = 1280;
// The share of the limit the picture may fill: the rest is for the sound (copied as it is,
// AAC up to SOUND_BITS_PER_SECOND), the container, and an encoder that overshoots its bitrate.
const VIDEO_FILL = 0.85;
const SOUND_BITS_PER_SECOND = 256_000;
// More than this adds nothing visible at 720p; less than this is no longer worth watching.
const MOST_VIDEO_BITS_PER_SECOND = 4_000_000;
const LEAST_VIDEO_BITS_PER_SECOND = 400_000;

/**
 * The bitrate and size a clip of `durationMs` is written at to fit VIDEO_MAX_BYTES; a clip of
 * unknown length is taken as the longest asked for. None when even the least bitrate would not
 * fit (a gallery may hand over a longer clip than asked).
 */
export function videoTargetFor(
  durationMs: number | null | undefined,
): { videoBitsPerSecond: number; longestSide: number } | null {
  const seconds =
    typeof durationMs === 'number' && Number.isFinite(durationMs) && durationMs > 0
      ? durationMs / 1000
      : VIDEO_MAX_SECONDS;
  const bits = (VIDEO_MAX_BYTES * 8 * VIDEO_FILL) / seconds - SOUND_BITS_PER_SECOND;
  if (bits < LEAST_VIDEO_BITS_PER_SECOND) return null;
  return {
    videoBitsPerSecond: Math.floor(Math.min(bits, MOST_VIDEO_BITS_PER_SECOND)),
    longestSide: VIDEO_LONGEST_SIDE,
  };
}

export type MediaAlertKey =
  | 'newGathering.errors.maxImages'
  | 'newGathering.errors.imageSizeLimit'
  | 'newGathering.errors.videoSizeLimit'
  | 'newGathering.errors.imageUpload'
  | 'newGathering.errors.videoUpload';

/** What a pick does to the form: nothing, an alert, or files to take. */
export type PickOutcome<F> =
  { kind: 'nothing' } | { kind: 'alert'; key: MediaAlertKey } | { kind: 'take'; files: F[] };

const NOTHING = { kind: 'nothing' } as const;
const alert = (key: MediaAlertKey) => ({ kind: 'alert', key }) as const;

// A size the picker could not tell is left to the service, which refuses what is too big.
const tooBig = (file: PickedFile, limit: number) =>
  typeof file.fileSize === 'number' && file.fileSize > limit;

/** Whether a picked clip is known to be over the limit, so worth writing anew. */
export const videoOverLimit = (file: PickedFile): boolean => tooBig(file, VIDEO_MAX_BYTES);

const isFile = (value: unknown): boolean =>
  typeof value === 'object' &&
  value !== null &&
  typeof (value as PickedFile).uri === 'string' &&
  (value as PickedFile).uri !== '';

/** The answer's files that have an address; null when the answer is no picker answer at all. */
function filesOf<F extends PickedFile>(answer: PickAnswer<F>): F[] | null {
  if (typeof answer !== 'object' || answer === null) return null;
  if (answer.canceled === true || !Array.isArray(answer.assets)) return [];
  return answer.assets.filter(isFile);
}

/** The camera's picture: the first file, within the size limit. */
export function cameraImageOutcome<F extends PickedFile>(answer: PickAnswer<F>): PickOutcome<F> {
  const files = filesOf(answer);
  if (!files) return alert('newGathering.errors.imageUpload');
  const [file] = files;
  if (!file) return NOTHING;
  if (tooBig(file, IMAGE_MAX_BYTES)) return alert('newGathering.errors.imageSizeLimit');
  return { kind: 'take', files: [file] };
}

/** A video from the camera or the gallery: the first file, within the size limit. */
export function videoOutcome<F extends PickedFile>(answer: PickAnswer<F>): PickOutcome<F> {
  const files = filesOf(answer);
  if (!files) return alert('newGathering.errors.videoUpload');
  const [file] = files;
  if (!file) return NOTHING;
  if (tooBig(file, VIDEO_MAX_BYTES)) return alert('newGathering.errors.videoSizeLimit');
  return { kind: 'take', files: [file] };
}

/** How many pictures the gallery may still offer. */
export const gallerySelectionLimit = (attached: number) => Math.max(0, MAX_IMAGES - attached);

/**
 * The gallery's pictures: all or none. One too big, or more than the free places (a gallery may
 * ignore the selection limit), and none is taken.
 */
export function galleryImagesOutcome<F extends PickedFile>(
  answer: PickAnswer<F>,
  attached: number,
): PickOutcome<F> {
  const files = filesOf(answer);
  if (!files) return alert('newGathering.errors.imageUpload');
  if (files.length === 0) return NOTHING;
  if (files.some((f) => tooBig(f, IMAGE_MAX_BYTES))) {
    return alert('newGathering.errors.imageSizeLimit');
  }
  if (attached + files.length > MAX_IMAGES) return alert('newGathering.errors.maxImages');
  return { kind: 'take', files };
}

/** The list without the entry at `index`; the others keep their order. */
export const removeAt = <T>(list: readonly T[], index: number): T[] =>
  list.filter((_, position) => position !== index);

/** The picked files as the media request takes them; it fills in missing types and names. */
export function uploadFilesOf(
  images: readonly PickedFile[],
  video: PickedFile | null,
): { images: UploadFile[]; video: UploadFile | null } {
  const text = (value: unknown) => (typeof value === 'string' && value ? value : undefined);
  const upload = (file: PickedFile): UploadFile => ({
    uri: file.uri,
    type: text(file.mimeType),
    name: text(file.fileName),
  });
  return { images: images.map(upload), video: video ? upload(video) : null };
}
