// The web build's Babel step: Expo's own, plus imports of Paper's components from their own files.
//
// Paper's index re-exports every component. When the first script and a page's script both import
// from it, the index stays in the first script holding every component any page uses; imported from
// their own files, a page's components travel with the page.
const fs = require('node:fs');
const path = require('node:path');
const crypto = require('node:crypto');

const upstream = require('@expo/metro-config/babel-transformer');

const PAPER = 'react-native-paper';
const paperModules = path.dirname(require.resolve(`${PAPER}/lib/module/index.js`));

/**
 * Where each name of an index file comes from: { name: { file, imported } }, imported being
 * 'default', '*' (a namespace) or the name in that file. Follows `export * from` one file at a time.
 */
function exportsOf(file) {
  const text = fs.readFileSync(file, 'utf8');
  const dir = path.dirname(file);
  const found = {};
  const target = (from) =>
    path.relative(paperModules, path.join(dir, from)).split(path.sep).join('/');
  for (const [, list, from] of text.matchAll(/export \{([^}]*)\} from '([^']+)'/g)) {
    for (const part of list.split(',')) {
      const [imported, local = imported] = part.trim().split(/\s+as\s+/);
      if (imported) found[local] = { file: target(from), imported };
    }
  }
  const namespaces = {};
  for (const [, local, from] of text.matchAll(/import \* as (\w+) from '([^']+)'/g)) {
    namespaces[local] = target(from);
  }
  for (const [, list] of text.matchAll(/export \{([^}]*)\};/g)) {
    for (const name of list.split(',').map((part) => part.trim())) {
      if (namespaces[name]) found[name] = { file: namespaces[name], imported: '*' };
    }
  }
  for (const [, from] of text.matchAll(/export \* from '([^']+)'/g)) {
    const inner = path.join(dir, from.endsWith('.js') ? from : `${from}.js`);
    const innerIndex = path.join(dir, from, 'index.js');
    const next = fs.existsSync(inner) ? inner : fs.existsSync(innerIndex) ? innerIndex : undefined;
    // A name the file exports itself wins over the same name from a file it passes on.
    if (next) for (const [name, from] of Object.entries(exportsOf(next))) found[name] ??= from;
  }
  return found;
}

let paperExports;

function paperDeepImports({ types: t }) {
  paperExports ??= exportsOf(path.join(paperModules, 'index.js'));
  return {
    name: 'karo-paper-deep-imports',
    visitor: {
      ImportDeclaration(declaration) {
        const { node } = declaration;
        if (node.source.value !== PAPER || node.importKind === 'type') return;
        const kept = [];
        const deep = [];
        for (const specifier of node.specifiers) {
          const from =
            t.isImportSpecifier(specifier) && specifier.importKind !== 'type'
              ? paperExports[specifier.imported.name ?? specifier.imported.value]
              : undefined;
          if (!from) {
            kept.push(specifier);
            continue;
          }
          const source = t.stringLiteral(`${PAPER}/lib/module/${from.file}`);
          const local = t.identifier(specifier.local.name);
          const made =
            from.imported === 'default'
              ? t.importDefaultSpecifier(local)
              : from.imported === '*'
                ? t.importNamespaceSpecifier(local)
                : t.importSpecifier(local, t.identifier(from.imported));
          deep.push(t.importDeclaration([made], source));
        }
        if (deep.length === 0) return;
        if (kept.length > 0) declaration.insertAfter(deep);
        else declaration.replaceWithMultiple(deep);
        if (kept.length > 0) node.specifiers = kept;
      },
    },
  };
}

function transform(args) {
  if (args.options.platform !== 'web') return upstream.transform(args);
  return upstream.transform({ ...args, plugins: [...(args.plugins ?? []), paperDeepImports] });
}

const ownKey = crypto
  .createHash('sha256')
  .update(fs.readFileSync(require.resolve('./metro.transformer')))
  .digest('hex');

function getCacheKey(...args) {
  return [upstream.getCacheKey ? upstream.getCacheKey(...args) : '', ownKey].join('-');
}

module.exports = { ...upstream, transform, getCacheKey, exportsOf, paperDeepImports };
