/*
 * Checks the service from the outside: what it answers, which headers it sends, which rows it
 * keeps and which file modes it leaves on disk. Some tests go through a real socket with
 * startService, others inject requests into the app of a service made by testService. Each test
 * builds its own service, and its own folders where it needs files, so no state passes from one
 * test to the next. Inside a test the order counts: web files are written before the service
 * starts, and a service is closed before its folder is removed or opened again.
 */
import assert from 'node:assert/strict';
import { createHash } from 'node:crypto';
import { chmodSync, mkdirSync, rmSync, statSync, writeFileSync } from 'node:fs';
import http from 'node:http';
import path from 'node:path';
import { describe, it } from 'node:test';

import { OFFLINE_WORKER_POLICY } from './security';
import { startService } from './server';
import { tempDir, testService } from './testing';

describe('the service around its endpoints', () => {
  it('serves the web app, with index.html for its own routes, beside the API on one origin', async () => {
    const web = tempDir();
    mkdirSync(path.join(web, '_expo', 'static', 'js'), { recursive: true });
    writeFileSync(path.join(web, 'index.html'), '<!doctype html><title>KARO</title>');
    writeFileSync(path.join(web, '_expo', 'static', 'js', 'app-1a2b.js'), 'console.log(1)');
    const data = tempDir();
    // Port 0 lets the system pick a free port, so the real address is known only from the returned
    // url. With no publicUrl set, the banner address checked at the end has to come from the
    // request's Host.
    const service = await startService({
      host: '127.0.0.1',
      port: 0,
      dataDir: data,
      staticDir: web,
    });
    try {
      assert.match(service.url, /^http:\/\/127\.0\.0\.1:\d+$/);
      // fetch follows redirects by default, so a route answered with 303 arrives here with the
      // status, text and url of the page it leads to.
      const get = (p: string) => fetch(`${service.url}${p}`);
      // The query is cut off before the file extension is looked for, and paths under /track/ skip
      // that test, so the dot in "KR.1" does not make it a file. The last route ends in an
      // incomplete escape, "%A", and reaches the page through the redirect in frameworkErrors.
      for (const route of [
        '/',
        '/login-screen',
        '/get-quote-screen?x=1',
        '/track/KR.1%2F2',
        '/track/%E0%A4%A',
      ]) {
        const page = await get(route);
        assert.equal(page.status, 200, route);
        assert.match(await page.text(), /<title>KARO<\/title>/, route);
      }
      // A tracking link the router cannot read leads to the track page.
      const badEscape = await get('/track/%E0%A4%A');
      assert.equal(new URL(badEscape.url).pathname, '/track-shipment-screen');
      const bundle = await get('/_expo/static/js/app-1a2b.js');
      assert.equal(bundle.status, 200);
      assert.match(String(bundle.headers.get('cache-control')), /immutable/);
      // A missing script has to fail as one: index.html with status 200 would hand the browser
      // HTML where it asked for JavaScript.
      assert.equal((await get('/_expo/static/js/missing.js')).status, 404);
      // No route of the app starts with a dot: such a path asks for a file, and there is none.
      for (const dotFile of ['/.env', '/.git/config', '/%2egit/HEAD', '/assets/.secret']) {
        // path.extname returns an empty string for all four, since a leading dot does not count as
        // an extension. The not-found handler therefore needs its own pattern, a slash followed by
        // a dot or "%2e", or these would get the app page.
        const answer = await get(dotFile);
        assert.equal(answer.status, 404, dotFile);
        assert.deepEqual(await answer.json(), { error: true, message: 'Not found.', data: null });
      }

      // This path has no extension either; its /user/api/ prefix is what keeps it from being
      // answered with the page, so API clients get JSON.
      const api = await get('/user/api/nothing-here');
      assert.equal(api.status, 404);
      assert.deepEqual(await api.json(), { error: true, message: 'Not found.', data: null });
      const banners = (await (await get('/user/api/banners')).json()) as { data: string[] };
      assert.ok(banners.data[0].startsWith(`${service.url}/banners/`));
    } finally {
      // The database file in the data folder stays open until close() has run, so the folders go
      // afterwards.
      await service.close();
      rmSync(web, { recursive: true, force: true });
      rmSync(data, { recursive: true, force: true });
    }
  });

  it('answers CORS preflights and bad bodies in the API’s own shape', async () => {
    const karo = await testService();
    try {
      const preflight = await karo.service.app.inject({
        method: 'OPTIONS',
        url: '/user/api/shipments?&tracking_number=',
        headers: {
          origin: 'http://192.168.1.20:8081',
          'access-control-request-method': 'GET',
          'access-control-request-headers': 'authorization,content-type',
        },
      });
      assert.equal(preflight.statusCode, 204);
      assert.equal(preflight.headers['access-control-allow-origin'], '*');
      assert.match(String(preflight.headers['access-control-allow-headers']), /Authorization/);

      // The body stops in the middle of the JSON. The parser's error carries status 400, and the
      // error handler keeps the message of errors below 500 while wrapping it in the usual three
      // fields.
      const broken = await karo.service.app.inject({
        method: 'POST',
        url: '/user/api/login',
        headers: { 'content-type': 'application/json' },
        payload: '{"email": ',
      });
      assert.equal(broken.statusCode, 400);
      const body = JSON.parse(broken.body) as Record<string, unknown>;
      assert.equal(body.error, true);
      assert.equal(typeof body.message, 'string');

      // An array is valid JSON but has no named fields, so both are reported as missing. Here
      // message is an object keyed by field, not a string as above.
      const list = await karo.post('/user/api/login', ['not', 'an', 'object']);
      assert.deepEqual(Object.keys(list.body.message as object), ['email', 'password']);
    } finally {
      await karo.close();
    }
  });

  it('writes addresses for a Host that names this machine, the listening address otherwise', async () => {
    const data = tempDir();
    const service = await startService({ host: '127.0.0.1', port: 0, dataDir: data });
    const port = service.port;
    /** The origin of the first banner address, asked for with this Host header. */
    const bannerOrigin = (host: string) =>
      new Promise<string>((resolve, reject) => {
        const request = http.get(
          { host: '127.0.0.1', port, path: '/user/api/banners', headers: { host } },
          (response) => {
            let text = '';
            response.on('data', (chunk: Buffer) => (text += chunk.toString()));
            response.on('end', () => {
              const first = (JSON.parse(text) as { data: string[] }).data[0];
              // What stands before "/banners/" is the origin. Were that part missing, indexOf
              // would give -1 and slice would drop just the last character, which then fails the
              // comparison below.
              resolve(first.slice(0, first.indexOf('/banners/')));
            });
          },
        );
        request.on('error', reject);
      });
    const own = `http://127.0.0.1:${port}`;
    try {
      // The first four Hosts name this machine and are kept with their port. The others fall back
      // to the listening address: the right port is not enough, nor is a name that merely begins
      // with "localhost", and the LAN address does not count while the service listens on
      // 127.0.0.1.
      const cases: [string, string][] = [
        [`localhost:${port}`, `http://localhost:${port}`],
        [`127.0.0.1:${port}`, own],
        [`127.0.0.2:${port}`, `http://127.0.0.2:${port}`],
        [`[::1]:${port}`, `http://[::1]:${port}`],
        ['evil.example', own],
        [`evil.example:${port}`, own],
        ['192.168.1.20:8080', own],
        ['localhost.evil.example', own],
        ['evil.test/"><script>', own],
      ];
      for (const [host, origin] of cases) assert.equal(await bannerOrigin(host), origin, host);
    } finally {
      await service.close();
      rmSync(data, { recursive: true, force: true });
    }

    // Listening on a LAN address, a phone's Host that names it is kept.
    const lan = await testService({ host: '192.168.1.20' });
    try {
      const answer = await lan.service.app.inject({
        url: '/user/api/banners',
        headers: { host: '192.168.1.20:8080' },
      });
      const first = (JSON.parse(answer.body) as { data: string[] }).data[0];
      assert.ok(first.startsWith('http://192.168.1.20:8080/banners/'), first);
    } finally {
      await lan.close();
    }
    // The trailing slash is deliberate: buildService strips it, and without that the address would
    // hold "//banners/" and fail the check. A set publicUrl also replaces the origin taken from
    // the Host.
    const fixed = await testService({ publicUrl: 'https://karo.example/' });
    try {
      const answer = await fixed.get('/user/api/banners');
      assert.ok((answer.body.data as string[])[0].startsWith('https://karo.example/banners/'));
    } finally {
      await fixed.close();
    }
  });

  it('keeps its data between starts and starts over on reset', async () => {
    const dataDir = tempDir();
    try {
      const first = await testService({ dataDir });
      const token = await first.login();
      // The newest shipment is seeded as Pending, as the third start confirms, so finding it
      // Delivered later proves that the second start reused the file.
      const id = (
        first.service.db.prepare('SELECT max(id) AS id FROM shipments').get() as { id: number }
      ).id;
      first.service.db.prepare("UPDATE shipments SET status = 'Delivered' WHERE id = ?").run(id);
      await first.close();

      const second = await testService({ dataDir });
      const status = () =>
        (
          second.service.db.prepare('SELECT status FROM shipments WHERE id = ?').get(id) as {
            status: string;
          }
        ).status;
      assert.equal(status(), 'Delivered');
      // The token is a row in the database too. A start deletes just the expired ones, so a login
      // outlives a restart.
      assert.equal((await second.get('/user/api/shipments?&tracking_number=', token)).status, 200);
      await second.close();

      const third = await testService({ dataDir, reset: true });
      assert.equal(
        (
          third.service.db.prepare('SELECT status FROM shipments WHERE id = ?').get(id) as {
            status: string;
          }
        ).status,
        'Pending',
      );
      // The reset threw away the token rows with the rest, so the old token is refused although it
      // has not expired.
      assert.equal((await third.get('/user/api/shipments?&tracking_number=', token)).status, 401);
      await third.close();
    } finally {
      rmSync(dataDir, { recursive: true, force: true });
    }
  });

  it('sends security headers on the page, its assets, the API and the pictures; only the payment page may be framed by the app', async () => {
    const web = tempDir();
    mkdirSync(path.join(web, '_expo', 'static', 'js'), { recursive: true });
    writeFileSync(path.join(web, 'index.html'), '<!doctype html><title>KARO</title>');
    writeFileSync(path.join(web, '_expo', 'static', 'js', 'app-1a2b.js'), 'console.log(1)');
    writeFileSync(path.join(web, 'sw.js'), 'const BUILD = {};');
    // The page's policy has to name publicUrl beside 'self' in connect-src and img-src, because
    // addresses in the API's answers point there; the patterns below look for it.
    const karo = await testService({ staticDir: web, publicUrl: 'https://karo.example' });
    try {
      const head = async (url: string) => (await karo.service.app.inject({ url })).headers;
      const token = await karo.login();
      // Picks a shipment that can still be paid: unpaid, priced and not canceled. The seed must
      // hold at least one, or get() returns undefined and reading id throws.
      const id = (
        karo.service.db
          .prepare(
            "SELECT id FROM shipments WHERE is_paid = 0 AND total IS NOT NULL AND status <> 'Canceled'",
          )
          .get() as { id: number }
      ).id;
      const link = (await karo.get(`/user/api/shipment/payment/${id}`, token)).body.data as {
        payment_url: string;
      };
      // inject takes a path, so the origin of the absolute payment link is dropped.
      const payment = new URL(link.payment_url).pathname;
      for (const url of [
        '/',
        '/login-screen',
        '/_expo/static/js/app-1a2b.js',
        '/user/api/banners',
        '/banners/1.svg',
        '/user/api/nothing-here',
        payment,
      ]) {
        const headers = await head(url);
        assert.equal(headers['x-content-type-options'], 'nosniff', url);
        assert.ok(headers['referrer-policy'], url);
        assert.ok(headers['content-security-policy'], url);
      }
      for (const url of ['/', '/login-screen']) {
        const policy = String((await head(url))['content-security-policy']);
        assert.match(policy, /frame-ancestors 'none'/, url);
        // The pattern wants 'self' to be the whole list. This index.html has no inline script, so
        // no hash may follow.
        assert.match(policy, /script-src 'self'(;|$)/, url);
        assert.match(policy, /connect-src 'self' https:\/\/karo\.example/, url);
        assert.match(policy, /img-src 'self' data: blob: https:\/\/karo\.example/, url);
        assert.equal((await head(url))['x-frame-options'], 'DENY', url);
      }
      assert.match(
        String((await head('/user/api/banners'))['content-security-policy']),
        /default-src 'none'/,
      );
      // The offline worker fetches the app's own files, and nothing else.
      for (const url of ['/sw.js', '/sw.js?v=2']) {
        // The query must not change which policy applies. The no-cache checked next lets a browser
        // store the worker but makes it ask again before using it, so a new build is noticed.
        assert.equal((await head(url))['content-security-policy'], OFFLINE_WORKER_POLICY, url);
        assert.equal((await head(url))['cache-control'], 'no-cache', url);
      }
      assert.match(
        String((await head('/_expo/static/js/app-1a2b.js'))['content-security-policy']),
        /^default-src 'none'; frame-ancestors 'none'$/,
      );
      const paymentHeaders = await head(payment);
      // Both headers have to agree, as older browsers read just x-frame-options. No frameAncestors
      // are passed here, so the service's own origin is the whole list.
      assert.match(String(paymentHeaders['content-security-policy']), /frame-ancestors 'self'/);
      assert.equal(paymentHeaders['x-frame-options'], 'SAMEORIGIN');
    } finally {
      await karo.close();
      rmSync(web, { recursive: true, force: true });
    }
  });

  it("allows the page's own scripts by their hashes, read again after a new build", async () => {
    const web = tempDir();
    const page = path.join(web, 'index.html');
    // Builds a source the way a content security policy writes it: the SHA-256 of the exact text
    // between the script tags, in base64, inside single quotes. One changed space gives another
    // hash.
    const hash = (code: string) => `'sha256-${createHash('sha256').update(code).digest('base64')}'`;
    writeFileSync(
      page,
      '<!doctype html><body><script>start(1)</script><script>go()</script></body>',
    );
    const karo = await testService({ staticDir: web });
    try {
      const policy = async (url: string) =>
        String((await karo.service.app.inject({ url })).headers['content-security-policy']);
      for (const url of ['/', '/quote-screen']) {
        // The hashes stand in the order of the scripts in the page, and the closing semicolon
        // proves that nothing follows them.
        assert.ok(
          (await policy(url)).includes(`script-src 'self' ${hash('start(1)')} ${hash('go()')};`),
          url,
        );
      }
      // The page changes while the service runs. If the old hashes were still sent, browsers would
      // block start(22); the semicolon in the check shows that the two old ones are gone.
      writeFileSync(page, '<!doctype html><body><script>start(22)</script></body>');
      assert.ok((await policy('/')).includes(`script-src 'self' ${hash('start(22)')};`));
      // No other script, nor script written into an answer of the API.
      assert.match(await policy('/user/api/banners'), /^default-src 'none'/);
    } finally {
      await karo.close();
      rmSync(web, { recursive: true, force: true });
    }
  });

  it('keeps the database readable by its own user only, tightening a folder made before', async () => {
    const dataDir = tempDir();
    chmodSync(dataDir, 0o755);
    // stat returns the file type together with the permissions; the mask keeps the permissions, so
    // 0o100600 becomes 0o600.
    const mode = (file: string) => statSync(file).mode & 0o777;
    try {
      const karo = await testService({ dataDir });
      await karo.login();
      assert.equal(mode(dataDir), 0o700);
      // SQLite keeps the -wal and -shm files beside a database in WAL mode while it is open and
      // normally removes them on the last close, so they are checked before close().
      for (const file of ['karo.sqlite', 'karo.sqlite-wal', 'karo.sqlite-shm']) {
        assert.equal(mode(path.join(dataDir, file)), 0o600, file);
      }
      await karo.close();
      // Loosens a file that already exists, so the next start has to tighten it and cannot rely on
      // the mode given at creation.
      chmodSync(path.join(dataDir, 'karo.sqlite'), 0o644);
      chmodSync(dataDir, 0o755);
      const again = await testService({ dataDir });
      assert.equal(mode(dataDir), 0o700);
      assert.equal(mode(path.join(dataDir, 'karo.sqlite')), 0o600);
      await again.close();
    } finally {
      rmSync(dataDir, { recursive: true, force: true });
    }
  });

  it('prepares the statements of a request once, not on every request', async () => {
    const karo = await testService();
    try {
      const token = await karo.login();
      const urls = [
        '/user/api/shipments?&tracking_number=',
        '/user/api/shipments?page=2&tracking_number=',
        '/user/api/banners',
        '/banners/1.svg',
      ];
      // The first round lets every statement these addresses need be prepared. Counting starts
      // after it, so first-time work is not held against the service.
      for (const url of urls) assert.equal((await karo.get(url, token)).status, 200, url);
      const db = karo.service.db;
      // The original has to stay bound to db, because it is called below as a plain function and
      // would otherwise lose its this.
      const prepare = db.prepare.bind(db);
      let prepares = 0;
      db.prepare = ((sql: string) => {
        prepares += 1;
        return prepare(sql);
      }) as typeof db.prepare;
      // The same addresses again: a handler that prepares its SQL on each request would raise the
      // count to at least 1.
      for (const url of urls) assert.equal((await karo.get(url, token)).status, 200, url);
      assert.equal(prepares, 0);
    } finally {
      await karo.close();
    }
  });
});
