import assert from 'node:assert/strict';
import { copyFileSync, mkdirSync, rmSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { after, before, describe, it } from 'node:test';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';

import { precompress } from '../../web/build/precompress';
import { buildService, type Service } from './server';
import { tempDir } from './testing';

const ROOT = path.resolve(__dirname, '..', '..');
const SCRIPT = '/_expo/static/js/web/index-0123456789abcdef0123456789abcdef.js';
const PAGE = `<!doctype html><title>KARO</title><div id="splash">${'<i></i>'.repeat(200)}</div>`;
const CODE = `console.log(${JSON.stringify('KARO '.repeat(400))});`;

describe('the web build as served', () => {
  let web: string;
  let data: string;
  let service: Service;
  const get = (url: string, encoding?: string) =>
    service.app.inject({
      method: 'GET',
      url,
      headers: encoding === undefined ? {} : { 'accept-encoding': encoding },
    });

  before(async () => {
    web = tempDir();
    data = tempDir();
    mkdirSync(path.join(web, '_expo', 'static', 'js', 'web'), { recursive: true });
    mkdirSync(path.join(web, 'assets', 'assets', 'icons'), { recursive: true });
    writeFileSync(path.join(web, 'index.html'), PAGE);
    writeFileSync(path.join(web, SCRIPT), CODE);
    writeFileSync(
      path.join(web, 'assets/assets/icons/package.c932dec7c7b5caccf28885e198e52480.png'),
      'png',
    );
    writeFileSync(path.join(web, 'metadata.json'), '{}');
    writeFileSync(path.join(web, '.karo-build.json'), '{}');
    for (const name of ['favicon.ico', 'manifest.webmanifest']) {
      copyFileSync(path.join(ROOT, 'public', name), path.join(web, name));
    }
    precompress(web);
    service = await buildService({ dataDir: data, staticDir: web });
  });
  after(async () => {
    await service.close();
    rmSync(web, { recursive: true, force: true });
    rmSync(data, { recursive: true, force: true });
  });

  for (const [accepted, expected] of [
    ['br, gzip, deflate', 'br'],
    ['gzip, deflate', 'gzip'],
    [undefined, undefined],
  ] as const) {
    it(`sends the script and the page ${expected ?? 'uncompressed'} to a browser accepting ${accepted ?? 'nothing'}`, async () => {
      for (const [url, content] of [
        [SCRIPT, CODE],
        ['/', PAGE],
        ['/login-screen', PAGE],
      ]) {
        const answer = await get(url, accepted);
        assert.equal(answer.statusCode, 200, url);
        assert.equal(answer.headers['content-encoding'], expected, url);
        assert.match(
          String(answer.headers['content-type']),
          url === SCRIPT ? /javascript/ : /html/,
        );
        const body =
          expected === 'br'
            ? brotliDecompressSync(answer.rawPayload)
            : expected === 'gzip'
              ? gunzipSync(answer.rawPayload)
              : answer.rawPayload;
        assert.equal(body.toString(), content, url);
        if (expected) assert.match(String(answer.headers.vary), /accept-encoding/i, url);
      }
    });
  }

  it('caches hashed files for a year and makes the page, the manifest and the icon fresh each time', async () => {
    const rules: [string, string][] = [
      [SCRIPT, 'public, max-age=31536000, immutable'],
      [
        '/assets/assets/icons/package.c932dec7c7b5caccf28885e198e52480.png',
        'public, max-age=31536000, immutable',
      ],
      ['/', 'no-cache'],
      ['/index.html', 'no-cache'],
      ['/shipment-list-screen', 'no-cache'],
      ['/manifest.webmanifest', 'no-cache'],
      ['/favicon.ico', 'no-cache'],
    ];
    for (const [url, rule] of rules) {
      for (const encoding of ['br', undefined]) {
        const answer = await get(url, encoding);
        assert.equal(answer.statusCode, 200, url);
        assert.equal(answer.headers['cache-control'], rule, `${url} ${encoding ?? ''}`);
      }
    }
    assert.equal((await get('/favicon.ico')).headers['content-type'], 'image/vnd.microsoft.icon');
    const manifest = await get('/manifest.webmanifest');
    assert.equal(manifest.headers['content-type'], 'application/manifest+json');
    assert.deepEqual([manifest.json().name, manifest.json().theme_color], ['KARO', '#282F8B']);
  });

  it('keeps the build’s own files and missing scripts out of reach', async () => {
    for (const url of [
      '/.karo-build.json',
      '/metadata.json',
      // The same files by other spellings of their paths.
      '//metadata.json',
      '/%2fmetadata.json',
      '/./metadata.json',
      '/%2e/metadata.json',
      '/assets/../metadata.json',
      '/assets/%2e%2e/metadata.json',
      '//.karo-build.json',
      '/_expo/static/js/web/missing.js',
      `${SCRIPT}.br`.replace('.js.br', '.jsx'),
    ]) {
      assert.equal((await get(url, 'br')).statusCode, 404, url);
    }
    // The compressed copies are the page and the script, sent by accept-encoding; never files.
    for (const url of ['/index.html.br', '/index.html.gz', `${SCRIPT}.br`, `${SCRIPT}.gz`]) {
      for (const encoding of [undefined, 'br, gzip']) {
        assert.equal((await get(url, encoding)).statusCode, 404, `${url} (${encoding})`);
      }
    }
  });
});
