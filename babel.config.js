// Expo's own Babel set-up; on the web, Paper's imports are rewritten by Paper's own plugin to the
// file of each name (web/paperImports.js), so that each component travels with the pages that use it.
module.exports = function babelConfig(api) {
  const platform = api.caller((caller) => caller?.platform);
  return {
    presets: ['babel-preset-expo'],
    plugins:
      platform === 'web'
        ? [['react-native-paper/babel', { mappings: require.resolve('./web/paperImports.js') }]]
        : [],
  };
};
