/**
 * The web build's stand-in table: on the web some library modules are replaced by smaller stand-ins
 * of the app's own (under standIns/, each file says why). metro.config.js hands the bundler each
 * entry's stand-in in place of the file it matches.
 */
const path = require('node:path');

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
  filePath: path.join(__dirname, 'standIns', standIn),
}));

module.exports = { WEB_STAND_INS };
