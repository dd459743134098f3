/**
 * Brotli and gzip copies of a web build's text files, written beside them once at build time so
 * that the server sends them without compressing on every request.
 */
import { readdirSync, readFileSync, statSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { brotliCompressSync, constants, gzipSync } from 'node:zlib';

const COMPRESSIBLE = /\.(js|css|html|json|webmanifest|svg|ttf|otf|txt|ico)$/i;
// Below this a compressed copy saves less than the headers around it.
const MIN_BYTES = 512;

/** Every file below dir, at any depth. */
export function filesUnder(dir: string): string[] {
  return readdirSync(dir).flatMap((name) => {
    const file = path.join(dir, name);
    return statSync(file).isDirectory() ? filesUnder(file) : [file];
  });
}

/** Writes file.br and file.gz beside every compressible file of dir where they are smaller. */
export function precompress(dir: string): void {
  for (const file of filesUnder(dir)) {
    // Source maps are for debugging and never asked for by the page.
    if (!COMPRESSIBLE.test(file) || file.endsWith('.map') || path.basename(file).startsWith('.')) {
      continue;
    }
    const content = readFileSync(file);
    if (content.length < MIN_BYTES) continue;
    const brotli = brotliCompressSync(content, {
      params: {
        [constants.BROTLI_PARAM_QUALITY]: constants.BROTLI_MAX_QUALITY,
        [constants.BROTLI_PARAM_SIZE_HINT]: content.length,
      },
    });
    const gzip = gzipSync(content, { level: constants.Z_BEST_COMPRESSION });
    if (brotli.length < content.length) writeFileSync(`${file}.br`, brotli);
    if (gzip.length < content.length) writeFileSync(`${file}.gz`, gzip);
  }
}
