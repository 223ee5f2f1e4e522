import { joinKeywords } from '@/lib/keywords';
import { absolutePictureUrl } from '@/services/addresses';
import { member } from '@/services/read';
import { readUser } from '@/services/readers';
import type { User } from '@/services/records';
import type { DisplayedProfile } from './types';

/** The displayed profile of the load step, whatever the record passed in holds. */
export function displayedProfileOf(record: unknown, language: string): DisplayedProfile {
  const user = readUser(record);
  return {
    fullName: user?.fullName ?? '',
    email: user?.email ?? '',
    interests: user?.personalKeywords ?? [],
    _id: user?._id || undefined,
    language,
  };
}

/** The keyword text of a fetched profile: its `personalKeywords` joined, or none. */
export function keywordTextOf(user: Partial<User> | undefined): string | undefined {
  const keywords = user?.personalKeywords;
  return keywords ? joinKeywords(keywords, ', ') : undefined;
}

/** A nickname save counts when the answer says `success: true` or its status is 200. */
export function isNicknameSaved(status: unknown, body: unknown): boolean {
  return member(body, 'success') === true || status === 200;
}

/**
 * The picture upload's answered user applied to the record passed in: the record overlaid with
 * it, with the new picture address made absolute. None when the answer held no user.
 */
export function uploadedPictureOf(
  answered: Partial<User> | undefined,
  record: Partial<User> | null | undefined,
): { profileImage: string; user: User } | undefined {
  if (!answered) return undefined;
  const path = answered.profileImage ?? '';
  const profileImage = path && !path.startsWith('http') ? absolutePictureUrl(path) : path;
  return { profileImage, user: { ...record, ...answered, profileImage } as User };
}
