// https://docs.expo.dev/guides/using-eslint/
const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');
const prettier = require('eslint-plugin-prettier/recommended');

module.exports = defineConfig([
  expoConfig,
  prettier,
  {
    // Jest's module factories must use require().
    files: ['jest.setup.ts', '**/*.test.ts', '**/*.test.tsx'],
    rules: { '@typescript-eslint/no-require-imports': 'off' },
  },
  {
    // Read under node: by the bundler's config, and by Jest's for the mutation runs.
    files: ['web/standInTable.js', 'scripts/mutants.jest.config.js'],
    languageOptions: {
      globals: {
        __dirname: 'readonly',
        module: 'writable',
        process: 'readonly',
        require: 'readonly',
      },
    },
  },
  {
    // The web build carries only the few Material 2 colours that Paper itself uses
    // (web/standIns/paperMd2Colors.ts).
    rules: {
      'no-restricted-imports': [
        'error',
        {
          paths: [
            {
              name: 'react-native-paper',
              importNames: ['MD2Colors'],
              message: "The web build cuts the Material 2 palette; use the app's own colours.",
            },
          ],
        },
      ],
    },
  },
  {
    ignores: [
      'dist/*',
      'dist-*/*',
      '.expo/*',
      'e2e/artifacts/*',
      'coverage/*',
      '.data/*',
      '.stryker-tmp/*',
      'reports/*',
    ],
  },
]);
