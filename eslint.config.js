// Flat config: Expo's rules for the app, Node globals for the service and the tooling around it.
// Formatting belongs to Prettier; the Expo preset carries no stylistic rules that fight it.
const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');
const globals = require('globals');

module.exports = defineConfig([
  expoConfig,
  {
    ignores: [
      'dist/**',
      'node_modules/**',
      '.expo/**',
      'coverage/**',
      'web-build/**',
      'test-results/**',
      'bench/out/**',
    ],
  },
  {
    rules: {
      // Screens load what they show when they open, raising their busy flag as the load starts;
      // this rule would flag every one of those effects.
      'react-hooks/set-state-in-effect': 'off',
    },
  },
  {
    files: [
      'server/**',
      'e2e/**',
      'bench/**',
      'scripts/**',
      '.ci/**',
      '*.config.{js,ts}',
      'babel.config.js',
      'eslint.config.js',
    ],
    languageOptions: {
      globals: globals.node,
    },
  },
  {
    files: ['**/*.test.{ts,tsx}', 'src/test/**'],
    languageOptions: {
      globals: globals.jest,
    },
  },
]);
