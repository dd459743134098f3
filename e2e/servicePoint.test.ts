/*
 * Drives the service-point page in a browser against one app instance shared by the suite. The
 * tests cover the layout while the entries load, the listing with its expanding and copying, and
 * recovery after opening offline, both in view and covered by another page. Expected entries are
 * read from the app's own API rather than written here, so the checks follow the data served.
 * Requests are held back, or counted by path, to prove when the page asks and how often.
 */
import assert from 'node:assert/strict';
import { after, before, describe } from 'node:test';
import type { Page } from 'playwright-core';

import { expectAccessible } from './axeKit';
import { type App, itOnPhone, savePicture, startApp, stopApp } from './harness';

/**
 * Returns only when the drop-off heading is visible; as that heading waits for the entries, they
 * have arrived by then.
 */
async function openServicePoints(page: Page, app: App): Promise<void> {
  await page.goto(app.url);
  await page.getByRole('button', { name: 'Service Point', exact: true }).click();
  await page.getByText('DROP OFF LOCATIONS', { exact: true }).waitFor({ state: 'visible' });
}

describe('the service-point page in the browser', () => {
  let app: App;
  before(async () => {
    app = await startApp();
  });
  after(() => stopApp());

  itOnPhone('moves nothing it has shown when the entries come', async (page) => {
    let release = () => {};
    // The promise callback runs at once, so release already resolves this promise before the route
    // below can wait on it.
    const held = new Promise<void>((resolve) => (release = resolve));
    // Registered before the page opens, or the answer could come before the loading state is
    // looked at. The request still goes to the service, only later.
    await page.route('**/user/api/service-point', async (route) => {
      await held;
      await route.continue();
    });
    await page.goto(app.url);
    await page.getByRole('button', { name: 'Service Point', exact: true }).click();
    const online = page.getByText('FOR ONLINE PURCHASE', { exact: true });
    const loading = page.getByRole('progressbar', { name: 'Loading' });
    // The page itself, not its loading state (the page's code on its way has an indicator too).
    await online.waitFor();
    await loading.waitFor();
    await savePicture(page, 'service-points-loading');
    await expectAccessible(page, 'service points loading');
    // Measured while the request is still held; the same box, position and size, must come back
    // after the entries are in.
    const before = await online.boundingBox();
    // The drop-off heading waits for the entries: shown now, it would move down by as many as come.
    assert.equal(await page.getByText('DROP OFF LOCATIONS', { exact: true }).count(), 0);

    release();
    await page.getByText('DROP OFF LOCATIONS', { exact: true }).waitFor({ state: 'visible' });
    await savePicture(page, 'service-points-loaded');
    // count does not wait, so the indicator must already be gone when the heading is visible.
    assert.equal(await loading.count(), 0);
    assert.deepEqual(await online.boundingBox(), before);
  });

  itOnPhone('lists both kinds, expands an entry and copies its address', async (page) => {
    // The page copies and the test reads back, so both clipboard permissions are granted, for the
    // app's origin only.
    await page.context().grantPermissions(['clipboard-read', 'clipboard-write'], {
      origin: app.url,
    });
    const points = (await app.api('service-point')).body.data as {
      online_purchase: { type: string }[];
      drop_off_locations: { name: string; full_address: string; state: { name: string } }[];
    };
    await openServicePoints(page, app);
    await page.getByText('FOR ONLINE PURCHASE', { exact: true }).waitFor({ state: 'visible' });
    for (const point of points.online_purchase) {
      await page.getByRole('button', { name: `For ${point.type}`, exact: true }).waitFor();
    }
    // Both boxes are relative to the viewport, so their y values compare only because nothing
    // scrolls between the two measurements.
    const heading = await page.getByText('DROP OFF LOCATIONS', { exact: true }).boundingBox();
    const lastOnline = await page
      .getByRole('button', { name: `For ${points.online_purchase.at(-1)!.type}`, exact: true })
      .boundingBox();
    assert.ok(heading && lastOnline && heading.y > lastOnline.y, 'drop-off heading under online');

    // Two drop-off locations in one state carry the same title; their own names tell them apart.
    const [first, second] = points.drop_off_locations.filter(
      (point, _, all) => all.filter((other) => other.state.name === point.state.name).length > 1,
    );
    assert.ok(first && second, 'the data has two drop-off locations in one state');
    const titles = page.getByRole('button', { name: first.state.name, exact: true });
    assert.ok((await titles.count()) >= 2);
    // count includes hidden elements, so a collapsed entry must leave its name out of the document
    // altogether.
    assert.equal(await page.getByText(second.name, { exact: true }).count(), 0, 'collapsed');
    await savePicture(page, 'service-points');
    await expectAccessible(page, 'service points');

    // Equal titles leave only position to choose by: this counts from zero, as nth does, and
    // relies on the page keeping the order served.
    const index = points.drop_off_locations
      .filter((point) => point.state.name === first.state.name)
      .indexOf(second);
    await titles.nth(index).click();
    await page.getByText(second.name, { exact: true }).waitFor({ state: 'visible' });
    await savePicture(page, 'service-point-expanded');
    await expectAccessible(page, 'service point expanded');

    await page.getByRole('button', { name: `Copy address of ${second.name}`, exact: true }).click();
    // The write is asynchronous: read the clipboard again until it holds the address.
    await page
      .waitForFunction(
        (expected) => {
          // The check must answer at once but reading the clipboard takes time, so each poll
          // compares what an earlier read left on window and starts another read.
          const probe = window as unknown as { copied?: string };
          void navigator.clipboard.readText().then((text) => (probe.copied = text));
          return probe.copied === expected;
        },
        second.full_address,
        { polling: 100, timeout: 5000 },
      )
      .catch(() => undefined);
    // A timeout above is swallowed so that this comparison fails instead, showing the text
    // actually on the clipboard.
    assert.equal(await page.evaluate(() => navigator.clipboard.readText()), second.full_address);
    assert.equal(await page.getByTestId('message-bar').count(), 0, 'copying shows nothing');
  });

  itOnPhone(
    'opened without a connection, fills in once the browser is back online',
    async (page) => {
      const points = (await app.api('service-point')).body.data as {
        online_purchase: { type: string }[];
      };
      // A locator looks the button up anew at each use, so this one serves before, during and
      // after the offline spell.
      const entry = page.getByRole('button', {
        name: `For ${points.online_purchase[0].type}`,
        exact: true,
      });
      // Once online first, so that the page's code is in.
      await openServicePoints(page, app);
      await entry.waitFor();
      // Leaving within the app keeps the loaded code; the next click then opens the page afresh
      // while offline.
      await page.goBack();
      await page.getByRole('button', { name: 'Service Point', exact: true }).waitFor();

      await page.context().setOffline(true);
      await page.getByRole('button', { name: 'Service Point', exact: true }).click();
      await page.getByText('Error: No internet.', { exact: true }).waitFor();
      assert.equal(await entry.count(), 0);

      // Listening starts after the failed attempt, which is thus not counted, and before the
      // connection returns, so the retry is not missed.
      const asked: string[] = [];
      page.on('request', (request) => {
        if (new URL(request.url()).pathname === '/user/api/service-point')
          asked.push(request.url());
      });
      // Nothing is clicked or reloaded from here on: the page has to ask again by itself.
      await page.context().setOffline(false);
      await entry.waitFor();
      assert.equal(asked.length, 1);
    },
  );

  itOnPhone(
    'covered by another page when the browser is back online, asks once it is shown again',
    async (page) => {
      const points = (await app.api('service-point')).body.data as {
        online_purchase: { type: string }[];
      };
      const entry = page.getByRole('button', {
        name: `For ${points.online_purchase[0].type}`,
        exact: true,
      });
      // Once online first, so that the page's code is in.
      await openServicePoints(page, app);
      await entry.waitFor();
      await page.goBack();
      await page.getByRole('button', { name: 'Service Point', exact: true }).waitFor();

      await page.context().setOffline(true);
      await page.getByRole('button', { name: 'Service Point', exact: true }).click();
      await page.getByText('Error: No internet.', { exact: true }).waitFor();
      // A home page on top, from the bottom bar.
      await page.getByRole('tab', { name: 'Home' }).click();
      // The covering page must be in place before the connection returns, or the service-point
      // page could still be in view and ask.
      await page.waitForURL(new URL('/', app.url).href);

      const asked: string[] = [];
      page.on('request', (request) => {
        if (new URL(request.url()).pathname === '/user/api/service-point')
          asked.push(request.url());
      });
      await page.context().setOffline(false);
      // The home page on top asks for its banners again: by then the covered page would have asked.
      await page.waitForResponse((response) => response.url().endsWith('/user/api/banners'));
      assert.deepEqual(asked, []);

      await page.goBack();
      await entry.waitFor();
      // The same array was empty while the page was covered, so this one request came after going
      // back.
      assert.equal(asked.length, 1);
    },
  );
});
