import { isLocalPictureUrl } from '@/lib/pictureAddress';
import { absolutePictureUrl, cleanPictureUrl, stampPictureUrl } from '@/services/addresses';
import type { User } from '@/services/records';

/** Appends "t=" and the time, after "&" when the address has a "?" already; none gives none. */
export function addTimestampToUrl(
  url: string | null | undefined,
  now: number = Date.now(),
): string | undefined {
  if (!url) return undefined;
  return stampPictureUrl(url, now);
}

/**
 * The avatar URL kept for the store user's picture, stamped anew in place of any older stamp
 * (a browser's picked file stays as it is).
 */
export function avatarUrlOf(profileImage: unknown, now: number = Date.now()) {
  if (typeof profileImage !== 'string' || !profileImage) return undefined;
  // A "blob:" or "data:" address stops working with a query.
  if (/^(blob|data):/i.test(profileImage)) return profileImage;
  return addTimestampToUrl(cleanPictureUrl(profileImage), now);
}

/** The address the header's picture loads: a local file as it is, else with "refresh=". */
export function avatarImageUri(avatarUrl: string, refreshStamp: number): string {
  if (isLocalPictureUrl(avatarUrl)) return avatarUrl;
  return `${avatarUrl}${avatarUrl.includes('?') ? '&' : '?'}refresh=${refreshStamp}`;
}

/** A picture change's value: a service path made absolute; local and "http" addresses kept. */
export function updatedPictureValue(profileImage: string): string {
  if (!profileImage || isLocalPictureUrl(profileImage) || profileImage.startsWith('http')) {
    return profileImage;
  }
  return absolutePictureUrl(profileImage);
}

/**
 * The fetched record with its picture made absolute and stamped; none for a record without
 * an `_id`.
 */
export function fetchedProfileOf(
  user: Partial<User> | undefined,
  now: number = Date.now(),
): User | undefined {
  if (!user?._id) return undefined;
  const record = { ...user };
  if (record.profileImage) {
    record.profileImage = addTimestampToUrl(absolutePictureUrl(record.profileImage), now);
  }
  return record as User;
}
