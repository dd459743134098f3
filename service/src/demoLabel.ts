/**
 * Parcel labels for the demo data: a tracking number as Code 128, Code 39, QR and Data Matrix, the
 * symbologies a scanner of the app must read. `npm run demo-label` writes a printable sheet; the
 * browser tests film single codes to stand in for a camera.
 */
import bwipjs from 'bwip-js';

/** The symbologies on a label, by bwip-js's names. */
export const LABEL_SYMBOLOGIES = {
  'Code 128': 'code128',
  'Code 39': 'code39',
  QR: 'qrcode',
  'Data Matrix': 'datamatrix',
} as const;

export type LabelSymbology = keyof typeof LABEL_SYMBOLOGIES;

// What Code 39 can carry, and so what a printed label is limited to.
const CODE_39_TEXT = /^[0-9A-Z .$/+%-]+$/;

/** One code of `trackingNumber` as an SVG picture, with a quiet zone; linear codes show the number. */
export function barcodeSvg(trackingNumber: string, symbology: LabelSymbology): string {
  if (!CODE_39_TEXT.test(trackingNumber)) {
    throw new Error(
      `a label's tracking number is upper-case letters, digits and " .$/+%-": ${JSON.stringify(trackingNumber)}`,
    );
  }
  const bcid = LABEL_SYMBOLOGIES[symbology];
  const linear = bcid === 'code128' || bcid === 'code39';
  const common = {
    bcid,
    text: trackingNumber,
    paddingwidth: 10,
    paddingheight: 10,
    backgroundcolor: 'FFFFFF',
  };
  return bwipjs.toSVG(
    linear
      ? { ...common, scale: 2, height: 14, includetext: true, textxalign: 'center' }
      : { ...common, scale: 4 },
  );
}

/** Width and height of a bwip-js picture, from its view box. */
export function svgSize(svg: string): { width: number; height: number } {
  const box = /viewBox="0 0 (\d+(?:\.\d+)?) (\d+(?:\.\d+)?)"/.exec(svg);
  if (!box) throw new Error('a barcode picture without a view box');
  return { width: Number(box[1]), height: Number(box[2]) };
}

function escapeXml(text: string): string {
  return text.replace(/[<>&"']/g, (c) => `&#${c.charCodeAt(0)};`);
}

/** A printable A6-sized label (105 × 148 mm): the number in writing and in all four codes. */
export function demoLabelSvg(trackingNumber: string): string {
  const width = 420;
  const parts: string[] = [];
  let y = 64;
  for (const symbology of Object.keys(LABEL_SYMBOLOGIES) as LabelSymbology[]) {
    const code = barcodeSvg(trackingNumber, symbology);
    const size = svgSize(code);
    const scale = Math.min(1, (width - 40) / size.width);
    const drawn = { width: size.width * scale, height: size.height * scale };
    const x = (width - drawn.width) / 2;
    parts.push(
      `<text x="${width / 2}" y="${y}" font-size="11" text-anchor="middle">${symbology}</text>`,
      code.replace(
        '<svg ',
        `<svg x="${x}" y="${y + 6}" width="${drawn.width}" height="${drawn.height}" `,
      ),
    );
    y += drawn.height + 30;
  }
  const number = escapeXml(trackingNumber);
  return [
    `<svg xmlns="http://www.w3.org/2000/svg" width="105mm" height="148mm" viewBox="0 0 ${width} ${y}" font-family="sans-serif">`,
    `<rect width="${width}" height="${y}" fill="#FFFFFF"/>`,
    `<text x="${width / 2}" y="28" font-size="18" font-weight="bold" text-anchor="middle">KARO demo label</text>`,
    `<text x="${width / 2}" y="48" font-size="14" text-anchor="middle">#${number}</text>`,
    ...parts,
    '</svg>',
    '',
  ].join('\n');
}
