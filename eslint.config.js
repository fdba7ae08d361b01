// https://docs.expo.dev/guides/using-eslint/
const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');
/**
 * Only switches rules off, so it has to follow expoConfig: placed earlier, it could not disable
 * formatting rules that expoConfig turns on.
 */
const prettier = require('eslint-config-prettier');

module.exports = defineConfig([
  expoConfig,
  prettier,
  {
    ignores: ['dist/*', 'web-build/*', '.expo/*', 'e2e/artifacts/*', 'android/*', 'ios/*'],
  },
  {
    files: ['**/*.ts', '**/*.tsx'],
    rules: {
      'no-console': 'error',
      '@typescript-eslint/no-explicit-any': 'error',
    },
  },
  {
    // One icon family, cut down to the icons the app names: a whole family
    // brings its megabyte font along.
    files: ['src/**/*.ts', 'src/**/*.tsx'],
    ignores: [
      'src/common/components/icon.tsx',
      'src/common/components/icon.web.tsx',
      '**/*.test.tsx',
    ],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          paths: [{ name: '@expo/vector-icons', message: 'Use common/components/icon.' }],
          patterns: [{ group: ['@expo/vector-icons/*'], message: 'Use common/components/icon.' }],
        },
      ],
    },
  },
  {
    files: ['devserver/**', 'e2e/**', 'bench/**', 'scripts/**', '**/*.test.ts', '**/*.test.tsx'],
    rules: { 'no-console': 'off' },
  },
]);
