import assert from 'node:assert/strict';
import { rmSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { after, before, describe, it } from 'node:test';
import { brotliCompressSync, brotliDecompressSync, gunzipSync } from 'node:zlib';

import { chooseCoding, COMPRESS_ABOVE } from './compression';
import { tempDir, testService, type TestService } from './testing';
import { TRACKING_EXAMPLES } from './trackingExamples';

describe('compressed answers', () => {
  it('chooses the coding the request accepts, brotli first', () => {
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
      ['identity', undefined],
      ['deflate', undefined],
      ['', undefined],
      [undefined, undefined],
    ];
    for (const [accept, coding] of cases) assert.equal(chooseCoding(accept), coding, accept);
  });

  describe('from the service', () => {
    let karo: TestService;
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
    const decoded = (body: Buffer, coding: unknown) =>
      coding === 'br'
        ? brotliDecompressSync(body).toString()
        : coding === 'gzip'
          ? gunzipSync(body).toString()
          : body.toString();

    it('sends a JSON answer over the threshold compressed as accepted, with its headers kept', async () => {
      const url = `/user/api/track-shipment?tracking_number=${TRACKING_EXAMPLES.severalPackages}`;
      const plain = await get(url);
      assert.equal(plain.statusCode, 200);
      assert.ok(plain.rawPayload.length > COMPRESS_ABOVE, 'the answer is over the threshold');
      assert.equal(plain.headers['content-encoding'], undefined);
      for (const accept of ['gzip, deflate, br', 'gzip']) {
        const answer = await get(url, accept);
        const coding = answer.headers['content-encoding'];
        assert.equal(coding, accept === 'gzip' ? 'gzip' : 'br');
        assert.match(String(answer.headers.vary), /accept-encoding/);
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
        assert.equal(decoded(file.rawPayload, coding), page, url);
      }
    });
  });
});
