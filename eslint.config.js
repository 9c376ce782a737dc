const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');
const prettier = require('eslint-config-prettier');

module.exports = defineConfig([
  expoConfig,
  prettier,
  {
    // Playwright fixtures: `use` is the fixture callback, not a React hook, and
    // a fixture without dependencies must still destructure its first argument.
    files: ['e2e/**/*.ts', 'playwright.config.ts'],
    rules: { 'react-hooks/rules-of-hooks': 'off', 'no-empty-pattern': 'off' },
  },
  {
    ignores: [
      'dist/*',
      'node_modules/*',
      'e2e-artifacts/*',
      '.expo/*',
      'src/data/companyNames.ts',
      'src/data/symbolListing.ts',
    ],
  },
]);
