/*
 * Drives the get-quote page in a real browser and checks what a customer sees: complaints, measure
 * fields, prices, and the searchable drop-downs used by touch and by keyboard. One app instance is
 * started before the tests and shared by them, while each test loads the quote page afresh, so no
 * form state carries over. The small helpers find controls by role and accessible name, and the
 * tests build on them. Many checks read the page at once without retrying, so they have to follow
 * a step that waits for the state they look at.
 */
import assert from 'node:assert/strict';
import { after, before, describe } from 'node:test';
import type { Locator, Page } from 'playwright-core';

import { expectAccessible } from './axeKit';
import { type App, itOnPhone, savePicture, startApp, stopApp } from './harness';

// An option is named by its lines: the warehouse's name, then its address.
const MIAMI = 'Miami Warehouse 8200 NW 41st St, Suite 200, Miami, FL 33166, United States';
/**
 * Compared exactly with the option's accessible name, so a change to the spacing, punctuation or
 * address in the demo data makes `choose` time out.
 */
const PORT_AU_PRINCE =
  "Port-au-Prince Warehouse Boulevard Toussaint Louverture, Carrefour de l'Aéroport, HT6120 Port-au-Prince, Ouest, Haiti";

/**
 * Returns once "Calculate" is visible, so callers can use the form straight away.
 */
async function openQuotePage(page: Page, app: App): Promise<void> {
  await page.goto(app.url);
  await page.getByRole('button', { name: 'Get Quote', exact: true }).click();
  await calculateButton(page).waitFor({ state: 'visible' });
}

function calculateButton(page: Page): Locator {
  return page.getByRole('button', { name: 'Calculate', exact: true });
}

function dropdown(page: Page, label: string): Locator {
  return page.getByRole('combobox', { name: label, exact: true });
}

function options(page: Page): Locator {
  return page.getByRole('listbox').getByRole('option');
}

/**
 * Gives each option as one line: `innerText` breaks between the name and the address, and each
 * break with its surrounding blanks becomes one space, as in "Miami Warehouse\n8200 NW" to "Miami
 * Warehouse 8200 NW". It doesn't wait for options, so the list must have settled first.
 */
async function optionNames(page: Page): Promise<string[]> {
  return options(page).evaluateAll((nodes) =>
    nodes.map((n) => (n as HTMLElement).innerText.trim().replace(/\s*\n\s*/g, ' ')),
  );
}

/**
 * Picks an option without using the search box, so the option has to be in the list as it first
 * opens. Waiting for the list to go keeps the next step from matching the old one.
 */
async function choose(page: Page, label: string, option: string): Promise<void> {
  await dropdown(page, label).click();
  await page.getByRole('option', { name: option, exact: true }).click();
  await page.getByRole('listbox').waitFor({ state: 'detached' });
}

/**
 * Position and size in pixels relative to the viewport. Two boxes can be compared only if the page
 * doesn't scroll between the two readings. A hidden element has no box, and the assertion turns
 * that null into a clear failure.
 */
async function box(locator: Locator) {
  const found = await locator.boundingBox();
  assert.ok(found, 'element is not laid out');
  return found;
}

/**
 * Names the measure fields visible at this moment. `isVisible` doesn't wait, and the result
 * follows the order of this array rather than the order on screen.
 */
const measureFields = async (page: Page) => {
  const shown: string[] = [];
  for (const label of ['Weight', 'Width', 'Height', 'Length']) {
    if (await page.getByRole('textbox', { name: label, exact: true }).isVisible())
      shown.push(label);
  }
  return shown;
};

describe('the get-quote page in the browser', () => {
  let app: App;
  before(async () => {
    app = await startApp();
  });
  after(() => stopApp());

  itOnPhone(
    '"Calculate" on an empty form shows the complaints under the three drop-downs',
    async (page) => {
      await openQuotePage(page, app);
      await savePicture(page, 'quote-empty');
      await expectAccessible(page, 'quote empty');
      // While the answer is awaited, the button tells a screen reader it is busy and disabled.
      let release = () => {};
      // The promise body runs at once, so `release` is already the real resolver before any
      // request can reach the route below. Until it is called, the pricing request stays held and
      // the busy state lasts long enough to be observed.
      const held = new Promise<void>((resolve) => (release = resolve));
      await page.route('**/get-pricing', async (route) => {
        await held;
        await route.continue();
      });
      await calculateButton(page).click();
      await page
        .locator('[aria-label="Calculate"][aria-busy="true"][aria-disabled="true"]')
        .waitFor();
      release();
      await page.waitForFunction(
        () => !document.querySelector('[aria-label="Calculate"][aria-busy="true"]'),
      );
      // Each row holds a field, its complaint and the field that follows it down the page;
      // Category is the last drop-down, so it has none.
      const pairs = [
        ['From Warehouse', 'The from warehouse id field is required.', 'To Warehouse'],
        ['To Warehouse', 'The to warehouse id field is required.', 'Category'],
        ['Category', 'The sub category id field is required.', null],
      ] as const;
      for (const [label, text, next] of pairs) {
        const message = await box(page.getByText(text, { exact: true }));
        const field = await box(dropdown(page, label));
        // One pixel of slack absorbs fractional layout: for a field at y 200 and 56 high, the
        // message may start at 255 or lower.
        assert.ok(message.y >= field.y + field.height - 1, `"${text}" is not under ${label}`);
        if (next) {
          const below = await box(dropdown(page, next));
          assert.ok(message.y + message.height <= below.y + 1, `"${text}" is not above ${next}`);
        }
      }
      await savePicture(page, 'quote-complaints');
      await expectAccessible(page, 'quote complaints');
    },
  );

  itOnPhone('the chosen category decides the measure fields', async (page) => {
    await openQuotePage(page, app);
    assert.deepEqual(await measureFields(page), []);
    await choose(page, 'Category', 'Standard Parcel (General Cargo)');
    assert.deepEqual(await measureFields(page), ['Weight']);
    await choose(page, 'Category', 'Oversized Box (General Cargo)');
    assert.deepEqual(await measureFields(page), ['Width', 'Height', 'Length']);
    const sides = await Promise.all(
      ['Width', 'Height', 'Length'].map((l) =>
        box(page.getByRole('textbox', { name: l, exact: true })),
      ),
    );
    // `measureFields` can't tell how the fields are laid out, so their tops are compared here,
    // with less than two pixels of difference allowed.
    assert.ok(
      sides.every((side) => Math.abs(side.y - sides[0].y) < 2),
      'the sides share one row',
    );
    assert.ok(sides[0].x < sides[1].x && sides[1].x < sides[2].x);
    await savePicture(page, 'quote-sides');
    await expectAccessible(page, 'quote sides');
    // Changing from a category with three sides to one without measures must also take the old
    // fields away.
    await choose(page, 'Category', 'Envelope (Documents)');
    assert.deepEqual(await measureFields(page), []);
  });

  itOnPhone(
    'a full quote, asked with Enter in the last measure, shows Price, Fees and Total; typing a measure removes them',
    async (page) => {
      await openQuotePage(page, app);
      await choose(page, 'From Warehouse', MIAMI);
      await choose(page, 'To Warehouse', PORT_AU_PRINCE);
      await choose(page, 'Category', 'Standard Parcel (General Cargo)');
      const weight = page.getByRole('textbox', { name: 'Weight', exact: true });
      assert.equal(await weight.getAttribute('inputmode'), 'decimal');
      await weight.fill('10');
      // Enter in the last measure calculates, as the button does.
      await weight.press('Enter');
      // The amounts belong to this route, category and a weight of 10, and they agree with each
      // other: 27.50 + 5.96 = 33.46.
      for (const [label, value] of [
        ['Price', '27.50'],
        ['Fees', '5.96'],
        ['Total', '33.46'],
      ]) {
        await page.getByText(label, { exact: true }).waitFor({ state: 'visible' });
        await page.getByText(value, { exact: true }).waitFor({ state: 'visible' });
      }
      await savePicture(page, 'quote-result');
      await expectAccessible(page, 'quote result');
      await weight.press('5');
      for (const label of ['Price', 'Fees', 'Total']) {
        // `count` answers at once, so the old result must already be gone when the key press
        // returns.
        assert.equal(
          await page.getByText(label, { exact: true }).count(),
          0,
          `${label} is still shown`,
        );
      }
    },
  );

  itOnPhone('the search box narrows the list from the service', async (page) => {
    await openQuotePage(page, app);
    await dropdown(page, 'To Warehouse').click();
    await options(page).first().waitFor({ state: 'visible' });
    // One page of the service's answer: more warehouses exist than the first search shows.
    assert.equal(await options(page).count(), 50);
    const sheet = await box(page.getByRole('listbox'));
    assert.ok(sheet.height <= 350);
    const field = await box(dropdown(page, 'To Warehouse'));
    assert.ok(sheet.y >= field.y + field.height - 1, 'the list is not under its field');
    await savePicture(page, 'quote-open-drop-down');
    await expectAccessible(page, 'quote open drop down');

    // Listening starts before the typing; a request sent during `fill` could otherwise be missed.
    const searched = page.waitForRequest((request) =>
      request.url().includes('warehouses?q=gonaives'),
    );
    await page.getByRole('searchbox', { name: 'Search' }).fill('gonaives');
    await searched;
    // The request having left doesn't mean its answer is shown. The first list may still be there,
    // so the names are read only once a single option remains.
    await page.waitForFunction(
      () => document.querySelectorAll('[role="listbox"] [role="option"]').length === 1,
    );
    const [only] = await optionNames(page);
    assert.match(only, /^Gonaïves Warehouse .+, Gonaïves, Artibonite, Haiti$/);
    await savePicture(page, 'quote-searched-drop-down');
    await expectAccessible(page, 'quote searched drop down');

    await page.getByRole('searchbox', { name: 'Search' }).fill('no such place');
    await page.getByText('No data found', { exact: true }).waitFor({ state: 'visible' });
  });

  itOnPhone("keys right after typing wait for the typed text's answer", async (page) => {
    await openQuotePage(page, app);
    const field = dropdown(page, 'From Warehouse');
    await field.click();
    // With Miami known to be the first option, keys acting too early on this list would choose it,
    // which the check on the field's text below would catch.
    await options(page).first().getByText('Miami Warehouse', { exact: true }).waitFor();
    // Set only by the answer for the whole word: the searches for "J" to "Jacme" don't contain
    // this text.
    let answered = false;
    page.on('response', (response) => {
      if (response.url().includes('warehouses?q=Jacmel')) answered = true;
    });
    const search = page.getByRole('searchbox', { name: 'Search' });
    // Typed as a person does, then the keys at once: the list shown is still the first one.
    await search.pressSequentially('Jacmel');
    await page.keyboard.press('ArrowDown');
    await page.keyboard.press('Enter');
    assert.equal(answered, false, 'the search answered before the keys: nothing was tested');
    // The early keys must have no effect: nothing chosen, the list still open, no option
    // highlighted, and the typed text and focus kept in the search box.
    assert.doesNotMatch((await field.innerText()).trim(), /Miami/);
    assert.equal(await field.getAttribute('aria-expanded'), 'true');
    assert.equal(await search.getAttribute('aria-activedescendant'), null);
    assert.equal(await search.inputValue(), 'Jacmel');
    assert.ok(await search.evaluate((box) => box === document.activeElement));

    // Once the typed text's answer is in, the keys act on it. Each letter sent a search; the last
    // one's answer ends the progress indicator, and a new list would take the highlight with it.
    await page.waitForFunction(() => {
      // An empty or absent list has no first option, so the condition stays false and the wait
      // goes on.
      const list = document.querySelector('[role="listbox"]');
      const shown = [...(list?.querySelectorAll('[role="option"]') ?? [])];
      return (
        !list?.parentElement?.querySelector('[aria-label="Loading"]') &&
        shown[0]?.textContent?.startsWith('Jacmel Warehouse') &&
        !shown.some((option) => option.textContent?.startsWith('Miami'))
      );
    });
    assert.ok(answered);
    await page.keyboard.press('ArrowDown');
    await page.keyboard.press('Enter');
    await page.getByRole('listbox').waitFor({ state: 'detached' });
    assert.match((await field.innerText()).trim(), /^From Warehouse\s+Jacmel Warehouse\s/);
  });

  itOnPhone('the drop-down works from the keyboard: Enter, arrows, Escape', async (page) => {
    await openQuotePage(page, app);
    const category = dropdown(page, 'Category');
    await category.focus();
    await page.keyboard.press('Enter');
    const search = page.getByRole('searchbox', { name: 'Search' });
    await search.waitFor({ state: 'visible' });
    assert.equal(await category.getAttribute('aria-expanded'), 'true');
    // Keyboard presses go to whatever holds focus, so the search box must have received it, not
    // merely be visible.
    await page.waitForFunction(() => document.activeElement?.getAttribute('role') === 'searchbox');
    // One change of the search box, so one search: a later answer would start the list anew.
    await search.fill('laptops');
    await page.waitForFunction(
      () => document.querySelectorAll('[role="listbox"] [role="option"]').length === 1,
    );
    await page.keyboard.press('ArrowDown');
    // Focus stays in the search box while the arrows move; this attribute carries the id of the
    // highlighted option.
    const activeId = await search.getAttribute('aria-activedescendant');
    assert.ok(activeId, 'the search box names the active option');
    // The attribute selector matches the id literally, even if it has characters that `#id` would
    // need escaped.
    assert.equal(
      (await page.locator(`[id="${activeId}"]`).innerText()).trim(),
      'Laptops (Electronics)',
    );
    // The highlighted option counts as selected before Enter has chosen it.
    assert.equal(
      await page
        .getByRole('option', { name: 'Laptops (Electronics)' })
        .getAttribute('aria-selected'),
      'true',
    );
    await page.keyboard.press('Enter');
    await page.getByRole('listbox').waitFor({ state: 'detached' });
    await page.getByText('Laptops (Electronics)', { exact: true }).waitFor({ state: 'visible' });

    // Nothing focuses the field again here, so this press opens the list only if choosing gave
    // focus back to the field.
    await page.keyboard.press('ArrowDown');
    await search.waitFor({ state: 'visible' });
    await page.keyboard.press('Escape');
    await page.getByRole('listbox').waitFor({ state: 'detached' });
    assert.equal(await category.getAttribute('aria-expanded'), 'false');
    await page.waitForFunction(() => document.activeElement?.getAttribute('role') === 'combobox');
  });
});
