// https://docs.expo.dev/guides/customizing-metro/
const path = require('node:path');
const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);

// The app's icon set holds only the glyphs it draws; every import of the whole set, Paper's too (it
// tries both names, and Expo points the second at the first), gets it instead, so the 1.3 MB font of
// the whole set never ships.
const ICONS = [
  '@expo/vector-icons/MaterialCommunityIcons',
  'react-native-vector-icons/MaterialCommunityIcons',
];
const iconSet = path.join(__dirname, 'src/components/icons/MaterialCommunityIcons.ts');
// The web's draws the glyphs in the font the page itself declares, without a font loader (see the file).
const webIconSet = path.join(__dirname, 'src/components/icons/MaterialCommunityIcons.web.tsx');
// On the web some modules are replaced by smaller stand-ins of the app's own; each file says why.
// Each entry: how the resolved file's path ends (or a pattern of it), and the stand-in.
const WEB_STAND_INS = [
  // Paper's Material 2 palette, cut to the colours Paper itself uses.
  [path.join('react-native-paper/lib/module/styles/themes/v2/colors.js'), 'paperMd2Colors.ts'],
  // Paper's `color`, with only what Paper calls on it.
  [path.join('react-native-paper/node_modules/color/index.js'), 'paperColor.ts'],
  // Paper's themes: the app's light theme only; also for the Material 2 dark theme, which Paper's
  // elevation overlay imports on its own.
  [path.join('react-native-paper/lib/module/styles/themes/index.js'), 'paperThemes.ts'],
  [path.join('react-native-paper/lib/module/styles/themes/v2/DarkTheme.js'), 'paperThemes.ts'],
  // react-native-web's Animated brings FlatList and SectionList, and so the whole VirtualizedList
  // family, and ScrollView, for Animated.FlatList, Animated.SectionList and Animated.ScrollView, which
  // the app never draws; on the web they get a stand-in that throws if drawn.
  [
    /react-native-web[\\/]dist[\\/](cjs[\\/])?vendor[\\/]react-native[\\/]Animated[\\/]components[\\/]Animated(FlatList|SectionList|ScrollView)\.js$/,
    'animatedListStandIn.ts',
  ],
  // react-native-web's style prefixer, the same work without the libraries it is built from.
  [path.join('react-native-web/dist/modules/prefixStyles/index.js'), 'stylePrefixer.ts'],
  // The theme library's `withTheme`, without the statics library it is built on, and its merge.
  [path.join('@callstack/react-theme-provider/lib/createWithTheme.js'), 'withThemeStandIn.tsx'],
  [
    path.join('@callstack/react-theme-provider/node_modules/deepmerge/dist/umd.js'),
    'themeMerge.ts',
  ],
  // Animated's test double and its native-driver helper, which a browser never runs.
  [
    path.join('react-native-web/dist/vendor/react-native/Animated/AnimatedMock.js'),
    'animatedMockStandIn.ts',
  ],
  [
    path.join('react-native-web/dist/vendor/react-native/Animated/NativeAnimatedHelper.js'),
    'nativeAnimatedStandIn.ts',
  ],
  // Animated's spring and decay, which no page runs, each fetched with its first start.
  [
    path.join('react-native-web/dist/vendor/react-native/Animated/animations/SpringAnimation.js'),
    'springAnimationStandIn.ts',
  ],
  [
    path.join('react-native-web/dist/vendor/react-native/Animated/animations/DecayAnimation.js'),
    'decayAnimationStandIn.ts',
  ],
].map(([file, standIn]) => ({
  matches:
    typeof file === 'string'
      ? (resolved) => resolved.endsWith(file)
      : (resolved) => file.test(resolved),
  filePath: path.join(__dirname, 'src/components', standIn),
}));
const resolveRequest = config.resolver.resolveRequest;
config.resolver.resolveRequest = (context, moduleName, platform) => {
  if (ICONS.includes(moduleName)) {
    return { type: 'sourceFile', filePath: platform === 'web' ? webIconSet : iconSet };
  }
  const resolved = (resolveRequest ?? context.resolveRequest)(context, moduleName, platform);
  if (platform !== 'web' || resolved.type !== 'sourceFile') return resolved;
  const standIn = WEB_STAND_INS.find(({ matches }) => matches(resolved.filePath));
  // A stand-in that fetches the original later gets the original.
  return standIn && standIn.filePath !== context.originModulePath
    ? { type: 'sourceFile', filePath: standIn.filePath }
    : resolved;
};

// The web build drops the exports nobody imports (Paper's and react-native-web's indexes export far
// more than the app uses); it needs Metro's own import handling, and EXPO_UNSTABLE_TREE_SHAKING=1 with
// EXPO_UNSTABLE_METRO_OPTIMIZE_GRAPH=1 at export time (service/src/webExport.ts sets them). Phones keep
// the usual transform.
const getTransformOptions = config.transformer.getTransformOptions;
config.transformer.getTransformOptions = async (entryPoints, options, getDependenciesOf) => {
  const base = getTransformOptions
    ? await getTransformOptions(entryPoints, options, getDependenciesOf)
    : {};
  if (options.platform !== 'web') return base;
  return { ...base, transform: { ...base.transform, experimentalImportSupport: true } };
};

// On the web, Paper's components are imported from their own files, so that each travels with the
// pages that use it (see the file).
config.transformer.babelTransformerPath = path.join(__dirname, 'metro.transformer.js');

// Each module's function, handed to the bundler's loader, is written in parentheses: a browser then
// compiles it at once instead of first skimming it and then parsing it again when the loader runs
// it, which every module of the first script is at start (about a quarter less start-up script
// work on the web, a few hundred bytes more). Phones run compiled bytecode and are not affected.
config.transformer.minifierConfig = {
  ...config.transformer.minifierConfig,
  output: { ...config.transformer.minifierConfig?.output, wrap_func_args: true },
};

module.exports = config;
