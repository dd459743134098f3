import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import { assertShape, SUB_CATEGORY, testService, type TestService, WAREHOUSE } from './testing';

interface Page {
  current_page: number;
  data: Record<string, unknown>[];
  next_page_url: string | null;
}

describe('the quote searches have pages to go through', () => {
  let karo: TestService;
  before(async () => {
    karo = await testService();
  });
  after(() => karo.close());

  const page = async (path: string) =>
    (await karo.get(`/user/api/${path}`)).body.data as unknown as Page;

  it('pages through more warehouses than one answer holds, all in the shape the app decodes', async () => {
    const seen: string[] = [];
    let path: string | null = 'warehouses?q=';
    let pages = 0;
    while (path) {
      // A next address that never ends fails here rather than walking on.
      assert.ok(pages < 100, `still a next page after ${pages}: ${path}`);
      const answer = await page(path);
      answer.data.forEach((w, i) => assertShape(w, WAREHOUSE, `${path} ${i}`));
      seen.push(...answer.data.map((w) => String(w.name)));
      path = answer.next_page_url?.replace(/^.*\/user\/api\//, '') ?? null;
      pages += 1;
    }
    assert.ok(pages >= 3, `${pages} pages`);
    assert.equal(new Set(seen).size, seen.length, 'no warehouse on two pages');
  });

  it('finds accented places typed without their accents, and narrows word by word', async () => {
    const names = async (q: string) =>
      (await page(`warehouses?q=${encodeURIComponent(q)}`)).data.map((w) => w.name);
    assert.deepEqual(await names('gonaives'), ['Gonaïves Warehouse']);
    assert.deepEqual(await names('JÉRÉMIE'), ['Jérémie Warehouse']);
    assert.deepEqual(await names('nippes fond'), ['Fond-des-Nègres Warehouse']);
    assert.ok((await names('nord')).length > 10);
  });

  it('lists sub-categories over two pages, the ids of the measured ones first', async () => {
    const first = await page('sub-category?q=');
    assert.equal(first.data.length, 50);
    assert.ok(first.next_page_url);
    first.data.forEach((s, i) => assertShape(s, SUB_CATEGORY, `sub-category ${i}`));
    assert.deepEqual(
      (await page('sub-category?q=cafe')).data.map((s) => s.name),
      ['Café Haïtien'],
    );
  });

  it('quotes a sub-category of the added ones between added warehouses', async () => {
    const id = async (path: string) => String((await page(path)).data[0].id);
    const answer = await karo.post('/user/api/get-pricing', {
      from_warehouse_id: await id('warehouses?q=orlando'),
      to_warehouse_id: await id('warehouses?q=hinche'),
      sub_category_id: await id('sub-category?q=bicycles'),
    });
    assert.equal(answer.body.error, false, answer.text);
    assert.deepEqual(answer.body.data, {
      price: '75.00',
      fees: '7.63',
      total: '82.63',
      currency: { id: 1, code: 'USD', symbol: '$' },
    });
  });
});
