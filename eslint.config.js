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
const layerZones = LAYERS.slice(1).map((rank, i) => {
  const above = LAYERS.slice(0, i + 1);
  return {
    target: folders(rank),
    from: above.flatMap(folders),
    message: `Imports run down the layers (README, "Layout"): ${rank.join('/')} may not import ${above.flat().join('/')}. Pass it down from the caller, or move the code.`,
  };
});

// Tighter than the order: the kit draws what it is given and never asks who is signed in.
const kitZone = {
  target: './src/components',
  from: './src/session',
  message: 'The UI kit does not read the session: take the fact as a prop or argument.',
};

const fakesZone = {
  target: './src',
  from: './src/test-utils',
  message: 'Fakes are for tests only.',
};

// The fakes stand in for the platform and the network and may set up a session; they never
// reach the screens, the query layer or the kit, so a test of any layer can use them.
const testUtilsZone = {
  target: './src/test-utils',
  from: LAYERS.slice(0, 4).flatMap(folders),
  message: "Fakes sit at the session's rank: they may not import what draws or queries.",
};

// Tests keep their own layer's order, with the fakes beside it. These drive several layers at
// once on purpose (a request answered through the offline queue, a duty's end seen by the
// reminders, the phone's day), so they are exempt.
const CROSS_LAYER_TESTS = [
  'src/api/changeAnswers.test.ts',
  'src/notifications/checkCallRemindersEnds.test.tsx',
  'src/platform/notifications.test.ts',
  'src/tracking/phoneDay.test.ts',
];

const layerRule = (zones) => ({ 'import/no-restricted-paths': ['error', { zones }] });

const importStyleRules = {
  'import/order': [
    'error',
    {
      groups: ['builtin', 'external', 'internal', ['parent', 'sibling', 'index']],
      pathGroups: [{ pattern: '@/**', group: 'internal' }],
      pathGroupsExcludedImportTypes: ['builtin'],
      'newlines-between': 'always',
      alphabetize: { order: 'asc', caseInsensitive: true },
    },
  ],
  '@typescript-eslint/consistent-type-imports': [
    'error',
    // Tests read mocked modules as `require(...) as typeof import(...)`.
    { prefer: 'type-imports', fixStyle: 'inline-type-imports', disallowTypeAnnotations: false },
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
      // Its name matches the config's pattern for browser twins, but it is no script.
      'tsconfig.web.json',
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
    rules: layerRule([...layerZones, fakesZone]),
  },
  {
    files: ['src/components/**/*.{ts,tsx}'],
    ignores: ['**/*.test.{ts,tsx}'],
    rules: layerRule([...layerZones, fakesZone, kitZone]),
  },
  {
    files: ['src/**/*.test.{ts,tsx}', 'src/test-utils/**/*.{ts,tsx}'],
    ignores: CROSS_LAYER_TESTS,
    rules: layerRule([...layerZones, testUtilsZone]),
  },
  { files: ['**/*.{ts,tsx}'], rules: importStyleRules },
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
