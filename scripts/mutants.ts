/**
 * `npm run test:mutants -- <file> …`: StrykerJS on the named source files, to find the small faults
 * that no test would notice. It changes each file in many small ways (a flipped condition, a dropped
 * call, another number) and runs the tests against each change: a change no test notices survives.
 *
 * Files that Jest tests (the app, the web's stand-ins, the scripts) go through Stryker's Jest runner,
 * which runs only the tests that cover each change. Files that node's test runner tests (the service,
 * the web build) go through its command runner, which runs a command per change: here the node test
 * files that import the file, directly or through others. `KARO_MUTANT_TESTS` (test files, separated
 * by commas) names them instead.
 *
 * Jest runs one platform's project: iOS, or Android with `KARO_MUTANT_PLATFORM=android` (for the
 * branches only Android takes). `KARO_MUTANT_CONCURRENCY` sets how many test processes run at once
 * (half the cores unless set: each Jest process is large).
 *
 * It prints the survivors and writes an HTML report under `reports/mutation/`. It never fails on a
 * score: it exits non-zero only when Stryker itself could not run.
 */
import { spawnSync } from 'node:child_process';
import { existsSync, mkdirSync, writeFileSync } from 'node:fs';
import { availableParallelism } from 'node:os';
import path from 'node:path';

import { importGraph, importsOf, readSources, resolveImport } from './importGraph';

const ROOT = path.resolve(__dirname, '..');

/** The folders whose tests Jest runs (jest.config.js's roots); the rest run under node's runner. */
const JEST_FOLDERS = ['src/', 'web/standIns/', 'bench/', 'plugins/', 'scripts/'];
const NODE_TEST = /^(service|web)\/.*\.test\.ts$/;
const JEST_TEST = /\.test\.tsx?$/;

/** What Stryker copies into its sandbox: the source and configuration, no build output. */
const IGNORED = [
  'dist',
  'dist-*',
  'web-build',
  '.expo',
  '.data',
  'coverage',
  'reports',
  '.stryker-tmp',
  'e2e/artifacts',
  'android',
  'ios',
];

export type Runner = 'jest' | 'node';

export function runnerFor(file: string): Runner {
  return JEST_FOLDERS.some((folder) => file.startsWith(folder)) ? 'jest' : 'node';
}

/**
 * The node test files that reach any of `targets` through their imports, lazy ones included (a
 * test may load the module under test on demand).
 */
export function nodeTestsFor(
  targets: readonly string[],
  sources: ReadonlyMap<string, string>,
): string[] {
  return testsReaching(targets, sources, (file) => NODE_TEST.test(file));
}

/**
 * The Jest test files among those reaching `targets` that name a test environment of their own in
 * a docblock (`@jest-environment jsdom`). Stryker learns which tests cover a change through the
 * environment it wraps; such a file runs outside it and would leave the run without coverage.
 */
export function ownEnvironmentTests(
  targets: readonly string[],
  sources: ReadonlyMap<string, string>,
): string[] {
  const jestTest = (file: string) => runnerFor(file) === 'jest' && JEST_TEST.test(file);
  return testsReaching(targets, sources, jestTest).filter((file) =>
    /^\s*\/\*\*[\s\S]*?@jest-environment\s[\s\S]*?\*\//.test(sources.get(file)!),
  );
}

function testsReaching(
  targets: readonly string[],
  sources: ReadonlyMap<string, string>,
  isTest: (file: string) => boolean,
): string[] {
  const files = new Set(sources.keys());
  const graph = importGraph(sources, 'ios');
  for (const [file, text] of sources) {
    const lazy = importsOf(file, text)
      .lazy.map((specifier) => resolveImport(file, specifier, files, 'ios'))
      .filter((target): target is string => target !== undefined);
    graph.set(file, [...graph.get(file)!, ...lazy]);
  }
  const wanted = new Set(targets);
  const reaches = (start: string): boolean => {
    const seen = new Set<string>();
    const stack = [start];
    while (stack.length > 0) {
      const file = stack.pop()!;
      if (wanted.has(file)) return true;
      if (seen.has(file)) continue;
      seen.add(file);
      stack.push(...(graph.get(file) ?? []));
    }
    return false;
  };
  return [...files].filter((file) => isTest(file) && reaches(file)).sort();
}

interface StrykerConfig {
  [key: string]: unknown;
}

export function strykerConfig(
  runner: Runner,
  mutate: readonly string[],
  tests: readonly string[],
  perTest = true,
  name: string = runner,
): StrykerConfig {
  const common: StrykerConfig = {
    $schema: './node_modules/@stryker-mutator/core/schema/stryker-schema.json',
    mutate,
    ignorePatterns: IGNORED,
    // A folder per run, so that runs side by side (Jest's and node's, or two shells) never clean up
    // each other's sandboxes.
    tempDirName: `.stryker-tmp/${name}-${process.pid}`,
    cleanTempDir: 'always',
    reporters: ['clear-text', 'progress', 'html'],
    htmlReporter: { fileName: `reports/mutation/${name}.html` },
    clearTextReporter: { allowColor: false, logTests: false, reportScoreTable: true },
    // A cold transform cache on a busy machine is slow; a change that hangs a test is still caught.
    timeoutMS: 30000,
    // The first run, of every test that reaches the files in one process, takes minutes when busy.
    dryRunTimeoutMinutes: 60,
    thresholds: { high: 100, low: 0, break: null },
    concurrency:
      Number(process.env.KARO_MUTANT_CONCURRENCY) ||
      Math.max(1, Math.floor(availableParallelism() / 2)),
  };
  if (runner === 'jest') {
    return {
      ...common,
      testRunner: 'jest',
      plugins: ['@stryker-mutator/jest-runner'],
      // One platform's project alone (KARO_MUTANT_PLATFORM, iOS unless set): see the file.
      jest: {
        projectType: 'custom',
        configFile: 'scripts/mutants.jest.config.js',
        enableFindRelatedTests: true,
      },
      // Every covering test for every change when a test brings its own environment (see above).
      coverageAnalysis: perTest ? 'perTest' : 'off',
    };
  }
  return {
    ...common,
    testRunner: 'command',
    commandRunner: { command: ['node --import tsx --test', ...tests].join(' ') },
    coverageAnalysis: 'off',
  };
}

function main(args: string[]): number {
  const files = args.map((file) =>
    path.relative(ROOT, path.resolve(file)).split(path.sep).join('/'),
  );
  if (files.length === 0) {
    console.error('usage: npm run test:mutants -- <source file> …');
    return 2;
  }
  const missing = files.filter((file) => !existsSync(path.join(ROOT, file)));
  if (missing.length > 0) {
    console.error(`no such file: ${missing.join(', ')}`);
    return 2;
  }
  const outDir = path.join(ROOT, 'reports', 'mutation');
  mkdirSync(outDir, { recursive: true });
  let failed = false;
  const sources = readSources(ROOT);
  // Jest's files in two runs: those a test with an environment of its own reaches run every related
  // test for each change, the rest only the tests that cover it.
  const jestFiles = files.filter((file) => runnerFor(file) === 'jest');
  const ownEnvironment = jestFiles.filter(
    (file) => ownEnvironmentTests([file], sources).length > 0,
  );
  const runs: { name: string; runner: Runner; mutate: string[]; perTest: boolean }[] = [
    {
      name: 'jest',
      runner: 'jest',
      mutate: jestFiles.filter((file) => !ownEnvironment.includes(file)),
      perTest: true,
    },
    { name: 'jest-all-tests', runner: 'jest', mutate: ownEnvironment, perTest: false },
    {
      name: 'node',
      runner: 'node',
      mutate: files.filter((file) => runnerFor(file) === 'node'),
      perTest: false,
    },
  ];
  for (const { name, runner, mutate, perTest } of runs) {
    if (mutate.length === 0) continue;
    let tests: string[] = [];
    if (runner === 'node') {
      const named = process.env.KARO_MUTANT_TESTS;
      tests = named ? named.split(',').filter(Boolean) : nodeTestsFor(mutate, sources);
      if (tests.length === 0) {
        console.error(
          `no node test file imports ${mutate.join(', ')}: name them in KARO_MUTANT_TESTS`,
        );
        failed = true;
        continue;
      }
      console.log(`== node tests run for each change: ${tests.join(' ')}`);
    }
    if (!perTest && runner === 'jest') {
      const own = ownEnvironmentTests(mutate, sources);
      console.log(
        `== ${own.join(' ')} bring their own test environment: every related test runs for each change`,
      );
    }
    const configFile = path.join(outDir, `stryker.${name}.json`);
    writeFileSync(
      configFile,
      JSON.stringify(strykerConfig(runner, mutate, tests, perTest, name), null, 2),
    );
    console.log(`== stryker (${name}) on ${mutate.join(' ')}`);
    const run = spawnSync('npx', ['stryker', 'run', configFile], { cwd: ROOT, stdio: 'inherit' });
    if (run.status !== 0) failed = true;
  }
  return failed ? 1 : 0;
}

if (require.main === module) process.exitCode = main(process.argv.slice(2));
