// Writes a brotli (.br) and a gzip (.gz) copy beside every compressible file of a built web app, so
// that the service sends them as they are and never compresses while a request waits.
import { readdirSync, readFileSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { brotliCompressSync, constants, gzipSync } from 'node:zlib';

/** Text and fonts; pictures and woff2 are compressed already. */
const COMPRESSIBLE = /\.(m?js|css|html|json|svg|map|txt|xml|wasm|ttf|otf)$/i;
const FONT = /\.(ttf|otf)$/i;
const COPY = /\.(br|gz)$/;
/** Below this a compressed copy saves less than the headers it costs. */
export const MIN_BYTES = 1024;

export function isCompressible(name, size) {
  return size >= MIN_BYTES && COMPRESSIBLE.test(name);
}

function brotli(data, name) {
  return brotliCompressSync(data, {
    params: {
      [constants.BROTLI_PARAM_QUALITY]: constants.BROTLI_MAX_QUALITY,
      [constants.BROTLI_PARAM_MODE]: FONT.test(name) ? constants.BROTLI_MODE_FONT : constants.BROTLI_MODE_TEXT,
      [constants.BROTLI_PARAM_SIZE_HINT]: data.length,
    },
  });
}

/**
 * Compresses every compressible file under `dir` and returns what it wrote. A copy that is not smaller
 * than its file is not written: the service then sends the file itself. Copies left from an earlier
 * build go first, so that none outlives the file it was made from.
 */
export function precompressDir(dir) {
  const entries = readdirSync(dir, { recursive: true, withFileTypes: true }).filter((entry) => entry.isFile());
  for (const entry of entries.filter((e) => COPY.test(e.name))) rmSync(join(entry.parentPath, entry.name));
  const written = [];
  for (const entry of entries) {
    if (COPY.test(entry.name)) continue;
    const file = join(entry.parentPath, entry.name);
    if (!isCompressible(entry.name, statSync(file).size)) continue;
    const data = readFileSync(file);
    const result = { file, size: data.length, brotli: undefined, gzip: undefined };
    for (const [key, extension, compressed] of [
      ['brotli', '.br', brotli(data, entry.name)],
      ['gzip', '.gz', gzipSync(data, { level: 9 })],
    ]) {
      if (compressed.length >= data.length) continue;
      writeFileSync(file + extension, compressed);
      result[key] = compressed.length;
    }
    written.push(result);
  }
  return written;
}
