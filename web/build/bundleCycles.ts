/**
 * Reads which module of an exported web build imports which, and finds the modules that import one
 * another while they load. The web build sets each module's exports once, when it has run (no
 * live bindings), which is sound only while every module a module imports has finished running
 * before it reads it: so only without import cycles. A cycle through `import()` is no cycle here,
 * since the page's script is fetched and run after its importer has long finished.
 */
import { readdirSync, readFileSync } from 'node:fs';
import path from 'node:path';

export interface BundleModule {
  id: number;
  /** The modules it requires while it runs (not those it loads with `import()`). */
  imports: number[];
}

// The end of each module's definition: `}),<id>,<dependencies>);`, where the dependencies are a
// list of module ids (null for an optional module that is absent) or, for a module that loads
// others with import(), an object of the same ids by position plus the scripts of those others.
const MODULE_END =
  /\}\),(\d+),(\[[\d,null]*\]|\{(?:"\d+":(?:\d+|null),)*"paths":\{[^{}]*\}\})\);?/g;

/** The modules of one script, in order; throws if it cannot account for every one. */
export function readBundleModules(code: string): BundleModule[] {
  const modules: BundleModule[] = [];
  for (const [, id, table] of code.matchAll(MODULE_END)) {
    const dependencies = JSON.parse(table) as
      (number | null)[] | { paths: Record<string, string>; [position: string]: unknown };
    let imports: (number | null)[];
    if (Array.isArray(dependencies)) {
      imports = dependencies;
    } else {
      const loadedLater = new Set(Object.keys(dependencies.paths).map(Number));
      imports = Object.entries(dependencies)
        .filter(([position]) => position !== 'paths')
        .map(([, value]) => value as number | null)
        .filter((value) => value === null || !loadedLater.has(value));
    }
    modules.push({
      id: Number(id),
      imports: imports.filter((value): value is number => value !== null),
    });
  }
  const defined = code.match(/(^|\n)__d\(/g)?.length ?? 0;
  if (defined !== modules.length) {
    throw new Error(
      `The script defines ${defined} modules, of which ${modules.length} could be read: the bundler's output has changed shape`,
    );
  }
  return modules;
}

/** Each group of modules that import one another while they load (directly or around), by id. */
export function findImportCycles(modules: readonly BundleModule[]): number[][] {
  const importsOf = new Map(modules.map((module) => [module.id, module.imports]));
  // Tarjan's strongly connected components, without recursion (the graph is deep).
  const index = new Map<number, number>();
  const lowest = new Map<number, number>();
  const stack: number[] = [];
  const onStack = new Set<number>();
  const cycles: number[][] = [];
  let next = 0;
  for (const root of importsOf.keys()) {
    if (index.has(root)) continue;
    const walk: { id: number; position: number }[] = [{ id: root, position: 0 }];
    index.set(root, next);
    lowest.set(root, next);
    next += 1;
    stack.push(root);
    onStack.add(root);
    while (walk.length > 0) {
      const top = walk[walk.length - 1];
      const imports = importsOf.get(top.id) ?? [];
      if (top.position < imports.length) {
        const to = imports[top.position];
        top.position += 1;
        if (!importsOf.has(to)) continue;
        if (!index.has(to)) {
          index.set(to, next);
          lowest.set(to, next);
          next += 1;
          stack.push(to);
          onStack.add(to);
          walk.push({ id: to, position: 0 });
        } else if (onStack.has(to)) {
          lowest.set(top.id, Math.min(lowest.get(top.id)!, index.get(to)!));
        }
        continue;
      }
      walk.pop();
      if (walk.length > 0) {
        const parent = walk[walk.length - 1].id;
        lowest.set(parent, Math.min(lowest.get(parent)!, lowest.get(top.id)!));
      }
      if (lowest.get(top.id) !== index.get(top.id)) continue;
      const group: number[] = [];
      let member: number;
      do {
        member = stack.pop()!;
        onStack.delete(member);
        group.push(member);
      } while (member !== top.id);
      const selfImport = importsOf.get(top.id)!.includes(top.id);
      if (group.length > 1 || selfImport) cycles.push(group.sort((a, b) => a - b));
    }
  }
  return cycles;
}

/** Throws, naming the modules, if the scripts of the build in `dir` hold an import cycle. */
export function assertNoImportCycles(dir: string): void {
  const scripts = path.join(dir, '_expo', 'static', 'js', 'web');
  const modules = readdirSync(scripts)
    .filter((name) => name.endsWith('.js'))
    .flatMap((name) => readBundleModules(readFileSync(path.join(scripts, name), 'utf8')));
  const cycles = findImportCycles(modules);
  if (cycles.length === 0) return;
  throw new Error(
    'The web build needs modules that import one another while they load, which it cannot run ' +
      'without live bindings (modules by id; a build with --source-maps names them): ' +
      cycles.map((cycle) => cycle.join(', ')).join('; '),
  );
}
