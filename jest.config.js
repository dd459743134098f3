const expoPreset = require('jest-expo/jest-preset');

const { nodeResolvedFor } = require('./web/standInTable');

/**
 * Unit and component tests of the app and of the web's stand-ins; the service's, the web build's
 * (web/build, web/*.test.ts) and the browser tests run under node's own runner.
 */
const app = {
  preset: 'jest-expo',
  roots: [
    '<rootDir>/src',
    '<rootDir>/web/standIns',
    '<rootDir>/bench',
    '<rootDir>/plugins',
    '<rootDir>/scripts',
  ],
  globalSetup: '<rootDir>/jest.global-setup.js',
  setupFiles: ['<rootDir>/jest.setup.ts'],
  // As in metro.config.js: the app's own icon set stands in for the whole one, Paper's icons included.
  moduleNameMapper: {
    '^(@expo/vector-icons|react-native-vector-icons)/MaterialCommunityIcons$':
      '<rootDir>/src/components/icons/MaterialCommunityIcons.ts',
    // As in web/standInTable.js: the theme library's own merge, wherever npm has put it.
    '^deepmerge$': nodeResolvedFor('withThemeStandIn.tsx', 'deepmerge'),
  },
  transformIgnorePatterns: [
    'node_modules/(?!((jest-)?react-native|@react-native(-community)?|@react-native-async-storage|expo(nent)?|@expo(nent)?/.*|@expo-google-fonts/.*|react-navigation|@react-navigation/.*|react-native-paper|react-native-vector-icons|react-native-reanimated|react-native-reanimated-carousel|react-native-worklets|react-native-drawer-layout|@legendapp/list|lossless-json|date-fns|@date-fns/.*))',
  ],
};

/**
 * The default preset's Babel options (the app's Babel config and roots), for another platform: jest-expo's
 * platform presets hand Babel the platform alone.
 */
function babelFor(platform) {
  const [babelJest, options] = expoPreset.transform['\\.[jt]sx?$'];
  return {
    '\\.[jt]sx?$': [babelJest, { ...options, caller: { ...options.caller, platform } }],
  };
}

module.exports = {
  // A cold transform cache on a busy machine can hold a first render past the default 5 s.
  testTimeout: 20000,
  // Each worker holds React Native, Paper and the app transformed for both platforms, and grows with
  // every file it runs, up to 2 GB: one worker per core filled the memory of a 15-core machine with
  // 23 GB, and a second run beside it had workers killed or starved past the time limit. Half the
  // cores, and a worker that has grown past 1 GB is replaced once its file is done.
  maxWorkers: '50%',
  workerIdleMemoryLimit: '1GB',
  projects: [
    // Everything on iOS, jest-expo's default platform.
    { ...app, displayName: 'ios' },
    // The screens and the navigation again on Android, which takes other branches (directions, the
    // back arrow, the web view's events).
    {
      ...app,
      displayName: 'android',
      preset: 'jest-expo/android',
      transform: babelFor('android'),
      roots: ['<rootDir>/src/screens', '<rootDir>/src/navigation', '<rootDir>/src/follow'],
    },
  ],
};
