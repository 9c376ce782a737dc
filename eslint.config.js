const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');
const prettier = require('eslint-config-prettier');

// The layers that draw nothing: the store, the slices, the services and the helpers.
const BELOW_COMPONENTS = [
  './src/store',
  './src/state',
  './src/services',
  './src/selectors',
  './src/lib',
  './src/data',
  './src/theme',
];

module.exports = defineConfig([
  expoConfig,
  prettier,
  {
    // Metro takes WOFF2 fonts as assets too (metro.config.js).
    files: ['**/*.ts', '**/*.tsx'],
    rules: {
      '@typescript-eslint/no-require-imports': [
        'warn',
        {
          allow: [
            '\\.(aac|aiff|avif|bmp|caf|db|gif|heic|html|jpeg|jpg|json|m4a|m4v|mov|mp3|mp4|mpeg|mpg|otf|pdf|png|psd|svg|ttf|wav|webm|webp|woff2|xml|yaml|yml|zip)$',
          ],
        },
      ],
    },
  },
  {
    // Layers point down: the composition root (src/app) and the screens sit on
    // top; nothing below reaches up, and the store, slices, services and
    // helpers draw no components. Tests may build a whole tree.
    files: ['src/**/*.ts', 'src/**/*.tsx'],
    ignores: ['src/**/*.test.ts', 'src/**/*.test.tsx'],
    rules: {
      'import/no-restricted-paths': [
        'error',
        {
          zones: [
            {
              target: [...BELOW_COMPONENTS, './src/web', './src/components'],
              from: ['./src/app', './src/screens'],
              message: 'Lower layers do not import the composition root or the screens.',
            },
            {
              target: './src/screens',
              from: './src/app',
              message: 'The screens do not import the composition root: it puts them together.',
            },
            {
              target: BELOW_COMPONENTS,
              from: './src/components',
              message: 'The store, slices, services and helpers draw no components.',
            },
          ],
        },
      ],
    },
  },
  {
    // Playwright fixtures: `use` is the fixture callback, not a React hook, and
    // a fixture without dependencies must still destructure its first argument.
    files: ['e2e/**/*.ts', 'playwright.config.ts'],
    rules: { 'react-hooks/rules-of-hooks': 'off', 'no-empty-pattern': 'off' },
  },
  {
    ignores: [
      'dist/*',
      'relay/dist/*',
      'node_modules/*',
      'e2e-artifacts/*',
      'bench-artifacts/*',
      '.expo/*',
      'src/data/companyNames.ts',
      'src/data/symbolListing.ts',
    ],
  },
]);
