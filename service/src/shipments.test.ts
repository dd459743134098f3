import assert from 'node:assert/strict';
import Database from 'better-sqlite3';
import path from 'node:path';
import { after, before, describe, it } from 'node:test';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';

import { addMinutes } from './clock';
import { DATABASE_FILE } from './db';
import { DEMO_SHIPMENT_COUNT, EMPTY_EMAIL, STATUSES } from './seed';
import { newTrackingNumber } from './tracking';
import { assertShape, MONEY, ORIGIN, SHIPMENT, testService, type TestService } from './testing';
import { TRACKING_EXAMPLES } from './trackingExamples';

interface Page {
  current_page: number;
  data: Record<string, unknown>[];
  next_page_url: string | null;
  per_page: number;
  total: number;
  last_page: number;
}

describe('shipments of the signed-in account and tracking', () => {
  let karo: TestService;
  let token: string;
  let all: Record<string, unknown>[];
  before(async () => {
    karo = await testService();
    token = await karo.login();
    all = [];
    // Walk the pages the way the app does: the next page's query plus the empty filter.
    let query = '';
    for (let guard = 0; guard < 20; guard += 1) {
      const answer = await karo.get(`/user/api/shipments?${query}&tracking_number=`, token);
      assert.equal(answer.status, 200, answer.text);
      const page = answer.body.data as Page;
      all.push(...page.data);
      if (page.next_page_url === null) break;
      query = page.next_page_url.split('?')[1];
    }
  });
  after(() => karo.close());

  it('answers 401 "Unauthenticated." without a valid token', async () => {
    for (const bad of [undefined, '', 'not-a-token', 'Bearer ']) {
      const answer = await karo.get('/user/api/shipments?&tracking_number=', bad);
      assert.equal(answer.status, 401);
      assert.deepEqual(answer.body, { error: true, message: 'Unauthenticated.', data: null });
    }
    const bearer = await karo.get('/user/api/shipments?&tracking_number=', `Bearer ${token}`);
    assert.equal(bearer.status, 200, 'a Bearer prefix is tolerated');
  });

  it('pages ten at a time, newest first, to a last page whose next address is null', async () => {
    const first = (await karo.get('/user/api/shipments?&tracking_number=', token)).body
      .data as Page;
    assert.equal(first.current_page, 1);
    assert.equal(first.per_page, 10);
    assert.equal(first.total, DEMO_SHIPMENT_COUNT);
    assert.equal(first.last_page, Math.ceil(DEMO_SHIPMENT_COUNT / 10));
    assert.equal(first.next_page_url, `${ORIGIN}/user/api/shipments?page=2`);

    assert.equal(all.length, DEMO_SHIPMENT_COUNT);
    assert.equal(new Set(all.map((s) => s.id)).size, all.length, 'no shipment twice');
    const created = all.map((s) => String(s.created_at));
    assert.deepEqual(created, [...created].sort().reverse());

    const last = (
      await karo.get(`/user/api/shipments?page=${first.last_page}&tracking_number=`, token)
    ).body.data as Page;
    assert.equal(last.data.length, DEMO_SHIPMENT_COUNT % 10 || 10);
    assert.equal(last.next_page_url, null);
    const beyond = (await karo.get('/user/api/shipments?page=99&tracking_number=', token)).body
      .data as Page;
    assert.deepEqual([beyond.data, beyond.next_page_url], [[], null]);
  });

  it('sends every shipment in the shape the app decodes, amounts as two-decimal texts', () => {
    all.forEach((s, i) => assertShape(s, SHIPMENT, `shipment ${i}`));
    for (const s of all) {
      for (const key of ['price', 'fees', 'total'] as const) {
        if (s[key] !== null) assert.match(String(s[key]), MONEY);
      }
    }
  });

  it('holds demo data for every screen: each status, paid and unpaid, gaps, one to four packages', () => {
    const has = (test: (s: Record<string, unknown>) => boolean, what: string) =>
      assert.ok(all.some(test), what);
    for (const status of STATUSES) has((s) => s.status === status, status);
    has((s) => s.is_paid === 1, 'paid');
    has((s) => s.is_paid === 0 && s.price !== null && s.status !== 'Canceled', 'payable');
    has((s) => s.price === null, 'without price');
    has((s) => s.sender === null, 'without sender');
    has((s) => s.receiver === null, 'without receiver');
    has((s) => s.sender === null && s.receiver === null, 'without either party');
    has((s) => s.currency === null, 'without currency');
    const counts = new Set(all.map((s) => (s.items as unknown[]).length));
    assert.deepEqual([...counts].sort(), [1, 2, 3, 4]);
    assert.ok(
      all.every((s) => s.is_paid === 0 || s.price !== null),
      'nothing is paid unpriced',
    );
  });

  it('gives the packages of ordinary shipments a sub-category and its category', () => {
    const examples = new Set<unknown>(Object.values(TRACKING_EXAMPLES));
    const packages = all
      .filter((s) => !examples.has(s.tracking_number))
      .flatMap((s) => (s.items as Record<string, unknown>[]).map((item) => ({ s, item })));
    const full = packages.filter(
      ({ item }) => item.sub_category !== null && item.category !== null,
    );
    assert.ok(
      full.length >= packages.length * 0.95,
      `${full.length} of ${packages.length} in full`,
    );
    for (const { s, item } of packages) {
      assert.notEqual(item.category, null, `a category on ${String(s.tracking_number)}`);
      if (item.sub_category === null)
        assert.equal(s.price, null, 'only an unpriced one is unsorted');
    }
  });

  it('filters by tracking number and shows another account nothing', async () => {
    const number = String(all[12].tracking_number);
    const found = (
      await karo.get(`/user/api/shipments?&tracking_number=${number.toLowerCase()}`, token)
    ).body.data as Page;
    assert.deepEqual(
      found.data.map((s) => s.tracking_number),
      [number],
    );
    const odd = (
      await karo.get(`/user/api/shipments?&tracking_number=${encodeURIComponent('%')}`, token)
    ).body.data as Page;
    assert.equal(odd.total, 0);
    // The next page of a filtered list is of the same filter.
    const first = (await karo.get('/user/api/shipments?tracking_number=kr', token)).body
      .data as Page;
    assert.ok(first.total > first.data.length, 'the filter matches more than a page');
    assert.equal(first.next_page_url, `${ORIGIN}/user/api/shipments?page=2&tracking_number=kr`);

    const empty = await karo.login(EMPTY_EMAIL);
    const none = (await karo.get('/user/api/shipments?&tracking_number=', empty)).body.data as Page;
    assert.deepEqual([none.data, none.next_page_url, none.total], [[], null, 0]);
  });

  it('refuses a search term holding a NUL, which would end the pattern there', async () => {
    const cases: [string, string][] = [
      ['/user/api/shipments?tracking_number=KR%00zz', 'tracking_number'],
      ['/user/api/warehouses?q=Mia%00zz', 'q'],
      ['/user/api/sub-category?q=%00', 'q'],
    ];
    for (const [url, field] of cases) {
      const answer = await karo.get(url, token);
      assert.equal(answer.status, 422, url);
      assert.deepEqual(answer.body.message, {
        [field]: [`The ${field.replaceAll('_', ' ')} field format is invalid.`],
      });
    }
  });

  it('tracks any shipment by its number without a token, leaving out contact details', async () => {
    const known = all.find((s) => s.sender !== null && s.receiver !== null)!;
    const answer = await karo.get(
      `/user/api/track-shipment?tracking_number=${encodeURIComponent(String(known.tracking_number))}`,
    );
    assert.equal(answer.body.error, false);
    const shipment = answer.body.data as Record<string, Record<string, unknown>>;
    assertShape(shipment, SHIPMENT, 'tracked');
    assert.equal(shipment.id, known.id);
    assert.equal(shipment.sender.full_name, (known.sender as Record<string, unknown>).full_name);
    assert.deepEqual([shipment.sender.email, shipment.sender.phone], ['', null]);

    for (const number of ['', 'KR000', 'KR1&x=2#3', "' OR 1=1 --"]) {
      const miss = await karo.get(
        `/user/api/track-shipment?tracking_number=${encodeURIComponent(number)}`,
      );
      assert.equal(miss.body.data, null, number);
      assert.equal(typeof miss.body.message, 'string');
    }
  });

  it('gives shipments tracking numbers of the day and 10 random digits, none guessable from another', async () => {
    const rows = karo.service.db
      .prepare('SELECT tracking_number, created_at FROM shipments')
      .all() as { tracking_number: string; created_at: string }[];
    // The demo data's few published examples keep their fixed numbers; every other number is drawn.
    const examples = new Set<string>(Object.values(TRACKING_EXAMPLES));
    for (const row of rows.filter((r) => !examples.has(r.tracking_number))) {
      const day = row.created_at.slice(2, 10).replaceAll('-', '');
      assert.match(row.tracking_number, new RegExp(`^KR${day}\\d{10}$`), row.created_at);
    }
    // Drawn afresh from the secure source: another day's numbers, or a second seed, share nothing.
    const made = new Set(Array.from({ length: 2000 }, () => newTrackingNumber(new Date())));
    assert.equal(made.size, 2000);
    const digitsSeen = new Set([...made].flatMap((number) => [...number.slice(8)]));
    assert.equal(digitsSeen.size, 10);
    const other = await testService();
    try {
      const again = other.service.db.prepare('SELECT tracking_number FROM shipments').all() as {
        tracking_number: string;
      }[];
      const first = new Set(rows.map((row) => row.tracking_number));
      const drawn = again.filter((row) => !examples.has(row.tracking_number));
      assert.ok(drawn.length > 0 && drawn.every((row) => !first.has(row.tracking_number)));
    } finally {
      await other.close();
    }
  });

  it('shows a change to a shipment on the next list and look-up, whoever wrote it', async () => {
    const first = async () =>
      ((await karo.get('/user/api/shipments?&tracking_number=', token)).body.data as Page).data[0];
    const shipment = await first();
    const track = async () =>
      (
        await karo.get(
          `/user/api/track-shipment?tracking_number=${String(shipment.tracking_number)}`,
        )
      ).body.data as Record<string, unknown>;
    await track();
    const original = shipment.status;
    karo.service.db
      .prepare("UPDATE shipments SET status = 'Dispatch' WHERE id = ?")
      .run(shipment.id);
    assert.equal((await first()).status, 'Dispatch');
    assert.equal((await track()).status, 'Dispatch');
    // Another connection to the same file, as a second process would have.
    const other = new Database(path.join(karo.dataDir, DATABASE_FILE));
    try {
      other.prepare('UPDATE shipments SET status = ? WHERE id = ?').run(original, shipment.id);
    } finally {
      other.close();
    }
    assert.equal((await first()).status, original);
    assert.equal((await track()).status, original);
  });

  it('sends the list compressed as the client takes it: the same answer', async () => {
    const get = (encoding?: string) =>
      karo.service.app.inject({
        method: 'GET',
        url: '/user/api/shipments?&tracking_number=',
        headers: { authorization: token, ...(encoding ? { 'accept-encoding': encoding } : {}) },
      });
    const plain = await get();
    assert.equal(plain.headers['content-encoding'], undefined);
    assert.equal(plain.headers.vary, 'accept-encoding');
    for (const [encoding, coding] of [
      ['gzip, deflate, br', 'br'],
      ['br;q=0.5, gzip', 'gzip'],
      ['br', 'br'],
      ['*', 'br'],
    ]) {
      const zipped = await get(encoding);
      assert.equal(zipped.headers['content-encoding'], coding, encoding);
      assert.equal(zipped.headers.vary, 'accept-encoding');
      assert.ok(zipped.rawPayload.length < plain.rawPayload.length / 3);
      const body =
        coding === 'br' ? brotliDecompressSync(zipped.rawPayload) : gunzipSync(zipped.rawPayload);
      assert.equal(body.toString(), plain.body);
    }
    assert.equal((await get('gzip;q=0')).headers['content-encoding'], undefined);
  });
});

describe('the session of a token, kept between requests', () => {
  it('ends when the token expires, or is removed by another connection', async () => {
    let now = new Date('2026-03-01T12:00:00Z');
    const karo = await testService({ clock: () => now });
    try {
      const list = (token: string) =>
        karo.get('/user/api/shipments?&tracking_number=', token).then((a) => a.status);
      const token = await karo.login();
      assert.equal(await list(token), 200);
      now = addMinutes(now, 30 * 24 * 60 + 1);
      assert.equal(await list(token), 401, 'expired');

      now = new Date('2026-03-01T12:00:00Z');
      const second = await karo.login();
      assert.equal(await list(second), 200);
      const other = new Database(path.join(karo.dataDir, DATABASE_FILE));
      try {
        other.prepare('DELETE FROM access_tokens').run();
      } finally {
        other.close();
      }
      assert.equal(await list(second), 401, 'removed elsewhere');
    } finally {
      await karo.close();
    }
  });
});
