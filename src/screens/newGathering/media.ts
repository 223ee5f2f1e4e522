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

// Android's camera app records at its own quality, about 16 Mbit/s at 1080p, and takes only a
// length limit from the app.
const ANDROID_CAMERA_BITS_PER_SECOND = 16_000_000;

/**
 * What the camera is asked for a video that fits VIDEO_MAX_BYTES: iOS records at medium quality
 * (well under 1.5 Mbit/s) for the whole minute, Android as long as its own quality fits.
 */
export function cameraVideoLimits(os: string): {
  videoMaxDuration: number;
  videoQuality?: 'medium';
} {
  if (os === 'ios') return { videoMaxDuration: VIDEO_MAX_SECONDS, videoQuality: 'medium' };
  const seconds = Math.floor((VIDEO_MAX_BYTES * 8) / ANDROID_CAMERA_BITS_PER_SECOND);
  return { videoMaxDuration: Math.min(VIDEO_MAX_SECONDS, seconds) };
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
