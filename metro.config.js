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
// On the web, Paper's Material 2 palette is cut to the colours Paper itself uses (see the file).
const PAPER_MD2_COLORS = path.join('react-native-paper/lib/module/styles/themes/v2/colors.js');
const md2Colors = path.join(__dirname, 'src/components/paperMd2Colors.ts');
// On the web, Paper's `color` is a stand-in with only what Paper calls on it (see the file).
const PAPER_COLOR = path.join('react-native-paper/node_modules/color/index.js');
const paperColor = path.join(__dirname, 'src/components/paperColor.ts');
// react-native-web's Animated brings FlatList and SectionList, and so the whole VirtualizedList
// family, for Animated.FlatList and Animated.SectionList, which the app never draws; on the web they
// get a stand-in that throws if drawn.
const ANIMATED_LISTS =
  /react-native-web[\\/]dist[\\/](cjs[\\/])?vendor[\\/]react-native[\\/]Animated[\\/]components[\\/]Animated(Flat|Section)List\.js$/;
const animatedListStandIn = path.join(__dirname, 'src/components/animatedListStandIn.ts');
const resolveRequest = config.resolver.resolveRequest;
config.resolver.resolveRequest = (context, moduleName, platform) => {
  if (ICONS.includes(moduleName)) {
    return { type: 'sourceFile', filePath: platform === 'web' ? webIconSet : iconSet };
  }
  const resolved = (resolveRequest ?? context.resolveRequest)(context, moduleName, platform);
  if (
    platform === 'web' &&
    resolved.type === 'sourceFile' &&
    resolved.filePath.endsWith(PAPER_MD2_COLORS)
  ) {
    return { type: 'sourceFile', filePath: md2Colors };
  }
  if (
    platform === 'web' &&
    resolved.type === 'sourceFile' &&
    resolved.filePath.endsWith(PAPER_COLOR)
  ) {
    return { type: 'sourceFile', filePath: paperColor };
  }
  if (
    platform === 'web' &&
    resolved.type === 'sourceFile' &&
    ANIMATED_LISTS.test(resolved.filePath)
  ) {
    return { type: 'sourceFile', filePath: animatedListStandIn };
  }
  return resolved;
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
