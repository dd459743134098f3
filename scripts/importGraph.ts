/**
 * The import graph of the checkout's own source, read with TypeScript's parser, and the circles in
 * it. Every static import is an edge, type-only ones included (`import type`, `export … from`,
 * `typeof import('…')`, `require('…')`): a circle of types still ties the modules together. A
 * dynamic `import('…')` is not an edge: it is where the web build splits off a script of its own,
 * loaded later, and the built bundle's cycle check allows such a loop for the same reason.
 *
 * Each platform is a graph of its own, resolved as the bundler does: `x.web.tsx` before `x.tsx` on
 * the web, `x.ios.ts` or `x.native.ts` before `x.ts` on phones, `x/index.ts` for a folder.
 *
 * Run `npx tsx scripts/importGraph.ts` to print the circles.
 */
import { readdirSync, readFileSync } from 'node:fs';
import path from 'node:path';
import * as ts from 'typescript';

export type Platform = 'web' | 'ios' | 'android';
export const PLATFORMS: readonly Platform[] = ['web', 'ios', 'android'];

const SUFFIXES: Record<Platform, readonly string[]> = {
  web: ['.web', ''],
  ios: ['.ios', '.native', ''],
  android: ['.android', '.native', ''],
};
const EXTENSIONS = ['.tsx', '.ts', '.jsx', '.js', '.mjs', '.cjs'];
const SOURCE = /\.(tsx?|jsx?|mjs|cjs)$/;

/** Folders that hold no source of ours: packages, build output, test artifacts, tool caches. */
const SKIPPED = new Set([
  'node_modules',
  'dist',
  'web-build',
  'coverage',
  'artifacts',
  'android',
  'ios',
]);

/** The source files under `root`, by path relative to it (with forward slashes), and their text. */
export function readSources(root: string): Map<string, string> {
  const files = new Map<string, string>();
  const walk = (dir: string) => {
    for (const entry of readdirSync(path.join(root, dir), { withFileTypes: true })) {
      if (entry.name.startsWith('.') || SKIPPED.has(entry.name) || entry.name.startsWith('dist-'))
        continue;
      const relative = dir ? `${dir}/${entry.name}` : entry.name;
      if (entry.isDirectory()) walk(relative);
      else if (entry.isFile() && SOURCE.test(entry.name))
        files.set(relative, readFileSync(path.join(root, relative), 'utf8'));
    }
  };
  walk('');
  return files;
}

/** The module names a file imports statically (edges) and the ones it loads lazily. */
export function importsOf(fileName: string, text: string): { static: string[]; lazy: string[] } {
  const source = ts.createSourceFile(
    fileName,
    text,
    ts.ScriptTarget.Latest,
    false,
    scriptKind(fileName),
  );
  const found = { static: [] as string[], lazy: [] as string[] };
  const visit = (node: ts.Node) => {
    if (
      (ts.isImportDeclaration(node) || ts.isExportDeclaration(node)) &&
      node.moduleSpecifier &&
      ts.isStringLiteral(node.moduleSpecifier)
    ) {
      found.static.push(node.moduleSpecifier.text);
    } else if (
      ts.isImportEqualsDeclaration(node) &&
      ts.isExternalModuleReference(node.moduleReference) &&
      ts.isStringLiteral(node.moduleReference.expression)
    ) {
      found.static.push(node.moduleReference.expression.text);
    } else if (
      ts.isImportTypeNode(node) &&
      ts.isLiteralTypeNode(node.argument) &&
      ts.isStringLiteral(node.argument.literal)
    ) {
      found.static.push(node.argument.literal.text);
    } else if (ts.isCallExpression(node) && node.arguments.length >= 1) {
      const [first] = node.arguments;
      if (ts.isStringLiteralLike(first)) {
        if (node.expression.kind === ts.SyntaxKind.ImportKeyword) found.lazy.push(first.text);
        else if (ts.isIdentifier(node.expression) && node.expression.text === 'require')
          found.static.push(first.text);
      }
    }
    ts.forEachChild(node, visit);
  };
  visit(source);
  return found;
}

function scriptKind(fileName: string): ts.ScriptKind {
  if (fileName.endsWith('.tsx')) return ts.ScriptKind.TSX;
  if (fileName.endsWith('.ts')) return ts.ScriptKind.TS;
  if (fileName.endsWith('.jsx')) return ts.ScriptKind.JSX;
  return ts.ScriptKind.JS;
}

/** The file that a relative module name from `from` means on a platform, if it is one of `files`. */
export function resolveImport(
  from: string,
  specifier: string,
  files: ReadonlySet<string>,
  platform: Platform,
): string | undefined {
  if (!specifier.startsWith('.')) return undefined;
  const base = path.posix.normalize(path.posix.join(path.posix.dirname(from), specifier));
  if (files.has(base)) return base;
  // `./x.js` written for ESM may name `x.ts`.
  const bases = [base, base.replace(/\.(m|c)?jsx?$/, ''), `${base}/index`];
  for (const stem of new Set(bases)) {
    for (const suffix of SUFFIXES[platform]) {
      for (const extension of EXTENSIONS) {
        const candidate = `${stem}${suffix}${extension}`;
        if (files.has(candidate)) return candidate;
      }
    }
  }
  return undefined;
}

/** Each file of a platform's build with the files it imports statically. */
export function importGraph(
  sources: ReadonlyMap<string, string>,
  platform: Platform,
): Map<string, string[]> {
  const files = new Set(sources.keys());
  const graph = new Map<string, string[]>();
  for (const file of files) {
    const targets = importsOf(file, sources.get(file)!)
      .static.map((specifier) => resolveImport(file, specifier, files, platform))
      .filter((target): target is string => target !== undefined);
    graph.set(file, [...new Set(targets)].sort());
  }
  return graph;
}

/**
 * One circle per knot of the graph (a set of files that all reach each other), written as the
 * files in import order back to the first: the shortest circle through the knot's first file.
 */
export function importCircles(graph: ReadonlyMap<string, readonly string[]>): string[][] {
  const circles: string[][] = [];
  for (const knot of knots(graph)) {
    const start = [...knot].sort()[0];
    // Breadth first from the start, inside the knot, until an edge leads back to it.
    const cameFrom = new Map<string, string>();
    const queue = [start];
    let last: string | undefined;
    for (let i = 0; i < queue.length && last === undefined; i += 1) {
      for (const next of graph.get(queue[i]) ?? []) {
        if (next === start) {
          last = queue[i];
          break;
        }
        if (knot.has(next) && !cameFrom.has(next)) {
          cameFrom.set(next, queue[i]);
          queue.push(next);
        }
      }
    }
    if (last === undefined) throw new Error(`no way back to ${start} within its knot`);
    const circle = [start];
    for (let at = last; at !== start; at = cameFrom.get(at)!) circle.splice(1, 0, at);
    circles.push([...circle, start]);
  }
  return circles.sort((a, b) => a[0].localeCompare(b[0]));
}

/** Strongly connected sets of more than one file, or of one file that imports itself (Tarjan). */
function knots(graph: ReadonlyMap<string, readonly string[]>): Set<string>[] {
  const index = new Map<string, number>();
  const low = new Map<string, number>();
  const stack: string[] = [];
  const onStack = new Set<string>();
  const found: Set<string>[] = [];
  let counter = 0;
  const connect = (file: string) => {
    index.set(file, counter);
    low.set(file, counter);
    counter += 1;
    stack.push(file);
    onStack.add(file);
    for (const next of graph.get(file) ?? []) {
      if (!index.has(next)) {
        connect(next);
        low.set(file, Math.min(low.get(file)!, low.get(next)!));
      } else if (onStack.has(next)) {
        low.set(file, Math.min(low.get(file)!, index.get(next)!));
      }
    }
    if (low.get(file) === index.get(file)) {
      const knot = new Set<string>();
      let member: string;
      do {
        member = stack.pop()!;
        onStack.delete(member);
        knot.add(member);
      } while (member !== file);
      if (knot.size > 1 || (graph.get(file) ?? []).includes(file)) found.push(knot);
    }
  };
  for (const file of graph.keys()) if (!index.has(file)) connect(file);
  return found;
}

/** The circles of every platform, each named once with the platforms it is found on. */
export function circlesByPlatform(sources: ReadonlyMap<string, string>): string[] {
  const named = new Map<string, Platform[]>();
  for (const platform of PLATFORMS) {
    for (const circle of importCircles(importGraph(sources, platform))) {
      const name = circle.join(' → ');
      named.set(name, [...(named.get(name) ?? []), platform]);
    }
  }
  return [...named].map(([name, platforms]) => `${name} (${platforms.join(', ')})`);
}

if (require.main === module) {
  const circles = circlesByPlatform(readSources(path.resolve(__dirname, '..')));
  for (const circle of circles) console.log(circle);
  console.log(circles.length === 0 ? 'no import circle' : `${circles.length} import circle(s)`);
  process.exitCode = circles.length === 0 ? 0 : 1;
}
