import net from 'node:net';

import { bare } from './connections';

/**
 * TRUST_PROXY: addresses or CIDR ranges of the proxies in front, comma-separated. Only a hop
 * from one of them may name the client in X-Forwarded-For.
 */
export function trustedProxies(value: string | undefined): string[] {
  const entries = (value ?? '')
    .split(',')
    .map((e) => e.trim())
    .filter(Boolean);
  for (const entry of entries) {
    const [address = '', prefix, extra] = entry.split('/');
    const family = net.isIP(address);
    const bits = family === 4 ? 32 : 128;
    const fits =
      family !== 0 &&
      extra === undefined &&
      (prefix === undefined || (/^\d{1,3}$/.test(prefix) && Number(prefix) <= bits));
    if (!fits) {
      throw new Error(`TRUST_PROXY must list addresses or CIDR ranges, not "${entry}"`);
    }
  }
  return entries;
}

/** Whether an address (IPv4 written as IPv6 included) is one of `entries`. */
export function proxyMatcher(entries: string[]): (address: string) => boolean {
  if (entries.length === 0) return () => false;
  const list = new net.BlockList();
  for (const entry of entries) {
    const [address = '', prefix] = entry.split('/');
    const type = net.isIP(address) === 4 ? 'ipv4' : 'ipv6';
    if (prefix === undefined) list.addAddress(address, type);
    else list.addSubnet(address, Number(prefix), type);
  }
  return (address) => {
    const plain = bare(address);
    const type = net.isIP(plain) === 4 ? 'ipv4' : net.isIP(plain) === 6 ? 'ipv6' : undefined;
    return type !== undefined && list.check(plain, type);
  };
}
