/*
 * Checks how a mutation run is planned without starting Stryker: the runner a path gets, the node
 * tests that reach a changed file, and the configuration built from both. Sources are passed as
 * in-memory maps, so none of the named files has to exist.
 */
import { nodeTestsFor, runnerFor, strykerConfig } from './mutants';

const files = (entries: Record<string, string>) => new Map(Object.entries(entries));

describe('the mutation runs', () => {
  it.each([
    ['src/follow/checkFollowed.ts', 'jest'],
    ['web/standIns/withThemeStandIn.tsx', 'jest'],
    ['scripts/importGraph.ts', 'jest'],
    ['service/src/limits.ts', 'node'],
    ['web/checkSizes.ts', 'node'],
  ])('%s goes to the %s runner', (file, runner) => {
    expect(runnerFor(file)).toBe(runner);
  });

  // `server.test.ts` reaches `limits.ts` through `server.ts`, `lazy.test.ts` through a dynamic
  // import, and the web test through a path that climbs out of its folder; `other.test.ts` has no
  // path to it. The expected list is in sorted order, not map order.
  it('runs for a change the node tests that reach the file, lazily or through others, and no other', () => {
    const sources = files({
      'service/src/limits.ts': 'export const limit = 1;',
      'service/src/server.ts': "import { limit } from './limits';",
      'service/src/other.ts': 'export const other = 1;',
      'service/src/server.test.ts': "import { server } from './server';",
      'service/src/lazy.test.ts': "const load = () => import('./limits');",
      'service/src/other.test.ts': "import { other } from './other';",
      'web/build/limits.test.ts': "import { limit } from '../../service/src/limits';",
    });
    expect(nodeTestsFor(['service/src/limits.ts'], sources)).toEqual([
      'service/src/lazy.test.ts',
      'service/src/server.test.ts',
      'web/build/limits.test.ts',
    ]);
  });

  it('never breaks a run on a score, and runs the node tests named for each change', () => {
    const node = strykerConfig('node', ['service/src/limits.ts'], ['service/src/limits.test.ts']);
    // With `break` at null, Stryker has no score below which it exits with a failure.
    expect(node.thresholds).toEqual(expect.objectContaining({ break: null }));
    expect(node.commandRunner).toEqual({
      command: 'node --import tsx --test service/src/limits.test.ts',
    });
    expect(strykerConfig('jest', ['src/a.ts'], []).thresholds).toEqual(
      expect.objectContaining({ break: null }),
    );
  });
});
