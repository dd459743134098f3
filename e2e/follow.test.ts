/*
 * Drives the web app in a phone-sized page through following, listing and removing parcels, and
 * through printing a paid shipment's receipt. The tests share one service and its database, while
 * each gets a fresh browser context, so followed parcels do not carry over from test to test but a
 * changed status would. The helpers build on each other: a track page is opened, a number is
 * looked up on it, and only then can the parcel shown be followed.
 */
import assert from 'node:assert/strict';
import { after, before, describe } from 'node:test';
import type { Page } from 'playwright-core';

import { TRACKING_EXAMPLES } from '../service/src/trackingExamples';
import { expectAccessible } from './axeKit';
import { setShipmentStatus } from './followKit';
import { type App, itOnPhone, savePicture, startApp, stopApp } from './harness';
import { openShipmentFromList, signIn } from './paymentKit';

const field = (page: Page) => page.getByRole('textbox', { name: 'Tracking Number', exact: true });
const list = (page: Page) => page.getByTestId('followed-list');
/**
 * A row's name holds the number after an optional parcel name, as in "#N, In Transit" or "Phone
 * for mum, #N, Delivered". The "#" keeps out "Stop following N", and the closing comma keeps out a
 * longer number that begins with the same characters.
 */
const row = (page: Page, number: string) =>
  list(page).getByRole('button', { name: new RegExp(`(^|, )#${number},`) });

/** The track page opened from the home page, as a fresh visit would. */
async function openTrackPage(page: Page, app: App) {
  // A full page load in the same browser context: the app's memory is lost, what it stored in the
  // browser stays.
  await page.goto(app.url);
  await page.getByRole('button', { name: 'Track Shipment', exact: true }).click();
  await field(page).waitFor({ state: 'visible' });
}

/** Back to the home page and into an empty track page again, within the same visit. */
async function trackPageAgain(page: Page) {
  // Needs the home page to be the previous history entry, as it is after openTrackPage.
  await page.goBack();
  await page.getByRole('button', { name: 'Track Shipment', exact: true }).click();
  await field(page).waitFor({ state: 'visible' });
}

async function track(page: Page, number: string) {
  await field(page).fill(number);
  await page.getByRole('button', { name: 'Search', exact: true }).click();
  // Waiting for this very number keeps an earlier result from passing as the new one.
  await page.getByTestId('track-result').getByText(`#${number}`, { exact: true }).waitFor();
}

/**
 * The parcel must not be followed yet, or the first check of aria-pressed fails.
 */
async function follow(page: Page, number: string) {
  await track(page, number);
  const toggle = page.getByRole('button', { name: 'Follow', exact: true });
  assert.equal(await toggle.getAttribute('aria-pressed'), 'false');
  await toggle.click();
  // getAttribute reads once without retrying, so the visible text has to change before the pressed
  // state is read again. The button's accessible name stays "Follow" throughout, which is why the
  // same locator still finds it.
  await page.getByText('Following', { exact: true }).waitFor();
  assert.equal(await toggle.getAttribute('aria-pressed'), 'true');
}

/** The accessible name of the element that has the keyboard's focus. */
const focused = (page: Page) =>
  page.evaluate(() => {
    const element = document.activeElement;
    // With nothing focused the browser reports the body, which gives the text of the whole page
    // here, not an empty string.
    return element?.getAttribute('aria-label') ?? element?.textContent ?? '';
  });

describe('following parcels in the browser', () => {
  let app: App;
  before(async () => {
    app = await startApp();
  });
  after(() => stopApp());

  itOnPhone(
    'a followed parcel is named, listed after a reload, shows a changed status, is put away once delivered, and can be removed',
    async (page) => {
      const number = TRACKING_EXAMPLES.withoutParties;
      await openTrackPage(page, app);
      await follow(page, number);
      await page
        .getByRole('textbox', { name: `Name ${number}`, exact: true })
        .fill('Phone for mum');
      await savePicture(page, 'follow track result');

      // Changed after the follow, so the status differs from the one the page showed then, and the
      // row gains "changed".
      setShipmentStatus(app, number, 'In Transit');
      try {
        await page.reload();
        // Opening the page checks the followed parcels.
        await openTrackPage(page, app);
        await list(page)
          .getByRole('button', {
            name: `Phone for mum, #${number}, In Transit, changed`,
            exact: true,
          })
          .waitFor();
        await savePicture(page, 'follow list named and changed');
        await expectAccessible(page, 'track page with followed parcels');

        setShipmentStatus(app, number, 'Delivered');
        // This loads the app afresh, so no separate reload is needed for the new status to be
        // fetched.
        await openTrackPage(page, app);
        const putAway = page.getByTestId('put-away-list');
        await putAway.getByText('Delivered and canceled', { exact: true }).waitFor();
        await putAway
          .getByRole('button', {
            name: `Phone for mum, #${number}, Delivered, changed`,
            exact: true,
          })
          .waitFor();
        await savePicture(page, 'follow list delivered section');
        await expectAccessible(page, 'track page with a delivered parcel put away');

        await page.getByRole('button', { name: `Stop following ${number}`, exact: true }).click();
        await list(page).getByText('No parcels are followed.', { exact: true }).waitFor();
        await page.reload();
        await openTrackPage(page, app);
        // Emptied during a visit, the list stays with its message; on a fresh visit with nothing
        // followed it is not rendered at all.
        assert.equal(await list(page).count(), 0);
      } finally {
        // Runs even when a step fails: the keyboard test follows this same number in the same
        // database.
        setShipmentStatus(app, number, 'Pending');
      }
    },
    { page: { permissions: ['notifications'] } },
  );

  itOnPhone(
    'a later visit starts the checks of the followed parcels, with their code fetched after the first paint',
    async (page) => {
      await openTrackPage(page, app);
      await follow(page, TRACKING_EXAMPLES.paid);

      const errors: string[] = [];
      // Attached before the load, so that errors thrown during startup are caught too.
      page.on('pageerror', (error) => errors.push(error.message));
      await page.goto(app.url);
      await page.getByRole('button', { name: 'Track Shipment', exact: true }).waitFor();
      // The checks' own script, which nothing else imports, comes with the scripts fetched ahead.
      await page.waitForFunction(() =>
        performance
          .getEntriesByType('resource')
          .some((entry) => /\/watchIfFollowed-[0-9a-f]+\.js$/.test(entry.name)),
      );
      // The track page is not opened on this visit, and resource entries start empty with each
      // document, so finding its script here shows that it was fetched ahead.
      await page.waitForFunction(() =>
        performance
          .getEntriesByType('resource')
          .some((entry) => /\/TrackShipmentScreen-[0-9a-f]+\.js$/.test(entry.name)),
      );
      assert.deepEqual(errors, []);
    },
  );

  itOnPhone(
    'the list and the recent numbers are reached and used from the keyboard',
    async (page) => {
      const [first, second] = [TRACKING_EXAMPLES.withoutParties, TRACKING_EXAMPLES.severalPackages];
      await openTrackPage(page, app);
      await follow(page, first);
      await trackPageAgain(page);
      await follow(page, second);
      await trackPageAgain(page);
      // The list must be on screen before the Tab order is walked, or its rows would be missing
      // from it.
      await row(page, first).waitFor();

      // The empty field, focused, offers the numbers looked up last; Escape closes the offer.
      const recent = page.getByTestId('recent-look-ups');
      await field(page).focus();
      await recent.waitFor();
      await page.keyboard.press('Escape');
      await recent.waitFor({ state: 'detached' });
      // Escape leaves the field focused, and focusing a focused element fires no event, so it is
      // blurred first to bring the offer back.
      await field(page).blur();
      await field(page).focus();
      await recent.waitFor();
      await savePicture(page, 'follow recent look-ups');

      const order: string[] = [];
      // Seven stops from the field: two buttons, two recent numbers, then the three controls of
      // the top row. The parcel followed last comes first in both lists.
      for (let step = 0; step < 7; step++) {
        await page.keyboard.press('Tab');
        order.push(await focused(page));
      }
      assert.deepEqual(order, [
        'Search',
        'Scan a label',
        second,
        first,
        `#${second}, In Transit`,
        `Name parcel ${second}`,
        `Stop following ${second}`,
      ]);
      // The offer stays while the keyboard is on it, and closes once it leaves.
      await recent.waitFor({ state: 'detached' });

      // Stop following from the keyboard: the focus goes to the next row's button, then, with
      // none left, to the list's heading.
      await page.keyboard.press('Enter');
      // The seventh Tab ended on this row's stop button, so Enter removed it. The focus is read
      // only once the row has gone.
      await row(page, second).waitFor({ state: 'detached' });
      assert.equal(await focused(page), `Stop following ${first}`);
      await page.keyboard.press('Enter');
      await row(page, first).waitFor({ state: 'detached' });
      assert.equal(await focused(page), 'Followed parcels');
      await page.keyboard.press('Tab');
      assert.notEqual(await focused(page), '');
      // The check above would pass with the focus lost to the body, whose text is not empty, so
      // that case is ruled out separately.
      assert.equal(await page.evaluate(() => document.activeElement === document.body), false);

      // A recent number looks the parcel up from the keyboard.
      await field(page).focus();
      // The numbers looked up are still offered although no parcel is followed any more.
      await recent.waitFor();
      await page.keyboard.press('Tab');
      await page.keyboard.press('Tab');
      await page.keyboard.press('Tab');
      assert.equal(await focused(page), second);
      await page.keyboard.press('Enter');
      await page.getByTestId('track-result').getByText(`#${second}`, { exact: true }).waitFor();
      // Choosing a recent number both runs the search and fills the field.
      assert.equal(await field(page).inputValue(), second);
    },
  );

  itOnPhone('a paid shipment prints a receipt that stands alone on paper', async (page) => {
    await signIn(page, app);
    await page.getByRole('button', { name: 'Pay Shipment' }).click();
    await openShipmentFromList(page, TRACKING_EXAMPLES.paid);
    const receipt = page.getByRole('button', { name: 'Receipt', exact: true });
    await receipt.waitFor({ state: 'visible' });
    await page.getByRole('button', { name: 'Follow', exact: true }).waitFor();
    await savePicture(page, 'follow shipment view paid');
    await expectAccessible(page, 'shipment view with follow and receipt');

    await receipt.click();
    const sheet = page.locator('#karo-receipt');
    // On screen the sheet is in the document but hidden, so waiting for it to be visible would
    // time out here.
    await sheet.waitFor({ state: 'attached' });
    assert.equal(await sheet.isVisible(), false);
    // Applies the print styles to the page itself, so the paper view can be checked without a
    // printer.
    await page.emulateMedia({ media: 'print' });
    await sheet.waitFor({ state: 'visible' });
    assert.equal(await page.locator('#root').isVisible(), false);
    // innerText follows what is rendered, so it is read while the print styles apply.
    const text = await sheet.innerText();
    for (const expected of [
      'KARO Receipt',
      `#${TRACKING_EXAMPLES.paid}`,
      'From Warehouse',
      'To Warehouse',
      'Package 1',
      'Paid',
    ]) {
      assert.ok(text.includes(expected), `the receipt shows ${expected}:\n${text}`);
    }
    // Checks the form of the total, not its amount: "Total $1,250.00" and "Total HTG 980.50"
    // match, "Total $12" does not, for want of two decimals.
    assert.match(text, /Total\s+(\$|HTG|G|USD)\s?[\d,. ]+\.\d\d/);
    await savePicture(page, 'follow receipt print');

    // Back on screen, and once the page is left, the receipt is gone.
    await page.emulateMedia({ media: 'screen' });
    await page.goBack();
    // Hidden would prove nothing, as the sheet is hidden on screen anyway; it has to leave the
    // document.
    await sheet.waitFor({ state: 'detached' });
  });
});
