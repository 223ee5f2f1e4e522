/**
 * Keyword queries: "," separates alternatives, "&" joins words that must all occur.
 * Matching is a case-insensitive substring test over the gathering's searchable text.
 */
export type KeywordQuery = string[][];

export function normalizeText(text: string): string {
  // Control characters count as blanks: a NUL would end the index query early.
  return text
    .toLowerCase()
    .replace(/[\s\p{Cc}]+/gu, ' ')
    .trim();
}

export function parseKeywords(text: string): KeywordQuery {
  return text
    .split(',')
    .map((alternative) => alternative.split('&').map(normalizeText).filter(Boolean))
    .filter((parts) => parts.length > 0);
}

/** A user's keyword list: every entry is one alternative (an entry may itself hold "," or "&"). */
export function parseKeywordList(entries: readonly string[]): KeywordQuery {
  return entries.flatMap(parseKeywords);
}

/** True when some alternative has all its parts in `searchable`; an empty query matches nothing. */
export function matchesKeywords(query: KeywordQuery, searchable: string): boolean {
  return query.some((parts) => parts.every((part) => searchable.includes(part)));
}

export function searchableText(g: { name: string; description: string; location: string }): string {
  // The line breaks keep a phrase from matching across two fields.
  return [g.name, g.description, g.location].map(normalizeText).join('\n');
}
