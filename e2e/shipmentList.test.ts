import assert from 'node:assert/strict';
import { after, before, describe } from 'node:test';
import type { Page } from 'playwright-core';

import { EMPTY_EMAIL } from '../service/src/seed';
import { expectAccessible } from './axeKit';
import { type App, DEMO, itOnPhone, savePicture, startApp, stopApp } from './harness';
import {
  card,
  cards,
  field,
  listScroller,
  scrollListToEnd,
  signInAndOpenList,
  stripOpen,
} from './shipmentListKit';

interface ShipmentPage {
  data: { tracking_number: string }[];
  next_page_url: string | null;
}

/** The demo account's pages as the service serves them, walked the way the app walks them. */
async function demoPages(app: App): Promise<string[][]> {
  const token = await app.apiLogin();
  const pages: string[][] = [];
  let query = '';
  for (;;) {
    // A next address that never ends fails here rather than walking on.
    if (pages.length >= 100) throw new Error(`still a next page after 100: ${query}`);
    const answer = await app.api(`shipments?${query}&tracking_number=`, { token });
    const page = answer.body.data as ShipmentPage;
    pages.push(page.data.map((shipment) => shipment.tracking_number));
    if (page.next_page_url === null) return pages;
    query = page.next_page_url.split('?')[1];
  }
}

/** The paths of the shipment requests the page makes, from now on. */
function watchShipmentRequests(page: Page): string[] {
  const seen: string[] = [];
  page.on('request', (request) => {
    const url = new URL(request.url());
    if (url.pathname === '/user/api/shipments') seen.push(url.search);
  });
  return seen;
}

/** Two frames drawn: whatever a scroll event set off has been sent and drawn by then. */
async function settle(page: Page): Promise<void> {
  await page.evaluate(
    () =>
      new Promise<void>((resolve) =>
        requestAnimationFrame(() => requestAnimationFrame(() => resolve())),
      ),
  );
}

interface ScrollStep {
  /** How far the step scrolled the list and how far a card in view moved on screen. */
  expected: number;
  moved: number;
  /** True when the list scrolled by other than the step, making up for cards above. */
  corrected: boolean;
}

/**
 * Scrolls the list up by `step` at a time, from where it is to the top, and notes for each step how
 * far a card in the middle of the view moved on screen.
 */
async function scrollUpStepByStep(page: Page, step: number): Promise<ScrollStep[]> {
  return listScroller(page).evaluate(async (list, by) => {
    const frames = (n: number) =>
      new Promise<void>((resolve) => {
        const next = (left: number) =>
          left === 0 ? resolve() : requestAnimationFrame(() => next(left - 1));
        next(n);
      });
    const steps: { expected: number; moved: number; corrected: boolean }[] = [];
    while (list.scrollTop > 0) {
      // A list that stops moving fails here rather than scrolling on.
      if (steps.length >= 1000) throw new Error(`still ${list.scrollTop} px from the top`);
      const middle = list.getBoundingClientRect().top + list.clientHeight / 2;
      const inView = [...list.querySelectorAll<HTMLElement>('[data-testid="shipment-card"]')].find(
        (element) => element.getBoundingClientRect().bottom > middle,
      )!;
      const before = inView.getBoundingClientRect().top;
      const expected = Math.min(by, list.scrollTop);
      const from = list.scrollTop;
      list.scrollTop = from - by;
      const target = list.scrollTop;
      await frames(4);
      steps.push({
        expected,
        moved: inView.getBoundingClientRect().top - before,
        corrected: Math.abs(list.scrollTop - target) > 0.5,
      });
    }
    return steps;
  }, step);
}

describe('the shipment list in the browser', () => {
  let app: App;
  let pages: string[][];
  before(async () => {
    app = await startApp();
    pages = await demoPages(app);
    assert.ok(pages.length >= 3, 'the demo account has several pages');
  });
  after(() => stopApp());

  itOnPhone(
    'signed out, "Pay Shipment" leads to login, and after sign-in to the shipments',
    async (page) => {
      await page.goto(app.url);
      await page.getByRole('button', { name: 'Pay Shipment', exact: true }).click();
      await field(page, 'Email or Phone').waitFor({ state: 'visible' });
      await signInAndOpenList(page, app.url, DEMO.email, DEMO.password);
      await card(page, pages[0][0]).waitFor();
      await card(page, pages[0][1]).waitFor();
      assert.ok((await page.getByText('From Warehouse:').count()) >= 2);
      assert.equal(await stripOpen(page), false);
      await savePicture(page, 'shipment list');
      await expectAccessible(page, 'shipment list');
    },
  );

  itOnPhone(
    'pages on reaching the end, in order, and stops at the last page with no strip',
    async (page) => {
      const requests = watchShipmentRequests(page);
      await signInAndOpenList(page, app.url, DEMO.email, DEMO.password);
      await card(page, pages[0][0]).waitFor();

      // The second page is held back a moment, to see the strip while it comes.
      const secondPage = /\/user\/api\/shipments\?page=2&/;
      let release: () => void = () => undefined;
      const held = new Promise<void>((resolve) => (release = resolve));
      await page.route(secondPage, async (route) => {
        await held;
        await route.continue();
      });
      await scrollListToEnd(page);
      await page.waitForFunction(
        () => document.querySelector('[data-testid="loading-strip"]')?.clientHeight === 50,
      );
      await savePicture(page, 'shipment list loading');
      await expectAccessible(page, 'shipment list loading');
      release();
      await card(page, pages[1][0]).waitFor({ state: 'attached' });
      await page.unroute(secondPage);

      for (let next = 2; next < pages.length; next += 1) {
        const answered = page.waitForResponse((r) =>
          r.url().includes(`shipments?page=${next + 1}&`),
        );
        await scrollListToEnd(page);
        await answered;
        await card(page, pages[next][0]).waitFor({ state: 'attached' });
      }
      const last = pages[pages.length - 1];
      await scrollListToEnd(page);
      await card(page, last[last.length - 1]).waitFor();
      await scrollListToEnd(page);
      await settle(page);
      await settle(page);

      assert.deepEqual(requests, [
        '?&tracking_number=',
        ...pages.slice(1).map((_, i) => `?page=${i + 2}&tracking_number=`),
      ]);
      assert.equal(await stripOpen(page), false);
      // The last two cards of the list, one under the other: appended in the order received.
      const [above, below] = await Promise.all(
        last.slice(-2).map((number) => card(page, number).boundingBox()),
      );
      assert.ok(above && below && above.y < below.y, 'the last cards are in order');
      assert.ok((await cards(page).count()) < 20, 'only about a screenful of cards is mounted');
      await savePicture(page, 'shipment list end');
      await expectAccessible(page, 'shipment list end');
    },
  );

  itOnPhone(
    'scrolling back up over cards never drawn keeps the cards on screen where they are',
    async (page) => {
      // Every third card three times its height, so that the estimates are far off.
      await page.route(/\/user\/api\/shipments\?/, async (route) => {
        const response = await route.fetch();
        const body = (await response.json()) as { data: { data: Record<string, unknown>[] } };
        body.data.data.forEach((shipment, index) => {
          const from = shipment.from_warehouse as { full_address?: unknown } | null;
          if (index % 3 === 0 && typeof from?.full_address === 'string') {
            from.full_address = Array(6).fill(from.full_address).join(' / ');
          }
        });
        await route.fulfill({ response, json: body });
      });
      await signInAndOpenList(page, app.url, DEMO.email, DEMO.password);
      await card(page, pages[0][0]).waitFor();
      // Straight to the end page by page: the cards in between are never drawn, only estimated.
      for (let next = 1; next < pages.length; next += 1) {
        await scrollListToEnd(page);
        await card(page, pages[next][0]).waitFor({ state: 'attached' });
      }
      await scrollListToEnd(page);
      await settle(page);

      const steps = await scrollUpStepByStep(page, 150);
      assert.ok(steps.length > 10, 'the list is several views long');
      // Each step moves a card in view by exactly the step, however wrong its neighbours' estimates were.
      const off = steps.filter(({ moved, expected }) => Math.abs(moved - expected) > 1);
      assert.deepEqual(off, []);
      assert.ok(
        steps.some(({ corrected }) => corrected),
        'some estimate above was made up for',
      );
      await card(page, pages[0][0]).waitFor();
    },
  );

  itOnPhone('a list scrolled half way shows the cards there', async (page) => {
    await signInAndOpenList(page, app.url, DEMO.email, DEMO.password);
    await card(page, pages[0][0]).waitFor();
    await scrollListToEnd(page);
    await card(page, pages[1][0]).waitFor({ state: 'attached' });
    await listScroller(page).evaluate((list) => {
      list.scrollTop = list.scrollHeight / 2;
    });
    await settle(page);
    await settle(page);
    assert.ok((await cards(page).count()) > 2);
    await savePicture(page, 'shipment list middle');

    // A shipment opened from there and closed again: the list is where it was.
    const scrollTop = () => listScroller(page).evaluate((list) => list.scrollTop);
    // The card most in view, held by its number as the mounted cards change (they are mounted a
    // view ahead), and wholly in view first, as a click on a card cut off would scroll it in.
    const heading = await listScroller(page).evaluate((list) => {
      const view = list.getBoundingClientRect();
      const inView = (node: Element) => {
        const box = node.getBoundingClientRect();
        return Math.min(box.bottom, view.bottom) - Math.max(box.top, view.top);
      };
      const mounted = [...list.querySelectorAll('[data-testid="shipment-card"]')];
      const most = mounted.sort((a, b) => inView(b) - inView(a))[0] as HTMLElement | undefined;
      return most?.innerText.split('\n')[1];
    });
    assert.ok(heading);
    const opened = card(page, heading.replace(/^#/, ''));
    await opened.scrollIntoViewIfNeeded();
    await settle(page);
    const before = await scrollTop();
    await opened.click();
    await page.getByRole('button', { name: 'Back' }).click();
    await listScroller(page).waitFor();
    await settle(page);
    assert.equal(await scrollTop(), before);
    assert.ok(await page.getByText(heading, { exact: true }).isVisible());
  });

  itOnPhone('an account without shipments says so in the middle of the list', async (page) => {
    const requests = watchShipmentRequests(page);
    const answered = page.waitForResponse((r) => r.url().includes('/user/api/shipments?'));
    await signInAndOpenList(page, app.url, EMPTY_EMAIL, DEMO.password);
    await answered;
    await settle(page);
    assert.equal(await cards(page).count(), 0);
    assert.equal(await stripOpen(page), false);
    assert.deepEqual(requests, ['?&tracking_number=']);
    await page.getByText('Shipments', { exact: true }).filter({ visible: true }).first().waitFor();
    const text = page.getByText('You have no shipments yet.', { exact: true });
    await text.waitFor({ state: 'visible' });
    const [box, area] = await Promise.all([
      text.boundingBox(),
      page.getByTestId('shipment-list-area').filter({ visible: true }).boundingBox(),
    ]);
    assert.ok(box && area, 'the text and the list are on screen');
    const middle = (start: number, size: number) => start + size / 2;
    assert.ok(
      Math.abs(middle(box.x, box.width) - middle(area.x, area.width)) <= 2,
      'centred across',
    );
    assert.ok(
      Math.abs(middle(box.y, box.height) - middle(area.y, area.height)) <= 2,
      'centred down',
    );
    await savePicture(page, 'shipment list empty');
    await expectAccessible(page, 'shipment list empty');
  });
});
