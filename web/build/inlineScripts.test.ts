import assert from 'node:assert/strict';
import { existsSync, mkdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { describe, it } from 'node:test';
import { runInNewContext } from 'node:vm';

import { COMPILE_HINT } from './compileHints';
import {
  FILES_PAGE,
  inlineFirstScripts,
  pageScriptHashes,
  pageScripts,
  scriptParts,
} from './inlineScripts';
import { tempDir } from '../../service/src/testing';

const JS = '/_expo/static/js/web';

/** Runs scripts in order in one fresh context, as a page does, and returns what they defined. */
function run(scripts: readonly string[]): unknown {
  const context = {
    defined: [] as unknown[],
    __d: (value: unknown) => context.defined.push(value),
  };
  for (const code of scripts) runInNewContext(code, context);
  return context.defined;
}

describe('the first scripts written into the page', () => {
  it('moves them to the end of the body in parts that run as the whole did, and leaves what cannot stand in a page', () => {
    const web = tempDir();
    try {
      mkdirSync(path.join(web, JS), { recursive: true });
      const write = (name: string, text: string) => writeFileSync(path.join(web, JS, name), text);
      const runtime = 'var __BUNDLE_START_TIME__=1;\n';
      const modules = Array.from(
        { length: 12 },
        (_, n) => `__d(${JSON.stringify('m'.repeat(20) + n)});\n`,
      );
      const index = `${COMPILE_HINT}${modules.join('')}__d('last');\n//# sourceMappingURL=index-a1.js.map`;
      write('__expo-metro-runtime-r0.js', runtime);
      write('index-a1.js', index);
      write('index-a1.js.map', '{}');
      write('other-b2.js', '__d("</script>");');
      const page =
        '<!DOCTYPE html><html><head>\n' +
        `    <script src="${JS}/__expo-metro-runtime-r0.js" defer></script>\n` +
        `    <script src="${JS}/index-a1.js" defer></script>\n` +
        `    <script src="${JS}/other-b2.js" defer></script>\n` +
        '    <link rel="preload" href="/font.ttf" as="font" />\n' +
        '</head><body><div id="root"></div>\n</body></html>';
      writeFileSync(path.join(web, 'index.html'), page);

      assert.deepEqual(inlineFirstScripts(web, 100), [
        `${JS}/__expo-metro-runtime-r0.js`,
        `${JS}/index-a1.js`,
      ]);
      const html = readFileSync(path.join(web, 'index.html'), 'utf8');
      const inline = pageScripts(html);
      // The runtime whole, then the main script in parts of about the size asked for.
      assert.equal(inline[0], runtime);
      const parts = inline.slice(1);
      assert.ok(parts.length >= 4, `${parts.length} parts`);
      for (const part of parts) {
        assert.ok(part.startsWith(COMPILE_HINT));
        assert.ok(part.length < 100 + COMPILE_HINT.length + 40, String(part.length));
      }
      assert.deepEqual(run(parts), run([index]));
      assert.ok(!html.includes('sourceMappingURL'));
      // In the body, after the root and in order; the script that would end its element early stays.
      assert.ok(html.indexOf('<script>') > html.indexOf('<div id="root">'));
      assert.match(html, new RegExp(`<script src="${JS}/other-b2.js" defer></script>`));
      assert.ok(!html.includes('index-a1.js'));
      // The page as it was stays for the offline worker, with the files it names.
      assert.equal(readFileSync(path.join(web, FILES_PAGE), 'utf8'), page);
      assert.ok(existsSync(path.join(web, JS, 'index-a1.js')));

      // Run again, nothing is left to move.
      assert.deepEqual(inlineFirstScripts(web), []);
      assert.equal(readFileSync(path.join(web, 'index.html'), 'utf8'), html);
      assert.equal(readFileSync(path.join(web, FILES_PAGE), 'utf8'), page);
    } finally {
      rmSync(web, { recursive: true, force: true });
    }
  });

  it('splits only where each part still parses alone', () => {
    const cases: [string, string, number][] = [
      ['one module a line', '__d(1);\n__d(2);\n__d(3);\n__d(4);\n', 4],
      // A line break inside a template: the line after it is no module of its own.
      ['a template over two lines', '__d(`a\n__d(2)`);\n__d(3);\n__d(4);\n', 1],
      ['one module larger than a part', `__d("${'x'.repeat(50)}");\n`, 1],
    ];
    for (const [name, code, count] of cases) {
      const parts = scriptParts(code, 8);
      assert.equal(parts.length, count, name);
      assert.equal(parts.join(''), code, name);
      assert.deepEqual(run(parts), run([code]), name);
    }
  });

  it('names each script by the hash of its text as the browser reads it', () => {
    // sha256 of "a()" and of "é", in base64 (echo -n 'a()' | openssl dgst -sha256 -binary | base64).
    assert.deepEqual(
      pageScriptHashes(
        '<script>a()</script><p></p><script>é</script><script src="/x.js"></script>',
      ),
      [
        "'sha256-qVpDBgj7bpq5hMAcGp3AOc79J3Y1Z4HvySTwKrWDoy4='",
        "'sha256-SplVfkAzw1Od4utlRyAXytX5VX96BiWgnxw/biumnEw='",
      ],
    );
  });
});
