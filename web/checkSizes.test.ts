/*
 * The size check is tested from its parts up to the whole command. A small build with known file
 * sizes is measured, plain figures are held against the limits, and limits are read from made-up
 * environments. The last test runs checkSizes.ts as a child process on such a build, because its
 * exit code and printed lines come from main, which importing the module does not run.
 */
import assert from 'node:assert/strict';
import { spawnSync } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import { mkdirSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { describe, it } from 'node:test';
import { gzipSync } from 'node:zlib';

import { tempDir } from '../service/src/testing';
import { checkSizes, LIMITS, limitsFrom, measureSizes } from './checkSizes';

/** A small exported build: two scripts in its page, a kept page, a script, a picture, and what is not kept. */
function smallBuild(): { dir: string; first: string; second: string } {
  const dir = tempDir();
  const js = path.join(dir, '_expo', 'static', 'js', 'web');
  mkdirSync(js, { recursive: true });
  mkdirSync(path.join(dir, 'assets'));
  // Random text does not compress, so the figures are plain to see.
  const [first, second] = [randomBytes(3000).toString('hex'), randomBytes(1000).toString('hex')];
  writeFileSync(
    path.join(dir, 'index.html'),
    `<body><script>${first}</script>\n<script>${second}</script></body>`,
  );
  // measureSizes counts this page in place of index.html when it exists; index.html, with over
  // 8,000 characters of script, would change the sum plainly.
  writeFileSync(path.join(dir, 'app.html'), 'x'.repeat(100));
  writeFileSync(path.join(js, 'index-1.js'), 'y'.repeat(5000));
  // Fetched once used, never a file the worker fetches at install, nor a map.
  writeFileSync(path.join(js, 'WebScannerView-2.js'), 'z'.repeat(9000));
  writeFileSync(path.join(js, 'index-1.js.map'), '{}');
  writeFileSync(path.join(dir, 'assets', 'tile.png'), Buffer.alloc(700));
  return { dir, first, second };
}

describe("the web build's size checks", () => {
  it("measures the page's own scripts gzipped and what the offline worker keeps", () => {
    const { dir, first, second } = smallBuild();
    // The kept sum is 5,800 bytes: app.html, index-1.js and the picture. The 9,000 bytes of the
    // scanner script and the map must not appear in it.
    assert.deepEqual(measureSizes(dir), {
      firstPageGzip: gzipSync(`${first}\n${second}`, { level: 9 }).length,
      offlineKept: 100 + 5000 + 700,
    });
  });

  // A figure equal to its limit still passes, since only a larger one is over. The numbers repeat
  // LIMITS by hand, so changing a limit means changing these cases too.
  const cases: [string, { firstPageGzip: number; offlineKept: number }, boolean][] = [
    ['both at their limits', { firstPageGzip: 152_000, offlineKept: 1_000_000 }, false],
    ['the first page a byte over', { firstPageGzip: 152_001, offlineKept: 10 }, true],
    ['the offline files a byte over', { firstPageGzip: 10, offlineKept: 1_000_001 }, true],
  ];
  for (const [name, sizes, over] of cases) {
    it(`tells a build with ${name} ${over ? 'over' : 'within'} its limits, each figure printed`, () => {
      const result = checkSizes(sizes);
      assert.equal(result.over, over);
      assert.equal(result.lines.length, 2);
      // One figure over must mark its own line and leave the other unmarked.
      assert.equal(result.lines.filter((line) => line.startsWith('OVER ')).length, over ? 1 : 0);
      assert.match(result.lines.join('\n'), new RegExp(sizes.firstPageGzip.toLocaleString('en')));
    });
  }

  it('takes lower limits from the environment, and refuses one that is no number', () => {
    assert.deepEqual(limitsFrom({}), LIMITS);
    // An empty variable counts as unset and gives the usual limit, while the other is still read.
    assert.deepEqual(limitsFrom({ KARO_FIRST_PAGE_LIMIT: '1000', KARO_OFFLINE_LIMIT: '' }), {
      firstPageGzip: 1000,
      offlineKept: LIMITS.offlineKept,
    });
    assert.throws(() => limitsFrom({ KARO_OFFLINE_LIMIT: '1 MB' }), /KARO_OFFLINE_LIMIT/);
  });

  it('exits 1 over a limit, naming the figure, and 0 within', () => {
    const { dir } = smallBuild();
    // Passing the folder as an argument keeps main from building the web app first, and the case's
    // variables are spread last so they win over inherited ones.
    const run = (env: Record<string, string>) =>
      spawnSync(process.execPath, ['--import', 'tsx', path.join(__dirname, 'checkSizes.ts'), dir], {
        env: { ...process.env, ...env },
        encoding: 'utf8',
      });
    // A limit of 1 byte puts just the named figure over. The patterns need the m flag because the
    // offline line is printed second, after the first page's.
    const cases: [string, Record<string, string>, number, RegExp][] = [
      ['the first page', { KARO_FIRST_PAGE_LIMIT: '1' }, 1, /^web sizes: OVER first page/m],
      ['the offline files', { KARO_OFFLINE_LIMIT: '1' }, 1, /^web sizes: OVER files the offline/m],
      ['neither', {}, 0, /^web sizes: files the offline worker keeps: 5,800 B/m],
    ];
    for (const [over, env, status, line] of cases) {
      const { status: exit, stdout, stderr } = run(env);
      assert.equal(exit, status, `${over} over its limit: ${stderr}`);
      assert.match(stdout, line);
      if (status === 1) assert.match(stderr, /over a limit/);
    }
  });
});
