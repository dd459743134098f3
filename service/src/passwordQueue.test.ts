import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import { Busy, PasswordQueue, type PasswordWork } from './passwordQueue';
import { hashPassword } from './secrets';
import { DEFAULT_DEMO_PASSWORD, DEMO_EMAIL } from './seed';
import { testService } from './testing';

/** Password work that waits until released, and notes the order in which checks started. */
function heldWork() {
  const started: string[] = [];
  const waiting: (() => void)[] = [];
  const work: PasswordWork = {
    hash: async (password) => `hash:${password}`,
    verify: (password) =>
      new Promise((resolve) => {
        started.push(password);
        waiting.push(() => resolve(password === DEFAULT_DEMO_PASSWORD));
      }),
  };
  const settle = () => new Promise((resolve) => setImmediate(resolve));
  return {
    work,
    started,
    /** Lets the oldest running check finish, and the queue move on. */
    async releaseOne() {
      waiting.shift()?.();
      await settle();
    },
    settle,
  };
}

describe('the queue of password checks', () => {
  it(
    'caps checks in flight, serves the address that asked least first, and refuses at once when full',
    { timeout: 10_000 },
    async () => {
      const held = heldWork();
      const queue = new PasswordQueue(held.work, 1, 2);
      // A busy address: three checks before anyone else.
      const busy = ['b1', 'b2', 'b3'].map((password) => queue.verify('10.0.0.1', password, ''));
      await held.settle();
      assert.deepEqual(held.started, ['b1'], 'one in flight');
      // Queue full (b2, b3): b4 from the same address is refused at once...
      const refused = await queue.verify('10.0.0.1', 'b4', '');
      assert.ok(refused instanceof Busy);
      assert.ok(refused.seconds >= 1);
      // ...but a newcomer takes the place of the busiest waiting, and goes first.
      const newcomer = queue.verify('10.0.0.2', 'n1', '');
      assert.ok((await busy[2]) instanceof Busy, 'the most used waiting one gives way');
      await held.releaseOne();
      assert.deepEqual(held.started, ['b1', 'n1']);
      await held.releaseOne();
      assert.deepEqual(held.started, ['b1', 'n1', 'b2']);
      await held.releaseOne();
      assert.equal(await busy[0], false);
      assert.equal(await newcomer, false);
      assert.equal(await busy[1], false);
    },
  );

  it(
    'answers a sign-in 503 with Retry-After when the queue is full, and gives back its count',
    { timeout: 10_000 },
    async () => {
      const held = heldWork();
      const karo = await testService({
        limits: {
          hashesInFlight: 1,
          hashesWaiting: 1,
          rates: { loginFailures: { max: 3, windowMs: 60_000 } },
        },
        passwordWork: { ...held.work, hash: hashPassword },
      });
      try {
        const login = (remoteAddress: string, password: string) =>
          karo.service.app.inject({
            method: 'POST',
            url: '/user/api/login',
            remoteAddress,
            headers: { 'content-type': 'application/json' },
            payload: JSON.stringify({ email: DEMO_EMAIL, password }),
          });
        const first = login('10.0.0.1', 'guess-1');
        const second = login('10.0.0.1', 'guess-2');
        while (held.started.length < 1) await held.settle();
        const full = await login('10.0.0.1', DEFAULT_DEMO_PASSWORD);
        assert.equal(full.statusCode, 503);
        assert.deepEqual(full.json(), {
          error: true,
          message: 'The service is busy. Please try again in 1 second.',
          data: null,
        });
        assert.equal(full.headers['retry-after'], '1');
        assert.equal(full.headers['x-content-type-options'], 'nosniff');
        await held.releaseOne();
        await held.releaseOne();
        assert.equal((await first).statusCode, 422);
        assert.equal((await second).statusCode, 422);
        // Two wrong ones of three spent; the refused attempt gave its count back, so the right
        // password is still checked.
        const right = login('10.0.0.1', DEFAULT_DEMO_PASSWORD);
        while (held.started.length < 3) await held.settle();
        await held.releaseOne();
        assert.equal((await right).statusCode, 200);
      } finally {
        await karo.close();
      }
    },
  );
});
