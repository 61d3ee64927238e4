// @ts-check
const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');

// Native services are reached only through src/platform, so tests mock one place and the
// browser build can swap in its own *.web.ts form.
const PLATFORM_MODULES = [
  'expo-secure-store',
  'expo-location',
  'expo-task-manager',
  'expo-notifications',
  'expo-device',
  'expo-constants',
  'expo-camera',
  'expo-image-picker',
  'expo-image-manipulator',
  'expo-document-picker',
  'expo-file-system',
  'expo-file-system/*',
  'expo-sharing',
  'expo-linking',
  'barcode-detector',
  '@react-native-async-storage/async-storage',
  '@react-native-community/netinfo',
  '@react-native-community/datetimepicker',
  'expo-sqlite',
];

// Each layer may import only the layers below it; a layer lists its own folders (one rank may
// hold several that do not depend on each other's order). Read top to bottom.
const LAYERS = [
  ['routes'],
  ['screens'],
  ['queries'],
  ['components'],
  ['session', 'tracking', 'notifications'],
  ['api'],
  ['platform'],
  ['lib', 'theme', 'stores'],
];

const folders = (rank) => rank.map((folder) => `./src/${folder}`);

// One zone per rank: its folders may not import any folder of a rank above it.
const layerZones = LAYERS.slice(1).map((rank, i) => ({
  target: folders(rank),
  from: LAYERS.slice(0, i + 1).flatMap(folders),
  message: `${rank.join('/')} sits below ${LAYERS.slice(0, i + 1)
    .flat()
    .join(', ')}: pass what it needs down from the caller, or move the code.`,
}));

const testUtilsZone = {
  target: './src',
  from: './src/test-utils',
  message: 'Fakes are for tests only.',
};

// Style rules for the whole tree, off until one `eslint --fix` run applies them across it.
const APPLY_IMPORT_STYLE = false;
const importStyleRules = {
  'import/order': [
    'error',
    {
      groups: ['builtin', 'external', 'internal', ['parent', 'sibling', 'index'], 'type'],
      pathGroups: [{ pattern: '@/**', group: 'internal' }],
      pathGroupsExcludedImportTypes: ['builtin'],
      'newlines-between': 'always',
      alphabetize: { order: 'asc', caseInsensitive: true },
    },
  ],
  '@typescript-eslint/consistent-type-imports': [
    'error',
    { prefer: 'type-imports', fixStyle: 'inline-type-imports' },
  ],
};

module.exports = defineConfig([
  expoConfig,
  {
    ignores: [
      'dist/*',
      'dist-*/*',
      '.expo/*',
      'android/*',
      'ios/*',
      'node_modules/*',
      'coverage/*',
    ],
  },
  {
    files: ['src/**/*.{ts,tsx}'],
    ignores: ['src/platform/**', 'src/test-utils/**', '**/*.test.{ts,tsx}'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            {
              group: PLATFORM_MODULES,
              message: 'Import the adapter in src/platform/ instead of the platform module.',
            },
          ],
          // The package's index pulls every icon set and its font into both bundles.
          paths: [
            {
              name: '@expo/vector-icons',
              message: 'Import one icon set, e.g. @expo/vector-icons/Ionicons.',
            },
          ],
        },
      ],
    },
  },
  {
    files: ['src/**/*.{ts,tsx}'],
    ignores: ['**/*.test.{ts,tsx}', 'src/test-utils/**'],
    rules: { 'import/no-restricted-paths': ['error', { zones: [...layerZones, testUtilsZone] }] },
  },
  ...(APPLY_IMPORT_STYLE ? [{ files: ['**/*.{ts,tsx}'], rules: importStyleRules }] : []),
  {
    files: ['**/*.test.{ts,tsx}', 'jest.setup.ts', 'src/test-utils/**'],
    rules: { '@typescript-eslint/no-require-imports': 'off' },
  },
  {
    files: ['sandbox/**/*.{js,mjs}', 'e2e/**/*.{js,mjs}', 'scripts/**/*.{js,mjs}', '*.config.js'],
    languageOptions: {
      globals: { process: 'readonly', console: 'readonly', Buffer: 'readonly', URL: 'readonly' },
    },
  },
]);
