import assert from 'node:assert/strict';
import { rmSync } from 'node:fs';
import net from 'node:net';
import { describe, it } from 'node:test';

import type { Rate, RateLimits } from './limits';
import { DEFAULT_DEMO_PASSWORD, DEMO_EMAIL, EMPTY_EMAIL } from './seed';
import { startService } from './server';
import { tempDir, testService } from './testing';

/** Sends raw bytes on a fresh connection and gives back everything the service wrote before closing. */
function exchange(port: number, bytes: string): Promise<{ text: string; closed: boolean }> {
  return new Promise((resolve, reject) => {
    let text = '';
    const socket = net.connect({ host: '127.0.0.1', port }, () => socket.write(bytes));
    socket.setEncoding('latin1');
    socket.on('data', (chunk: string) => (text += chunk));
    socket.on('error', reject);
    socket.on('close', () => resolve({ text, closed: true }));
  });
}

function parse(text: string): { status: number; body: unknown } {
  const status = Number(/^HTTP\/1\.1 (\d{3})/.exec(text)?.[1]);
  return { status, body: JSON.parse(text.slice(text.indexOf('\r\n\r\n') + 4)) };
}

describe('time limits and the answers Node gives on its own', () => {
  it(
    'ends a request whose body or headers never finish, with a JSON answer, and serves others meanwhile',
    { timeout: 10_000 },
    async () => {
      const dataDir = tempDir();
      const service = await startService({
        host: '127.0.0.1',
        port: 0,
        dataDir,
        limits: { requestTimeoutMs: 400, headersTimeoutMs: 300, checkIntervalMs: 50 },
      });
      try {
        const stalled = [
          // Headers announce 1000 bytes; only a few come.
          'POST /user/api/login HTTP/1.1\r\nHost: 127.0.0.1\r\nContent-Type: application/json\r\nContent-Length: 1000\r\n\r\n{"email":',
          // Headers that never end.
          'GET /user/api/banners HTTP/1.1\r\nHost: 127.0.0.1\r\nX-Slow: 1\r\n',
        ].map((bytes) => exchange(service.port, bytes));
        const meanwhile = await fetch(`${service.url}/user/api/banners`);
        assert.equal(meanwhile.status, 200);
        for (const { text, closed } of await Promise.all(stalled)) {
          assert.ok(closed);
          assert.deepEqual(parse(text), {
            status: 408,
            body: { error: true, message: 'The request took too long to arrive.', data: null },
          });
        }
      } finally {
        await service.close();
        rmSync(dataDir, { recursive: true, force: true });
      }
    },
  );

  it('answers headers too large, a too-long address and bad framing in the API’s shape', async () => {
    const dataDir = tempDir();
    const service = await startService({ host: '127.0.0.1', port: 0, dataDir });
    try {
      const cases: [string, string, number, string][] = [
        [
          'headers too large',
          `GET /user/api/banners HTTP/1.1\r\nHost: 127.0.0.1\r\nX-Big: ${'a'.repeat(20_000)}\r\n\r\n`,
          431,
          'The request address or headers are too long.',
        ],
        [
          'long address',
          `GET /user/api/track-shipment?tracking_number=${'9'.repeat(20_000)} HTTP/1.1\r\nHost: 127.0.0.1\r\n\r\n`,
          431,
          'The request address or headers are too long.',
        ],
        ['bad framing', 'NOT HTTP AT ALL\r\n\r\n', 400, 'The request is malformed.'],
      ];
      for (const [name, bytes, status, message] of cases) {
        const { text } = await exchange(service.port, bytes);
        assert.deepEqual(parse(text), { status, body: { error: true, message, data: null } }, name);
        assert.match(text, /content-type: application\/json/i, name);
      }
    } finally {
      await service.close();
      rmSync(dataDir, { recursive: true, force: true });
    }
  });
});

describe('rate limits', () => {
  const few: Rate = { max: 2, windowMs: 60_000 };
  const many: Rate = { max: 1000, windowMs: 60_000 };

  const refusal = (answer: { status: number; headers: Record<string, unknown>; body: unknown }) => {
    assert.equal(answer.status, 429);
    const body = answer.body as Record<string, unknown>;
    assert.equal(body.error, true);
    assert.match(
      String(body.message),
      /^Too many attempts\. Please try again in \d+ (second|minute)s?\.$/,
    );
    assert.equal(body.data, null);
    assert.ok(Number(answer.headers['retry-after']) > 0, 'Retry-After in seconds');
  };

  it('limits each address on the endpoints that guess or cost work, and leaves other addresses alone', async () => {
    const rates: Partial<RateLimits> = {
      login: few,
      signup: few,
      forgetPassword: few,
      trackShipment: few,
      paymentLink: few,
    };
    const karo = await testService({ limits: { rates } });
    try {
      const token = await karo.login();
      const id = (
        karo.service.db
          .prepare(
            "SELECT id FROM shipments WHERE is_paid = 0 AND total IS NOT NULL AND status <> 'Canceled'",
          )
          .get() as { id: number }
      ).id;
      const send = (
        method: 'GET' | 'POST',
        url: string,
        body: unknown,
        remoteAddress: string,
        authorization = '',
      ) =>
        karo.service.app
          .inject({
            method,
            url,
            remoteAddress,
            headers: { 'content-type': 'application/json', authorization },
            payload: body === undefined ? undefined : JSON.stringify(body),
          })
          .then((r) => ({
            status: r.statusCode,
            headers: r.headers,
            body: JSON.parse(r.body) as unknown,
          }));
      const cases: [string, 'GET' | 'POST', string, unknown, string?][] = [
        ['login', 'POST', '/user/api/login', { email: DEMO_EMAIL, password: 'wrong' }],
        ['signup', 'POST', '/user/api/signup', { email: 'not-an-address' }],
        ['forget-password', 'POST', '/user/api/forget-password', { email: 'someone@mail.test' }],
        ['track-shipment', 'GET', '/user/api/track-shipment?tracking_number=KR1', undefined],
        ['payment link', 'GET', `/user/api/shipment/payment/${id}`, undefined, token],
      ];
      for (const [name, method, url, body, auth] of cases) {
        for (let i = 0; i < few.max; i += 1) {
          const allowed = await send(method, url, body, '10.0.0.1', auth);
          assert.notEqual(allowed.status, 429, `${name} #${i + 1}`);
        }
        refusal(await send(method, url, body, '10.0.0.1', auth));
        const other = await send(method, url, body, '10.0.0.2', auth);
        assert.notEqual(other.status, 429, `${name} from another address`);
      }
      // Not every endpoint is limited: the list and the banners are not guessing games.
      for (let i = 0; i < 5; i += 1) {
        assert.equal((await send('GET', '/user/api/banners', undefined, '10.0.0.1')).status, 200);
      }
    } finally {
      await karo.close();
    }
  });

  it('counts wrong passwords per account from every address; once spent, even the right one waits', async () => {
    const karo = await testService({
      limits: { rates: { login: many, loginFailures: { max: 3, windowMs: 60_000 } } },
    });
    try {
      const login = (email: string, password: string, remoteAddress: string) =>
        karo.service.app
          .inject({
            method: 'POST',
            url: '/user/api/login',
            remoteAddress,
            headers: { 'content-type': 'application/json' },
            payload: JSON.stringify({ email, password }),
          })
          .then((r) => ({
            status: r.statusCode,
            headers: r.headers,
            body: JSON.parse(r.body) as unknown,
          }));
      // Right passwords do not count.
      for (let i = 0; i < 5; i += 1) {
        assert.equal((await login(DEMO_EMAIL, DEFAULT_DEMO_PASSWORD, '10.0.0.9')).status, 200);
      }
      // The phone number names the same account as the e-mail address.
      const wrong: [string, string][] = [
        [DEMO_EMAIL, '10.0.0.1'],
        ['+509 1234-5678', '10.0.0.2'],
        ['DEMO@karo.test', '10.0.0.3'],
      ];
      for (const [email, address] of wrong) {
        assert.equal((await login(email, 'wrong-password', address)).status, 422, email);
      }
      refusal(await login(DEMO_EMAIL, DEFAULT_DEMO_PASSWORD, '10.0.0.4'));
      assert.equal(
        (await login(EMPTY_EMAIL, DEFAULT_DEMO_PASSWORD, '10.0.0.4')).status,
        200,
        'another account is not held up',
      );
      // Unknown logins are counted too, so trying them costs as much.
      for (let i = 0; i < 3; i += 1) await login('nobody@mail.test', 'x', `10.0.1.${i}`);
      refusal(await login('nobody@mail.test', 'x', '10.0.1.9'));
      // Attempts sent all at once get no more checks than the allowance.
      const burst = await Promise.all(
        Array.from({ length: 8 }, (_, i) => login('burst@mail.test', 'x', `10.0.2.${i}`)),
      );
      assert.equal(burst.filter((answer) => answer.status === 422).length, 3);
      assert.equal(burst.filter((answer) => answer.status === 429).length, 5);
    } finally {
      await karo.close();
    }
  });

  it('limits reset e-mails per address and payment links per account', async () => {
    const karo = await testService({
      limits: {
        rates: {
          forgetPassword: many,
          forgetPasswordPerEmail: few,
          paymentLink: many,
          paymentLinkPerAccount: few,
        },
      },
    });
    try {
      const forget = (email: string) => karo.post('/user/api/forget-password', { email });
      assert.equal((await forget('a@mail.test')).status, 200);
      assert.equal((await forget('A@mail.test')).status, 200);
      refusal(await forget('a@mail.test'));
      assert.equal((await forget('b@mail.test')).status, 200);

      const ids = (
        karo.service.db
          .prepare(
            "SELECT id FROM shipments WHERE is_paid = 0 AND total IS NOT NULL AND status <> 'Canceled'",
          )
          .all() as { id: number }[]
      ).map((row) => row.id);
      const token = await karo.login();
      for (const id of ids.slice(0, few.max)) {
        assert.equal((await karo.get(`/user/api/shipment/payment/${id}`, token)).status, 200);
      }
      refusal(await karo.get(`/user/api/shipment/payment/${ids[few.max]}`, token));
      // A second sign-in of the same account shares its allowance.
      refusal(await karo.get(`/user/api/shipment/payment/${ids[0]}`, await karo.login()));
    } finally {
      await karo.close();
    }
  });
});
