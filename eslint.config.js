// ESLint: Expo's rules (npx expo lint), with Prettier left to format.
const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');
const prettier = require('eslint-config-prettier');
const globals = require('globals');

module.exports = defineConfig([
  expoConfig,
  prettier,
  {
    ignores: ['dist/', 'build/**', 'web-build/', 'public/reader/', '.expo/', '.scratch/', 'ios/', 'android/', 'e2e/artifacts/'],
  },
  {
    settings: {
      // PDF.js's modules use syntax the import plugin's parser does not read; the types check them.
      'import/ignore': ['node_modules[\\/]+@?react-native', 'node_modules[\\/]+pdfjs-dist'],
      // Made by the reader's build (scripts/build-reader.mjs).
      'import/core-modules': ['faces:files', 'built-ins:polyfills'],
    },
  },
  // Scripts, browser tests and config files run in Node.js.
  {
    files: ['scripts/**', 'e2e/**', 'plugins/**', '*.config.js', '*.config.ts'],
    languageOptions: { globals: globals.node },
  },
  // The app config is read at build time, in Node.js, not bundled.
  {
    files: ['app.config.ts'],
    rules: { 'expo/no-dynamic-env-var': 'off' },
  },
  // Jest's module factories and mocks take modules with require().
  {
    files: ['__tests__/**'],
    rules: { '@typescript-eslint/no-require-imports': 'off' },
  },
]);
