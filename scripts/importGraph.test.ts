import path from 'node:path';

import { circlesByPlatform, readSources } from './importGraph';

const files = (entries: Record<string, string>) => new Map(Object.entries(entries));

describe('import circles', () => {
  it('the checkout has none on any platform, type imports included', () => {
    expect(circlesByPlatform(readSources(path.resolve(__dirname, '..')))).toEqual([]);
  });

  it.each([
    ['import type', "import type { B } from './b';", true],
    ['a type re-export', "export type { B } from './b';", true],
    ['export *', "export * from './b';", true],
    ['an import for its effect', "import './b';", true],
    ['require', "const b = require('./b');", true],
    ['import = require', "import b = require('./b');", true],
    ['a type of the module', "type B = typeof import('./b');", true],
    ['an ESM name with .js', "import { b } from './b.js';", true],
    ['a lazy import()', "const b = () => import('./b');", false],
    ['a mock', "jest.mock('./b');", false],
    ['a package', "import b from 'b';", false],
    ['a text that looks like one', 'const text = "import { b } from \'./b\'";', false],
  ])('%s (%s) and an import back: a circle %s', (_, line, circle) => {
    const found = circlesByPlatform(files({ 'a.ts': line, 'b.ts': "import { a } from './a';" }));
    expect(found).toEqual(circle ? ['a.ts → b.ts → a.ts (web, ios, android)'] : []);
  });

  it('resolves each platform as its bundler does, folders by their index', () => {
    const found = circlesByPlatform(
      files({
        'src/a.ts': "import { b } from './b';\nimport { c } from './c';",
        // The web's variant closes a circle; the phones' does not.
        'src/b.web.tsx': "import { a } from './a';",
        'src/b.tsx': 'export const b = 1;',
        'src/c/index.ts': "import { d } from '../d';",
        'src/d.native.ts': "import { a } from './a';",
        'src/d.ts': 'export const d = 1;',
      }),
    );
    expect(found).toEqual([
      'src/a.ts → src/b.web.tsx → src/a.ts (web)',
      'src/a.ts → src/c/index.ts → src/d.native.ts → src/a.ts (ios, android)',
    ]);
  });

  it('names the shortest circle through a knot, in import order', () => {
    const found = circlesByPlatform(
      files({
        'a.ts': "import './b';",
        'b.ts': "import './c';\nimport './e';",
        'c.ts': "import './d';",
        'd.ts': "import './a';",
        'e.ts': "import './a';",
        'self.ts': "import './self';",
      }),
    );
    expect(found).toEqual([
      'a.ts → b.ts → e.ts → a.ts (web, ios, android)',
      'self.ts → self.ts (web, ios, android)',
    ]);
  });
});
