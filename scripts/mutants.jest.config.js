/**
 * Jest's configuration for `npm run test:mutants`: one platform's project of jest.config.js, alone.
 * StrykerJS wraps the test environment of the configuration it is given to learn which tests reach
 * each change, and a project inside `projects` keeps its own environment out of that wrapping.
 * `KARO_MUTANT_PLATFORM=android` takes the Android project (the screens and the navigation).
 */
const path = require('node:path');

const base = require('../jest.config.js');

const presets = { ios: 'jest-expo/jest-preset', android: 'jest-expo/android/jest-preset' };
const platform = process.env.KARO_MUTANT_PLATFORM || 'ios';
const project = base.projects.find((candidate) => candidate.displayName === platform);
if (!project) throw new Error(`jest.config.js has no project named ${platform}`);

module.exports = {
  ...project,
  // Named here, not left to the preset: Stryker wraps the environment it reads off this file, and
  // would otherwise wrap node's, under which the lists never lay out their rows.
  testEnvironment: require(presets[platform]).testEnvironment,
  rootDir: path.resolve(__dirname, '..'),
  testTimeout: base.testTimeout,
};
