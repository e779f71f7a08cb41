// https://docs.expo.dev/guides/using-eslint/
const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');
const globals = require('globals');

module.exports = defineConfig([
  expoConfig,
  {
    ignores: ['dist/*', 'node_modules/*', '.expo/*', 'coverage/*'],
  },
  {
    // The page bridge and validation libraries stand alone: nothing of the app in them.
    files: ['src/lib/**'],
    rules: {
      'no-restricted-imports': ['error', { patterns: ['@/*', '../../*'] }],
    },
  },
  {
    files: ['scripts/**', 'test/server/**', 'test/env.js', '*.config.js'],
    languageOptions: { globals: globals.node },
  },
  {
    // Module mocks and fakes need require() inside jest.mock factories.
    files: ['test/**', 'scripts/bench/**', '**/*.test.ts', '**/*.test.tsx'],
    rules: {
      '@typescript-eslint/no-require-imports': 'off',
      'react/display-name': 'off',
    },
  },
]);
