/**
 * What Paper's own Babel plugin (react-native-paper/babel) rewrites on the web: Paper's list of
 * where each of its names lives (lib/mappings.json), plus its Material 3 light theme, which the
 * list leaves in the index. Imported from the index, that one name would keep the index in the
 * first script, and with it every Paper component that any page uses.
 */
const paper = require('react-native-paper/lib/mappings.json');

module.exports = {
  ...paper,
  mappings: {
    ...paper.mappings,
    MD3LightTheme: { path: 'lib/module/styles/themes/v3/LightTheme', name: 'MD3LightTheme' },
  },
};
