/*
 * Opens addresses of the web app in a browser and checks which page is on top, how many pages the
 * stack holds and where Back leads. The tests share one running app, started before them and
 * stopped after them. Those about tracking links begin recording look-up requests before the first
 * navigation, then compare the recorded numbers with what the field and the result show. Later
 * ones cover a reload, the text that sharing puts on the clipboard, and the map request made by a
 * directions button.
 */
import assert from 'node:assert/strict';
import { after, before, describe } from 'node:test';
import type { Page, Request } from 'playwright-core';

import { TRACKING_EXAMPLES } from '../service/src/trackingExamples';
import { expectAccessible } from './axeKit';
import { type App, itOnPhone, savePicture, startApp, stopApp } from './harness';
import { barColour, GREEN } from './messageKit';

/**
 * Locators are resolved afresh at each use, so these helpers stay valid across navigations and
 * reloads.
 */
const field = (page: Page) => page.getByRole('textbox', { name: 'Tracking Number', exact: true });
const result = (page: Page) => page.getByTestId('track-result');
const isLookUp = (request: Request) => request.url().includes('/user/api/track-shipment?');

/** Waits until the address is this path and the page in view has this heading, over `pages` pages. */
async function expectAt(page: Page, path: string, heading: string, pages: number) {
  // Compares the path alone, so a query in the address makes no difference. The address may change
  // before the new page is drawn, hence the second wait on the document itself.
  await page.waitForURL((url) => url.pathname === path);
  // This function runs in the browser and can't see the test's variables, so both values are
  // passed in as an argument. It is polled until true: a wrong page count ends in a timeout, not
  // in an assertion message.
  await page.waitForFunction(
    ([heading, pages]) => {
      // One level-1 heading a page of the stack (a page drawn ahead is not one yet): an h1, or the
      // account pages' logo named for screen readers.
      const headings = [
        ...document.querySelectorAll('h1, [role="heading"][aria-level="1"]'),
      ].filter((element) => !element.closest('[data-testid="page-drawn-ahead"]'));
      // Pages beneath the top one stay in the document but hidden. They count towards `pages`,
      // while the first visible heading is taken as the top page's name.
      const shown = headings.find((element) => element.checkVisibility());
      const name = shown?.getAttribute('aria-label') ?? shown?.textContent;
      return headings.length === pages && name === heading;
    },
    [heading, pages] as const,
  );
}

/** The look-ups the page sends, as their tracking numbers. */
function watchLookUps(page: Page): string[] {
  // The array is returned empty and filled later by the listener, so call this before `goto`, or a
  // look-up made on opening is missed.
  const sent: string[] = [];
  page.on('request', (request) => {
    // `searchParams.get` undoes the percent-encoding, so the recorded number is the one the
    // service receives.
    if (isLookUp(request)) sent.push(new URL(request.url()).searchParams.get('tracking_number')!);
  });
  return sent;
}

describe('addresses and tracking links in the browser', () => {
  let app: App;
  before(async () => {
    app = await startApp();
  });
  after(() => stopApp());

  // The account pages carry the logo as their heading; a field of their own tells them apart.
  for (const [path, heading, at, mark] of [
    ['/get-quote-screen', 'Get Quote', '/get-quote-screen', 'Calculate'],
    ['/service-point-screen', 'Service Point', '/service-point-screen', 'DROP OFF LOCATIONS'],
    ['/track-shipment-screen', 'Track Shipment', '/track-shipment-screen', 'Tracking Number'],
    ['/login-screen', 'KARO', '/login-screen', 'Forgot Password'],
    ['/sign-up-screen', 'KARO', '/sign-up-screen', 'First Name'],
    ['/forgot-password-screen', 'KARO', '/forgot-password-screen', 'Submit'],
    ['/shipment-list-screen', 'KARO', '/login-screen', 'Forgot Password'],
  ] as const) {
    // `path` is what is opened and `at` is where the app ends up. They differ for the shipment
    // list, which lands on `/login-screen`. Two pages are expected at first, one after Back.
    itOnPhone(`${path} opened cold shows its page above home; Back leads home`, async (page) => {
      await page.goto(`${app.url}${path}`);
      await expectAt(page, at, heading, 2);
      await page.getByText(mark, { exact: true }).filter({ visible: true }).first().waitFor();
      await page.goBack();
      await expectAt(page, '/', 'KARO', 1);
      // The account pages and home share the heading "KARO", so this button confirms that home is
      // really drawn.
      await page.getByRole('button', { name: 'Pay Shipment', exact: true }).waitFor();
    });
  }

  itOnPhone('a tracking link opened cold looks its number up at once', async (page) => {
    const sent = watchLookUps(page);
    const number = TRACKING_EXAMPLES.severalPackages;
    await page.goto(`${app.url}/track/${number}`);
    await result(page).getByText(`#${number}`).waitFor();
    await result(page).getByText('In Transit', { exact: true }).waitFor();
    assert.equal(await field(page).inputValue(), number);
    // Comparing the whole list catches a second look-up of the same number as well as a missing
    // one.
    assert.deepEqual(sent, [number]);
    await expectAt(page, `/track/${number}`, 'Track Shipment', 2);
    await savePicture(page, 'track-link');
    await expectAccessible(page, 'track link result');
    await page.goBack();
    await expectAt(page, '/', 'KARO', 1);
  });

  itOnPhone(
    'the track page\'s own address with a number, "&" in it, looks it up whole',
    async (page) => {
      const sent = watchLookUps(page);
      // Encoded, the tail becomes `%26x%3D1`. Left raw, `&x=1` would be read as a parameter of its
      // own and the look-up would carry just the part before it.
      const number = `${TRACKING_EXAMPLES.paid}&x=1`;
      // The wait is created before `goto` because the answer may arrive while the navigation is
      // still under way; it is awaited afterwards.
      const looked = page.waitForResponse((response) => isLookUp(response.request()));
      await page.goto(
        `${app.url}/track-shipment-screen?tracking_number=${encodeURIComponent(number)}`,
      );
      await looked;
      assert.deepEqual(sent, [number]);
      assert.equal(await field(page).inputValue(), number);
      assert.equal(await result(page).count(), 0, 'no shipment has that number');
    },
  );

  itOnPhone(
    'a malformed link opens the track page empty, with no request and no message',
    async (page) => {
      const sent = watchLookUps(page);
      // A good link first, so that the check below would see a request if one were made.
      await page.goto(`${app.url}/track/${TRACKING_EXAMPLES.paid}`);
      await result(page).waitFor();
      assert.equal(sent.length, 1);
      // The first path has no number at all. The second ends in an incomplete percent escape,
      // which `decodeURIComponent` rejects with a `URIError`.
      for (const path of ['/track/', '/track/%E0%A4%A']) {
        await page.goto(`${app.url}${path}`);
        await field(page).waitFor({ state: 'visible' });
        // The banners of the home page beneath have come: the page has done what it does on opening.
        await page.getByRole('button', { name: 'Open navigation menu' }).first().waitFor();
        // Gives the page one more animation frame before the checks below, since `count()` and
        // `inputValue()` read the present state and don't wait for a late change.
        await page.evaluate(() => new Promise((resolve) => requestAnimationFrame(resolve)));
        assert.equal(await field(page).inputValue(), '');
        assert.equal(await result(page).count(), 0);
        assert.equal(await page.getByTestId('message-bar').count(), 0);
      }
      assert.equal(sent.length, 1, 'no look-up for a malformed link');
    },
  );

  itOnPhone('a reload on a result shows the same result', async (page) => {
    await page.goto(app.url);
    await page.getByRole('button', { name: 'Track Shipment', exact: true }).click();
    await field(page).fill(TRACKING_EXAMPLES.withoutParties);
    await page.getByRole('button', { name: 'Search', exact: true }).click();
    await result(page).getByText(`#${TRACKING_EXAMPLES.withoutParties}`).waitFor();
    // The search has moved the address to `/track/<number>`, which is what gives the reload below
    // a number to start from.
    await expectAt(page, `/track/${TRACKING_EXAMPLES.withoutParties}`, 'Track Shipment', 2);

    await page.reload();
    await result(page).getByText(`#${TRACKING_EXAMPLES.withoutParties}`).waitFor();
    await result(page).getByText('Packages (1)', { exact: true }).waitFor();
    assert.equal(await field(page).inputValue(), TRACKING_EXAMPLES.withoutParties);
    await expectAt(page, `/track/${TRACKING_EXAMPLES.withoutParties}`, 'Track Shipment', 2);
  });

  itOnPhone(
    'sharing where the browser has no Web Share copies the link, which opens the result',
    async (page) => {
      // Reading the clipboard from page code needs a permission that a test can't grant through a
      // prompt.
      await page.context().grantPermissions(['clipboard-read', 'clipboard-write'], {
        origin: app.url,
      });
      const number = TRACKING_EXAMPLES.paid;
      await page.goto(`${app.url}/track/${number}`);
      await result(page).getByText('Delivered', { exact: true }).waitFor();
      // A precondition: with Web Share present, the button could take another route and the
      // clipboard checks would not apply.
      assert.equal(await page.evaluate(() => 'share' in navigator), false, 'no Web Share here');

      await page.getByRole('button', { name: 'Share', exact: true }).click();
      // `barColour` waits for the message to be visible, so the clipboard is read after the app
      // has reported the copy.
      assert.equal(await barColour(page, 'Link copied'), GREEN);
      const link = `${app.url}/track/${number}`;
      assert.equal(
        await page.evaluate(() => navigator.clipboard.readText()),
        `KARO shipment #${number}: Delivered\n${link}`,
      );
      await savePicture(page, 'track-shared');

      // Leaves the app first, so that the link has to build the result from its address and not
      // from a page already showing it.
      await page.goto('about:blank');
      await page.goto(link);
      await result(page).getByText(`#${number}`).waitFor();
      await result(page).getByText('Delivered', { exact: true }).waitFor();
    },
  );

  itOnPhone('a service-point entry offers directions in a new tab', async (page) => {
    // The expected name and address come from the service's own answer, so the test follows the
    // data.
    const points = (await app.api('service-point')).body.data as {
      drop_off_locations: { name: string; full_address: string; state: { name: string } }[];
    };
    const point = points.drop_off_locations[0];
    await page.goto(`${app.url}/service-point-screen`);
    await page.getByRole('button', { name: point.state.name, exact: true }).first().click();
    await page.getByText(point.name, { exact: true }).waitFor({ state: 'visible' });
    await savePicture(page, 'service-point-directions');
    await expectAccessible(page, 'service point with directions');

    // The map lies outside the test's loopback: the new tab's request is what tells where it went.
    const tab = page.waitForEvent('popup');
    // Both waits are set up before the click, or a quick tab could be missed. This one listens on
    // the context because the request belongs to the new tab, not to `page`.
    const opened = page
      .context()
      .waitForEvent('request', (request) => request.url().startsWith('https://www.google.com/'));
    await page.getByRole('button', { name: `Directions: ${point.name}`, exact: true }).click();
    await tab;
    const url = new URL((await opened).url());
    assert.equal(url.hostname, 'www.google.com');
    assert.equal(url.searchParams.get('query'), point.full_address);
    // The original page must have stayed where it was, with home still beneath it.
    await expectAt(page, '/service-point-screen', 'Service Point', 2);
  });
});
