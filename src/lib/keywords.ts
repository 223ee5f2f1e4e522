/**
 * A keyword list as one text: its texts joined by `separator`, anything else left out; the
 * empty text when there is no list. The search sends them joined by ",", the profile shows
 * them joined by ", ".
 */
export function joinKeywords(keywords: unknown, separator: string): string {
  if (!Array.isArray(keywords)) return '';
  return keywords.filter((k): k is string => typeof k === 'string').join(separator);
}
