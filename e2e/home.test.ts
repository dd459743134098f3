import assert from 'node:assert/strict';
import { after, before, describe } from 'node:test';
import type { Page } from 'playwright-core';

import { expectAccessible } from './axeKit';
import { type App, DEMO, itOnPhone, savePicture, startApp, stopApp } from './harness';
import { GREEN } from './messageKit';

function button(page: Page, name: string) {
  return page.getByRole('button', { name, exact: true });
}

async function openSideBar(page: Page) {
  await button(page, 'Open navigation menu').last().click();
  await page.getByRole('button', { name: /^Language: / }).waitFor({ state: 'visible' });
  await sideBarSlidIn(page);
}

/** Waits until the side bar stands fully in, so that what comes next (a picture, a swipe) meets it there. */
async function sideBarSlidIn(page: Page) {
  await page.waitForFunction(
    () => {
      // Pages beneath hold side bars of their own, out of sight and 0 wide.
      const panels = [...document.querySelectorAll('[aria-label="Navigation menu"]')];
      const shown = panels
        .map((panel) => panel.getBoundingClientRect())
        .find((box) => box.width > 0);
      return shown !== undefined && Math.round(shown.left) === 0;
    },
    undefined,
    { timeout: 5000 },
  );
}

async function signIn(page: Page) {
  await page.getByRole('textbox', { name: 'Email or Phone', exact: true }).fill(DEMO.email);
  await page.getByRole('textbox', { name: 'Password', exact: true }).fill(DEMO.password);
  await button(page, 'Login').click();
}

/** The home page with its banners drawn, checked by axe. */
async function expectHomeAccessible(page: Page, stateName: string) {
  await page.getByTestId('banner-image').first().waitFor({ state: 'visible' });
  await expectAccessible(page, stateName);
}

/** The left edge of the visible banner image, which moves as the carousel turns. */
async function bannerPositions(page: Page): Promise<number[]> {
  return page
    .getByTestId('banner-image')
    .evaluateAll((images) => images.map((image) => Math.round(image.getBoundingClientRect().x)));
}

describe('the home page, the side bar and the bottom bar in the browser', () => {
  let app: App;
  before(async () => {
    app = await startApp();
  });
  after(() => stopApp());

  itOnPhone(
    '"Pay Shipment" signed out leads to the login page, and signing in to a new home page',
    async (page) => {
      await page.goto(app.url);
      await expectHomeAccessible(page, 'home');
      await button(page, 'Pay Shipment').click();
      await page.getByRole('textbox', { name: 'Email or Phone', exact: true }).waitFor();
      await savePicture(page, 'login');
      await signIn(page);
      await button(page, 'Pay Shipment').waitFor({ state: 'visible' });
      await expectHomeAccessible(page, 'home signed in');
      const token = await page.evaluate(() => window.localStorage.getItem('token'));
      assert.match(token ?? '', /^"[^"]+"$/, 'the token is kept as a JSON text');
      assert.match(page.url(), /\/$/);
      await savePicture(page, 'home-signed-in');
    },
  );

  itOnPhone(
    'the side bar offers "Login" signed out and "Logout" signed in; signing out says so in green',
    async (page) => {
      await page.goto(app.url);
      await openSideBar(page);
      await button(page, 'Login').waitFor({ state: 'visible' });
      assert.equal(await button(page, 'Logout').count(), 0);
      await savePicture(page, 'side-bar-signed-out');
      await expectAccessible(page, 'side bar signed out', { underSideBar: true });
      await button(page, 'Login').click();
      await signIn(page);

      await openSideBar(page);
      await button(page, 'Logout').waitFor({ state: 'visible' });
      await savePicture(page, 'side-bar-signed-in');
      await expectAccessible(page, 'side bar signed in', { underSideBar: true });
      await button(page, 'Logout').click();
      const message = page.getByText('Logged out successfully.', { exact: true });
      await message.waitFor({ state: 'visible' });
      const colour = await message.evaluate((node) => {
        for (let element: Element | null = node; element; element = element.parentElement) {
          const background = getComputedStyle(element).backgroundColor;
          if (background !== 'rgba(0, 0, 0, 0)') return background;
        }
        return 'none';
      });
      assert.equal(colour, GREEN);
      assert.equal(await page.evaluate(() => window.localStorage.getItem('token')), null);
      await savePicture(page, 'signed-out');
      await expectHomeAccessible(page, 'signed out, green message');

      await openSideBar(page);
      await button(page, 'Login').waitFor({ state: 'visible' });
    },
  );

  itOnPhone(
    'Haitian-Creole keeps the texts English and renames the side-bar button',
    async (page) => {
      await page.goto(app.url);
      await openSideBar(page);
      await page.getByRole('button', { name: 'Language: English' }).click();
      const menu = page.getByRole('menu');
      await menu.waitFor({ state: 'visible' });
      assert.deepEqual(await menu.getByRole('menuitem').allTextContents(), [
        'English',
        'Spanish',
        'Haitian-Creole',
        'French',
      ]);
      assert.equal(
        await menu.getByRole('menuitem', { name: 'English' }).getAttribute('aria-current'),
        'true',
      );
      await savePicture(page, 'language-menu');
      await expectAccessible(page, 'language menu open', { underSideBar: true });
      await page.getByRole('menuitem', { name: 'Haitian-Creole' }).click();
      await page.getByRole('button', { name: 'Language: Haitian-Creole' }).waitFor();
      // The dimmed part of the page beside the side bar closes it.
      await button(page, 'Dismiss').click({ position: { x: 370, y: 400 } });
      const menuButton = button(page, 'Custom Navigation Menu Tooltip');
      await menuButton.waitFor({ state: 'visible' });
      for (const label of ['Get Quote', 'Track Shipment', 'Pay Shipment', 'Service Point']) {
        await button(page, label).waitFor({ state: 'visible' });
      }
      await savePicture(page, 'home-haitian-creole');
      await expectHomeAccessible(page, 'home in Haitian-Creole');
    },
  );

  itOnPhone('the carousel shows the service banners and moves on by itself', async (page) => {
    await page.goto(app.url);
    const banners = (await app.api('banners')).body.data as string[];
    assert.equal(banners.length, 3);
    const images = page.getByTestId('banner-image');
    await images.first().waitFor({ state: 'attached' });
    const before = await bannerPositions(page);
    // Auto-play moves every 4 s: the banners stand elsewhere well within 10 s.
    await page.waitForFunction(
      (start) =>
        [...document.querySelectorAll('[data-testid="banner-image"]')]
          .map((image) => Math.round(image.getBoundingClientRect().x))
          .some((x, i) => x !== start[i]),
      before,
      { timeout: 10_000 },
    );
    assert.notDeepEqual(await bannerPositions(page), before);
  });

  itOnPhone(
    'a swipe turns the carousel either way, also back from the first banner',
    async (page) => {
      await page.goto(app.url);
      const band = page.getByTestId('banner-carousel');
      await page.getByTestId('banner-image').first().waitFor({ state: 'attached' });
      const box = (await band.boundingBox())!;
      const y = box.y + box.height / 2;
      const shownBanner = async () =>
        page.getByTestId('banner-row').evaluate((row, width) => {
          // The row starts with a copy of the last banner: an offset of one width shows the first.
          const x = row.getBoundingClientRect().x;
          return Math.round(-x / width) - 1;
        }, box.width);
      const swipe = async (from: number, to: number) => {
        const shown = await shownBanner();
        await page.mouse.move(box.x + from, y);
        await page.mouse.down();
        await page.mouse.move(box.x + to, y, { steps: 8 });
        await page.mouse.up();
        await atRest(shown);
      };
      // The row stands still for three frames running on another whole banner than before, not on one
      // of the copies at either end that it passes through: the swipe's turn has ended. The check runs
      // once a frame; the frames seen still are counted on the window.
      const atRest = async (before: number) => {
        await page.evaluate(() => {
          (window as { stillFrames?: number }).stillFrames = 0;
        });
        await page.waitForFunction(
          ({ width, left, count, before }) => {
            const seen = window as { stillFrames?: number; lastX?: number };
            const x = document
              .querySelector('[data-testid="banner-row"]')!
              .getBoundingClientRect().x;
            const offset = (left - x) / width;
            const shown = Math.round(offset) - 1;
            const whole = Math.abs(offset - Math.round(offset)) * width < 0.5;
            const still =
              x === seen.lastX && whole && shown >= 0 && shown < count && shown !== before;
            seen.lastX = x;
            seen.stillFrames = still ? (seen.stillFrames ?? 0) + 1 : 0;
            return seen.stillFrames >= 3;
          },
          { width: box.width, left: box.x, count: 3, before },
        );
      };
      assert.equal(await shownBanner(), 0);
      await swipe(300, 60);
      assert.equal(await shownBanner(), 1, 'a swipe to the left shows the next banner');
      await swipe(60, 300);
      await swipe(60, 300);
      assert.equal(await shownBanner(), 2, 'a swipe to the right from the first shows the last');
    },
  );

  itOnPhone(
    'the keyboard stays in an open side bar, Escape closes it and the menu button has the focus again',
    async (page) => {
      await page.goto(app.url);
      await button(page, 'Get Quote').waitFor({ state: 'visible' });
      const menuButton = button(page, 'Open navigation menu').last();
      await menuButton.focus();
      await page.keyboard.press('Enter');
      const drawer = page.getByRole('navigation', { name: 'Navigation menu' });
      await drawer.waitFor({ state: 'visible' });
      const focused = () =>
        page.evaluate(() => {
          const element = document.activeElement;
          return {
            name: element?.getAttribute('aria-label') ?? '',
            inDrawer: element?.closest('[data-testid="side-drawer"]') != null,
          };
        });
      const seen: string[] = [];
      for (let i = 0; i < 5; i += 1) {
        const now = await focused();
        assert.ok(now.inDrawer, `focus left the side bar for "${now.name}"`);
        seen.push(now.name);
        await page.keyboard.press('Tab');
      }
      assert.deepEqual(seen, ['Home', 'Login', 'Language: English', 'Home', 'Login']);
      // On "Language: English" now; back past the first entry comes round to the last.
      for (let i = 0; i < 3; i += 1) await page.keyboard.press('Shift+Tab');
      assert.deepEqual(await focused(), { name: 'Language: English', inDrawer: true });
      await expectAccessible(page, 'side bar opened from the keyboard', { underSideBar: true });

      await page.keyboard.press('Escape');
      await drawer.waitFor({ state: 'hidden' });
      await page.waitForFunction(
        () => document.activeElement?.getAttribute('aria-label') === 'Open navigation menu',
      );
    },
  );

  itOnPhone(
    'a swipe from the left edge opens the side bar and a swipe back closes it',
    async (page) => {
      await page.goto(app.url);
      await button(page, 'Get Quote').waitFor({ state: 'visible' });
      const language = page.getByRole('button', { name: /^Language: / });
      const drag = async (from: number, to: number) => {
        await page.mouse.move(from, 600);
        await page.mouse.down();
        await page.mouse.move(to, 600, { steps: 10 });
        await page.mouse.up();
      };
      await drag(8, 260);
      await language.waitFor({ state: 'visible' });
      // The swipe back must start on the side bar once it has slid fully in, not on its way.
      const sideBar = page.getByRole('navigation', { name: 'Navigation menu' });
      await sideBarSlidIn(page);
      await sideBar.waitFor({ state: 'visible' });
      await savePicture(page, 'side-bar-swiped-open');
      await drag(280, 40);
      await language.waitFor({ state: 'hidden' });
    },
  );

  itOnPhone('Back closes an open side bar before the page beneath', async (page) => {
    await page.goto(app.url);
    const language = page.getByRole('button', { name: 'Language: English' });
    // Home pushed from an open side bar, twice: each side bar stays open on the page beneath.
    for (let i = 0; i < 2; i += 1) {
      await openSideBar(page);
      await button(page, 'Home').click();
      await language.waitFor({ state: 'hidden' });
    }
    // The side bars left open beneath do not take the keyboard of the page on top.
    await page.keyboard.press('Escape');
    await page.keyboard.press('Tab');
    assert.ok(
      await page.evaluate(() => document.activeElement !== document.body),
      'Tab reaches the page on top',
    );
    await page.goBack();
    await language.waitFor({ state: 'visible' });
    await page.goBack();
    await language.waitFor({ state: 'hidden' });
    await button(page, 'Open navigation menu').last().waitFor({ state: 'visible' });
    await page.goBack();
    await language.waitFor({ state: 'visible' });
  });

  itOnPhone(
    'addresses follow the pages, Back pops, and a reload reopens the page above home',
    async (page) => {
      await page.goto(app.url);
      await button(page, 'Get Quote').click();
      await page.waitForURL(/\/get-quote-screen$/);
      await page.goBack();
      await page.waitForURL(/\/$/);
      await button(page, 'Get Quote').waitFor({ state: 'visible' });

      await button(page, 'Service Point').click();
      await page.waitForURL(/\/service-point-screen$/);
      await page.reload();
      await page.getByText('DROP OFF LOCATIONS', { exact: true }).waitFor({ state: 'visible' });
      assert.match(page.url(), /\/service-point-screen$/);
      await page.goBack();
      await page.waitForURL(/\/$/);
      await button(page, 'Pay Shipment').waitFor({ state: 'visible' });
    },
  );
});
