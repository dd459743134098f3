import assert from 'node:assert/strict';
import { rmSync } from 'node:fs';
import { after, describe, it } from 'node:test';

import { openDatabase } from './db';
import { RateStore } from './rateStore';
import { tempDir } from './testing';

describe('the counters of the rate limits', () => {
  const dataDir = tempDir();
  const { db } = openDatabase(dataDir, false, () => undefined);
  after(() => {
    db.close();
    rmSync(dataDir, { recursive: true, force: true });
  });
  const rate = { max: 3, windowMs: 10_000 };
  /** A store on its own clock, and a way to count under one limit of its own. */
  const store = (keys = 100) => {
    const clock = { now: 1_000_000 };
    const counters = new RateStore(db, keys, () => clock.now);
    const name = `limit-${Math.random()}`;
    return { clock, hit: (key: string) => counters.hit(name, key, rate), counters, name };
  };

  it('refuses past the allowance with the seconds left, until the window ends to the ms', () => {
    const { clock, hit } = store();
    for (let i = 0; i < 3; i += 1) assert.equal(hit('a'), 0, `use ${i + 1}`);
    const cases: [at: number, wait: number][] = [
      [1_002_000, 8],
      [1_009_999, 1],
      // The window's end: counted afresh.
      [1_010_000, 0],
    ];
    for (const [at, wait] of cases) {
      clock.now = at;
      assert.equal(hit('a'), wait, `at ${at}`);
    }
    assert.equal(hit('a'), 0, 'a new window has its allowance');
  });

  it('keeps the counts of as many keys as it is told, and gives back one use, also of a key it forgot', () => {
    const { hit, counters, name } = store(2);
    hit('a');
    hit('b');
    hit('a');
    hit('a');
    assert.ok(hit('a') > 0, 'a was counted throughout beside b');
    // The last use allowed, then the key forgotten behind two others: a use given back still
    // lifts the lockout written for it.
    for (let i = 0; i < 3; i += 1) hit('c');
    hit('d');
    hit('e');
    counters.refund(name, 'c', rate);
    assert.equal(hit('c'), 0);
    // One use given back is one: two more, then refused.
    hit('f');
    hit('f');
    counters.refund(name, 'f', rate);
    assert.deepEqual([hit('f'), hit('f')], [0, 0]);
    assert.ok(hit('f') > 0);
  });

  it('deletes lockouts whose time is over', () => {
    const { clock, hit, name } = store();
    const stored = () =>
      db.prepare('SELECT key FROM lockouts WHERE key LIKE ?').pluck().all(`${name}:%`);
    for (let i = 0; i < 3; i += 1) hit('x');
    assert.deepEqual(stored(), [`${name}:x`]);
    clock.now += 61_000;
    for (let i = 0; i < 3; i += 1) hit('y');
    assert.deepEqual(stored(), [`${name}:y`], 'x gone, y written');
  });
});
