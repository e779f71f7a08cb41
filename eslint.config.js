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
    // The ground stands on the libraries alone.
    files: ['src/core/**'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            '@/ui/*',
            '@/api/*',
            '@/session/*',
            '@/locale/*',
            '@/auth/*',
            '@/webapp/*',
            '@/push/*',
            '@/settings/*',
            '@/root/*',
          ],
        },
      ],
    },
  },
  {
    // Only the entry imports the root.
    files: [
      'src/ui/**',
      'src/api/**',
      'src/session/**',
      'src/locale/**',
      'src/auth/**',
      'src/webapp/**',
      'src/push/**',
      'src/settings/**',
    ],
    rules: {
      'no-restricted-imports': ['error', { patterns: ['@/root/*'] }],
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
