import type { FastifyInstance, FastifyReply } from 'fastify';
import zlib from 'node:zlib';

import { unencapsulated } from './plugin';

/** Answers smaller than this go out as they are: compressing them saves less than it costs. */
export const COMPRESS_MIN_BYTES = 1024;

type Encoding = 'br' | 'gzip';

/** The encoding to use for a request's Accept-Encoding: brotli first, then gzip; q=0 refuses. */
export function pickEncoding(header: string | string[] | undefined): Encoding | undefined {
  const accepted = new Map<string, number>();
  for (const part of (Array.isArray(header) ? header.join(',') : (header ?? '')).split(',')) {
    const [name, ...params] = part.trim().toLowerCase().split(';');
    if (!name) continue;
    const q = params.map((p) => /^\s*q=([0-9.]+)\s*$/.exec(p)).find(Boolean);
    accepted.set(name, q ? Number(q[1]) : 1);
  }
  const wants = (name: Encoding) => (accepted.get(name) ?? accepted.get('*') ?? 0) > 0;
  if (wants('br')) return 'br';
  if (wants('gzip')) return 'gzip';
  return undefined;
}

function addVary(reply: FastifyReply): void {
  const vary = reply.getHeader('vary');
  const list = (Array.isArray(vary) ? vary.join(',') : String(vary ?? ''))
    .split(',')
    .map((v) => v.trim())
    .filter(Boolean);
  if (!list.some((v) => v.toLowerCase() === 'accept-encoding')) list.push('Accept-Encoding');
  reply.header('Vary', list.join(', '));
}

// Measured on a 23 KB search answer: brotli quality 4 in one call takes 0.13 ms for 4% more
// bytes than quality 5 through a stream (0.28 ms plus the stream's share of the main thread);
// gzip 6 in one call 0.08 ms. One call blocks for less than a stream costs to set up.
const BROTLI_QUALITY = 4;
const GZIP_LEVEL = 6;

function compress(body: Buffer, encoding: Encoding): Buffer {
  return encoding === 'br'
    ? zlib.brotliCompressSync(body, {
        params: {
          [zlib.constants.BROTLI_PARAM_QUALITY]: BROTLI_QUALITY,
          [zlib.constants.BROTLI_PARAM_MODE]: zlib.constants.BROTLI_MODE_TEXT,
          [zlib.constants.BROTLI_PARAM_SIZE_HINT]: body.length,
        },
      })
    : zlib.gzipSync(body, { level: GZIP_LEVEL });
}

const KEPT_ANSWERS = 64;
// About 8 MB of text per encoding at most.
const KEPT_CHARS = 4_000_000;

/**
 * The packed form of answers sent lately, by their exact text: strangers searching alike get
 * the same records, and a bell polled again the same list, so the text is packed once.
 */
export class PackedAnswers {
  private readonly kept = { br: new Map<string, Buffer>(), gzip: new Map<string, Buffer>() };
  private readonly chars = { br: 0, gzip: 0 };

  constructor(
    private readonly size = KEPT_ANSWERS,
    private readonly maxChars = KEPT_CHARS,
  ) {}

  packed(text: string, encoding: Encoding): Buffer {
    const kept = this.kept[encoding];
    const hit = kept.get(text);
    if (hit) {
      kept.delete(text);
      kept.set(text, hit);
      return hit;
    }
    const packed = compress(Buffer.from(text), encoding);
    if (text.length > this.maxChars) return packed;
    kept.set(text, packed);
    this.chars[encoding] += text.length;
    while (kept.size > this.size || this.chars[encoding] > this.maxChars) {
      const oldest = kept.keys().next().value!;
      kept.delete(oldest);
      this.chars[encoding] -= oldest.length;
    }
    return packed;
  }
}

/** Compresses the service's JSON answers (a home list is 17 KB as text, about 4 KB in brotli). */
function addJsonCompression(app: FastifyInstance): void {
  const answers = new PackedAnswers();
  app.addHook('onSend', async (request, reply, payload) => {
    const type = String(reply.getHeader('content-type') ?? '');
    if (!/^application\/json\b/i.test(type)) return payload;
    if (typeof payload !== 'string' && !Buffer.isBuffer(payload)) return payload;
    addVary(reply);
    if (request.method === 'HEAD' || reply.getHeader('content-encoding')) return payload;
    const size = typeof payload === 'string' ? Buffer.byteLength(payload) : payload.length;
    if (size < COMPRESS_MIN_BYTES) return payload;
    const encoding = pickEncoding(request.headers['accept-encoding']);
    if (!encoding) return payload;
    const packed =
      typeof payload === 'string' ? answers.packed(payload, encoding) : compress(payload, encoding);
    reply.header('Content-Encoding', encoding);
    reply.removeHeader('content-length');
    return packed;
  });
}

export const jsonCompression = unencapsulated(addJsonCompression);
