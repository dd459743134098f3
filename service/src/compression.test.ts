/*
 * Tests how answers are compressed, from reading the Accept-Encoding header to the bytes that go
 * out. One suite uses a bare Fastify app with routes of chosen sizes to probe the threshold, the
 * other a whole service with a temporary web directory. Requests are injected and the raw bytes
 * decoded here, so a wrong header or a body compressed twice shows up.
 */
import assert from 'node:assert/strict';
import { rmSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { after, before, describe, it } from 'node:test';
import { brotliCompressSync, brotliDecompressSync, gunzipSync } from 'node:zlib';

import Fastify from 'fastify';

import { chooseCoding, COMPRESS_ABOVE, KeptAnswer, registerCompression } from './compression';
import { tempDir, testService, type TestService } from './testing';
import { TRACKING_EXAMPLES } from './trackingExamples';

describe('compressed answers', () => {
  it('chooses the coding the request accepts, brotli first', () => {
    // Pairs of header and expected coding, undefined meaning uncompressed. A wildcard stands for
    // the codings not named: in 'gzip;q=0.5, *;q=0.8' brotli gets 0.8 and beats gzip, while in
    // 'br;q=0, *' brotli is ruled out by name and gzip is left.
    const cases: [string | undefined, string | undefined][] = [
      ['gzip, deflate, br, zstd', 'br'],
      ['gzip, deflate', 'gzip'],
      ['BR', 'br'],
      ['br;q=0, gzip', 'gzip'],
      ['gzip;q=1, br;q=0.5', 'gzip'],
      ['x-gzip', 'gzip'],
      ['*', 'br'],
      ['*;q=0', undefined],
      ['br;q=0, *', 'gzip'],
      ['gzip;q=0.5, *;q=0.8', 'br'],
      ['br; q=0, gzip', 'gzip'],
      ['br', 'br'],
      ['identity', undefined],
      ['deflate', undefined],
      ['', undefined],
      [undefined, undefined],
    ];
    for (const [accept, coding] of cases) assert.equal(chooseCoding(accept), coding, accept);
  });

  describe('at the size where compressing starts', () => {
    // The service's own answers and the kept ones, each a 200 just under and just over the size.
    const app = Fastify();
    registerCompression(app);
    // One KeptAnswer per size, so the request with an accepted coding and the one without are
    // answered by the same object.
    const kept = new Map<number, KeptAnswer>();
    app.get<{ Params: { size: string } }>('/written/:size', async (request) =>
      'x'.repeat(Number(request.params.size)),
    );
    app.get<{ Params: { size: string } }>('/kept/:size', async (request, reply) => {
      const size = Number(request.params.size);
      if (!kept.has(size))
        kept.set(size, new KeptAnswer(Buffer.from('y'.repeat(size)), 'text/plain'));
      return kept.get(size)!.send(request, reply);
    });
    // Other bodies over the size, one kept with its own Vary, one already naming the coding.
    const big = 'z'.repeat(4 * COMPRESS_ABOVE);
    // The body is well over the size, so its type alone must keep it from being compressed.
    app.get('/picture', async (_request, reply) => reply.type('image/png').send(Buffer.from(big)));
    app.get('/by-origin', async (_request, reply) => reply.header('vary', 'Origin').send(big));
    app.get('/by-coding', async (_request, reply) =>
      reply.header('vary', 'Accept-Encoding').send(big),
    );
    after(() => app.close());

    it('compresses only text, and keeps what the answer varies by besides', async () => {
      const get = (url: string) => app.inject({ url, headers: { 'accept-encoding': 'gzip' } });
      const picture = await get('/picture');
      assert.equal(picture.headers['content-encoding'], undefined);
      assert.equal(picture.rawPayload.toString(), big);
      // An existing Vary is added to, not replaced, and one that already names the header keeps
      // its spelling without a second entry.
      for (const [url, vary] of [
        ['/by-origin', 'Origin, accept-encoding'],
        ['/by-coding', 'Accept-Encoding'],
      ]) {
        const answer = await get(url);
        assert.equal(answer.headers.vary, vary, url);
        assert.equal(gunzipSync(answer.rawPayload).toString(), big, url);
      }
    });

    it('sends a 200 up to the size as it is, and one over it compressed; each varies by coding', async () => {
      for (const route of ['written', 'kept']) {
        for (const [size, coding] of [
          [COMPRESS_ABOVE, undefined],
          [COMPRESS_ABOVE + 1, 'br'],
        ] as const) {
          // Without the header even the larger body must go out plain; with both sizes and both
          // routes this makes eight requests.
          for (const accept of ['br', undefined]) {
            const answer = await app.inject({
              url: `/${route}/${size}`,
              headers: accept ? { 'accept-encoding': accept } : {},
            });
            const name = `${route} ${size} ${accept}`;
            assert.equal(answer.statusCode, 200, name);
            // Gives 'br' when the request accepts it and the size calls for it, otherwise
            // undefined, which is also what a missing header reads as.
            assert.equal(answer.headers['content-encoding'], accept && coding, name);
            // Expected on plain answers too: a cache that stored one without it could hand the
            // wrong form to the next client.
            assert.equal(answer.headers.vary, 'accept-encoding', name);
            const body =
              accept && coding ? brotliDecompressSync(answer.rawPayload) : answer.rawPayload;
            // The bodies are ASCII, one byte a character, so the decoded length equals the size
            // asked for.
            assert.equal(body.length, size, name);
          }
        }
      }
    });
  });

  describe('from the service', () => {
    let karo: TestService;
    // Created while the suite is being declared, so the path is there for the hooks; the files are
    // written before the service starts on it.
    const web = tempDir();
    // The web build's page beside its compressed copy, as the build writes them, and a file without.
    const page = `<!doctype html><title>KARO</title><p>${'x'.repeat(4 * COMPRESS_ABOVE)}</p>`;
    before(async () => {
      writeFileSync(path.join(web, 'index.html'), page);
      writeFileSync(path.join(web, 'index.html.br'), brotliCompressSync(page));
      writeFileSync(path.join(web, 'notes.txt'), page);
      karo = await testService({ staticDir: web });
    });
    after(async () => {
      await karo.close();
      rmSync(web, { recursive: true, force: true });
    });

    const get = (url: string, accept?: string) =>
      karo.service.app.inject({
        method: 'GET',
        url,
        headers: { host: 'localhost:8080', ...(accept ? { 'accept-encoding': accept } : {}) },
      });
    // Any coding other than br or gzip, undefined included, is read as plain text.
    const decoded = (body: Buffer, coding: unknown) =>
      coding === 'br'
        ? brotliDecompressSync(body).toString()
        : coding === 'gzip'
          ? gunzipSync(body).toString()
          : body.toString();

    it('sends a JSON answer over the threshold compressed as accepted, with its headers kept', async () => {
      const url = `/user/api/track-shipment?tracking_number=${TRACKING_EXAMPLES.severalPackages}`;
      // This uncompressed answer is the reference for the body and headers of the compressed ones.
      const plain = await get(url);
      assert.equal(plain.statusCode, 200);
      assert.ok(plain.rawPayload.length > COMPRESS_ABOVE, 'the answer is over the threshold');
      assert.equal(plain.headers['content-encoding'], undefined);
      for (const accept of ['gzip, deflate, br', 'gzip']) {
        const answer = await get(url, accept);
        const coding = answer.headers['content-encoding'];
        assert.equal(coding, accept === 'gzip' ? 'gzip' : 'br');
        assert.match(String(answer.headers.vary), /accept-encoding/);
        // The length must be that of the compressed bytes; with the plain length a client would
        // wait for bytes that never come.
        assert.equal(Number(answer.headers['content-length']), answer.rawPayload.length);
        assert.ok(answer.rawPayload.length < plain.rawPayload.length / 2, accept);
        assert.equal(decoded(answer.rawPayload, coding), plain.payload, accept);
        for (const header of [
          'x-content-type-options',
          'content-security-policy',
          'cache-control',
        ]) {
          assert.equal(answer.headers[header], plain.headers[header], header);
        }
      }
    });

    it('compresses an answer that is the same for everyone once for each coding, and keeps it', async (t) => {
      const token = await karo.login();
      // The mocks replace methods on the shared module object, so the counts cover calls made
      // through that object. They are set after the login, and the test context restores them when
      // the test ends.
      const zlib = process.getBuiltinModule('node:zlib');
      const brotli = t.mock.method(zlib, 'brotliCompressSync');
      const gzip = t.mock.method(zlib, 'gzipSync');
      const urls = [
        '/user/api/service-point',
        '/banners/1.svg',
        '/user/api/shipments?&tracking_number=',
      ];
      for (const url of urls) {
        const send = (accept?: string) =>
          karo.service.app.inject({
            method: 'GET',
            url,
            headers: {
              host: 'localhost:8080',
              authorization: token,
              ...(accept ? { 'accept-encoding': accept } : {}),
            },
          });
        const plain = await send();
        assert.ok(plain.rawPayload.length > COMPRESS_ABOVE, url);
        // Twelve compressed requests per address, nine answered in brotli and three in gzip. The
        // repeats must find the kept bytes, whichever header led to the coding.
        for (let round = 0; round < 3; round += 1) {
          for (const [accept, coding] of [
            ['br', 'br'],
            ['gzip', 'gzip'],
            ['gzip, deflate, br, zstd', 'br'],
            ['*', 'br'],
          ]) {
            const answer = await send(accept);
            assert.equal(answer.headers['content-encoding'], coding, `${url} ${accept}`);
            assert.equal(decoded(answer.rawPayload, coding), plain.payload, `${url} ${accept}`);
          }
        }
      }
      // An exact count, three for three addresses. It needs them not to have been compressed by an
      // earlier test, as the suite shares one service and its kept answers.
      assert.equal(brotli.mock.callCount(), urls.length, 'brotli: once per answer');
      assert.equal(gzip.mock.callCount(), urls.length, 'gzip: once per answer');
    });

    it('sends a small answer, and a streamed file, as they are', async () => {
      const small = await get('/user/api/nothing-here', 'br');
      assert.equal(small.statusCode, 404);
      assert.equal(small.headers['content-encoding'], undefined);
      assert.equal(small.json().message, 'Not found.');
      // The build's compressed copy goes out once compressed; a file without one, whole.
      for (const [url, coding] of [
        ['/login-screen', 'br'],
        ['/notes.txt', undefined],
      ] as const) {
        const file = await get(url, 'br, gzip');
        assert.equal(file.statusCode, 200, url);
        assert.equal(file.headers['content-encoding'], coding, url);
        // Decoding once has to give the page back, which would fail if the .br copy were
        // compressed again on its way out.
        assert.equal(decoded(file.rawPayload, coding), page, url);
      }
    });
  });
});
