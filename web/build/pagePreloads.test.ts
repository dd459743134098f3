/*
 * Builds small web folders on disk, runs addAssetPreloads over them and compares the tags found in
 * the rewritten index.html with the exact ones expected. The asset and script files are empty,
 * because the expected tags carry names and addresses and nothing of the contents. Two of the
 * tests run the step twice, so that a repeated run must not add its tags again.
 */
import assert from 'node:assert/strict';
import { mkdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { describe, it } from 'node:test';

import { ICON_FONT_FAMILY } from '../../src/components/icons/iconFont';
import { addAssetPreloads } from './pagePreloads';
import { tempDir } from '../../service/src/testing';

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
      // Neither this JSON file, though it lies beside an icon, nor the image under node_modules
      // below may appear among the links.
      writeFileSync(path.join(web, 'assets/assets/icons/notes.json'), '');
      writeFileSync(path.join(web, 'assets/node_modules/x/back-icon.0a32.png'), '');
      addAssetPreloads(web);
      addAssetPreloads(web);
      const html = readFileSync(path.join(web, 'index.html'), 'utf8');
      // With no link at all match gives null; the empty list turns that into a readable mismatch
      // instead of an error on sort.
      const links = html.match(/<link [^>]*>/g) ?? [];
      // Sorted, so the order in the page is not tested here. The font needs crossorigin because
      // browsers fetch fonts in CORS mode and would not reuse a preload made without it.
      assert.deepEqual(links.sort(), [
        '<link rel="preload" href="/assets/assets/fonts/KaroIcons.d2b7.ttf" as="font" type="font/ttf" crossorigin />',
        '<link rel="preload" href="/assets/assets/icons/package.c932.png" as="image" />',
      ]);
      assert.ok(html.indexOf('<link') < html.indexOf('</head>'));
    } finally {
      rmSync(web, { recursive: true, force: true });
    }
  });

  it('asks for the first page’s scripts first, and hands the shared and the other pages’ to the app', () => {
    const web = tempDir();
    try {
      const js = '/_expo/static/js/web';
      mkdirSync(path.join(web, js), { recursive: true });
      mkdirSync(path.join(web, 'assets/assets/images'), { recursive: true });
      writeFileSync(path.join(web, 'assets/assets/images/logo.f054.png'), '');
      // One script for each case: the first page's own, the shared one, another page's screen, and
      // a decoder that must turn up in no tag.
      for (const name of ['index-a1', '__common-b2', 'GetQuoteScreen-c3', 'decoder-d4']) {
        writeFileSync(path.join(web, js, `${name}.js`), '');
      }
      // The shared script stands before the first page's here, and both are in the body; the step
      // has to tell them apart and move them, not just keep their order.
      writeFileSync(
        path.join(web, 'index.html'),
        '<html><head><title>KARO</title></head><body><div id="root"></div>\n' +
          `  <script src="${js}/__common-b2.js" defer></script><script src="${js}/index-a1.js" defer></script>\n` +
          '</body></html>',
      );
      addAssetPreloads(web);
      const html = readFileSync(path.join(web, 'index.html'), 'utf8');
      const head = html.slice(0, html.indexOf('</head>'));
      // Matches come in document order, so this also fixes the sequence in the head: the script,
      // then the image preload, then the two meta tags.
      assert.deepEqual(head.match(/<(script|link|meta) [^>]*>/g), [
        `<script src="${js}/index-a1.js" defer>`,
        '<link rel="preload" href="/assets/assets/images/logo.f054.png" as="image" />',
        `<meta name="karo-shared-page-script" content="${js}/__common-b2.js" />`,
        `<meta name="karo-page-scripts" content="${js}/GetQuoteScreen-c3.js" />`,
      ]);
      // The shared script no longer runs at start; the first page's still does, once.
      assert.deepEqual(html.match(/<script [^>]*>/g), [`<script src="${js}/index-a1.js" defer>`]);
      // A build without the icon font declares none.
      assert.doesNotMatch(html, /@font-face/);
    } finally {
      rmSync(web, { recursive: true, force: true });
    }
  });

  it('declares the icon font at its hashed address, held invisible until it is in, once', () => {
    const web = tempDir();
    try {
      mkdirSync(path.join(web, 'assets/assets/fonts'), { recursive: true });
      writeFileSync(path.join(web, 'index.html'), '<html><head><title>KARO</title></head></html>');
      writeFileSync(path.join(web, 'assets/assets/fonts/KaroIcons.27187cec.ttf'), '');
      // Another font is not the icons'.
      writeFileSync(path.join(web, 'assets/assets/fonts/Headings.0a32.ttf'), '');
      addAssetPreloads(web);
      addAssetPreloads(web);
      const html = readFileSync(path.join(web, 'index.html'), 'utf8');
      const head = html.slice(0, html.indexOf('</head>'));
      // Exactly one rule is expected after two runs and with a second font in the folder. The
      // family comes from the app's own constant, so the page and the icon components cannot drift
      // apart unnoticed.
      assert.deepEqual(head.match(/@font-face\{[^}]*\}/g), [
        `@font-face{font-family:"${ICON_FONT_FAMILY}";src:url("/assets/assets/fonts/KaroIcons.27187cec.ttf") format("truetype");font-display:block}`,
      ]);
      assert.ok(head.includes('<style id="karo-icon-font">@font-face{'));
    } finally {
      rmSync(web, { recursive: true, force: true });
    }
  });
});
