import crypto from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import type { FastifyRequest } from 'fastify';
import { Transform } from 'node:stream';
import { pipeline } from 'node:stream/promises';

import type { ErrorCode } from '../../../wire';
import { ApiError, Code, fail, isStorageFull } from '../errors';

export { IMAGE_MAX_BYTES, VIDEO_MAX_BYTES } from '../../../wire';

export const MiB = 1024 * 1024;

type MediaKind = 'image' | 'video';

const IMAGE_BRANDS = new Set(['heic', 'heix', 'hevc', 'hevx', 'heim', 'heis', 'mif1', 'msf1']);
const MP4_BRANDS = new Set([
  'isom',
  'iso2',
  'iso4',
  'iso5',
  'iso6',
  'mp41',
  'mp42',
  'avc1',
  'M4V ',
  'M4VP',
  'mmp4',
  'dash',
  '3gp4',
  '3gp5',
  '3g2a',
]);

/** The file's real type by its first bytes, as the extension to store it under. */
function detectType(head: Buffer): { kind: MediaKind; ext: string } | undefined {
  const ascii = (from: number, to: number) => head.subarray(from, to).toString('latin1');
  if (head.length >= 3 && head[0] === 0xff && head[1] === 0xd8 && head[2] === 0xff) {
    return { kind: 'image', ext: 'jpg' };
  }
  if (head.length >= 8 && head.subarray(0, 8).equals(PNG_SIGNATURE)) {
    return { kind: 'image', ext: 'png' };
  }
  if (ascii(0, 6) === 'GIF87a' || ascii(0, 6) === 'GIF89a') return { kind: 'image', ext: 'gif' };
  if (ascii(0, 4) === 'RIFF' && ascii(8, 12) === 'WEBP') return { kind: 'image', ext: 'webp' };
  if (head.length >= 4 && head.readUInt32BE(0) === 0x1a45dfa3)
    return { kind: 'video', ext: 'webm' };
  if (ascii(4, 8) === 'ftyp') {
    const brand = ascii(8, 12);
    if (IMAGE_BRANDS.has(brand)) return { kind: 'image', ext: 'heic' };
    if (brand === 'qt  ') return { kind: 'video', ext: 'mov' };
    if (MP4_BRANDS.has(brand)) return { kind: 'video', ext: 'mp4' };
    return undefined;
  }
  if (['moov', 'mdat', 'wide', 'free'].includes(ascii(4, 8))) return { kind: 'video', ext: 'mov' };
  return undefined;
}

const PNG_SIGNATURE = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);

// Pickers often send a bare "image"/"video" or a wrong subtype, so the family is checked
// here and the exact type comes from the bytes.
function mimetypeFits(mimetype: string, kind: MediaKind): boolean {
  const family = mimetype.toLowerCase().split('/')[0];
  return family === kind || mimetype.toLowerCase() === 'application/octet-stream';
}

export interface UploadedFile {
  field: string;
  /** Where the part was written while it arrived; `storeFiles` gives it its name. */
  temp: string;
  ext: string;
}

export interface UploadRule {
  kind: MediaKind;
  maxBytes: number;
  /** Files of this field one request may carry. */
  maxCount: number;
  /** How many more the target holds, when fewer than `maxCount`, and the refusal past them. */
  room?: { left: number; code: ErrorCode };
}

const HEAD_BYTES = 16;
const refuse = (status: number, code: ErrorCode, detail: string) => fail(status, code, { detail });

const tempName = () => `.${crypto.randomBytes(16).toString('hex')}.part`;

/**
 * Reads the file parts of a multipart request into hidden partial files of `dir`, refusing the
 * request at the first part that breaks a rule (unknown field, too many, wrong family, too
 * large, not the type its bytes say) before reading any further. Nothing is held in memory
 * beyond a chunk; on a refusal the partial files are gone.
 */
export async function readUploads(
  request: FastifyRequest,
  rules: Record<string, UploadRule>,
  missingCode: ErrorCode,
  dir = request.server.tovalo.ctx.uploadsDir,
): Promise<UploadedFile[]> {
  if (!request.isMultipart()) throw fail(400, missingCode);
  const maxCount = Object.values(rules).reduce((n, r) => n + r.maxCount, 0);
  const largest = Math.max(...Object.values(rules).map((r) => r.maxBytes));
  const files: UploadedFile[] = [];
  const temps: string[] = [];
  partialFiles.set(request, temps);
  const counts = new Map<string, number>();

  try {
    const parts = request.parts({
      limits: {
        fileSize: largest + 1,
        files: maxCount + 1,
        fields: 20,
        fieldSize: 10_000,
        parts: 40,
      },
    });
    let pending: ApiError | undefined;
    for await (const part of parts) {
      if (pending) throw pending;
      if (part.type !== 'file') continue;
      const field = part.fieldname;
      const rule = rules[field];
      if (!rule)
        throw refuse(
          400,
          Code.unexpectedFile,
          `Unexpected file field ${JSON.stringify(field.slice(0, 64))}`,
        );
      const count = (counts.get(field) ?? 0) + 1;
      counts.set(field, count);
      if (count > rule.maxCount)
        throw refuse(400, Code.unexpectedFile, `At most ${rule.maxCount} file(s) in "${field}"`);
      if (rule.room && count > rule.room.left) {
        throw refuse(400, rule.room.code, `Only ${rule.room.left} more in "${field}"`);
      }
      const notSupported = () =>
        refuse(
          415,
          Code.fileTypeNotSupported,
          `File in "${field}" is not a supported ${rule.kind}`,
        );
      if (!mimetypeFits(part.mimetype, rule.kind)) throw notSupported();

      fs.mkdirSync(dir, { recursive: true });
      const temp = path.join(dir, tempName());
      temps.push(temp);
      let size = 0;
      let head = Buffer.alloc(0);
      let type: ReturnType<typeof detectType> | null = null;
      // Past the head the type is known; the rest of a part of the wrong type is read to its
      // end without being written, so a part cut off short is still told apart.
      const check = new Transform({
        transform(chunk: Buffer, _encoding, done) {
          size += chunk.length;
          if (size > rule.maxBytes) {
            return done(
              refuse(
                413,
                Code.fileTooLarge,
                `File in "${field}" is larger than ${rule.maxBytes / MiB} MiB`,
              ),
            );
          }
          if (type === null && head.length < HEAD_BYTES) {
            head = Buffer.concat([head, chunk.subarray(0, HEAD_BYTES - head.length)]);
            if (head.length >= HEAD_BYTES) type = detectType(head);
          }
          const wrong = type !== null && (!type || type.kind !== rule.kind);
          done(null, wrong ? undefined : chunk);
        },
      });
      // Opened here, so the file is there to remove whatever happens next.
      const out = fs.createWriteStream(temp, { fd: fs.openSync(temp, 'wx') });
      await pipeline(part.file, check, out);
      if (part.file.truncated) {
        throw refuse(
          413,
          Code.fileTooLarge,
          `File in "${field}" is larger than ${rule.maxBytes / MiB} MiB`,
        );
      }
      // Judged once the body after the part has parsed, so a body cut off there is answered
      // as unreadable.
      if (type === null) type = detectType(head);
      if (size === 0) pending = refuse(400, Code.fileEmpty, `File in "${field}" is empty`);
      else if (!type || type.kind !== rule.kind) pending = notSupported();
      if (pending) continue;
      files.push({ field, temp, ext: type!.ext });
    }
    if (pending) throw pending;
  } catch (err) {
    for (const temp of temps) removeQuietly(temp);
    skipRest(request);
    if (err instanceof ApiError) throw err;
    if (isStorageFull(err)) {
      console.error('Upload write error:', (err as { code?: string }).code, (err as Error).message);
      throw fail(507, Code.noRoom);
    }
    // Busboy's own errors (a part cut off, no boundary) carry no status of their own.
    const status = (err as { statusCode?: number }).statusCode ?? 0;
    if (status >= 400 && status < 500) throw err;
    if ((err as { code?: string }).code && !(err as { statusCode?: number }).statusCode) {
      console.error('Upload write error:', (err as { code?: string }).code, (err as Error).message);
      throw fail(500, Code.uploadNotStored);
    }
    throw refuse(400, Code.uploadUnreadable, (err as Error).message);
  }
  if (files.length === 0) throw fail(400, missingCode);
  return files;
}

/**
 * The rest of a refused body is read and dropped as it comes, so the answer goes out at once
 * and the client, still sending, gets it; nothing of it is kept.
 */
function skipRest(request: FastifyRequest): void {
  const raw = request.raw;
  raw.unpipe();
  raw.removeAllListeners('data');
  raw.resume();
}

const partialFiles = new WeakMap<FastifyRequest, string[]>();

/**
 * Removes what the request's upload left in partial files: called once its answer is out, so
 * a refusal after the read (the session gone, the gathering full) leaves nothing either.
 */
export function discardPartialFiles(request: FastifyRequest): void {
  const temps = partialFiles.get(request);
  if (!temps) return;
  partialFiles.delete(request);
  for (const temp of temps) if (fs.existsSync(temp)) removeQuietly(temp);
}

function discardUploads(files: UploadedFile[]): void {
  for (const file of files) removeQuietly(file.temp);
}

/**
 * Gives the read files names made here (the client's file names are never used), all or none:
 * a failure removes whatever was named and every partial file. The folder is made again when
 * it has gone missing.
 */
export function storeFiles(dir: string, files: UploadedFile[]): string[] {
  const names: string[] = [];
  try {
    fs.mkdirSync(dir, { recursive: true });
    for (const file of files) {
      const name = `${crypto.randomBytes(16).toString('hex')}.${file.ext}`;
      fs.renameSync(file.temp, path.join(dir, name));
      names.push(name);
    }
  } catch (err) {
    discardUploads(files);
    removeFiles(dir, names);
    const code = (err as { code?: string }).code ?? '';
    console.error('Upload write error:', code, (err as Error).message);
    if (isStorageFull(err)) throw fail(507, Code.noRoom);
    throw fail(500, Code.uploadNotStored);
  }
  return names;
}

/**
 * Partial files no request can still be writing: every upload ends within `olderThanMs`, so
 * these are what a crash or a kill left behind. Another instance's uploads are younger.
 */
export function removeLeftoverParts(dir: string, olderThanMs: number, now = Date.now()): number {
  let removed = 0;
  let names: string[] = [];
  try {
    names = fs.readdirSync(dir);
  } catch {
    return 0;
  }
  for (const name of names) {
    if (!/^\..+\.part$/.test(name)) continue;
    const file = path.join(dir, name);
    try {
      if (now - fs.statSync(file).mtimeMs < olderThanMs) continue;
      fs.rmSync(file, { force: true });
      removed += 1;
    } catch (err) {
      console.error('Upload removal error:', (err as Error).message);
    }
  }
  return removed;
}

/** Runs the database write that refers to freshly stored files; when it fails they go too. */
export async function withStoredFiles<T>(
  dir: string,
  names: string[],
  write: () => Promise<T>,
): Promise<T> {
  try {
    return await write();
  } catch (err) {
    removeFiles(dir, names);
    throw err;
  }
}

function removeQuietly(file: string): void {
  try {
    fs.rmSync(file, { force: true });
  } catch (err) {
    console.error('Upload removal error:', (err as Error).message);
  }
}

/** Removes stored files before the answer goes out; a file that cannot go is only logged. */
export function removeFiles(dir: string, names: Iterable<string>): void {
  for (const name of names) {
    if (!/^[0-9a-f]{32}\.[a-z0-9]+$/.test(name)) continue;
    try {
      fs.rmSync(path.join(dir, name), { force: true });
    } catch (err) {
      console.error('Upload removal error:', (err as Error).message);
    }
  }
}
