import { config } from '@/core/config';

/** The service origin derived from the API address: its trailing "/api" removed. */
function originOf(apiUrl: string): string {
  return apiUrl.endsWith('/api') ? apiUrl.slice(0, -'/api'.length) : apiUrl;
}

// Address parsers resolve "." and ".." (also as %2E) against the path before it, whatever
// encoding they get, so such a text can never be one segment of an address.
const isDotSegment = (text: string) => text === '.' || text === '..';

/** A text that can stand as exactly one segment of an address: not empty, "." or "..". */
export const isSegment = (text: string): boolean => text !== '' && !isDotSegment(text);

/** Puts an identifier into a path as exactly one segment; one that cannot be is refused. */
export function segment(id: string): string {
  if (!isSegment(id)) throw new Error('The identifier cannot stand in an address');
  return encodeURIComponent(id);
}

/** A stored media name becomes its address under "/uploads/"; an empty name gives none. */
export function mediaUrl(name: string | null | undefined, apiUrl: string = config.API_URL) {
  if (!name || !isSegment(name)) return undefined;
  return `${originOf(apiUrl)}/uploads/${encodeURIComponent(name)}`;
}

/** A profile picture path made absolute against the service origin. */
export function absolutePictureUrl(path: string, baseUrl: string = config.BASE_URL): string {
  if (path.startsWith('http')) return path;
  return path.startsWith('/') ? `${baseUrl}${path}` : `${baseUrl}/${path}`;
}

/** Appends a "t=" time stamp so the picture is downloaded afresh. */
export function stampPictureUrl(url: string, now: number = Date.now()): string {
  return `${url}${url.includes('?') ? '&' : '?'}t=${now}`;
}

/** Removes every "t=" time stamp, and a "?" left dangling at the end. */
export function cleanPictureUrl(url: string): string {
  const query = url.indexOf('?');
  if (query < 0) return url;
  const kept = url
    .slice(query + 1)
    .split('&')
    .filter((part) => part !== '' && !/^t=\d+$/.test(part));
  return kept.length > 0 ? `${url.slice(0, query)}?${kept.join('&')}` : url.slice(0, query);
}

/** The address rule of a login or profile fetch: absolute, then stamped; empty stays as it is. */
export function loginPictureUrl(
  profileImage: string | undefined,
  now: number = Date.now(),
  baseUrl: string = config.BASE_URL,
): string | undefined {
  if (!profileImage) return profileImage;
  return stampPictureUrl(absolutePictureUrl(profileImage, baseUrl), now);
}
