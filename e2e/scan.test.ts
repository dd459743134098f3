/*
 * Films generated label codes with Chromium's fake camera and checks what the track page does with
 * them: a code that is read, a blank picture, and a refused camera. The videos go into a temporary
 * directory whose paths are fixed while the tests are being declared, but the files are written in
 * `before`, ahead of the first browser that needs them. One app and one set of videos serve the
 * tests, and both are cleared away at the end.
 */
import assert from 'node:assert/strict';
import { mkdtempSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { after, before, describe } from 'node:test';
import type { Page } from 'playwright-core';

import { LABEL_SYMBOLOGIES, type LabelSymbology } from '../service/src/demoLabel';
import { TRACKING_EXAMPLES } from '../service/src/trackingExamples';
import { expectAccessible } from './axeKit';
import { type App, itOnPhone, savePicture, startApp, stopApp } from './harness';
import { barColour, RED } from './messageKit';
import { fakeCameraArgs, labelVideoPath, writeLabelVideo } from './scanKit';

const NUMBER = TRACKING_EXAMPLES.severalPackages;
/**
 * Made when the module loads and not in `before`, because `camera` needs the directory while the
 * tests are still being declared.
 */
const VIDEOS = mkdtempSync(path.join(os.tmpdir(), 'karo-e2e-camera-'));
const SYMBOLOGIES = Object.keys(LABEL_SYMBOLOGIES) as LabelSymbology[];

const HINT = "Point the camera at the label's barcode or QR code.";

const field = (page: Page) => page.getByRole('textbox', { name: 'Tracking Number', exact: true });
const scanButton = (page: Page) => page.getByRole('button', { name: 'Scan a label', exact: true });

/** Opens the track page and notes every request for the scanner's chunk. */
async function openTrackPage(page: Page, app: App): Promise<string[]> {
  // The listener goes on adding to this array after it has been returned, so a test can look at it
  // before and after opening the scanner.
  const chunks: string[] = [];
  // Attached before `goto`, so a chunk fetched together with the first page would be noted too.
  page.on('request', (request) => {
    if (/WebScannerView[^/]*\.js/.test(request.url())) chunks.push(request.url());
  });
  await page.goto(app.url);
  await page.getByRole('button', { name: 'Track Shipment', exact: true }).click();
  await field(page).waitFor({ state: 'visible' });
  return chunks;
}

describe('scanning a label with the camera in the browser', () => {
  let app: App;
  // The browsers are told their video when the tests are set up; it is made before they run.
  const camera = (symbology: LabelSymbology | null) => ({
    launchArgs: fakeCameraArgs(labelVideoPath(VIDEOS, NUMBER, symbology)),
    permissions: ['camera'],
  });
  before(async () => {
    app = await startApp();
    // The null at the end adds the blank video, for the test in which no code may be found. The
    // videos are made one after another, as each one starts a browser of its own.
    for (const symbology of [...SYMBOLOGIES, null]) {
      await writeLabelVideo(VIDEOS, NUMBER, symbology);
    }
  });
  after(async () => {
    await stopApp();
    rmSync(VIDEOS, { recursive: true, force: true });
  });

  for (const symbology of SYMBOLOGIES) {
    itOnPhone(
      `a ${symbology} label filmed fills the field and shows its shipment`,
      async (page) => {
        const chunks = await openTrackPage(page, app);
        assert.deepEqual(chunks, [], 'the decoder is not fetched before the scanner opens');
        await scanButton(page).click();
        // Nobody presses "Search" here: the code read from the video must start the search by
        // itself. The longer timeout leaves room for fetching the decoder, starting the camera and
        // reading a frame.
        await page
          .getByTestId('track-result')
          .getByText(`#${NUMBER}`, { exact: true })
          .waitFor({ timeout: 20_000 });
        assert.equal(await field(page).inputValue(), NUMBER);
        // The same array was empty before the click, so its one entry comes from opening the
        // scanner.
        assert.equal(chunks.length, 1, 'the decoder comes with the scanner, once');
        await page.getByText(HINT).waitFor({ state: 'detached' });
        assert.equal(await page.getByTestId('label-camera').count(), 0);
        await savePicture(page, `scan ${symbology} done`);
      },
      { page: camera(symbology) },
    );
  }

  itOnPhone(
    'the scanner shows the camera until a code comes, and closes with nothing read',
    async (page) => {
      await openTrackPage(page, app);
      // An unfinished number is typed first, to show later that closing the scanner leaves the
      // field as it was.
      await field(page).fill('KR12');
      await scanButton(page).click();
      await page.getByText(HINT).waitFor();
      // Waits until the video has a frame to show (`readyState` 2 or more), so that the picture is
      // not taken of an empty camera view. When a frame is already there it goes on at once, since
      // `loadeddata` would not fire again.
      await page
        .getByTestId('label-camera')
        .evaluate((video: HTMLVideoElement) =>
          video.readyState >= 2 ? null : new Promise((resolve) => (video.onloadeddata = resolve)),
        );
      await savePicture(page, 'scanner open');
      await expectAccessible(page, 'scanner open');
      await page.getByRole('button', { name: 'Close', exact: true }).click();
      await page.getByTestId('label-camera').waitFor({ state: 'detached' });
      assert.equal(await field(page).inputValue(), 'KR12');
      assert.equal(await page.getByTestId('track-result').count(), 0);
    },
    { page: camera(null) },
  );

  itOnPhone(
    'a refused camera is told in red and the field is still there to type in',
    async (page) => {
      await openTrackPage(page, app);
      await scanButton(page).click();
      const text =
        'Camera access was refused. Allow it in the settings to scan a label, or type the number.';
      assert.equal(await barColour(page, text), RED);
      await savePicture(page, 'scanner refused');
      // The refusal must not block the page: the same number, typed by hand, still leads to its
      // shipment.
      await field(page).fill(NUMBER);
      await page.getByRole('button', { name: 'Search', exact: true }).click();
      await page.getByTestId('track-result').getByText(`#${NUMBER}`, { exact: true }).waitFor();
    },
    // A camera there, but no permission for it: the browser refuses without asking.
    { page: { launchArgs: ['--use-fake-device-for-media-stream'] } },
  );
});
