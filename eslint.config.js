// Flat config: Expo's rules for the app, Node globals for the service and the tooling around it.
// Formatting belongs to Prettier; the Expo preset carries no stylistic rules that fight it.
const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');
const globals = require('globals');

const RAW_PRIMITIVES = {
  name: 'react-native',
  importNames: ['Text', 'TextInput', 'Pressable'],
  message: 'Draw with the kit: Text and Pressable from src/ui/primitives, Field from src/ui/controls.',
};

const SCREEN_FOLDERS = ['signin', 'receipts', 'stock', 'insight', 'settings'];

/** Import patterns that keep a screen folder (or, for '', any file outside the screens) to itself. */
function boundaries(folder) {
  const others = SCREEN_FOLDERS.filter((other) => other !== folder);
  if (folder === '') return [];
  return [
    {
      group: others.flatMap((other) => [`../${other}`, `../${other}/**`, `**/screens/${other}/**`]),
      message: "Screens never import each other's files; move what they share to src/ui.",
    },
  ];
}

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
  // Screens draw with the kit: raw text, inputs and pressables live only in src/ui and src/platform.
  {
    files: ['src/**/*.{ts,tsx}'],
    ignores: ['src/ui/**', 'src/platform/**'],
    rules: {
      'no-restricted-imports': ['error', { paths: [RAW_PRIMITIVES], patterns: boundaries('') }],
    },
  },
  // Screens never import another screen folder's files.
  ...SCREEN_FOLDERS.map((folder) => ({
    files: [`src/screens/${folder}/**/*.{ts,tsx}`],
    rules: {
      'no-restricted-imports': ['error', { paths: [RAW_PRIMITIVES], patterns: boundaries(folder) }],
    },
  })),
  // The kit knows nothing of the service; only the base URL setting, which the link checks compare with.
  {
    files: ['src/ui/**/*.{ts,tsx}'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            {
              group: ['**/api/*', '!**/api/config'],
              message: 'src/ui never imports src/api (the base URL setting aside).',
            },
          ],
        },
      ],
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
