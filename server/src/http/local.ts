import type { FastifyReply, FastifyRequest } from 'fastify';
import net from 'node:net';

import { Code } from '../errors';

/** 127.0.0.0/8, ::1, and IPv4 loopback written as IPv6. */
function isLoopbackAddress(address: string | undefined): boolean {
  if (!address) return false;
  const v4 = address.startsWith('::ffff:') ? address.slice('::ffff:'.length) : address;
  if (net.isIPv4(v4)) return v4.startsWith('127.');
  return net.isIPv6(address) && /^(0{0,4}:){7}0{0,3}1$|^::1$/i.test(address);
}

/** Whether `host` (a HOST setting) keeps the service on this machine. */
export function isLoopbackHost(host: string): boolean {
  const bare = host.replace(/^\[(.*)\]$/, '$1').toLowerCase();
  return bare === 'localhost' || isLoopbackAddress(bare);
}

/** A Host header naming this machine; a page elsewhere that rebinds its name to 127.0.0.1 has its own. */
function isLocalHostHeader(header: string | undefined): boolean {
  if (!header) return false;
  const name = header.replace(/:\d+$/, '');
  return isLoopbackHost(name) || name.toLowerCase().endsWith('.localhost');
}

// A proxy on this machine makes everyone it serves look local; these headers give it away.
const FORWARDING_HEADERS = ['forwarded', 'x-forwarded-for', 'x-real-ip'];

/**
 * Refuses anyone not on this machine, and anything relayed by a proxy: the helpers hand out
 * mailed links and pushes.
 */
export async function onlyFromThisMachine(request: FastifyRequest, reply: FastifyReply) {
  const relayed = FORWARDING_HEADERS.some((name) => request.headers[name] !== undefined);
  if (
    !relayed &&
    isLoopbackAddress(request.socket.remoteAddress) &&
    isLocalHostHeader(request.headers.host)
  ) {
    return;
  }
  return reply.status(403).send({ success: false, message: Code.localOnly });
}
