/*
 * Checks the service's time limits, connection caps and rate limits from the client's side, by
 * what comes back on the wire or from an injected request. Timing, framing and connection tests
 * open a real listener and speak raw TCP, since an ordinary HTTP client would not send half a
 * request or two Host headers. Most rate tests inject requests instead, which lets them claim a
 * client address of their choosing. Tests that send requests build their own service, usually with
 * limits lowered to a handful, and close it in a finally block, so counts and sockets do not leak
 * into the next test.
 */
import assert from 'node:assert/strict';
import { rmSync } from 'node:fs';
import net from 'node:net';
import { describe, it } from 'node:test';

import { limitsOf, type LimitsOption, type Rate, type RateLimits, tooManyText } from './limits';
import type { PasswordWork } from './passwordQueue';
import { hashPassword, verifyPassword } from './secrets';
import { DEFAULT_DEMO_PASSWORD, DEMO_EMAIL, DEMO_PHONE, EMPTY_EMAIL } from './seed';
import { buildService, type Service, startService } from './server';
import { tempDir, testService, waitUntil } from './testing';

/** The service listening on 127.0.0.1, with a way to read its open connections. */
async function listening(limits: LimitsOption = {}, passwordWork?: PasswordWork) {
  // The directory is made here rather than left to the service, so that close() below knows what
  // to delete.
  const dataDir = tempDir();
  const service: Service = await buildService({ dataDir, limits, passwordWork });
  // Port 0 lets the system pick a free port, so a port already in use cannot fail the test; the
  // number chosen is read back from address() afterwards.
  await service.app.listen({ host: '127.0.0.1', port: 0 });
  const address = service.app.server.address();
  return {
    port: typeof address === 'object' && address ? address.port : 0,
    // Counts connections as the server sees them, which can lag behind the client: a socket may
    // report itself connected before the server has accepted it, and destroyed before the server
    // has noticed. Tests therefore poll this with waitUntil instead of trusting their own sockets.
    connections: () =>
      new Promise<number>((resolve, reject) =>
        service.app.server.getConnections((error, count) =>
          error ? reject(error) : resolve(count),
        ),
      ),
    // The service stops first and its directory goes second, so no files are removed under a
    // running service.
    async close() {
      await service.close();
      rmSync(dataDir, { recursive: true, force: true });
    },
  };
}

/** Sends raw bytes on a fresh connection and gives back everything the service wrote before closing. */
function exchange(
  port: number,
  bytes: string,
  localAddress = '127.0.0.1',
): Promise<{ text: string; closed: boolean }> {
  // Settles on the socket's close, not on the end of an answer, so it needs the service to end the
  // connection. A request that would be kept alive must say "Connection: close", or the promise
  // waits until the server drops the idle socket.
  return new Promise((resolve, reject) => {
    let text = '';
    const socket = net.connect({ host: '127.0.0.1', port, localAddress }, () =>
      socket.write(bytes),
    );
    // Latin-1 maps each byte to one character, so a chunk boundary cannot split a character. The
    // texts compared afterwards are plain ASCII and come through unchanged.
    socket.setEncoding('latin1');
    socket.on('data', (chunk: string) => (text += chunk));
    // A connection error rejects first; the close event that follows it then calls resolve on a
    // settled promise, which does nothing.
    socket.on('error', reject);
    socket.on('close', () => resolve({ text, closed: true }));
  });
}

/**
 * Expects exactly one answer with an unchunked JSON body: the body is taken as everything after
 * the first blank line, the 4 skipping "\r\n\r\n". An empty or cut-off text makes JSON.parse
 * throw, which fails the test, and a missing status line gives NaN as the status.
 */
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
      // Limits of a few hundred milliseconds let both stalled requests run out well inside the
      // test's own 10-second timeout.
      const service = await startService({
        host: '127.0.0.1',
        port: 0,
        dataDir,
        limits: { requestTimeoutMs: 400, headersTimeoutMs: 300, checkIntervalMs: 50 },
      });
      try {
        // Both exchanges start here but are not awaited yet: map only collects their promises, so
        // they are stalling while the fetch below asks for the banners.
        const stalled = [
          // Headers announce 1000 bytes; only a few come.
          'POST /user/api/login HTTP/1.1\r\nHost: 127.0.0.1\r\nContent-Type: application/json\r\nContent-Length: 1000\r\n\r\n{"email":',
          // Headers that never end.
          'GET /user/api/banners HTTP/1.1\r\nHost: 127.0.0.1\r\nX-Slow: 1\r\n',
        ].map((bytes) => exchange(service.port, bytes));
        const meanwhile = await fetch(`${service.url}/user/api/banners`);
        assert.equal(meanwhile.status, 200);
        // Each exchange resolves only once its connection has closed, so this wait also proves
        // that the service hung up after its 408 and did not leave the half-sent request open.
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
      // Each case holds a name for failure messages, the raw bytes, and the expected status and
      // message. The 20,000-character texts exceed the 16 KiB Node allows by default for request
      // line and headers together. "%zz" is not a hex escape and "%E0%A4%A" breaks off in the
      // middle of one, so neither path can be decoded. Cases that could otherwise be kept alive
      // carry "Connection: close", because exchange waits for the close.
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
        [
          'bad % in an API path',
          'GET /user/api/%zz HTTP/1.1\r\nHost: 127.0.0.1\r\nConnection: close\r\n\r\n',
          400,
          'The request address is malformed.',
        ],
        [
          'bad % in a file path',
          'GET /%E0%A4%A HTTP/1.1\r\nHost: 127.0.0.1\r\nConnection: close\r\n\r\n',
          400,
          'The request address is malformed.',
        ],
        [
          'no Host',
          'GET /user/api/banners HTTP/1.1\r\nConnection: close\r\n\r\n',
          400,
          'The request is malformed.',
        ],
        [
          'no Host, HTTP/1.0',
          'GET /user/api/banners HTTP/1.0\r\n\r\n',
          400,
          'The request is malformed.',
        ],
        [
          'two Hosts',
          'GET /user/api/banners HTTP/1.1\r\nHost: 127.0.0.1\r\nHost: evil.example\r\nConnection: close\r\n\r\n',
          400,
          'The request is malformed.',
        ],
      ];
      for (const [name, bytes, status, message] of cases) {
        const { text } = await exchange(service.port, bytes);
        // The whole body is compared, so an extra or missing field fails as well as a wrong
        // message; the case's name says which request it was.
        assert.deepEqual(parse(text), { status, body: { error: true, message, data: null } }, name);
        // The body is cut off so that the patterns below can match header lines only. Their m flag
        // lets ^ match at the start of each line, and i ignores the case of header names.
        const head = text.slice(0, text.indexOf('\r\n\r\n'));
        // These headers must be present even on answers to bytes that never became a proper
        // request, where a hook on ordinary routes might not run.
        for (const header of [
          /^content-type: application\/json/im,
          /^x-content-type-options: nosniff/im,
          /^content-security-policy: default-src 'none'; frame-ancestors 'none'/im,
          /^x-frame-options: DENY/im,
        ]) {
          assert.match(head, header, name);
        }
      }
    } finally {
      await service.close();
      rmSync(dataDir, { recursive: true, force: true });
    }
  });
});

describe('connections', () => {
  it(
    'caps the connections of one address, answering the one over the cap, and serves other addresses',
    { timeout: 10_000 },
    async () => {
      const service = await listening({ maxConnectionsPerAddress: 2 });
      const held: net.Socket[] = [];
      try {
        for (let i = 0; i < 2; i += 1) {
          const socket = net.connect({
            host: '127.0.0.1',
            port: service.port,
            localAddress: '127.0.0.1',
          });
          // A socket without an error listener throws when the other side resets it, which would
          // bring down the test run; errors on held sockets do not matter here.
          socket.on('error', () => undefined);
          await new Promise((resolve) => socket.once('connect', resolve));
          held.push(socket);
        }
        // The client's connect event does not mean the server has counted the socket yet. Without
        // this wait the third connection could arrive while only one is counted, and be let in.
        await waitUntil(async () => (await service.connections()) === 2, 'two open connections');
        // This request does not ask for the connection to be closed, yet exchange must still
        // finish: the service itself closes a connection it turns away.
        const over = await exchange(
          service.port,
          'GET /user/api/banners HTTP/1.1\r\nHost: 127.0.0.1\r\n\r\n',
        );
        const { status, body } = parse(over.text);
        assert.equal(status, 503);
        assert.deepEqual(body, {
          error: true,
          message: 'The service is busy. Please try again in 10 seconds.',
          data: null,
        });
        // The header has to give the same 10 seconds as the message, since programs read the one
        // and people the other.
        assert.match(over.text, /^retry-after: 10/im);
        assert.match(over.text, /^x-content-type-options: nosniff/im);
        // This is the third connection in all but the first from its address, so an answer of 200
        // shows that the cap is counted per address.
        const other = await exchange(
          service.port,
          'GET /user/api/banners HTTP/1.1\r\nHost: 127.0.0.1\r\nConnection: close\r\n\r\n',
          '127.0.0.2',
        );
        assert.equal(parse(other.text).status, 200, 'another address');
        for (const socket of held) socket.destroy();
        // The server learns of the closed sockets a little later; asking again before its count
        // drops could still meet the cap.
        await waitUntil(async () => (await service.connections()) === 0, 'no open connection');
        const again = await exchange(
          service.port,
          'GET /user/api/banners HTTP/1.1\r\nHost: 127.0.0.1\r\nConnection: close\r\n\r\n',
        );
        assert.equal(parse(again.text).status, 200, 'room again once they close');
      } finally {
        // Runs after a failure too, when the sockets may still be open and would hold up the close
        // of the service. Destroying a socket a second time does nothing.
        for (const socket of held) socket.destroy();
        await service.close();
      }
    },
  );

  it(
    'at the cap in all, lets in an address with few connections by closing an idle one of the address holding most',
    { timeout: 10_000 },
    async () => {
      // The cap in all (4) lies below the cap per address (5), so one address can fill the service
      // without meeting its own cap. The refusals and closings seen here therefore come from the
      // cap in all.
      const service = await listening({ maxConnections: 4, maxConnectionsPerAddress: 5 });
      const held: net.Socket[] = [];
      const closed = new Set<net.Socket>();
      try {
        // One address holds the whole cap with requests whose headers never end.
        for (let i = 0; i < 4; i += 1) {
          const socket = net.connect({
            host: '127.0.0.1',
            port: service.port,
            localAddress: '127.0.0.3',
          });
          socket.on('error', () => undefined);
          // Collects the sockets that have closed, so the test can tell which connection gave way
          // and how many did.
          socket.on('close', () => closed.add(socket));
          await new Promise((resolve) => socket.once('connect', resolve));
          // The header is left open in the middle of its value, so no request is complete and
          // nothing is being answered: the service may count such a connection as idle.
          socket.write('GET /user/api/banners HTTP/1.1\r\nHost: 127.0.0.1\r\nX-Slow: ');
          held.push(socket);
        }
        await waitUntil(async () => (await service.connections()) === 4, 'four open connections');
        const request =
          'GET /user/api/banners HTTP/1.1\r\nHost: 127.0.0.1\r\nConnection: close\r\n\r\n';
        const other = await exchange(service.port, request, '127.0.0.4');
        assert.equal(parse(other.text).status, 200, 'another address gets in');
        // Waits for one particular socket, the first opened, so the rule about which connection
        // goes is checked as well as the fact that one does.
        await waitUntil(() => closed.has(held[0]), 'the oldest held connection to close');
        assert.equal(closed.size, 1, 'one connection made room');
        // The address holding most takes the room back, and no more once the cap is reached.
        const again = net.connect({
          host: '127.0.0.1',
          port: service.port,
          localAddress: '127.0.0.3',
        });
        again.on('error', () => undefined);
        held.push(again);
        // Three held connections were left after one gave way and the newcomer's own closed; with
        // this one there are four again.
        await waitUntil(async () => (await service.connections()) === 4, 'four open connections');
        // A fifth connection would still be within the address's own cap of 5, so the 503 comes
        // from the cap in all. The address holds most itself, and none of its own connections is
        // closed to let it have another.
        const more = await exchange(service.port, request, '127.0.0.3');
        assert.equal(parse(more.text).status, 503);
      } finally {
        for (const socket of held) socket.destroy();
        await service.close();
      }
    },
  );

  it(
    'never closes a connection being answered to make room, nor one of an address holding just one more than the newcomer',
    { timeout: 10_000 },
    async () => {
      // Password checks that wait until let go: their requests are being answered meanwhile.
      const waiting: (() => void)[] = [];
      const service = await listening(
        // Three checks at once: each request has reached its check before the newcomer comes.
        { maxConnections: 3, maxConnectionsPerAddress: 5, hashesInFlight: 3 },
        {
          hash: hashPassword,
          // Leaves the check pending and stores a function that ends it as a wrong password. The
          // length of waiting is thus the number of requests held in the middle of being answered.
          verify: () => new Promise((resolve) => waiting.push(() => resolve(false))),
        },
      );
      const held: net.Socket[] = [];
      const closed = new Set<net.Socket>();
      // Opens a socket from the given address, sends the bytes and returns without reading the
      // answer. The close listener goes on before connecting, so a connection dropped early is
      // recorded too.
      const connect = async (localAddress: string, bytes: string) => {
        const socket = net.connect({ host: '127.0.0.1', port: service.port, localAddress });
        socket.setEncoding('latin1');
        socket.on('error', () => undefined);
        socket.on('close', () => closed.add(socket));
        await new Promise((resolve) => socket.once('connect', resolve));
        socket.write(bytes);
        held.push(socket);
        return socket;
      };
      const body = JSON.stringify({ email: 'someone@mail.test', password: 'a-guess' });
      // The length in characters serves as Content-Length only because the body is plain ASCII,
      // one byte for each character.
      const signIn = `POST /user/api/login HTTP/1.1\r\nHost: 127.0.0.1\r\nContent-Type: application/json\r\nContent-Length: ${body.length}\r\nConnection: close\r\n\r\n${body}`;
      const halfSent = 'GET /user/api/banners HTTP/1.1\r\nHost: 127.0.0.1\r\nX-Slow: ';
      const request =
        'GET /user/api/banners HTTP/1.1\r\nHost: 127.0.0.1\r\nConnection: close\r\n\r\n';
      try {
        // One address holds the whole cap, every connection with a request being answered.
        const answered = await Promise.all([1, 2, 3].map(() => connect('127.0.0.5', signIn)));
        // Until all three requests have reached their check, some could still count as idle and be
        // closed for the newcomer, and the next assertions would depend on timing.
        await waitUntil(() => waiting.length === 3, 'three password checks under way');
        // The gap is three connections against none, so the newcomer would be given room if one of
        // the three were idle. Being answered is the only thing that protects them.
        const refused = await exchange(service.port, request, '127.0.0.6');
        assert.equal(parse(refused.text).status, 503, 'no connection could be closed');
        assert.equal(closed.size, 0, 'none of those being answered was closed');
        // The listeners are attached while the checks are still held, so no part of an answer and
        // no close event can be missed.
        const replies = answered.map(
          (socket) =>
            new Promise<string>((resolve) => {
              let text = '';
              socket.on('data', (chunk: string) => (text += chunk));
              socket.on('close', () => resolve(text));
            }),
        );
        // Releases the held checks one at a time, then keeps polling until the server has no
        // connection left. The list can be empty while connections are still closing, hence the
        // optional call; the short pause gives the server a turn to work.
        while (waiting.length || (await service.connections()) > 0) {
          waiting.shift()?.();
          await new Promise((resolve) => setTimeout(resolve, 5));
        }
        // 422 is the answer to a wrong password: all three requests ran to their normal end
        // although the service was full meanwhile.
        for (const text of await Promise.all(replies)) assert.equal(parse(text).status, 422);

        // Two idle connections against one: the address with one more is not made to give way.
        // Its two are kept alive after an answer, idle again once it is sent.
        closed.clear();
        // HTTP/1.1 keeps a connection open unless told otherwise, so without "Connection: close"
        // these two stay open after their answers.
        const keptAlive = 'GET /user/api/banners HTTP/1.1\r\nHost: 127.0.0.1\r\n\r\n';
        for (let i = 0; i < 2; i += 1) {
          const socket = await connect('127.0.0.7', keptAlive);
          // The connection counts as busy until its answer has gone out, so the test waits for the
          // first bytes before relying on it being idle.
          await new Promise((resolve) => socket.once('data', resolve));
        }
        await connect('127.0.0.8', halfSent);
        await waitUntil(async () => (await service.connections()) === 3, 'three open connections');
        const newcomer = await exchange(service.port, request, '127.0.0.8');
        assert.equal(parse(newcomer.text).status, 503);
        assert.equal(closed.size, 0, 'no connection closed for it');
        // A newcomer with none: one of the two, answered and idle, makes room.
        const other = await exchange(service.port, request, '127.0.0.9');
        assert.equal(parse(other.text).status, 200);
        assert.equal(closed.size, 1);
      } finally {
        // After an early failure some checks may still be pending; letting them go means no
        // request is left waiting for its password while the service closes.
        for (const socket of held) socket.destroy();
        for (const release of waiting) release();
        await service.close();
      }
    },
  );

  it(
    'drops pipelined requests whose client reset the connection, without a server error',
    { timeout: 10_000 },
    async () => {
      const service = await listening();
      const logged: string[] = [];
      // Server errors are looked for on stderr, so its write function is swapped for one that
      // records the text. It returns true, as a stream does when the writer need not pause. The
      // original is kept to be put back in the finally block.
      const write = process.stderr.write;
      process.stderr.write = ((chunk: string | Uint8Array) => {
        logged.push(String(chunk));
        return true;
      }) as typeof process.stderr.write;
      try {
        // Where the reset lands among the requests depends on timing, so the test makes five
        // rounds of 25 requests, which gives it several chances to hit one in progress.
        for (let round = 0; round < 5; round += 1) {
          await new Promise<void>((resolve) => {
            const socket = net.connect({ host: '127.0.0.1', port: service.port }, () => {
              socket.write(
                'GET /user/api/track-shipment?tracking_number=KR1 HTTP/1.1\r\nHost: 127.0.0.1\r\n\r\n'.repeat(
                  25,
                ),
                () => {
                  // Called once the bytes have been handed to the system. It sends a reset instead
                  // of an orderly close, so answers still being written have nowhere to go.
                  socket.resetAndDestroy();
                  resolve();
                },
              );
            });
            socket.on('error', () => undefined);
          });
        }
        await waitUntil(async () => (await service.connections()) === 0, 'no open connection');
        // Answered after those: every request before it has been handled.
        const after = await exchange(
          service.port,
          'GET /user/api/banners HTTP/1.1\r\nHost: 127.0.0.1\r\nConnection: close\r\n\r\n',
        );
        assert.equal(parse(after.text).status, 200);
      } finally {
        // Put back before the service closes and before the assertion below, so that a failure can
        // be reported on the real stderr.
        process.stderr.write = write;
        await service.close();
      }
      assert.deepEqual(logged, []);
    },
  );
});

describe('rate limits', () => {
  const MINUTE = 60_000;

  // The allowances docs/service-limits.md gives, each as the service counts it.
  it('counts by default the allowances the service promises', () => {
    // The Record type demands an entry for each key of RateLimits, so an allowance added there
    // without a figure here fails the type check.
    const expected: Record<keyof RateLimits, Rate> = {
      login: { max: 60, windowMs: MINUTE },
      loginFailures: { max: 10, windowMs: 10 * MINUTE },
      loginFromNewAddresses: { max: 20, windowMs: 10 * MINUTE },
      signup: { max: 30, windowMs: 10 * MINUTE },
      forgetPassword: { max: 30, windowMs: 10 * MINUTE },
      forgetPasswordPerEmail: { max: 10, windowMs: 10 * MINUTE },
      forgetPasswordPerAccount: { max: 5, windowMs: 60 * MINUTE },
      trackShipment: { max: 60, windowMs: MINUTE },
      paymentLink: { max: 60, windowMs: 10 * MINUTE },
      paymentLinkPerAccount: { max: 30, windowMs: 10 * MINUTE },
    };
    assert.deepEqual(limitsOf().rates, expected);
    // One allowance changed leaves the others as they are; none at all turns counting off.
    const changed = limitsOf({ rates: { login: { max: 2, windowMs: 1000 } } }).rates as RateLimits;
    // The override replaces one rate and the spread supplies the other nine, so this would catch a
    // merge that dropped them or fell back to the default login rate.
    assert.deepEqual(changed, { ...expected, login: { max: 2, windowMs: 1000 } });
    assert.equal(limitsOf({ rates: false }).rates, false);
  });

  it('says how long to wait in seconds under a minute and a half, then in whole minutes up', () => {
    // The pairs sit on both sides of each boundary. 89 is still told in seconds; 90 is one and a
    // half minutes and becomes 2; 600 is exactly 10, while 601 already becomes 11. Rounding up
    // means that nobody is told to come back too early.
    for (const [seconds, wait] of [
      [1, '1 second'],
      [30, '30 seconds'],
      [89, '89 seconds'],
      [90, '2 minutes'],
      [600, '10 minutes'],
      [601, '11 minutes'],
    ] as const) {
      assert.equal(tooManyText(seconds), `Too many attempts. Please try again in ${wait}.`);
    }
  });

  // Two uses a minute: the third request with the same key is the first one refused.
  const few: Rate = { max: 2, windowMs: 60_000 };
  // High enough not to be reached in these tests. It takes one rate out of play, so that a 429 can
  // only come from the rate being tested.
  const many: Rate = { max: 1000, windowMs: 60_000 };

  // Shared check of a refusal: status, message, empty data and a usable Retry-After. A missing
  // header turns into NaN, which is not above zero, so it fails too.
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
    // Rates not named here keep their defaults, whose allowances are larger than the few requests
    // sent below; only the limits per address come into play.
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
      // A payment link needs a shipment that is unpaid, priced and not canceled. The demo data
      // must hold at least one, or reading id from the missing row throws.
      const id = (
        karo.service.db
          .prepare(
            "SELECT id FROM shipments WHERE is_paid = 0 AND total IS NOT NULL AND status <> 'Canceled'",
          )
          .get() as { id: number }
      ).id;
      // Injected requests pass through the app without a socket, so remoteAddress can be whatever
      // client address a case needs. A HEAD answer has no body and is given back as null.
      const send = (
        method: 'GET' | 'POST' | 'HEAD',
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
            body: (r.body ? JSON.parse(r.body) : null) as unknown,
          }));
      // Most of these requests are meant to fail: a wrong password, an invalid address, an unknown
      // number. They must spend the allowance all the same, so the loop checks only whether a
      // status is 429.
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
        if (method === 'GET') {
          // A HEAD runs the same look-up: it spends the same allowance.
          for (let i = 0; i < few.max; i += 1) {
            assert.notEqual((await send('HEAD', url, body, '10.0.0.3', auth)).status, 429);
          }
          assert.equal(
            (await send('GET', url, body, '10.0.0.3', auth)).status,
            429,
            `${name} after HEADs`,
          );
          assert.equal(
            (await send('HEAD', url, body, '10.0.0.1', auth)).status,
            429,
            `HEAD ${name}`,
          );
        }
      }
      // Not every endpoint is limited: the list and the banners are not guessing games.
      for (let i = 0; i < 5; i += 1) {
        // Five requests from an address that has spent its other allowances: more than the two
        // that a limited endpoint would let through.
        assert.equal((await send('GET', '/user/api/banners', undefined, '10.0.0.1')).status, 200);
      }
    } finally {
      await karo.close();
    }
  });

  it('counts wrong passwords per account and address: the guesser waits, the owner elsewhere does not', async () => {
    let checks = 0;
    // The per-address login rate is set out of reach, so the refusals below come from the
    // allowance of three wrong passwords.
    const karo = await testService({
      limits: { rates: { login: many, loginFailures: { max: 3, windowMs: 60_000 } } },
      // Counts the password checks themselves, not only the answers.
      passwordWork: {
        hash: hashPassword,
        verify: (password, stored) => {
          checks += 1;
          return verifyPassword(password, stored);
        },
      },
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
        // Five successes are more than the three failures allowed; if they counted, the later ones
        // would be refused.
        assert.equal((await login(DEMO_EMAIL, DEFAULT_DEMO_PASSWORD, '10.0.0.1')).status, 200);
      }
      // The phone number and any case of the address name the same account.
      for (const email of [DEMO_EMAIL, '+509 1234-5678', 'DEMO@karo.test']) {
        // Three spellings, one wrong password each, add up to the allowance of three only if they
        // are counted under the same account. Counted by the text typed, each would stand at one
        // and the next attempt would go through.
        assert.equal((await login(email, 'wrong-password', '10.0.0.1')).status, 422, email);
      }
      // Forgets the eight checks made so far (five right, three wrong), so that the count below
      // covers the refused attempts alone.
      checks = 0;
      // The right password is refused as well, so a refusal does not reveal whether a guess was
      // correct.
      refusal(await login(DEMO_EMAIL, DEFAULT_DEMO_PASSWORD, '10.0.0.1'));
      refusal(await login(DEMO_PHONE, 'another-guess', '10.0.0.1'));
      assert.equal(checks, 0, 'a refused attempt checks no password');
      // The owner, from anywhere else, is not held up; nor is another account from the guesser's address.
      assert.equal((await login(DEMO_EMAIL, DEFAULT_DEMO_PASSWORD, '10.0.0.2')).status, 200);
      // The same address that is locked out of the demo account signs in to another one, so the
      // count belongs to the pair of account and address, not to either alone.
      assert.equal((await login(EMPTY_EMAIL, DEFAULT_DEMO_PASSWORD, '10.0.0.1')).status, 200);
      // Unknown logins are counted too, so trying them costs as much.
      for (let i = 0; i < 3; i += 1) await login('nobody@mail.test', 'x', '10.0.1.1');
      refusal(await login('nobody@mail.test', 'x', '10.0.1.1'));
      // Attempts sent all at once get no more checks than the allowance.
      checks = 0;
      // All eight start before any result is known. An attempt must therefore be counted before
      // its password is checked: were only finished failures counted, all eight would find the
      // allowance unspent.
      const burst = await Promise.all(
        Array.from({ length: 8 }, () => login(EMPTY_EMAIL, 'guess', '10.0.2.1')),
      );
      // Of the eight attempts three are checked and answered 422, and the other five are refused
      // with 429 without a check.
      assert.equal(checks, 3, 'password checks of the burst');
      assert.equal(burst.filter((answer) => answer.status === 422).length, 3);
      assert.equal(burst.filter((answer) => answer.status === 429).length, 5);
    } finally {
      await karo.close();
    }
  });

  it('keeps a lockout until its time is over, however many other keys come, and forgets counts past its size', async () => {
    // The store is kept to 40 keys so that a modest flood overfills it. The allowance per e-mail
    // is out of reach, leaving the one of three per address to decide.
    const karo = await testService({
      limits: {
        rateStoreKeys: 40,
        rates: { forgetPassword: { max: 3, windowMs: 60_000 }, forgetPasswordPerEmail: many },
      },
    });
    try {
      const forget = (remoteAddress: string, n: number) =>
        karo.service.app.inject({
          method: 'POST',
          url: '/user/api/forget-password',
          remoteAddress,
          headers: { 'content-type': 'application/json' },
          payload: JSON.stringify({ email: `store-${n}@mail.test` }),
        });
      // One address spends its allowance; another spends two of its three.
      for (let i = 0; i < 3; i += 1) await forget('10.9.0.1', i);
      assert.equal((await forget('10.9.0.1', 0)).statusCode, 429);
      for (let i = 0; i < 2; i += 1) await forget('10.9.0.2', i);
      // A third spends exactly its allowance, and is never refused before the flood.
      for (let i = 0; i < 3; i += 1) assert.equal((await forget('10.9.0.3', i)).statusCode, 200);
      // Throw-away addresses, many times the size kept in memory.
      for (let n = 1; n <= 200; n += 1) await forget(`10.9.${1 + (n >> 8)}.${n & 255}`, 100 + n);
      assert.equal((await forget('10.9.0.1', 0)).statusCode, 429, 'the lockout holds');
      // This address was not refused before the flood, but its three uses were spent. Such a count
      // has to be kept like a lockout, or flooding the store would hand out a fresh allowance.
      assert.equal((await forget('10.9.0.3', 0)).statusCode, 429, 'spent to the last use, held');
      // A count within its allowance was forgotten with the others: memory stays bounded.
      for (let i = 0; i < 3; i += 1) {
        // Had the earlier count of two survived, only the first of these three would pass. All
        // three passing shows that counting began again from zero.
        assert.equal((await forget('10.9.0.2', i)).statusCode, 200, `count forgotten, #${i + 1}`);
      }
      assert.equal((await forget('10.9.0.2', 0)).statusCode, 429);
    } finally {
      await karo.close();
    }
  });

  it('lets addresses that never signed in to an account make few checks of its password, however many they are', async () => {
    let checks = 0;
    // Each address below makes two guesses, under the three allowed per account and address, and
    // the login rate is out of reach. What stops them is the allowance of five shared by the new
    // addresses of one account.
    const karo = await testService({
      limits: {
        rates: {
          login: many,
          loginFailures: { max: 3, windowMs: 60_000 },
          loginFromNewAddresses: { max: 5, windowMs: 60_000 },
        },
      },
      passwordWork: {
        hash: hashPassword,
        verify: (password, stored) => {
          checks += 1;
          return verifyPassword(password, stored);
        },
      },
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
          .then((r) => ({ status: r.statusCode, headers: r.headers, body: r.json() as unknown }));
      // The owner signs in from home once; that address is theirs from now on.
      assert.equal((await login(DEMO_EMAIL, DEFAULT_DEMO_PASSWORD, '10.1.0.1')).status, 200);
      // Twenty addresses, two guesses each, at the account and at an unknown login alike.
      for (const email of [DEMO_EMAIL, 'nobody@mail.test']) {
        // Counted afresh for each login, so that the known account and the unknown one are held to
        // the same figure.
        checks = 0;
        const statuses: number[] = [];
        for (let a = 1; a <= 20; a += 1) {
          for (let i = 0; i < 2; i += 1) {
            statuses.push((await login(email, `guess-${i}`, `10.2.0.${a}`)).status);
          }
        }
        // Of the 40 attempts the first five are checked: two each from the first two addresses and
        // one from the third. The other 35 are refused, though none of those addresses reached a
        // limit of its own.
        assert.equal(checks, 5, `${email}: password checks from new addresses`);
        assert.equal(statuses.filter((status) => status === 422).length, 5, email);
        // Even the right password is refused from yet another new address. The unknown login gets
        // the same answer, so the refusal does not tell whether an account exists.
        refusal(await login(email, DEFAULT_DEMO_PASSWORD, '10.2.1.1'));
      }
      // The owner's own address is not held back, nor is another account.
      assert.equal((await login(DEMO_EMAIL, DEFAULT_DEMO_PASSWORD, '10.1.0.1')).status, 200);
      assert.equal((await login(DEMO_PHONE, DEFAULT_DEMO_PASSWORD, '10.1.0.1')).status, 200);
      assert.equal((await login(EMPTY_EMAIL, DEFAULT_DEMO_PASSWORD, '10.2.0.1')).status, 200);
    } finally {
      await karo.close();
    }
  });

  it('knows the addresses an account signed in from across restarts, and forgets them 180 days after the last sign-in', async () => {
    // One directory is shared by the four services started below; it is what carries the known
    // addresses over each restart.
    const dataDir = tempDir();
    const day = 24 * 60 * 60_000;
    const start = Date.parse('2026-06-01T12:00:00Z');
    const home = '10.8.0.1';
    // Starts the service on the same data as it would be the given number of days after the start.
    // The clock stands still at that moment, so the time between two sign-ins is set by these
    // arguments alone. With an allowance of one, a single guess from a new address is enough to
    // shut out the next.
    const at = (days: number) =>
      testService({
        dataDir,
        clock: () => new Date(start + days * day),
        limits: { rates: { loginFromNewAddresses: { max: 1, windowMs: 60_000 } } },
      });
    // Takes the service as an argument because each step of the test runs against a newly started
    // one.
    const login = (karo: Awaited<ReturnType<typeof at>>, password: string, remoteAddress: string) =>
      karo.service.app
        .inject({
          method: 'POST',
          url: '/user/api/login',
          remoteAddress,
          headers: { 'content-type': 'application/json' },
          payload: JSON.stringify({ email: DEMO_EMAIL, password }),
        })
        .then((r) => r.statusCode);
    try {
      const first = await at(0);
      assert.equal(await login(first, DEFAULT_DEMO_PASSWORD, home), 200);
      // Closed before the next service opens the same directory, so the two never work on its data
      // at once.
      await first.close();
      // 179 days on, after a restart: a stranger spends the allowance of new addresses, and the
      // owner's home address is still not one of them.
      const second = await at(179);
      // The single attempt open to new addresses goes on this guess; the right password from a
      // second stranger is then refused, while home gets in because it is not counted among them.
      assert.equal(await login(second, 'a-guess', '10.8.9.9'), 422);
      assert.equal(await login(second, DEFAULT_DEMO_PASSWORD, '10.8.9.8'), 429, 'spent');
      assert.equal(await login(second, DEFAULT_DEMO_PASSWORD, home), 200);
      await second.close();
      // Counted from the last sign-in: 179 days after it, home is still known (the allowance
      // of new addresses is still spent); 181 days after, it is a new address again.
      const third = await at(179 + 179);
      // This is day 358, far more than 180 days after the first sign-in but 179 after the one on
      // day 179. It succeeds only if each sign-in from a known address renews its time.
      assert.equal(await login(third, DEFAULT_DEMO_PASSWORD, home), 200);
      await third.close();
      const fourth = await at(179 + 179 + 181);
      // Day 539 is 181 days after the sign-in on day 358, so home has been forgotten, and its
      // right password meets the allowance already spent.
      assert.equal(await login(fourth, DEFAULT_DEMO_PASSWORD, home), 429);
      await fourth.close();
    } finally {
      rmSync(dataDir, { recursive: true, force: true });
    }
  });

  it('sends at most five reset e-mails per account an hour, whatever the addresses, answering each request alike', async () => {
    const sent: string[] = [];
    const karo = await testService({
      mailer: { passwordReset: (user) => sent.push(user.email) },
      limits: { rates: { forgetPassword: many } },
    });
    try {
      const forget = (email: string, remoteAddress: string) =>
        karo.service.app
          .inject({
            method: 'POST',
            url: '/user/api/forget-password',
            remoteAddress,
            headers: { 'content-type': 'application/json' },
            payload: JSON.stringify({ email }),
          })
          .then((r) => `${r.statusCode} ${r.body}`);
      // Eight addresses with three requests each make 24, of which 16 name the demo account in two
      // spellings. No address comes near its own allowances, so only the one per account can hold
      // e-mails back.
      const answers: string[] = [];
      for (let a = 1; a <= 8; a += 1) {
        for (const email of [DEMO_EMAIL, 'Demo@Karo.test', 'nobody@mail.test']) {
          answers.push(await forget(email, `10.7.0.${a}`));
        }
      }
      assert.deepEqual(sent, Array(5).fill(DEMO_EMAIL));
      // Sent, held back, or no account at all: one answer.
      assert.deepEqual(new Set(answers), new Set([answers[0]]));
      assert.match(answers[0], /^200 .*"error":false/);
      // Another account has its own allowance.
      await forget(EMPTY_EMAIL, '10.7.1.1');
      // The first five entries belong to the demo account, so whatever follows them is what this
      // last request sent.
      assert.deepEqual(sent.slice(5), [EMPTY_EMAIL]);
    } finally {
      await karo.close();
    }
  });

  it('limits reset e-mails per address and payment links per account', async () => {
    // Of each pair of rates the one per client address is out of reach and the narrower one is
    // two, so a refusal points to the narrower one.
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
      const forget = (email: string, remoteAddress = '10.3.0.1') =>
        karo.service.app
          .inject({
            method: 'POST',
            url: '/user/api/forget-password',
            remoteAddress,
            headers: { 'content-type': 'application/json' },
            payload: JSON.stringify({ email }),
          })
          .then((r) => ({ status: r.statusCode, headers: r.headers, body: r.json() as unknown }));
      // The two spellings differ only in case and share one count, which makes the third request
      // the one over the allowance of two.
      assert.equal((await forget('a@mail.test')).status, 200);
      assert.equal((await forget('A@mail.test')).status, 200);
      refusal(await forget('a@mail.test'));
      assert.equal((await forget('b@mail.test')).status, 200);
      // Counted per address pair, as wrong passwords are: the owner elsewhere is not refused.
      assert.equal((await forget('a@mail.test', '10.3.0.2')).status, 200);

      // The demo data must hold at least three payable shipments: two are used to spend the
      // allowance and a third to go over it.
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
      // This shipment has not been asked for before, so its refusal shows that links are counted
      // for the account and not for each shipment.
      refusal(await karo.get(`/user/api/shipment/payment/${ids[few.max]}`, token));
      // A second sign-in of the same account shares its allowance.
      refusal(await karo.get(`/user/api/shipment/payment/${ids[0]}`, await karo.login()));
    } finally {
      await karo.close();
    }
  });
});
