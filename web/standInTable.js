/**
 * The web build's stand-in table: on the web some library modules are replaced by smaller stand-ins
 * of the app's own (under standIns/, each file says why). metro.config.js hands the bundler each
 * entry's stand-in in place of every file whose path ends as the entry says; standInTable.test.ts
 * finds each original from its library's own folder and fails when an entry no longer matches it,
 * and the web export refuses a build that still holds one (build/replacedOriginals.ts).
 */
const path = require('node:path');

/**
 * Each entry: `original`, how the original's path ends, written from its library's folder (a
 * library nested in another's node_modules/ is written so); `from`, the library that depends on the
 * first one named there, when it is not the app; optionally `pattern`, matching several files at
 * once (`original` is then one of them, `also` the others); and the stand-in. `fetchedLater`: the
 * stand-in loads the original with its first use, so the build holds it in a script of its own.
 */
const TABLE = [
  // Paper's Material 2 palette, cut to the colours Paper itself uses.
  {
    original: 'react-native-paper/lib/module/styles/themes/v2/colors.js',
    standIn: 'paperMd2Colors.ts',
  },
  // Paper's `color`, with only what Paper calls on it.
  { original: 'react-native-paper/node_modules/color/index.js', standIn: 'paperColor.ts' },
  // Paper's themes: the app's light theme only; also for the Material 2 dark theme, which Paper's
  // elevation overlay imports on its own.
  { original: 'react-native-paper/lib/module/styles/themes/index.js', standIn: 'paperThemes.ts' },
  {
    original: 'react-native-paper/lib/module/styles/themes/v2/DarkTheme.js',
    standIn: 'paperThemes.ts',
  },
  // react-native-web's Animated brings FlatList and SectionList, and so the whole VirtualizedList
  // family, and ScrollView, for Animated.FlatList, Animated.SectionList and Animated.ScrollView, which
  // the app never draws; on the web they get a stand-in that throws if drawn.
  {
    original: 'react-native-web/dist/vendor/react-native/Animated/components/AnimatedFlatList.js',
    also: [
      'react-native-web/dist/vendor/react-native/Animated/components/AnimatedSectionList.js',
      'react-native-web/dist/vendor/react-native/Animated/components/AnimatedScrollView.js',
      'react-native-web/dist/cjs/vendor/react-native/Animated/components/AnimatedFlatList.js',
    ],
    pattern:
      /react-native-web[\\/]dist[\\/](cjs[\\/])?vendor[\\/]react-native[\\/]Animated[\\/]components[\\/]Animated(FlatList|SectionList|ScrollView)\.js$/,
    standIn: 'animatedListStandIn.ts',
  },
  // react-native-web's style prefixer, the same work without the libraries it is built from.
  { original: 'react-native-web/dist/modules/prefixStyles/index.js', standIn: 'stylePrefixer.ts' },
  // The theme library's `withTheme`, without the statics library it is built on.
  {
    original: '@callstack/react-theme-provider/lib/createWithTheme.js',
    from: 'react-native-paper',
    standIn: 'withThemeStandIn.tsx',
  },
  // The theme library's merge, the same merge for the two arguments the library passes.
  {
    original: '@callstack/react-theme-provider/node_modules/deepmerge/dist/umd.js',
    from: 'react-native-paper',
    standIn: 'themeMerge.ts',
  },
  // Animated's test double, which Animated picks only under a test runner.
  {
    original: 'react-native-web/dist/vendor/react-native/Animated/AnimatedMock.js',
    standIn: 'animatedMockStandIn.ts',
  },
  // Animated's native-driver helper, which a browser never runs.
  {
    original: 'react-native-web/dist/vendor/react-native/Animated/NativeAnimatedHelper.js',
    standIn: 'nativeAnimatedStandIn.ts',
  },
  // Animated's spring and decay, which no page runs, each fetched with its first start.
  {
    original: 'react-native-web/dist/vendor/react-native/Animated/animations/SpringAnimation.js',
    standIn: 'springAnimationStandIn.ts',
    fetchedLater: true,
  },
  {
    original: 'react-native-web/dist/vendor/react-native/Animated/animations/DecayAnimation.js',
    standIn: 'decayAnimationStandIn.ts',
    fetchedLater: true,
  },
];

// To measure what a stand-in saves, leave it out: KARO_WEB_STAND_INS_OFF=paperColor.ts,stylePrefixer.ts
const off = (process.env.KARO_WEB_STAND_INS_OFF ?? '').split(',');

const WEB_STAND_INS = TABLE.filter(({ standIn }) => !off.includes(standIn)).map((entry) => {
  const ending = path.join(entry.original);
  return {
    ...entry,
    matches: entry.pattern
      ? (resolved) => entry.pattern.test(resolved)
      : (resolved) => resolved.endsWith(ending),
    filePath: path.join(__dirname, 'standIns', entry.standIn),
  };
});

/** The folder of the library `name` as `fromDir` finds it, by node's own lookup. */
function libraryFolder(name, fromDir) {
  return path.dirname(require.resolve(`${name}/package.json`, { paths: [fromDir] }));
}

/**
 * Where an original's path of the table is in this checkout: its first library found from the app
 * (or from the library that depends on it), each library nested in node_modules/ found from the
 * one before; throws when a library is missing.
 */
function locate(original, from, root = path.join(__dirname, '..')) {
  const [first, ...nested] = original.split('/node_modules/');
  const start = from ? libraryFolder(from, root) : root;
  const steps = [first, ...nested].map((part) => {
    const words = part.split('/');
    const length = words[0].startsWith('@') ? 2 : 1;
    return { name: words.slice(0, length).join('/'), rest: words.slice(length).join('/') };
  });
  let folder = start;
  steps.forEach(({ name }, at) => {
    folder = libraryFolder(name, at === 0 ? start : folder);
  });
  return path.join(folder, steps[steps.length - 1].rest);
}

/**
 * Imports of a stand-in resolved as from its original's folder, so that it takes the same copy of a
 * library the original does: the theme library's own deepmerge, whichever node_modules/ holds it.
 */
const RESOLVED_AS_ORIGINAL = { 'withThemeStandIn.tsx': ['deepmerge'] };

/** The original a stand-in's import `moduleName` is resolved from, or undefined. */
function originFor(standInPath, moduleName) {
  const entry = WEB_STAND_INS.find(({ filePath }) => filePath === standInPath);
  if (!entry || !(RESOLVED_AS_ORIGINAL[entry.standIn] ?? []).includes(moduleName)) return undefined;
  return locate(entry.original, entry.from);
}

/** The same under node's lookup, for Jest: the file `moduleName` is to the stand-in's original. */
function nodeResolvedFor(standIn, moduleName) {
  const entry = TABLE.find((candidate) => candidate.standIn === standIn);
  const original = locate(entry.original, entry.from);
  return require.resolve(moduleName, { paths: [path.dirname(original)] });
}

module.exports = { TABLE, WEB_STAND_INS, locate, originFor, nodeResolvedFor };
