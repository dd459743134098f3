/*
 * Decodes a PNG in two passes: it walks the chunks to collect the size and the compressed data,
 * then inflates that and undoes each row's filter. Predictions read bytes already restored in
 * `rgba`, so rows must go top to bottom and bytes left to right.
 */
import { inflateSync } from 'node:zlib';

/** A PNG's size and its pixels as RGBA bytes, row by row. */
export interface PngPixels {
  readonly width: number;
  readonly height: number;
  readonly rgba: Uint8Array;
}

const SIGNATURE = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);

/**
 * Ties go to left, then up, as the encoder does. For 10, 20 and 15, `p` is 15 and the distances
 * are 5, 5 and 0, so 15 is returned.
 */
function paeth(left: number, up: number, upLeft: number): number {
  const p = left + up - upLeft;
  const [a, b, c] = [Math.abs(p - left), Math.abs(p - up), Math.abs(p - upLeft)];
  return a <= b && a <= c ? left : b <= c ? up : upLeft;
}

/**
 * Reads an 8-bit RGBA PNG that is not interlaced, which is what Chromium's screenshots (and so
 * scripts/make-images.ts) write; throws for any other kind rather than read it wrong.
 */
export function pngPixels(file: Buffer): PngPixels {
  if (!file.subarray(0, 8).equals(SIGNATURE)) throw new Error('not a PNG');
  let width = 0;
  let height = 0;
  const data: Buffer[] = [];
  for (let at = 8; at < file.length;) {
    const length = file.readUInt32BE(at);
    const type = file.toString('latin1', at + 4, at + 8);
    const body = file.subarray(at + 8, at + 8 + length);
    if (type === 'IHDR') {
      width = body.readUInt32BE(0);
      height = body.readUInt32BE(4);
      const [depth, colourType, , , interlace] = body.subarray(8, 13);
      if (depth !== 8 || colourType !== 6 || interlace !== 0)
        throw new Error(`PNG kind not read here (depth ${depth}, colour type ${colourType})`);
    } else if (type === 'IDAT') data.push(body);
    // Length, type and checksum take 4 bytes each around the body.
    at += 12 + length;
  }
  // The data chunks form one zlib stream, so they are joined before inflating.
  const raw = inflateSync(Buffer.concat(data));
  const stride = width * 4;
  const rgba = new Uint8Array(stride * height);
  for (let y = 0; y < height; y++) {
    // A filter byte precedes each row: at width 2, row 1 has its filter at 9 and its pixels from
    // 10.
    const filter = raw[y * (stride + 1)];
    const line = raw.subarray(y * (stride + 1) + 1, (y + 1) * (stride + 1));
    for (let x = 0; x < stride; x++) {
      const left = x >= 4 ? rgba[y * stride + x - 4] : 0;
      const up = y > 0 ? rgba[(y - 1) * stride + x] : 0;
      const upLeft = x >= 4 && y > 0 ? rgba[(y - 1) * stride + x - 4] : 0;
      const predicted = [0, left, up, (left + up) >> 1, paeth(left, up, upLeft)][filter];
      if (predicted === undefined) throw new Error(`bad PNG filter ${filter}`);
      // Sums wrap at a byte: 200 + 100 gives 44.
      rgba[y * stride + x] = (line[x] + predicted) & 0xff;
    }
  }
  return { width, height, rgba };
}
