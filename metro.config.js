// https://docs.expo.dev/guides/customizing-metro/
const crypto = require('node:crypto');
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
// On the web some modules are replaced by smaller stand-ins of the app's own (web/standInTable.js).
const { WEB_STAND_INS, originFor } = require('./web/standInTable');
const resolveRequest = config.resolver.resolveRequest;
config.resolver.resolveRequest = (context, moduleName, platform) => {
  if (ICONS.includes(moduleName)) {
    return { type: 'sourceFile', filePath: platform === 'web' ? webIconSet : iconSet };
  }
  const resolve = resolveRequest ?? context.resolveRequest;
  const original = platform === 'web' && originFor(context.originModulePath, moduleName);
  const resolved = original
    ? resolve({ ...context, originModulePath: original }, moduleName, platform)
    : resolve(context, moduleName, platform);
  if (platform !== 'web' || resolved.type !== 'sourceFile') return resolved;
  const standIn = WEB_STAND_INS.find(({ matches }) => matches(resolved.filePath));
  // A stand-in that fetches the original later gets the original.
  return standIn && standIn.filePath !== context.originModulePath
    ? { type: 'sourceFile', filePath: standIn.filePath }
    : resolved;
};

// The web build drops the exports nobody imports (Paper's and react-native-web's indexes export far
// more than the app uses); it needs Metro's own import handling, and EXPO_UNSTABLE_TREE_SHAKING=1 with
// EXPO_UNSTABLE_METRO_OPTIMIZE_GRAPH=1 at export time (web/build/webExport.ts sets them). Phones keep
// the usual transform.
const getTransformOptions = config.transformer.getTransformOptions;
config.transformer.getTransformOptions = async (entryPoints, options, getDependenciesOf) => {
  const base = getTransformOptions
    ? await getTransformOptions(entryPoints, options, getDependenciesOf)
    : {};
  if (options.platform !== 'web') return base;
  return { ...base, transform: { ...base.transform, experimentalImportSupport: true } };
};

// Metro keys its transform cache by the Babel config's own file; the list of names it gives Paper's
// plugin on the web (web/paperImports.js, built from Paper's lib/mappings.json) is keyed here.
config.cacheVersion = [
  config.cacheVersion,
  crypto
    .createHash('sha256')
    .update(JSON.stringify(require('./web/paperImports')))
    .digest('hex')
    .slice(0, 16),
].join('-');

// Each module's function, handed to the bundler's loader, is written in parentheses: a browser then
// compiles it at once instead of first skimming it and then parsing it again when the loader runs
// it, which every module of the first script is at start (about a quarter less start-up script
// work on the web, a few hundred bytes more). Phones run compiled bytecode and are not affected.
config.transformer.minifierConfig = {
  ...config.transformer.minifierConfig,
  output: { ...config.transformer.minifierConfig?.output, wrap_func_args: true },
};

module.exports = config;
