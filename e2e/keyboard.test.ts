import assert from 'node:assert/strict';
import { after, before, describe } from 'node:test';
import type { Page } from 'playwright-core';

import { expectAccessible } from './axeKit';
import { type App, DEMO, itOnPhone, savePicture, startApp, stopApp } from './harness';
import { barColour, RED } from './messageKit';

/** The focused element as a keyboard user meets it: its role and name. */
async function focused(page: Page): Promise<string> {
  return page.evaluate(() => {
    const element = document.activeElement as HTMLElement | null;
    if (!element || element === document.body) return 'page';
    const role = element.getAttribute('role') ?? element.tagName.toLowerCase();
    const name =
      element.getAttribute('aria-label') ?? (element.innerText || '').trim().replace(/\s+/g, ' ');
    return `${role} ${name}`;
  });
}

/**
 * Waits until the focus is on `expected`, then checks it: a page just shown gets it once it has
 * been painted, a frame after the page is there.
 */
async function expectFocus(page: Page, expected: string): Promise<void> {
  const deadline = Date.now() + 5000;
  while ((await focused(page)) !== expected && Date.now() < deadline) {
    await page.evaluate(() => new Promise((resolve) => requestAnimationFrame(resolve)));
  }
  assert.equal(await focused(page), expected);
}

/**
 * Presses Tab until the focus comes round to the page or to a stop seen before; returns each stop
 * in order, after `from` (where the focus starts, when it is on a stop already).
 */
async function tabStops(page: Page, from: string[] = []): Promise<string[]> {
  const stops = [...from];
  for (let i = 0; i < 40; i++) {
    await page.keyboard.press('Tab');
    const stop = await focused(page);
    if (stop === 'page' || stops.includes(stop)) return stops;
    stops.push(stop);
  }
  throw new Error(`no end to the tab order: ${stops.join(' | ')}`);
}

/** Presses Tab until the focus reaches `stop` (a role and name as `focused` gives them). */
async function tabTo(page: Page, stop: string): Promise<void> {
  const seen: string[] = [];
  for (let i = 0; i < 40; i++) {
    await page.keyboard.press('Tab');
    const now = await focused(page);
    if (now === stop) return;
    seen.push(now);
  }
  throw new Error(`Tab never reached ${stop}: ${seen.join(' | ')}`);
}

const heading = (page: Page, text: string) =>
  page.getByRole('heading', { level: 1, name: text, exact: true }).filter({ visible: true });

/** No tooltip once the page has drawn what its last event brought (a tooltip shows at once on focus). */
async function expectNoTooltip(page: Page): Promise<void> {
  await page.evaluate(
    () => new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve))),
  );
  assert.equal(await page.getByTestId('tooltip').count(), 0, 'a tooltip is up');
}

/** The message bar gone at once: well before its own 4 s are up. */
const messageClosed = (page: Page) =>
  page.getByTestId('message-bar').waitFor({ state: 'detached', timeout: 1000 });

/** The language menu's item that has the focus. */
const focusedItem = (page: Page) => focused(page).then((stop) => stop.replace(/^menuitem /, ''));

async function openHome(page: Page, app: App) {
  await page.goto(app.url);
  await page.getByTestId('banner-image').first().waitFor({ state: 'visible' });
}

const HOME_STOPS = [
  'button Open navigation menu',
  'button Get Quote',
  'button Track Shipment',
  'button Pay Shipment',
  'button Service Point',
  'tab Home',
  'tab Shipments',
];

describe('the keyboard walk in the browser', () => {
  let app: App;
  before(async () => {
    app = await startApp();
  });
  after(() => stopApp());

  itOnPhone('the home page: one stop per control, each acting on Enter or Space', async (page) => {
    await openHome(page, app);
    assert.deepEqual(await tabStops(page), HOME_STOPS);

    // The menu button shows its tooltip, which Escape puts away; it opens the side bar on Enter and
    // on Space, and gets the focus back, without its tooltip, when Escape closes it.
    await page.keyboard.press('Tab');
    assert.equal(await focused(page), HOME_STOPS[0]);
    const tooltip = page.getByTestId('tooltip').getByText(/Open navigation menu/);
    await tooltip.waitFor();
    await page.keyboard.press('Escape');
    await tooltip.waitFor({ state: 'detached' });
    assert.equal(await focused(page), HOME_STOPS[0]);
    for (const key of ['Enter', ' ']) {
      await page.keyboard.press(key);
      await page.getByRole('button', { name: /^Language: / }).waitFor({ state: 'visible' });
      await page.keyboard.press('Escape');
      await page.getByRole('button', { name: /^Language: / }).waitFor({ state: 'hidden' });
      assert.equal(await focused(page), HOME_STOPS[0], `after ${JSON.stringify(key)}`);
      await expectNoTooltip(page);
    }

    // Each tile opens its page; the browser's Back returns.
    for (const [tile, title, key] of [
      ['Get Quote', 'Get Quote', 'Enter'],
      ['Track Shipment', 'Track Shipment', ' '],
      ['Service Point', 'Service Point', 'Enter'],
      ['Pay Shipment', 'KARO', ' '],
    ] as const) {
      await tabTo(page, `button ${tile}`);
      await page.keyboard.press(key);
      if (tile === 'Pay Shipment') {
        // Signed out, the guard sends the keyboard user to the login page.
        await page.getByRole('button', { name: 'Login', exact: true }).waitFor();
      } else {
        await heading(page, title).waitFor();
      }
      await page.goBack();
      await heading(page, 'KARO').waitFor();
    }

    // The bottom bar's tabs act on Enter.
    await tabTo(page, 'tab Shipments');
    await page.keyboard.press('Enter');
    await page.getByRole('button', { name: 'Login', exact: true }).waitFor();
    await page.goBack();
    await heading(page, 'KARO').waitFor();
    await tabTo(page, 'tab Home');
    await page.keyboard.press('Enter');
    await page.waitForURL((url) => url.pathname === '/');
    await expectAccessible(page, 'home after the keyboard walk');
  });

  itOnPhone('a screen reader meets each picture once, by one name', async (page) => {
    await openHome(page, app);
    const pictures = await page.evaluate(() =>
      [...document.querySelectorAll('img, [role="img"]')]
        .filter((node) => !node.closest('[aria-hidden="true"]'))
        .map((node) => node.getAttribute('alt') ?? node.getAttribute('aria-label') ?? '')
        .filter((name) => name !== ''),
    );
    // The logo, then the banners (the copies at the carousel's ends are hidden); the tiles' icons
    // are decoration, named by their tiles.
    assert.deepEqual(pictures, ['KARO', 'Banner 1 of 3', 'Banner 2 of 3', 'Banner 3 of 3']);
    for (const name of pictures) {
      assert.equal(await page.getByRole('img', { name, exact: true }).count(), 1, name);
    }
  });

  itOnPhone('the side bar and its language menu: arrows, Home, End and Enter', async (page) => {
    await openHome(page, app);
    await page.keyboard.press('Tab');
    await page.keyboard.press('Enter');
    const language = page.getByRole('button', { name: /^Language: / });
    await language.waitFor({ state: 'visible' });
    await page.waitForFunction(() => document.activeElement !== document.body);
    // The side bar holds the keyboard: its stops, round and round.
    const stops = await tabStops(page, [await focused(page)]);
    assert.deepEqual(stops, ['button Home', 'button Login', 'button Language: English']);
    await expectAccessible(page, 'side bar by keyboard', { underSideBar: true });

    await tabTo(page, 'button Language: English');
    await page.keyboard.press('Enter');
    await page.getByRole('menu').waitFor({ state: 'visible' });
    await page.waitForFunction(() => document.activeElement?.getAttribute('role') === 'menuitem');
    assert.equal(await focusedItem(page), 'English');
    const walk: [string, string][] = [
      ['ArrowDown', 'Spanish'],
      ['ArrowDown', 'Haitian-Creole'],
      ['End', 'French'],
      ['ArrowDown', 'English'],
      ['ArrowUp', 'French'],
      ['Home', 'English'],
      ['ArrowUp', 'French'],
    ];
    for (const [key, expected] of walk) {
      await page.keyboard.press(key);
      assert.equal(await focusedItem(page), expected, `after ${key}`);
    }
    await savePicture(page, 'language menu by keyboard');
    await expectAccessible(page, 'language menu by keyboard', { underSideBar: true });
    await page.keyboard.press('Enter');
    await page.getByRole('button', { name: 'Language: French' }).waitFor();
    await page.getByRole('menu').waitFor({ state: 'detached' });

    // Login opens from the keyboard too.
    await tabTo(page, 'button Login');
    await page.keyboard.press('Enter');
    await page.getByRole('textbox', { name: 'Email or Phone', exact: true }).waitFor();
  });

  itOnPhone('login: a refused sign-in keeps the focus, Escape closes its message', async (page) => {
    await openHome(page, app);
    await tabTo(page, 'button Pay Shipment');
    await page.keyboard.press('Enter');
    const email = page.getByRole('textbox', { name: 'Email or Phone', exact: true });
    await email.waitFor();
    // The page's heading takes the focus first; the walk starts from the top.
    await expectFocus(page, 'heading KARO');
    await page.evaluate(() => (document.activeElement as HTMLElement | null)?.blur());
    assert.deepEqual(await tabStops(page), [
      'button Language: English',
      'input Email or Phone',
      'input Password',
      'button Forgot Password',
      'button Login',
      'button Sign Up',
      'button Back to Home',
    ]);

    await email.fill(DEMO.email);
    await page.getByRole('textbox', { name: 'Password', exact: true }).fill('not-the-password');
    await tabTo(page, 'button Login');
    const refusal = page.waitForResponse((r) => r.url().endsWith('/user/api/login'));
    await page.keyboard.press('Enter');
    await refusal;
    assert.equal(await barColour(page, 'Invalid credentials.'), RED);
    await page
      .getByRole('button', { name: 'Login', exact: true })
      .and(page.locator(':not([aria-disabled="true"])'))
      .waitFor();
    assert.equal(await focused(page), 'button Login');
    await expectAccessible(page, 'login refused by keyboard');

    await page.keyboard.press('Escape');
    await messageClosed(page);
    assert.equal(await focused(page), 'button Login');

    // Space on the kept focus tries again; the field used for Enter keeps it too.
    await page.keyboard.press(' ');
    await page.getByText('Invalid credentials.', { exact: true }).waitFor();
    await page.keyboard.press('Escape');
    await messageClosed(page);
    await page.getByRole('textbox', { name: 'Password', exact: true }).press('Enter');
    await page.getByText('Invalid credentials.', { exact: true }).waitFor();
    await page.getByTestId('message-bar').waitFor({ state: 'visible' });
    await page
      .getByRole('button', { name: 'Login', exact: true })
      .and(page.locator(':not([aria-disabled="true"])'))
      .waitFor();
    assert.equal(await focused(page), 'input Password');
    // Escape from inside the field closes the message too, and leaves the field as it was.
    await page.keyboard.press('Escape');
    await messageClosed(page);
    assert.equal(await focused(page), 'input Password');
    assert.equal(
      await page.getByRole('textbox', { name: 'Password', exact: true }).inputValue(),
      'not-the-password',
    );
  });

  itOnPhone('a page with the back arrow: one stop, acting on Enter', async (page) => {
    await openHome(page, app);
    await tabTo(page, 'button Pay Shipment');
    await page.keyboard.press('Enter');
    await page.getByRole('textbox', { name: 'Email or Phone', exact: true }).fill(DEMO.email);
    await page.getByRole('textbox', { name: 'Password', exact: true }).fill(DEMO.password);
    await page.getByRole('textbox', { name: 'Password', exact: true }).press('Enter');
    // The login page gives way to a new home page (both headed KARO).
    await page
      .getByRole('textbox', { name: 'Email or Phone', exact: true })
      .waitFor({ state: 'hidden' });
    await page.getByRole('button', { name: 'Pay Shipment', exact: true }).waitFor();
    await tabTo(page, 'button Pay Shipment');
    await page.keyboard.press('Enter');
    await heading(page, 'Shipments').waitFor();
    const card = page.getByTestId('shipment-card').filter({ visible: true }).first();
    await card.waitFor();
    await card.focus();
    await page.keyboard.press('Enter');
    await page.getByText('Payment', { exact: true }).filter({ visible: true }).waitFor();
    // The new page has the focus on its heading, after the back arrow.
    await expectFocus(page, 'heading Shipments');
    await page.keyboard.press('Shift+Tab');
    assert.equal(await focused(page), 'button Back');
    await page.keyboard.press('Shift+Tab');
    assert.equal(await focused(page), 'page');

    // The back arrow is the first stop itself, with no wrapper before it (the page's scrolling
    // column follows, a stop of its own so that the keyboard can scroll it).
    const stops = await tabStops(page);
    assert.equal(stops[0], 'button Back', stops.join(' | '));
    assert.equal(stops.filter((stop) => stop === 'button Back').length, 1);
    await expectAccessible(page, 'shipment view by keyboard');
    await tabTo(page, 'button Back');
    await page.keyboard.press('Enter');
    await heading(page, 'Shipments').waitFor();
  });

  itOnPhone('the quote: drop-downs, Enter with nothing highlighted, a complaint', async (page) => {
    await openHome(page, app);
    await tabTo(page, 'button Get Quote');
    await page.keyboard.press('Enter');
    await heading(page, 'Get Quote').waitFor();
    // The page itself, not its loading state (which has the same bars) while its script comes.
    await page.getByRole('button', { name: 'Calculate' }).waitFor();
    // The focus starts on the page's heading, after the menu button.
    await expectFocus(page, 'heading Get Quote');
    await page.keyboard.press('Shift+Tab');
    assert.equal(await focused(page), 'button Open navigation menu');
    await page.keyboard.press('Shift+Tab');
    assert.deepEqual(await tabStops(page), [
      'button Open navigation menu',
      'combobox From Warehouse',
      'combobox To Warehouse',
      'combobox Category',
      'button Calculate',
      'tab Home',
      'tab Shipments',
    ]);

    // Enter in the search box with nothing highlighted closes the list, back on the field.
    await tabTo(page, 'combobox From Warehouse');
    await page.keyboard.press('Enter');
    await page.getByRole('listbox').getByRole('option').first().waitFor();
    assert.equal(await focused(page), 'searchbox Search');
    await page.keyboard.press('Enter');
    await page.getByRole('listbox').waitFor({ state: 'detached' });
    assert.equal(await focused(page), 'combobox From Warehouse');

    // The arrows highlight, Enter chooses.
    await tabTo(page, 'combobox Category');
    await page.keyboard.press('ArrowDown');
    const first = page.getByRole('listbox').getByRole('option').first();
    await first.getByText('Standard Parcel (General Cargo)', { exact: true }).waitFor();
    await page.keyboard.press('ArrowDown');
    assert.equal(await first.getAttribute('aria-selected'), 'true');
    await page.keyboard.press('Enter');
    await page.getByRole('listbox').waitFor({ state: 'detached' });
    assert.match(await focused(page), /^combobox Category/);

    // Calculate with no weight: the service's complaint under the field, the focus kept.
    const weight = page.getByRole('textbox', { name: 'Weight', exact: true });
    await weight.waitFor();
    await tabTo(page, 'button Calculate');
    const answered = page.waitForResponse((r) => r.url().endsWith('/user/api/get-pricing'));
    await page.keyboard.press('Enter');
    await answered;
    const complaint = page
      .getByText(/weight/i)
      .filter({ visible: true })
      .last();
    await complaint.waitFor();
    assert.equal(await weight.getAttribute('aria-invalid'), 'true');
    await page
      .getByRole('button', { name: 'Calculate', exact: true })
      .and(page.locator(':not([aria-disabled="true"])'))
      .waitFor();
    assert.equal(await focused(page), 'button Calculate');
    await savePicture(page, 'quote complaint by keyboard');
    await expectAccessible(page, 'quote complaint by keyboard');
  });
});
