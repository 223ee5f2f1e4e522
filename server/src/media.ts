import crypto from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import type { FastifyRequest } from 'fastify';

import { fail } from './errors';

export const MiB = 1024 * 1024;
export const IMAGE_MAX_BYTES = 3 * MiB;
export const VIDEO_MAX_BYTES = 10 * MiB;

export type MediaKind = 'image' | 'video';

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
export function detectType(head: Buffer): { kind: MediaKind; ext: string } | undefined {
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
  data: Buffer;
  ext: string;
}

export interface UploadRule {
  kind: MediaKind;
  maxBytes: number;
  maxCount: number;
}

/**
 * Reads every file part of a multipart request into memory and checks it against the rule of
 * its field; parts of unknown fields are refused. Nothing is written to disk here.
 */
export async function readUploads(
  request: FastifyRequest,
  rules: Record<string, UploadRule>,
  missingCode: number,
): Promise<UploadedFile[]> {
  if (!request.isMultipart()) throw fail(400, missingCode);
  const maxCount = Object.values(rules).reduce((n, r) => n + r.maxCount, 0);
  const largest = Math.max(...Object.values(rules).map((r) => r.maxBytes));
  const files: UploadedFile[] = [];
  const counts = new Map<string, number>();
  let problem: { status: number; message: string } | undefined;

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
    for await (const part of parts) {
      if (part.type !== 'file') continue;
      const rule = rules[part.fieldname];
      const count = (counts.get(part.fieldname) ?? 0) + 1;
      counts.set(part.fieldname, count);
      const chunks: Buffer[] = [];
      let size = 0;
      // Keep draining after a refusal so the request finishes and the answer can be sent.
      for await (const chunk of part.file as AsyncIterable<Buffer>) {
        size += chunk.length;
        if (!problem && rule && size <= rule.maxBytes) chunks.push(chunk);
      }
      if (problem) continue;
      if (!rule) {
        problem = { status: 400, message: `Unexpected file field "${part.fieldname}"` };
      } else if (count > rule.maxCount) {
        problem = {
          status: 400,
          message: `At most ${rule.maxCount} file(s) in "${part.fieldname}"`,
        };
      } else if (size > rule.maxBytes || part.file.truncated) {
        problem = {
          status: 413,
          message: `File in "${part.fieldname}" is larger than ${rule.maxBytes / MiB} MiB`,
        };
      } else if (size === 0) {
        problem = { status: 400, message: `File in "${part.fieldname}" is empty` };
      } else {
        const data = Buffer.concat(chunks);
        const type = detectType(data.subarray(0, 16));
        if (!type || type.kind !== rule.kind || !mimetypeFits(part.mimetype, rule.kind)) {
          problem = {
            status: 415,
            message: `File in "${part.fieldname}" is not a supported ${rule.kind}`,
          };
        } else {
          files.push({ field: part.fieldname, data, ext: type.ext });
        }
      }
    }
  } catch (err) {
    // Busboy's own errors (a part cut off, no boundary) carry no status of their own.
    const status = (err as { statusCode?: number }).statusCode ?? 0;
    if (status >= 400 && status < 500) throw err;
    throw fail(400, 'The multipart body could not be read');
  }
  if (problem) throw fail(problem.status, problem.message);
  if (files.length === 0) throw fail(400, missingCode);
  return files;
}

const NO_ROOM = new Set(['ENOSPC', 'EDQUOT', 'EFBIG']);

/**
 * Writes the files under names made here (the client's file names are never used), all or
 * none: each goes to a hidden partial file first, and a failure removes whatever was written.
 * The folder is made again when it has gone missing.
 */
export function storeFiles(dir: string, files: UploadedFile[]): string[] {
  const names: string[] = [];
  let partial: string | undefined;
  try {
    fs.mkdirSync(dir, { recursive: true });
    for (const file of files) {
      const name = `${crypto.randomBytes(16).toString('hex')}.${file.ext}`;
      partial = path.join(dir, `.${name}.part`);
      fs.writeFileSync(partial, file.data, { flag: 'wx' });
      fs.renameSync(partial, path.join(dir, name));
      partial = undefined;
      names.push(name);
    }
  } catch (err) {
    if (partial) removeQuietly(partial);
    removeFiles(dir, names);
    const code = (err as { code?: string }).code ?? '';
    console.error('Upload write error:', code, (err as Error).message);
    if (NO_ROOM.has(code)) throw fail(507, 'There is no room to store the upload');
    throw fail(500, 'The upload could not be stored');
  }
  return names;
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
