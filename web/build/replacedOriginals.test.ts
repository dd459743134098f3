import assert from 'node:assert/strict';
import { existsSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { describe, it } from 'node:test';

import { tempDir } from '../../service/src/testing';
import {
  assertNoReplacedOriginals,
  dropSourceMaps,
  replacedOriginalsIn,
} from './replacedOriginals';

const PAPER_COLORS = '/node_modules/react-native-paper/lib/module/styles/themes/v2/colors.js';
const SPRING =
  '/node_modules/react-native-web/dist/vendor/react-native/Animated/animations/SpringAnimation.js';

/** A build whose page names index-1.js, and whose scripts' maps list these modules. */
function build(scripts: Record<string, string[]>): string {
  const dir = tempDir();
  const js = path.join(dir, '_expo', 'static', 'js', 'web');
  mkdirSync(js, { recursive: true });
  // The page names index-1.js whatever scripts are passed in, so that one counts as the first
  // page's and every other name as fetched later.
  writeFileSync(
    path.join(dir, 'index.html'),
    '<html><body><script src="/_expo/static/js/web/index-1.js" defer></script></body></html>',
  );
  for (const [name, sources] of Object.entries(scripts)) {
    // These two closing lines have the shape dropSourceMaps strips, including the newline before
    // the first.
    writeFileSync(
      path.join(js, name),
      `__d(function(){});\n//# sourceMappingURL=/_expo/static/js/web/${name}.map\n//# debugId=1-2`,
    );
    // The check reads nothing but sources from a map, and takes the script's name from the map's
    // file name without .map.
    writeFileSync(path.join(js, `${name}.map`), JSON.stringify({ version: 3, sources }));
  }
  return dir;
}

describe("the web build's check for the originals its stand-ins replace", () => {
  const cases: [string, Record<string, string[]>, RegExp[]][] = [
    [
      'only stand-ins and other modules',
      { 'index-1.js': ['/web/standIns/paperMd2Colors.ts', '/src/App.tsx'] },
      [],
    ],
    [
      'an original where its entry matches',
      { 'index-1.js': [PAPER_COLORS] },
      [/index-1\.js: .*v2\/colors\.js \(paperMd2Colors\.ts\)/],
    ],
    // npm moved Paper's nested `color` up: the entry's path no longer matches, the file is still it.
    [
      'a nested original that npm moved up',
      { 'index-1.js': ['/node_modules/color/index.js'] },
      [/paperColor\.ts/],
    ],
    [
      'an original fetched with its first use, in its own script',
      { 'index-1.js': [], 'SpringAnimation-2.js': [SPRING] },
      [],
    ],
    [
      'an original fetched with its first use, in the first page',
      { 'index-1.js': [SPRING] },
      [/springAnimationStandIn\.ts/],
    ],
  ];
  for (const [name, scripts, expected] of cases) {
    it(`finds ${expected.length} in a build with ${name}`, () => {
      const found = replacedOriginalsIn(build(scripts));
      // The count is compared first, so found[at] exists for each pattern; the joined findings
      // show up when it fails.
      assert.equal(found.length, expected.length, found.join('\n'));
      expected.forEach((pattern, at) => assert.match(found[at], pattern));
    });
  }

  it('refuses a build that holds one, and one without maps to tell', () => {
    assert.throws(
      () => assertNoReplacedOriginals(build({ 'index-1.js': [PAPER_COLORS] })),
      /web\/standInTable\.js[\s\S]*paperMd2Colors\.ts/,
    );
    // The same build passes with its maps and throws without them, so the missing maps alone cause
    // the error.
    const clean = build({ 'index-1.js': ['/src/App.tsx'] });
    assertNoReplacedOriginals(clean);
    dropSourceMaps(clean);
    assert.throws(() => assertNoReplacedOriginals(clean), /no source maps/);
  });

  it('takes the maps and the lines naming them out of the scripts', () => {
    const dir = build({ 'index-1.js': ['/src/App.tsx'] });
    dropSourceMaps(dir);
    const script = path.join(dir, '_expo', 'static', 'js', 'web', 'index-1.js');
    assert.equal(readFileSync(script, 'utf8'), '__d(function(){});');
    assert.equal(existsSync(`${script}.map`), false);
  });
});
