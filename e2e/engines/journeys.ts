/**
 * The main journeys of a customer, one set for every browser engine: each engine's test file hands in
 * its driver (see engine.ts) and gets the same tests. They run against the exported web build and the
 * real service (harness.ts), neither slowed nor reordered; a failed step leaves a picture of the window
 * in e2e/artifacts/.
 *
 * An engine that is not installed is skipped with the reason printed, except in CI (CI=true), where
 * that fails: CI installs every engine it tests.
 */
import assert from 'node:assert/strict';
import { mkdtempSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { after, before, describe, it } from 'node:test';

import Database from 'better-sqlite3';

import { DATABASE_FILE } from '../../service/src/db';
import { startService } from '../../service/src/server';
import { TRACKING_EXAMPLES } from '../../service/src/trackingExamples';
import { type App, DEMO, startApp, stopApp } from '../harness';
import { listShipments, type ListedShipment, payable, PaymentTexts } from '../paymentKit';
import { GREEN, RED } from '../messageKit';
import { type Engine, EngineTab } from './engine';
import {
  barColour,
  cameraPlaying,
  fetchingAheadBegan,
  fieldValue,
  frameCount,
  keptScripts,
  listBack,
  listStep,
  locate,
  markPageDrawnAhead,
  shownPageMarked,
  tilesDrawn,
  workerState,
} from './pageKit';

const TILES = ['Get Quote', 'Track Shipment', 'Pay Shipment', 'Service Point'] as const;
// Enough sign-ins and payment links for every run within the service's windows.
const PLENTY = { max: 10_000, windowMs: 60_000 };
/** How many times paying and cancelling each run. */
const PAYMENT_RUNS = 3;
/** How long a customer stays on the home page before opening the side bar. */
const LINGER_MS = 3000;

const button = (name: string) => ({ role: 'button', name }) as const;
const field = (name: string) => ({ role: 'textbox', name }) as const;
const text = (shown: string) => ({ text: shown }) as const;
const PAYMENT_FRAME = 'iframe[title="Shipment Payment"]';

/** From home, signed out: the tile leads to the login page; signing in lands on a new home page. */
async function signInFromTile(tab: EngineTab): Promise<void> {
  await tab.tap(button('Pay Shipment'));
  await signInHere(tab);
}

async function signInHere(tab: EngineTab): Promise<void> {
  await tab.fill(field('Email or Phone'), DEMO.email);
  await tab.fill(field('Password'), DEMO.password);
  await tab.tap(button('Login'));
  await tab.gone(button('Login'));
  await tab.shown(button('Pay Shipment'));
}

/** On the list, scrolls until this shipment's card is there and taps it; ends on its view page. */
async function openFromList(tab: EngineTab, trackingNumber: string): Promise<void> {
  const card = { role: 'button', nameStarts: `Tracking Number #${trackingNumber}` } as const;
  await tab.shown({ testId: 'shipment-list-area' });
  for (let step = 0; step < 100; step += 1) {
    // A card drawn but not wholly in view (taller than the part of the list a step leaves in view)
    // is scrolled into view by the tap itself.
    const where = await tab.evaluate(locate, card, false);
    if ('at' in where || where.missing === 'out of view' || where.missing === 'covered') {
      await tab.tap(card);
      await tab.shown(text(`#${trackingNumber}`));
      await tab.shown(text('Details'));
      return;
    }
    // Scrolled on; at the end, the next page of the list is awaited.
    const before = await tab.evaluate(listStep, null);
    if (before.atEnd) {
      try {
        await tab.until(
          `the list growing, with no card for ${trackingNumber} yet`,
          listStep,
          [before.height],
          (now) => now.height > before.height,
          10_000,
        );
      } catch {
        // Nothing more came at the end (a following page that failed is asked again only once the
        // list has left its end), or the card went by above: back up a screen, as a customer would.
        await tab.evaluate(listBack, null);
      }
    }
  }
  throw new Error(`no card for ${trackingNumber} after scrolling the list`);
}

/** The message bar shows this text on this colour. */
async function messageIn(tab: EngineTab, message: string, colour: string): Promise<void> {
  await tab.shown(text(message));
  assert.equal(await tab.evaluate(barColour, message), colour);
}

/** Marks a shipment unpaid again in the service's data, so that one shipment serves every run. */
function markUnpaid(app: App, id: number): void {
  const db = new Database(path.join(app.dataDir, DATABASE_FILE));
  try {
    db.prepare('UPDATE shipments SET is_paid = 0, paid_at = NULL WHERE id = ?').run(id);
  } finally {
    db.close();
  }
}

export function engineJourneys(engine: Engine): void {
  const missing = engine.missing();
  if (missing !== null && process.env.CI) {
    it(`${engine.name} is installed`, () => {
      assert.fail(`${engine.name}: ${missing}`);
    });
    return;
  }
  if (missing !== null) console.log(`${engine.name} journeys skipped: ${missing}`);

  describe(`the main journeys in ${engine.name}`, { skip: missing ?? false }, () => {
    let app: App;
    let token: string;
    let toPay: ListedShipment;
    before(async () => {
      app = await startApp({
        limits: { rates: { login: PLENTY, paymentLink: PLENTY, paymentLinkPerAccount: PLENTY } },
      });
      token = await app.apiLogin();
      // The first payable one in the order of the list: the fewest steps of scrolling.
      [toPay] = payable(await listShipments(app, token));
      assert.ok(toPay, 'the demo data has a payable shipment');
    });
    after(async () => {
      await engine.stop();
      await stopApp();
    });

    /** A test on a fresh tab, which leaves a picture of the window when it fails. */
    const journey = (name: string, run: (tab: EngineTab) => Promise<void>) =>
      it(name, { timeout: 90_000 }, async () => {
        const tab = new EngineTab(engine.name, await engine.newTab());
        try {
          await run(tab);
        } catch (error) {
          const file = await tab.picture(`FAILED ${name}`).catch(() => undefined);
          if (file && error instanceof Error) error.message += `\n(picture: ${file})`;
          throw error;
        } finally {
          await tab.close().catch(() => undefined);
        }
      });

    journey('home shows its four tiles with their pictures', async (tab) => {
      await tab.goto(app.url);
      await tab.until('the tiles drawn with their pictures', tilesDrawn, [[...TILES]]);
      await tab.picture('home');
    });

    journey('track: a number typed, then a cold link, then Back to home', async (tab) => {
      const number = TRACKING_EXAMPLES.severalPackages;
      await tab.goto(app.url);
      await tab.tap(button('Track Shipment'));
      await tab.fill(field('Tracking Number'), number);
      await tab.tap(button('Search'));
      await tab.shown(text(`#${number}`));
      await tab.shown(text('In Transit'));
      await tab.shown(text('Packages (4)'));

      await tab.goto(`${app.url}/track/${number}`);
      await tab.shown(text(`#${number}`));
      await tab.shown(text('In Transit'));
      await tab.at(`/track/${number}`);
      await tab.picture('track link');
      await tab.back();
      await tab.at('/');
      await tab.shown(button('Pay Shipment'));
    });

    journey(
      'sign-in from the side bar a while after home, then the list and a shipment',
      async (tab) => {
        await tab.goto(app.url);
        await tab.shown(button('Pay Shipment'));
        // A customer who reads the home page first: by then the page fetches other pages ahead.
        const since = Date.now();
        await tab.until(
          `the fetching ahead begun and ${LINGER_MS} ms on the home page`,
          fetchingAheadBegan,
          [],
          (began) => began && Date.now() - since >= LINGER_MS,
          LINGER_MS + 10_000,
        );
        await tab.tap(button('Open navigation menu'));
        await tab.tap(button('Login'));
        await signInHere(tab);

        await tab.tap(button('Pay Shipment'));
        await openFromList(tab, TRACKING_EXAMPLES.severalPackages);
        await tab.shown(button('Payment is Pending! Pay Now'));
        await tab.picture('shipment view');

        // Neither engine here has Web Share: the text and the link go to the clipboard.
        assert.equal(await tab.evaluate(() => typeof navigator.share), 'undefined');
        await tab.tap(button('Share'));
        await messageIn(tab, 'Link copied', GREEN);
        const shared = `KARO shipment #${TRACKING_EXAMPLES.severalPackages}: In Transit\n${app.url}/track/${TRACKING_EXAMPLES.severalPackages}`;
        assert.equal(await tab.pastes(shared), shared);
      },
    );

    for (const [flow, end, message, colour, paid] of [
      ['paying', 'Pay', PaymentTexts.completed, GREEN, 1],
      ['cancelling', 'Cancel', PaymentTexts.notCompleted, RED, 0],
    ] as const) {
      journey(`${flow} ${PAYMENT_RUNS} times ends each on a new home page`, async (tab) => {
        for (let run = 1; run <= PAYMENT_RUNS; run += 1) {
          markUnpaid(app, toPay.id);
          // Each run a visit of its own, signed in afresh.
          await tab.goto(app.url);
          await signInFromTile(tab);
          await tab.tap(button('Pay Shipment'));
          await openFromList(tab, toPay.tracking_number);
          await tab.tap(button('Payment is Pending! Pay Now'));
          await tab.shown(text('Shipment Payment'));
          await tab.tap(button('Confirm'));
          await tab.tap({ role: 'button', name: end, frame: PAYMENT_FRAME });
          await messageIn(tab, message, colour);
          await tab.shown(button('Pay Shipment'));
          assert.equal(await tab.evaluate(frameCount, PAYMENT_FRAME), 0, 'the frame is gone');
          const shipment = (await listShipments(app, token)).find((s) => s.id === toPay.id);
          assert.equal(shipment?.is_paid, paid, `run ${run}`);
          if (run === 1) await tab.picture(`${flow} outcome`);
          // Back on the new home page returns straight to the payment page, ready again.
          await tab.back();
          await tab.shown(text('Shipment Payment'));
          await tab.ready(button('Confirm'));
        }
      });
    }

    journey(
      'followed parcels: a tap on the list while the field has focus lands where aimed',
      async (tab) => {
        const numbers = [TRACKING_EXAMPLES.severalPackages, TRACKING_EXAMPLES.withoutParties];
        await tab.goto(app.url);
        for (const number of [...numbers, TRACKING_EXAMPLES.paid]) {
          await tab.tap(button('Track Shipment'));
          await tab.fill(field('Tracking Number'), number);
          await tab.tap(button('Search'));
          await tab.shown(text(`#${number}`));
          await tab.tap(button('Follow'));
          await tab.shown(text('Following'));
          await tab.back();
          await tab.shown(button('Pay Shipment'));
        }
        // An empty track page: the followed list under the field, the delivered one below.
        await tab.tap(button('Track Shipment'));
        await tab.shown(text('Delivered and canceled'));
        // The field's focus opens the recent numbers, which a press elsewhere closes: only once
        // the press is over, so the second row's button is still where the tap was aimed.
        await tab.tap(field('Tracking Number'));
        await tab.shown({ testId: 'recent-look-ups' });
        await tab.tap(button(`Stop following ${numbers[0]}`));
        await tab.gone(button(`Stop following ${numbers[0]}`));
        await tab.gone({ testId: 'recent-look-ups' });
        await tab.shown(button(`Stop following ${numbers[1]}`));
        await tab.shown(button(`Stop following ${TRACKING_EXAMPLES.paid}`));
        await tab.picture('followed list after a tap from the field');
      },
    );

    journey('the quote of a parcel, on the page drawn ahead', async (tab) => {
      await tab.goto(app.url);
      await tab.until('the Get Quote page drawn ahead', markPageDrawnAhead, []);
      await tab.tap(button('Get Quote'));
      await tab.shown(button('Calculate'));
      assert.ok(await tab.evaluate(shownPageMarked), 'the page shown is the one drawn ahead');
      for (const [label, option] of [
        ['From Warehouse', 'Miami Warehouse'],
        ['To Warehouse', 'Port-au-Prince Warehouse'],
        ['Category', 'Standard Parcel (General Cargo)'],
      ] as const) {
        await tab.tap({ role: 'combobox', name: label });
        await tab.tap({ role: 'option', nameStarts: option });
        await tab.gone({ role: 'listbox' });
      }
      await tab.fill(field('Weight'), '10');
      await tab.tap(button('Calculate'));
      for (const shown of ['Price', '27.50', 'Fees', '5.96', 'Total', '33.46']) {
        await tab.shown(text(shown));
      }
      await tab.picture('quote');
    });

    journey('the scanner shows the camera and closes with the field as it was', async (tab) => {
      await tab.goto(app.url);
      await tab.tap(button('Track Shipment'));
      await tab.fill(field('Tracking Number'), 'KR12');
      await tab.tap(button('Scan a label'));
      await tab.until('the camera playing', cameraPlaying, []);
      await tab.picture('scanner');
      await tab.tap(button('Close'));
      await tab.gone({ testId: 'label-camera' });
      assert.equal(await tab.evaluate(fieldValue, field('Tracking Number')), 'KR12');
    });

    journey('service points: both kinds, an entry opened, its address copied', async (tab) => {
      const points = (await app.api('service-point')).body.data as {
        drop_off_locations: { name: string; full_address: string; state: { name: string } }[];
      };
      const [point] = points.drop_off_locations;
      await tab.goto(app.url);
      await tab.tap(button('Service Point'));
      await tab.shown(text('FOR ONLINE PURCHASE'));
      await tab.shown(text('DROP OFF LOCATIONS'));
      await tab.tap(button(point.state.name));
      await tab.shown(text(point.name));
      await tab.tap(button(`Copy address of ${point.name}`));
      assert.equal(await tab.pastes(point.full_address), point.full_address);
      await tab.gone({ testId: 'message-bar' });
      await tab.picture('service points');
    });

    journey(
      'the offline worker installs, and the next visit opens from it with the service gone',
      async (tab) => {
        // A service of its own on the same build, stopped halfway.
        const dataDir = mkdtempSync(path.join(os.tmpdir(), 'karo-e2e-data-'));
        const own = await startService({
          host: '127.0.0.1',
          port: 0,
          dataDir,
          staticDir: app.webDir,
        });
        try {
          await tab.goto(own.url);
          await tab.until('the tiles drawn', tilesDrawn, [[...TILES]]);
          await tab.until('the offline worker active', workerState, [], (s) => s === 'activated');
          const kept = await tab.evaluate(keptScripts);
          assert.ok(kept.pages > 0 && kept.missing.length === 0, JSON.stringify(kept));
          await own.close();
          await tab.goto(own.url);
          await tab.until('the tiles drawn from the worker', tilesDrawn, [[...TILES]]);
          await tab.tap(button('Get Quote'));
          await tab.shown(button('Calculate'));
          await tab.picture('offline get quote');
        } finally {
          await own.close().catch(() => undefined);
          rmSync(dataDir, { recursive: true, force: true });
        }
      },
    );
  });
}
