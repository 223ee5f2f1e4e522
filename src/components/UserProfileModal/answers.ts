import { readUserRecord } from '@/lib/userRecord';
import { absolutePictureUrl } from '@/services/addresses';
import type { User } from '@/services/records';
import { joinKeywords, keywordListOf } from './rules';
import type { DisplayedProfile } from './types';

const member = (value: unknown, name: string): unknown =>
  typeof value === 'object' && value !== null && !Array.isArray(value)
    ? (value as Record<string, unknown>)[name]
    : undefined;

/** The displayed profile of the load step, whatever the record passed in holds. */
export function displayedProfileOf(record: unknown, language: string): DisplayedProfile {
  const user = readUserRecord(record);
  return {
    fullName: user?.fullName ?? '',
    email: user?.email ?? '',
    interests: user?.personalKeywords ?? [],
    _id: user?._id || undefined,
    language,
  };
}

/** The keyword text of a profile answer: `data.user.personalKeywords` joined, or none. */
export function keywordTextOf(body: unknown): string | undefined {
  const keywords = keywordListOf(member(member(member(body, 'data'), 'user'), 'personalKeywords'));
  return keywords ? joinKeywords(keywords) : undefined;
}

/** A nickname save counts when the answer says `success: true` or its status is 200. */
export function isNicknameSaved(status: unknown, body: unknown): boolean {
  return member(body, 'success') === true || status === 200;
}

/**
 * The picture upload's answer applied to the record passed in: the record overlaid with the
 * answer's `user` (its fields checked), with the new picture address made absolute. None when
 * the answer has no `user` object.
 */
export function uploadedPictureOf(
  body: unknown,
  record: Partial<User> | null | undefined,
): { profileImage: string; user: User } | undefined {
  const answered = readUserRecord(member(body, 'user'));
  if (!answered) return undefined;
  const path = answered.profileImage ?? '';
  const profileImage = path && !path.startsWith('http') ? absolutePictureUrl(path) : path;
  return { profileImage, user: { ...record, ...answered, profileImage } as User };
}
