import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import {
  assertShape,
  MONEY,
  ORIGIN,
  SUB_CATEGORY,
  testService,
  type TestService,
  WAREHOUSE,
} from './testing';

interface Listed {
  data: { data: Record<string, unknown>[]; next_page_url: unknown };
}

describe('banners, warehouses, categories, quotes and service points', () => {
  let karo: TestService;
  before(async () => {
    karo = await testService();
  });
  after(() => karo.close());

  const search = async (endpoint: string, q: string) => {
    const answer = await karo.get(`/user/api/${endpoint}?q=${encodeURIComponent(q)}`);
    assert.equal(answer.status, 200, `${endpoint} ${q}: ${answer.text}`);
    assert.equal(answer.body.error, false);
    return (answer.body as unknown as Listed).data.data;
  };

  it('lists three banners as absolute addresses of pictures the service serves', async () => {
    const answer = await karo.get('/user/api/banners');
    const urls = answer.body.data as string[];
    assert.equal(urls.length, 3);
    for (const url of urls) {
      assert.ok(url.startsWith(`${ORIGIN}/banners/`), url);
      const picture = await karo.get(url.slice(ORIGIN.length));
      assert.equal(picture.status, 200);
      assert.match(String(picture.headers['content-type']), /^image\/svg\+xml/);
      assert.match(picture.text, /^<svg[^>]+width="1000" height="400"/);
    }
    assert.equal((await karo.get('/banners/9.svg')).status, 404);
  });

  it('lists warehouses of both countries in the shape the app decodes', async () => {
    const all = await search('warehouses', '');
    assert.ok(all.length >= 6);
    all.forEach((w, i) => assertShape(w, WAREHOUSE, `warehouse ${i}`));
    const countries = new Set(all.map((w) => (w.country as { name: string }).name));
    assert.deepEqual([...countries].sort(), ['Haiti', 'United States']);
  });

  it('searches without regard to case or accents, word by word', async () => {
    const names = async (q: string) => (await search('warehouses', q)).map((w) => w.name);
    assert.deepEqual(await names('MIAMI'), ['Miami Warehouse']);
    assert.deepEqual(await names('petion'), ['Pétion-Ville Warehouse']);
    assert.deepEqual(await names('haiti cap'), ['Cap-Haïtien Warehouse']);
    assert.deepEqual(await names("l'aéroport"), ['Port-au-Prince Warehouse']);
    assert.deepEqual(
      (await search('sub-category', 'electronics')).map((s) => s.name),
      ['Phones', 'Laptops', 'Tablets', 'Televisions'],
    );
  });

  it('takes quotes, percent signs and underscores as plain text', async () => {
    for (const q of ['%', '_', '\\', '"; DROP TABLE warehouses; --', "o'", '100%']) {
      assert.deepEqual(await search('warehouses', q), [], q);
      assert.deepEqual(await search('sub-category', q), [], q);
    }
    assert.deepEqual(
      (await search('sub-category', '&')).map((s) => s.name),
      ['Dry Food Box'],
    );
  });

  it('lists sub-categories with their category, ids 1 to 3 among them', async () => {
    const all = await search('sub-category', '');
    all.forEach((s, i) => assertShape(s, SUB_CATEGORY, `sub-category ${i}`));
    assert.deepEqual(
      all.slice(0, 3).map((s) => s.id),
      [1, 2, 3],
    );
  });

  it('prices by weight, by size or flat, from the rules and route fees of the database', async () => {
    const cases: [string, Record<string, unknown>, [string, string, string]][] = [
      // 10 lb at 2.75; fees 5.00 + 3.5 % of 27.50 = 0.9625.
      ['weight', { sub_category_id: '1', weight: '10' }, ['27.50', '5.96', '33.46']],
      // A comma is a decimal separator: 10.5 lb = 28.875, rounded half up.
      ['comma', { sub_category_id: '1', weight: '10,5' }, ['28.88', '6.01', '34.89']],
      ['minimum', { sub_category_id: '1', weight: '0.5' }, ['15.00', '5.53', '20.53']],
      // 20 × 20 × 20 in at 0.0125.
      [
        'size',
        { sub_category_id: '2', width: '20', height: '20', length: '20' },
        ['100.00', '8.50', '108.50'],
      ],
      ['flat', { sub_category_id: '3', weight: 'ignored' }, ['12.00', '5.42', '17.42']],
      // Haiti to the US: fees 7.50 + 4 %.
      [
        'north',
        { sub_category_id: '4', from_warehouse_id: '6', to_warehouse_id: '3' },
        ['25.00', '8.50', '33.50'],
      ],
      [
        'integer ids',
        { sub_category_id: 3, from_warehouse_id: 1, to_warehouse_id: 5 },
        ['12.00', '5.42', '17.42'],
      ],
    ];
    for (const [name, body, [price, fees, total]] of cases) {
      const answer = await karo.post('/user/api/get-pricing', {
        from_warehouse_id: '1',
        to_warehouse_id: '5',
        ...body,
      });
      assert.equal(answer.body.error, false, `${name}: ${answer.text}`);
      const data = answer.body.data as Record<string, unknown>;
      assert.deepEqual([data.price, data.fees, data.total], [price, fees, total], name);
      for (const value of [data.price, data.fees, data.total]) assert.match(String(value), MONEY);
    }
  });

  it('complains per field about missing or bad ids and measures', async () => {
    const route = { from_warehouse_id: '1', to_warehouse_id: '5' };
    const cases: [string, Record<string, unknown>, Record<string, string[]>][] = [
      [
        'empty form',
        {},
        {
          from_warehouse_id: ['The from warehouse id field is required.'],
          to_warehouse_id: ['The to warehouse id field is required.'],
          sub_category_id: ['The sub category id field is required.'],
        },
      ],
      [
        'weight missing',
        { ...route, sub_category_id: '1' },
        { weight: ['The weight field is required.'] },
      ],
      [
        'sides missing',
        { ...route, sub_category_id: '2', width: '10' },
        { height: ['The height field is required.'], length: ['The length field is required.'] },
      ],
      [
        'bad measures',
        { ...route, sub_category_id: '2', width: 'ten', height: '0', length: '1.234' },
        {
          width: ['The width field must be a number.'],
          height: ['The height field must be greater than 0.'],
          length: ['The length field must have 0-2 decimal places.'],
        },
      ],
      [
        'too heavy',
        { ...route, sub_category_id: '1', weight: '1000000000000000000000' },
        { weight: ['The weight field must not be greater than 1000.'] },
      ],
      [
        'negative',
        { ...route, sub_category_id: '1', weight: '-3' },
        { weight: ['The weight field must be a number.'] },
      ],
      [
        'unknown ids',
        { from_warehouse_id: '999', to_warehouse_id: 'x', sub_category_id: '1.5' },
        {
          from_warehouse_id: ['The selected from warehouse id is invalid.'],
          to_warehouse_id: ['The selected to warehouse id is invalid.'],
          sub_category_id: ['The selected sub category id is invalid.'],
        },
      ],
      [
        'same warehouse',
        { from_warehouse_id: '5', to_warehouse_id: '5', sub_category_id: '3' },
        { to_warehouse_id: ['The to warehouse id field and from warehouse id must be different.'] },
      ],
    ];
    for (const [name, body, expected] of cases) {
      const answer = await karo.post('/user/api/get-pricing', body);
      assert.equal(answer.status, 422, name);
      assert.equal(answer.body.error, true, name);
      assert.deepEqual(answer.body.message, expected, name);
    }
  });

  it('answers a route it does not serve with a text message', async () => {
    const answer = await karo.post('/user/api/get-pricing', {
      from_warehouse_id: '1',
      to_warehouse_id: '3',
      sub_category_id: '3',
    });
    assert.equal(answer.body.error, true);
    assert.equal(
      answer.body.message,
      'We do not ship from Miami Warehouse to Brooklyn Warehouse yet.',
    );
  });

  it('lists online-purchase addresses and drop-off locations with their places', async () => {
    const answer = await karo.get('/user/api/service-point');
    const data = answer.body.data as Record<string, Record<string, unknown>[]>;
    const place = { name: 'text' } as const;
    const common = {
      address: 'text',
      full_address: 'text',
      city: place,
      state: place,
      country: place,
    } as const;
    assert.ok(data.online_purchase.length >= 2);
    assert.ok(data.drop_off_locations.length >= 2);
    data.online_purchase.forEach((p, i) =>
      assertShape(p, { ...common, type: 'text' }, `online ${i}`),
    );
    data.drop_off_locations.forEach((p, i) =>
      assertShape(p, { ...common, name: 'text' }, `drop-off ${i}`),
    );
    const states = data.drop_off_locations.map((p) => (p.state as { name: string }).name);
    assert.ok(states.length > new Set(states).size, 'two drop-off locations share a state');
  });
});
