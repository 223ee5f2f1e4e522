import fs from 'node:fs';
import path from 'node:path';
import { promisify } from 'node:util';
import zlib from 'node:zlib';

const brotli = promisify(zlib.brotliCompress);
const gzip = promisify(zlib.gzip);

/** Text-like files; pictures, video and woff2 fonts are compressed already. */
const COMPRESSIBLE = /\.(?:js|mjs|css|html|json|map|svg|txt|xml|ttf|otf|ico|wasm)$/i;
/** Below this, the headers outweigh what compression saves. */
const MIN_BYTES = 1024;
/** A sibling is kept only when it is clearly smaller than the file. */
const MIN_GAIN = 0.9;

export const ENCODED_SUFFIXES = ['.br', '.gz'] as const;

export interface PrecompressResult {
  files: number;
  bytes: number;
  brotliBytes: number;
  gzipBytes: number;
}

function listFiles(dir: string): string[] {
  return fs.readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    if (entry.name.startsWith('.')) return [];
    const full = path.join(dir, entry.name);
    return entry.isDirectory() ? listFiles(full) : [full];
  });
}

/**
 * Writes `name.br` (brotli, best) and `name.gz` (gzip, best) beside every text-like file of a
 * web build, once at build time, for the service to send as they are.
 */
export async function precompressDir(dir: string): Promise<PrecompressResult> {
  const result: PrecompressResult = { files: 0, bytes: 0, brotliBytes: 0, gzipBytes: 0 };
  const targets = listFiles(dir).filter(
    (file) => COMPRESSIBLE.test(file) && fs.statSync(file).size >= MIN_BYTES,
  );
  await Promise.all(
    targets.map(async (file) => {
      const data = await fs.promises.readFile(file);
      const font = /\.(?:ttf|otf)$/i.test(file);
      const [br, gz] = await Promise.all([
        brotli(data, {
          params: {
            [zlib.constants.BROTLI_PARAM_QUALITY]: zlib.constants.BROTLI_MAX_QUALITY,
            [zlib.constants.BROTLI_PARAM_MODE]: font
              ? zlib.constants.BROTLI_MODE_FONT
              : zlib.constants.BROTLI_MODE_TEXT,
            [zlib.constants.BROTLI_PARAM_SIZE_HINT]: data.length,
          },
        }),
        gzip(data, { level: zlib.constants.Z_BEST_COMPRESSION }),
      ]);
      if (br.length > data.length * MIN_GAIN && gz.length > data.length * MIN_GAIN) return;
      result.files += 1;
      result.bytes += data.length;
      if (br.length <= data.length * MIN_GAIN) {
        await fs.promises.writeFile(`${file}.br`, br);
        result.brotliBytes += br.length;
      }
      if (gz.length <= data.length * MIN_GAIN) {
        await fs.promises.writeFile(`${file}.gz`, gz);
        result.gzipBytes += gz.length;
      }
    }),
  );
  return result;
}
