import assert from 'node:assert/strict';
import { mkdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { describe, it } from 'node:test';

import { addAssetPreloads } from './pagePreloads';
import { tempDir } from './testing';

describe('preloading the app’s own assets from the page', () => {
  it('links each image and font of the build once, fonts in CORS mode, and nothing else', () => {
    const web = tempDir();
    try {
      for (const folder of [
        'assets/assets/icons',
        'assets/assets/fonts',
        'assets/node_modules/x',
      ]) {
        mkdirSync(path.join(web, folder), { recursive: true });
      }
      writeFileSync(path.join(web, 'index.html'), '<html><head><title>KARO</title></head></html>');
      writeFileSync(path.join(web, 'assets/assets/icons/package.c932.png'), '');
      writeFileSync(path.join(web, 'assets/assets/fonts/KaroIcons.d2b7.ttf'), '');
      writeFileSync(path.join(web, 'assets/assets/icons/notes.json'), '');
      writeFileSync(path.join(web, 'assets/node_modules/x/back-icon.0a32.png'), '');
      addAssetPreloads(web);
      addAssetPreloads(web);
      const html = readFileSync(path.join(web, 'index.html'), 'utf8');
      const links = html.match(/<link [^>]*>/g) ?? [];
      assert.deepEqual(links.sort(), [
        '<link rel="preload" href="/assets/assets/fonts/KaroIcons.d2b7.ttf" as="font" type="font/ttf" crossorigin />',
        '<link rel="preload" href="/assets/assets/icons/package.c932.png" as="image" />',
      ]);
      assert.ok(html.indexOf('<link') < html.indexOf('</head>'));
    } finally {
      rmSync(web, { recursive: true, force: true });
    }
  });
});
