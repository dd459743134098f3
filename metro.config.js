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
const resolveRequest = config.resolver.resolveRequest;
config.resolver.resolveRequest = (context, moduleName, platform) => {
  if (ICONS.includes(moduleName)) return { type: 'sourceFile', filePath: iconSet };
  return (resolveRequest ?? context.resolveRequest)(context, moduleName, platform);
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

module.exports = config;
