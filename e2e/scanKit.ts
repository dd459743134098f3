/**
 * A fake camera for the browser tests: a short video (YUV4MPEG2, which Chromium's fake capture device
 * plays in a loop) of one demo label code, rendered by Chromium from the label generator's picture.
 */
import { mkdirSync, writeFileSync } from 'node:fs';
import path from 'node:path';

import { chromium } from 'playwright-core';

import { barcodeSvg, type LabelSymbology } from '../service/src/demoLabel';
import { findChromium } from './harness';

const WIDTH = 640;
const HEIGHT = 480;
const FRAMES = 10;

/** The grey levels of a picture drawn on white, WIDTH × HEIGHT, with the code in its middle. */
async function renderGrey(svg: string | null): Promise<Buffer> {
  const browser = await chromium.launch({ executablePath: findChromium(), headless: true });
  try {
    const page = await browser.newPage({ viewport: { width: WIDTH, height: HEIGHT } });
    const source =
      svg === null ? null : `data:image/svg+xml;base64,${Buffer.from(svg).toString('base64')}`;
    const grey = await page.evaluate(
      async ({ source, width, height }) => {
        const canvas = document.createElement('canvas');
        canvas.width = width;
        canvas.height = height;
        const context = canvas.getContext('2d')!;
        context.fillStyle = '#FFFFFF';
        context.fillRect(0, 0, width, height);
        if (source !== null) {
          const image = new Image();
          image.src = source;
          await image.decode();
          // As large as fits with a margin, as a label held up to the camera would be.
          const scale = Math.min((width * 0.8) / image.width, (height * 0.8) / image.height);
          const w = image.width * scale;
          const h = image.height * scale;
          context.imageSmoothingEnabled = false;
          context.drawImage(image, (width - w) / 2, (height - h) / 2, w, h);
        }
        const { data } = context.getImageData(0, 0, width, height);
        const levels: number[] = new Array(width * height);
        for (let i = 0; i < levels.length; i++) {
          levels[i] = Math.round(
            0.299 * data[i * 4] + 0.587 * data[i * 4 + 1] + 0.114 * data[i * 4 + 2],
          );
        }
        return levels;
      },
      { source, width: WIDTH, height: HEIGHT },
    );
    return Buffer.from(grey);
  } finally {
    await browser.close();
  }
}

/** Where `writeLabelVideo` puts the video of this code (known before it is written). */
export function labelVideoPath(
  dir: string,
  trackingNumber: string,
  symbology: LabelSymbology | null,
): string {
  return path.join(dir, `${trackingNumber}-${(symbology ?? 'blank').replace(/\s+/g, '')}.y4m`);
}

/**
 * Writes a video of the code of `trackingNumber` in `symbology` (or, with null, of a blank page)
 * into `dir` and returns its path.
 */
export async function writeLabelVideo(
  dir: string,
  trackingNumber: string,
  symbology: LabelSymbology | null,
): Promise<string> {
  const luma = await renderGrey(symbology === null ? null : barcodeSvg(trackingNumber, symbology));
  // Grey only: both colour planes stay at their middle.
  const chroma = Buffer.alloc((WIDTH / 2) * (HEIGHT / 2) * 2, 128);
  const frame = Buffer.concat([Buffer.from('FRAME\n'), luma, chroma]);
  const header = Buffer.from(`YUV4MPEG2 W${WIDTH} H${HEIGHT} F10:1 Ip A1:1 C420jpeg\n`);
  mkdirSync(dir, { recursive: true });
  const file = labelVideoPath(dir, trackingNumber, symbology);
  writeFileSync(file, Buffer.concat([header, ...Array.from({ length: FRAMES }, () => frame)]));
  return file;
}

/** Chromium's arguments for a camera that films `video`, granted without asking. */
export function fakeCameraArgs(video: string): string[] {
  return [
    '--use-fake-device-for-media-stream',
    `--use-file-for-fake-video-capture=${video}`,
    '--use-fake-ui-for-media-stream',
  ];
}
