/**
 * Renders the app's images (logo, page icons, and the phone builds' icon, adaptive icon, splash logo and
 * notification icon) from the SVG drawings in assets/source with the local Chromium:
 *   npx tsx scripts/make-images.ts [target ...]
 * A target (a file name such as notification-icon.png) renders only the images it names.
 * The PNGs are committed; run this again after changing a drawing.
 */
import { execFileSync } from 'node:child_process';
import { readFileSync, writeFileSync } from 'node:fs';
import path from 'node:path';

import { chromium } from 'playwright-core';

const root = path.resolve(__dirname, '..');
// The home page's pictures are drawn in the box (logical pixels) the page gives them, centred, at twice
// that size: a file of the same aspect ratio as its place, and no larger than a phone screen needs.
const LOGO_BOX = [120, 48] as const;
const TILE_ICON_BOX = [90, 90] as const;
const images: { source: string; target: string; scale: number; box?: readonly [number, number] }[] =
  [
    { source: 'logo.svg', target: 'assets/images/logo/logo.png', scale: 2, box: LOGO_BOX },
    { source: 'package.svg', target: 'assets/icons/package.png', scale: 2, box: TILE_ICON_BOX },
    {
      source: 'pay_shipment.svg',
      target: 'assets/icons/pay_shipment.png',
      scale: 2,
      box: TILE_ICON_BOX,
    },
    {
      source: 'warehouse_location.svg',
      target: 'assets/icons/warehouse_location.png',
      scale: 2,
      box: TILE_ICON_BOX,
    },
    // For phone builds (app.json): the store icon, Android's adaptive-icon foreground, the splash logo.
    { source: 'icon.svg', target: 'assets/images/icon.png', scale: 1 },
    { source: 'adaptive-icon.svg', target: 'assets/images/adaptive-icon.png', scale: 1 },
    { source: 'logo.svg', target: 'assets/images/splash-icon.png', scale: 4 },
    // Android's status bar: white on transparent, 96 px (24 dp at the densest screens).
    {
      source: 'notification-icon.svg',
      target: 'assets/images/notification-icon.png',
      scale: 1,
    },
    // The web page's icons: the browser tab, the home screen and the installed app.
    { source: 'favicon.svg', target: 'public/favicon.ico', scale: 1 },
    { source: 'favicon.svg', target: 'public/icon-192.png', scale: 4 },
    { source: 'favicon.svg', target: 'public/icon-512.png', scale: 32 / 3 },
  ];

/** An .ico holding one PNG image, which every current browser reads. */
function icoOf(png: Buffer, width: number, height: number): Buffer {
  const header = Buffer.alloc(22);
  header.writeUInt16LE(0, 0);
  header.writeUInt16LE(1, 2); // an icon
  header.writeUInt16LE(1, 4); // one image
  header.writeUInt8(width >= 256 ? 0 : width, 6);
  header.writeUInt8(height >= 256 ? 0 : height, 7);
  header.writeUInt16LE(1, 10); // colour planes
  header.writeUInt16LE(32, 12); // bits per pixel
  header.writeUInt32LE(png.length, 14);
  header.writeUInt32LE(22, 18);
  return Buffer.concat([header, png]);
}

function findChromium(): string {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH;
  return execFileSync('sh', ['-c', 'command -v chromium || command -v chromium-browser'])
    .toString()
    .trim();
}

async function main() {
  const browser = await chromium.launch({ executablePath: findChromium(), headless: true });
  try {
    const only = process.argv.slice(2);
    const chosen = images.filter(
      (image) => only.length === 0 || only.some((name) => image.target.endsWith(name)),
    );
    for (const image of chosen) {
      const svg = readFileSync(path.join(root, 'assets/source', image.source), 'utf8');
      const [width, height] = image.box ?? [
        Number(/width="(\d+)"/.exec(svg)?.[1]),
        Number(/height="(\d+)"/.exec(svg)?.[1]),
      ];
      const page = await browser.newPage({
        viewport: { width, height },
        deviceScaleFactor: image.scale,
      });
      // In a box, the drawing keeps its own proportions and is centred (its viewBox does that).
      const drawing = image.box
        ? svg.replace(/width="\d+" height="\d+"/, `width="${width}" height="${height}"`)
        : svg;
      await page.setContent(
        `<html><body style="margin:0;background:transparent">${drawing}</body></html>`,
      );
      const png = await page.locator('svg').screenshot({ omitBackground: true });
      const size = [Math.round(width * image.scale), Math.round(height * image.scale)] as const;
      writeFileSync(
        path.join(root, image.target),
        image.target.endsWith('.ico') ? icoOf(png, ...size) : png,
      );
      await page.close();
      console.log(`${image.target}: ${size[0]}x${size[1]}`);
    }
  } finally {
    await browser.close();
  }
}

void main();
