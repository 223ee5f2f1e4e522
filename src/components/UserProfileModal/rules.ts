import type { LanguageCode } from '@/core/config';
import { readUser } from '@/services/readers';
import type { DisplayedProfile } from './types';

/** True for an absent nickname, an empty one, one of white space only, or one that is no text. */
export function isFullNameEmpty(fullName: unknown): boolean {
  return typeof fullName !== 'string' || fullName.trim() === '';
}

/** The nickname as the editor shows it: empty stands for no nickname. */
export function getDisplayFullName(fullName: unknown): string {
  return isFullNameEmpty(fullName) ? '' : (fullName as string);
}

/** The nickname as the service receives it: a single blank for none, otherwise untouched. */
export function getBackendFullName(fullName: string): string {
  return isFullNameEmpty(fullName) ? ' ' : fullName;
}

/**
 * The keyword text as the list the service stores: entries split at ",", trimmed, blanks
 * dropped; an entry with "&" has its parts trimmed, blanks dropped, joined with " & ".
 */
export function splitKeywords(text: string): string[] {
  return (
    text
      .split(',')
      .map((piece) => piece.trim())
      .filter((piece) => piece !== '')
      .map((piece) =>
        piece.includes('&')
          ? piece
              .split('&')
              .map((part) => part.trim())
              .filter((part) => part !== '')
              .join(' & ')
          : piece,
      )
      // "&" alone leaves no part at all.
      .filter((entry) => entry !== '')
  );
}

export const PROFILE_LANGUAGES: readonly { code: LanguageCode; name: string }[] = [
  { code: 'en', name: 'English' },
  { code: 'he', name: 'עברית' },
];

/** The language row's text: the entry's name, or "English" for a code of neither entry. */
export function languageName(code: string | undefined): string {
  return PROFILE_LANGUAGES.find((entry) => entry.code === code)?.name ?? 'English';
}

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
