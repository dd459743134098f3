import assert from 'node:assert/strict';
import { mkdirSync, rmSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { describe, it } from 'node:test';

import { assertNoImportCycles, findImportCycles, readBundleModules } from './bundleCycles';
import { tempDir } from '../../service/src/testing';

/** A module as the bundler writes it, with its dependency table as given. */
const define = (id: number, table: string) =>
  `__d((function(g,r,i,a,m,e,d){"use strict";r(d[0])}),${id},${table});`;
const page = (id: number) => `"${id}":"/_expo/static/js/web/Page-${id}.js"`;

describe('import cycles in the web build', () => {
  it('reads each module’s load-time imports, leaving out absent modules and import()', () => {
    const script = [
      define(0, '[1,2]'),
      define(1, '[2,null]'),
      define(2, `{"0":3,"1":0,"2":null,"paths":{${page(0)}}}`),
      define(3, '[]'),
    ].join('\n');
    assert.deepEqual(readBundleModules(script), [
      { id: 0, imports: [1, 2] },
      { id: 1, imports: [2] },
      { id: 2, imports: [3] },
      { id: 3, imports: [] },
    ]);
  });

  it('refuses a script with a module it cannot read', () => {
    const script = [define(0, '[1]'), '__d((function(){}),1,someday);'].join('\n');
    assert.throws(() => readBundleModules(script), /defines 2 modules, of which 1 could be read/);
  });

  const cases: { name: string; imports: Record<number, number[]>; cycles: number[][] }[] = [
    {
      name: 'a module imported from two sides is no cycle',
      imports: { 0: [1, 2], 1: [3], 2: [3], 3: [] },
      cycles: [],
    },
    {
      name: 'three modules around',
      imports: { 0: [2], 2: [1], 1: [0], 3: [0] },
      cycles: [[0, 1, 2]],
    },
    { name: 'a module importing itself', imports: { 0: [0], 1: [0] }, cycles: [[0]] },
    {
      name: 'two cycles apart',
      imports: { 0: [1], 1: [0, 2], 2: [3], 3: [2] },
      cycles: [
        [2, 3],
        [0, 1],
      ],
    },
    { name: 'an import of a module of another build', imports: { 0: [9] }, cycles: [] },
  ];
  for (const { name, imports, cycles } of cases) {
    it(name, () => {
      const modules = Object.entries(imports).map(([id, list]) => ({
        id: Number(id),
        imports: list,
      }));
      assert.deepEqual(findImportCycles(modules), cycles);
    });
  }

  it('walks a long chain of imports', () => {
    const modules = Array.from({ length: 50_000 }, (_, id) => ({ id, imports: [id + 1] }));
    assert.deepEqual(findImportCycles(modules), []);
    modules[modules.length - 1].imports = [0];
    assert.equal(findImportCycles(modules)[0].length, 50_000);
  });

  it('finds a cycle across the build’s scripts and names its modules', () => {
    const web = tempDir();
    try {
      const scripts = path.join(web, '_expo/static/js/web');
      mkdirSync(scripts, { recursive: true });
      writeFileSync(path.join(scripts, '__expo-metro-runtime-1.js'), 'var __d=function(){};');
      writeFileSync(
        path.join(scripts, 'index-1.js'),
        [define(0, '[1]'), define(1, '[]')].join('\n'),
      );
      writeFileSync(path.join(scripts, 'Page-2.js'), define(2, `{"0":0,"paths":{}}`));
      assertNoImportCycles(web);
      writeFileSync(
        path.join(scripts, 'index-1.js'),
        [define(0, '[1]'), define(1, '[2]')].join('\n'),
      );
      assert.throws(() => assertNoImportCycles(web), /live bindings.*: 0, 1, 2$/);
    } finally {
      rmSync(web, { recursive: true, force: true });
    }
  });
});
