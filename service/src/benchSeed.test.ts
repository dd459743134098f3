import assert from 'node:assert/strict';
import { rmSync } from 'node:fs';
import { after, before, describe, it } from 'node:test';

import { BENCH_EMAIL, benchTrackingNumber, seedBenchAccount } from './benchSeed';
import { systemClock } from './clock';
import { openDatabase } from './db';
import { DEFAULT_DEMO_PASSWORD, seedDatabase } from './seed';
import { SHIPMENT, assertShape, tempDir, testService, type TestService } from './testing';

interface Page {
  data: Record<string, unknown>[];
  next_page_url: string | null;
  per_page: number;
}

describe('the list benchmark data', () => {
  let karo: TestService;
  let dataDir: string;
  before(async () => {
    dataDir = tempDir();
    const { db } = openDatabase(dataDir, true);
    await seedDatabase(db, DEFAULT_DEMO_PASSWORD, systemClock);
    await seedBenchAccount(db, DEFAULT_DEMO_PASSWORD, 120, systemClock());
    db.close();
    karo = await testService({ dataDir, shipmentsPerPage: 50 });
  });
  after(async () => {
    await karo.close();
    rmSync(dataDir, { recursive: true, force: true });
  });

  it('pages the benchmark account in the size asked for, newest first, in the shape the app reads', async () => {
    const token = await karo.login(BENCH_EMAIL, DEFAULT_DEMO_PASSWORD);
    const pages: Page[] = [];
    for (const query of ['', 'page=2', 'page=3']) {
      const answer = await karo.get(`/user/api/shipments?${query}&tracking_number=`, token);
      pages.push(answer.body.data as Page);
    }
    assert.deepEqual(
      pages.map((page) => [
        page.data.length,
        page.per_page,
        page.next_page_url?.split('?')[1] ?? null,
      ]),
      [
        [50, 50, 'page=2'],
        [50, 50, 'page=3'],
        [20, 50, null],
      ],
    );
    const numbers = pages.flatMap((page) => page.data.map((shipment) => shipment.tracking_number));
    assert.deepEqual(
      numbers,
      Array.from({ length: 120 }, (_, i) => benchTrackingNumber(i)),
    );
    assertShape(pages[0].data[0], SHIPMENT);
  });

  it('leaves the demo account as it was', async () => {
    const token = await karo.login();
    const answer = await karo.get('/user/api/shipments?&tracking_number=', token);
    const numbers = (answer.body.data as Page).data.map((shipment) => shipment.tracking_number);
    assert.ok(numbers.every((number) => !String(number).startsWith('BN')));
  });
});
