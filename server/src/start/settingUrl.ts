import { isLoopbackHost } from '../http/local';

/**
 * An address from a setting: http(s) only, and https unless it stays on this machine, so that
 * credentials and access tokens never cross the network in the clear.
 */
export function checkedUrl(value: string, what: string): string {
  let url: URL;
  try {
    url = new URL(value.trim());
  } catch {
    throw new Error(`${what} is not an address ("${value}")`);
  }
  if (url.protocol !== 'https:' && url.protocol !== 'http:') {
    throw new Error(`${what} must be an https address, not ${url.protocol}`);
  }
  if (url.username || url.password) throw new Error(`${what} must not carry a user or password`);
  if (url.protocol === 'http:' && !isLoopbackHost(url.hostname)) {
    throw new Error(`${what} must be an https address (http only for this machine)`);
  }
  return url.toString();
}
