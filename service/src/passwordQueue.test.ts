/*
 * Drives PasswordQueue, directly and through the sign-in route, with password checks that end on
 * command. A check is noted in started when it begins and stays pending until releaseOne ends the
 * oldest one, after which the queue picks its next; the order in started is therefore the order of
 * service. Tests on a bare queue let it move on with settle, while those through the service poll
 * with waitUntil, since requests reach the queue in their own time. Held checks have to be
 * released before their answers are awaited, or the await would not end. One test reads the
 * address memory's size from the environment instead.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import { Busy, PasswordQueue, type PasswordWork } from './passwordQueue';
import { hashPassword } from './secrets';
import { DEFAULT_DEMO_PASSWORD, DEMO_EMAIL } from './seed';
import { readSettings } from './settings';
import { testService, waitUntil } from './testing';

/** Password work that waits until released, and notes the order in which checks started. */
function heldWork() {
  const started: string[] = [];
  // Resolvers of the checks still running, oldest first; releaseOne takes them from the front.
  const waiting: (() => void)[] = [];
  const work: PasswordWork = {
    hash: async (password) => `hash:${password}`,
    verify: (password) =>
      new Promise((resolve) => {
        started.push(password);
        // The stored hash is ignored: the demo password passes and anything else fails, so a guess
        // becomes false here and a 422 at the sign-in route.
        waiting.push(() => resolve(password === DEFAULT_DEMO_PASSWORD));
      }),
  };
  // setImmediate fires after the pending promise callbacks have run. By then a finished job's
  // finally has lowered the running count and started the next check, so started is up to date.
  const settle = () => new Promise((resolve) => setImmediate(resolve));
  return {
    work,
    started,
    /** Lets the oldest running check finish, and the queue move on. */
    async releaseOne() {
      // With nothing running this does nothing, so the clean-up loops may release more often than
      // there are checks.
      waiting.shift()?.();
      await settle();
    },
    settle,
  };
}

describe('the queue of password checks', () => {
  it(
    'runs two checks at a time and keeps eight from new addresses waiting by default (half of sixteen), refusing the next at once',
    { timeout: 10_000 },
    async () => {
      const held = heldWork();
      const karo = await testService({ passwordWork: { ...held.work, hash: hashPassword } });
      try {
        // Each from an address and for an account of its own, so no rate limit is reached.
        const login = (n: number) =>
          karo.service.app.inject({
            method: 'POST',
            url: '/user/api/login',
            remoteAddress: `10.4.0.${n}`,
            headers: { 'content-type': 'application/json' },
            payload: JSON.stringify({ email: `user-${n}@mail.test`, password: `guess-${n}` }),
          });
        const queued = Array.from({ length: 10 }, (_, n) => login(n + 1));
        await waitUntil(() => held.started.length >= 2, 'two checks to start');
        let refused: number | undefined;
        void login(11).then((answer) => (refused = answer.statusCode));
        // All the addresses are new with a use of 0, so arrival decides. The eleventh came after
        // the eight waiting, goes before none of them and is refused itself, without any check
        // having been released.
        await waitUntil(() => refused !== undefined, 'the eleventh sign-in to be answered at once');
        assert.equal(refused, 503, 'the eleventh is refused');
        assert.equal(held.started.length, 2, 'two in flight');
        // Each release ends one check and starts one waiting: 2 + 8 = 10 started. The last two are
        // then released below.
        for (let n = 0; n < 8; n += 1) await held.releaseOne();
        await waitUntil(() => held.started.length >= 10, 'every waiting check to start');
        for (let n = 0; n < 2; n += 1) await held.releaseOne();
        for (const answer of await Promise.all(queued)) assert.equal(answer.statusCode, 422);
      } finally {
        // Whatever is still held ends, so the service can close.
        for (let n = 0; n < 20; n += 1) await held.releaseOne();
        await karo.close();
      }
    },
  );

  it('remembers the use of 10,000 addresses by default, and as many as it is told', async () => {
    /** Whether the queue still ranks `busy` behind a newcomer after `others` other addresses. */
    const remembers = async (others: number, remembered?: number) => {
      const held = heldWork();
      // One check at a time and four places, of which new addresses may hold two: just enough for
      // the busy address and the newcomer. An undefined remembered falls back to the default of
      // the constructor.
      const queue = new PasswordQueue(held.work, 1, 4, remembered);
      // The busy address asks many times, each check let through at once.
      for (let i = 0; i < 5; i += 1) {
        const check = queue.verify('10.0.0.1', `b${i}`, '');
        await held.releaseOne();
        await check;
      }
      for (let n = 0; n < others; n += 1) {
        // Splits n over the last two parts of the address so that none repeats: n = 300 gives 1
        // and 44.
        const check = queue.verify(`10.1.${n >> 8}.${n & 255}`, 'other', '');
        await held.releaseOne();
        await check;
      }
      // One check runs; the busy address and then a newcomer wait. Who goes next?
      const running = queue.verify('10.2.0.1', 'running', '');
      await held.settle();
      const busy = queue.verify('10.0.0.1', 'busy', '');
      const newcomer = queue.verify('10.3.0.1', 'newcomer', '');
      await held.releaseOne();
      // With a single slot, the last check started is the one the queue chose. A remembered busy
      // address has a use near 5 and loses to the newcomer's 0; a forgotten one is back at 0 and
      // wins the tie by having come first.
      const next = held.started.at(-1);
      await held.releaseOne();
      await held.releaseOne();
      await Promise.all([running, busy, newcomer]);
      return next === 'newcomer';
    };
    // 10,000 addresses in all, the busy one among them: it is still known.
    assert.equal(await remembers(9_998), true);
    assert.equal(await remembers(9_999), false, 'forgotten past 10,000');
    // The same sum on a small scale: 2 others + 2 = 4 fit, while 3 others + 2 = 5 push the busy
    // address out.
    assert.equal(await remembers(2, 4), true);
    assert.equal(await remembers(3, 4), false, 'forgotten past the figure it is told');
  });

  it('takes the size of its address memory from KARO_HASH_ADDRESSES', () => {
    const limits = (env: Record<string, string>) =>
      readSettings(env as NodeJS.ProcessEnv, [], '127.0.0.1').limits;
    assert.deepEqual(limits({}), { hashAddresses: 10_000 });
    assert.deepEqual(limits({ KARO_HASH_ADDRESSES: ' 500 ' }), { hashAddresses: 500 });
    // The last one, 1e4, is refused although JavaScript would read it as the number 10,000: the
    // setting takes plain digits.
    for (const bad of ['0', '-3', 'many', '1e4']) {
      assert.throws(
        () => limits({ KARO_HASH_ADDRESSES: bad }),
        new RegExp(`KARO_HASH_ADDRESSES must be a whole number of at least 1, not "${bad}"`),
      );
    }
  });

  it(
    'caps checks in flight, serves the address that asked least first, and refuses at once when full',
    { timeout: 10_000 },
    async () => {
      const held = heldWork();
      const queue = new PasswordQueue(held.work, 1, 4);
      // A busy address: three checks before anyone else.
      const busy = ['b1', 'b2', 'b3'].map((password) => queue.verify('10.0.0.1', password, ''));
      await held.settle();
      assert.deepEqual(held.started, ['b1'], 'one in flight');
      // The new addresses' half of the queue full (b2, b3): b4 from the same address is refused
      // at once...
      const refused = await queue.verify('10.0.0.1', 'b4', '');
      assert.ok(refused instanceof Busy);
      // Three jobs ahead at the starting mean of 300 ms make 0.9 seconds, rounded up to 1.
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
    'serves known addresses before all new ones, and keeps the new ones to half the places',
    { timeout: 10_000 },
    async () => {
      const held = heldWork();
      const queue = new PasswordQueue(held.work, 1, 4);
      // The owner's address has asked often lately; the new ones never.
      for (let i = 0; i < 3; i += 1) {
        const check = queue.verify('10.0.0.1', `early-${i}`, '', true);
        await held.releaseOne();
        await check;
      }
      // Emptied in place, because the held work keeps writing to this same array.
      held.started.length = 0;
      const checks = ['s0', 's1', 's2'].map((name, n) => queue.verify(`10.9.0.${n}`, name, ''));
      await held.settle();
      assert.ok((await queue.verify('10.9.0.9', 's3', '')) instanceof Busy, 'new share full');
      // hash gets no known argument here and so counts as new. It meets the same full share as s3
      // and is refused without hashing.
      assert.ok((await queue.hash('10.9.0.8', 'sign-up')) instanceof Busy, 'a sign-up is new');
      // k1 and k2 take the third and fourth places beside s1 and s2. k3 then finds the queue full
      // and displaces s2, which is new and came after s1.
      const known = ['k1', 'k2', 'k3'].map((name) => queue.verify('10.0.0.1', name, '', true));
      // The fourth place asked for by a known address: the last new one gives way.
      assert.ok((await checks[2]) instanceof Busy, 'a new one gives way to a known one');
      for (let i = 0; i < 5; i += 1) await held.releaseOne();
      // s0 was already running and is not interrupted. The known checks follow in the order of
      // their rising use, and s1 comes last despite its use of 0.
      assert.deepEqual(held.started, ['s0', 'k1', 'k2', 'k3', 's1']);
      for (const check of [...known, checks[0], checks[1]]) assert.equal(await check, false);
      // Known ones waiting take none of the new ones' share.
      held.started.length = 0;
      const later = [
        ...['k4', 'k5', 'k6'].map((name) => queue.verify('10.0.0.1', name, '', true)),
        queue.verify('10.9.1.1', 's4', ''),
      ];
      await held.settle();
      for (let i = 0; i < 4; i += 1) await held.releaseOne();
      assert.deepEqual(held.started, ['k4', 'k5', 'k6', 's4']);
      for (const check of later) assert.equal(await check, false);
    },
  );

  it(
    'lets the owner in from an address it signed in from before, past a flood from new ones',
    { timeout: 10_000 },
    async () => {
      const held = heldWork();
      const karo = await testService({
        limits: { hashesInFlight: 1, hashesWaiting: 2 },
        passwordWork: { ...held.work, hash: hashPassword },
      });
      try {
        const login = (remoteAddress: string, email: string, password: string) =>
          karo.service.app.inject({
            method: 'POST',
            url: '/user/api/login',
            remoteAddress,
            headers: { 'content-type': 'application/json' },
            payload: JSON.stringify({ email, password }),
          });
        const home = login('10.5.0.1', DEMO_EMAIL, DEFAULT_DEMO_PASSWORD);
        await waitUntil(() => held.started.length === 1, 'the first sign-in');
        await held.releaseOne();
        assert.equal((await home).statusCode, 200);
        // Each from a new address, to an account nobody has: one runs, one waits, then 503s.
        const flood = Array.from({ length: 4 }, (_, n) =>
          login(`10.6.0.${n + 1}`, `nobody-${n}@mail.test`, 'guess'),
        );
        await waitUntil(() => held.started.length === 2, 'the flood to reach the checks');
        const owner = login('10.5.0.1', DEMO_EMAIL, DEFAULT_DEMO_PASSWORD);
        let refused: number | undefined;
        void flood[3].then((answer) => (refused = answer.statusCode));
        await waitUntil(() => refused !== undefined, 'the last of the flood to be refused');
        for (let i = 0; i < 3; i += 1) await held.releaseOne();
        assert.equal((await owner).statusCode, 200);
        // The first entry, the owner's earlier sign-in, is cut off. The running guess ends first,
        // then the owner passes the guess that was waiting before it.
        assert.deepEqual(held.started.slice(1), ['guess', DEFAULT_DEMO_PASSWORD, 'guess']);
        assert.deepEqual(
          (await Promise.all(flood)).map((answer) => answer.statusCode),
          [422, 422, 503, 503],
        );
      } finally {
        for (let n = 0; n < 5; n += 1) await held.releaseOne();
        await karo.close();
      }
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
        await waitUntil(() => held.started.length >= 1, 'the first check to start');
        // The right password is refused unchecked: this address has a use of about 2 by now, the
        // waiting sign-in came with about 1 and keeps the only place.
        const full = await login('10.0.0.1', DEFAULT_DEMO_PASSWORD);
        assert.equal(full.statusCode, 503);
        assert.deepEqual(full.json(), {
          error: true,
          message: 'The service is busy. Please try again in 1 second.',
          data: null,
        });
        // One running and one waiting at 300 ms make 0.6 seconds, rounded up to 1, the same figure
        // as in the message.
        assert.equal(full.headers['retry-after'], '1');
        assert.equal(full.headers['x-content-type-options'], 'nosniff');
        await held.releaseOne();
        await held.releaseOne();
        assert.equal((await first).statusCode, 422);
        assert.equal((await second).statusCode, 422);
        // Two wrong ones of three spent; the refused attempt gave its count back, so the right
        // password is still checked.
        const right = login('10.0.0.1', DEFAULT_DEMO_PASSWORD);
        await waitUntil(() => held.started.length >= 3, 'the third check to start');
        await held.releaseOne();
        assert.equal((await right).statusCode, 200);
      } finally {
        await karo.close();
      }
    },
  );
});
