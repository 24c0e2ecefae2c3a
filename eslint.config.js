// Flat config: Expo's rules for the app, Node globals for the service and the tooling around it.
// Formatting belongs to Prettier; the Expo preset carries no stylistic rules that fight it.
const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');
const globals = require('globals');

const RAW_PRIMITIVES = {
  name: 'react-native',
  importNames: ['Text', 'TextInput', 'Pressable', 'FlatList', 'SectionList', 'VirtualizedList'],
  message:
    'Draw with the kit: Text and Pressable from src/ui/primitives, Field from src/ui/controls, FlatList from src/ui/lists.',
};

// Shared by several lazily loaded screens, it would join the web build's first load; src/ui/svg loads it
// on first use there.
const RAW_SVG = {
  name: 'react-native-svg',
  message: 'Draw vectors with src/ui/svg, which the web build loads on first use.',
};

// Device services go through each package's documented entry. A native module called by name, or a
// package's build/ or src/ files, can move in any update and would break only when a merchant taps.
const PACKAGE_ENTRIES_ONLY = [
  {
    selector:
      'Identifier[name=/^(requireNativeModule|requireOptionalNativeModule|NativeModulesProxy|NativeModules)$/]',
    message: "Call a device service through its package's documented entry, never its native module by name.",
  },
  {
    // A slash cannot be written inside a selector's pattern: \u002F is one.
    selector:
      'Literal[value=/^(expo-[a-z-]+|@expo\\u002F[a-z-]+|react-native-svg)\\u002F(build|src|lib)\\u002F/]',
    message: "Import a package's documented entry, never its build/, src/ or lib/ files.",
  },
];

const SCREEN_FOLDERS = ['signin', 'receipts', 'stock', 'insight', 'settings'];

const TESTS = '**/*.test.{ts,tsx}';

/** Import patterns that keep a screen folder to itself. */
function boundaries(folder) {
  const others = SCREEN_FOLDERS.filter((other) => other !== folder);
  return [
    {
      group: ['lucide-react-native', 'lucide-react-native/**', 'lucide-react', 'lucide-react/**'],
      message: 'Icons come from src/ui/icons, which both builds draw from one list.',
    },
    {
      group: others.flatMap((other) => [`../${other}`, `../${other}/**`, `**/screens/${other}/**`]),
      message: "Screens never import each other's files; move what they share to src/ui.",
    },
    {
      group: ['../../app', '../../app/**', '**/src/app', '**/src/app/**'],
      message:
        'Screens never import the shell that loads them: useShell, the screen keys and the user are in src/shell.',
    },
  ];
}

module.exports = defineConfig([
  expoConfig,
  {
    ignores: [
      'dist/**',
      'server/dist/**',
      'node_modules/**',
      '.expo/**',
      'coverage/**',
      'web-build/**',
      'test-results/**',
      'bench/out/**',
      '.stryker-tmp/**',
      'reports/**',
    ],
  },
  // Screens draw with the kit: raw text, inputs and pressables live only in src/ui and src/platform (tests
  // may name them to find what was drawn). Screens never import another screen folder's files.
  {
    files: ['src/**/*.{ts,tsx}'],
    ignores: ['src/ui/**', 'src/platform/**', 'src/screens/**', TESTS],
    rules: { 'no-restricted-imports': ['error', { paths: [RAW_PRIMITIVES, RAW_SVG] }] },
  },
  ...SCREEN_FOLDERS.flatMap((folder) => [
    {
      files: [`src/screens/${folder}/**/*.{ts,tsx}`],
      ignores: [TESTS],
      rules: {
        'no-restricted-imports': [
          'error',
          { paths: [RAW_PRIMITIVES, RAW_SVG], patterns: boundaries(folder) },
        ],
      },
    },
    {
      files: [`src/screens/${folder}/**/*.test.{ts,tsx}`],
      rules: { 'no-restricted-imports': ['error', { patterns: boundaries(folder) }] },
    },
  ]),
  {
    files: ['src/**/*.{ts,tsx,js,jsx}'],
    rules: { 'no-restricted-syntax': ['error', ...PACKAGE_ENTRIES_ONLY] },
  },
  // The shell's context sits below both the shell and the screens, so it reads neither.
  {
    files: ['src/shell/**/*.{ts,tsx}'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          paths: [RAW_PRIMITIVES, RAW_SVG],
          patterns: [
            {
              group: ['../app', '../app/**', '../screens', '../screens/**'],
              message: 'src/shell imports neither src/app nor the screens.',
            },
          ],
        },
      ],
    },
  },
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
  // The shared core is pure: it imports only its own modules, so the app and the service can both load it.
  {
    files: ['src/shared/**/*.ts'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            {
              regex: '^(?!\\./)',
              message: 'src/shared imports only its own modules: no React, Expo, app folders or the service.',
            },
          ],
        },
      ],
    },
  },
  // The service runs without the app: of src/ it reads only the shared core.
  {
    files: ['server/**/*.{ts,js}'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            {
              regex: '(^|/)src/(?!shared/)',
              message: 'The service imports nothing of src/ but src/shared.',
            },
          ],
        },
      ],
    },
  },
  // The one test that holds the app's previews and the service's records together reads the app's pure
  // totals and request builders, to send what the app sends.
  {
    files: ['server/moneyAgreement.test.ts'],
    rules: { 'no-restricted-imports': 'off' },
  },
  // A module that reads another while that one is still loading gets undefined bindings: no circles.
  {
    files: ['src/**/*.{ts,tsx}', 'server/**/*.ts', 'e2e/**/*.ts'],
    settings: { 'import/ignore': ['node_modules'] },
    rules: { 'import/no-cycle': ['error', { ignoreExternal: true }] },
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
