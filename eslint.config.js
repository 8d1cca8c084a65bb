/* global __dirname */
const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');

// Platform services (Expo modules and React Native's native services) are reached only
// through src/platform/, so that logic and screens can be tested with plain fakes.
const platformPatterns = [
  {
    group: ['expo', 'expo-*', 'expo/*', '@react-native-async-storage/*'],
    message: 'Platform services are reached through src/platform/.',
  },
];
const platformPaths = [
  {
    name: 'react-native',
    importNames: [
      'AppState',
      'BackHandler',
      'Linking',
      'ToastAndroid',
      'AccessibilityInfo',
      'Share',
    ],
    message: 'Platform services are reached through src/platform/.',
  },
];
const noTests = [
  {
    group: ['**/test/**', '**/*.test', '**/*.test.*'],
    message: 'App code never imports tests or fakes.',
  },
];
const restrict = (patterns, paths = []) => ['error', { patterns, paths }];

// The subsystems between the core and the two roots (src/app/ and src/teacher/).
const features = [
  './src/account',
  './src/language',
  './src/library',
  './src/lock',
  './src/messages',
  './src/playback',
  './src/support',
];

module.exports = defineConfig([
  expoConfig,
  {
    ignores: [
      'node_modules/*',
      'dist/*',
      'web-build/*',
      '.expo/*',
      'android/*',
      'ios/*',
      'coverage/*',
      '.tmp/*',
    ],
  },
  {
    // The app is not built with the React Compiler: keep the classic hook rules, and allow
    // the "latest value in a ref" and "set state when a request starts" patterns it flags.
    rules: {
      'react-hooks/refs': 'off',
      'react-hooks/set-state-in-effect': 'off',
      'react-hooks/preserve-manual-memoization': 'off',
      'react-hooks/immutability': 'off',
      'react-hooks/globals': 'off',
    },
  },
  {
    files: [
      'test/**/*.ts',
      'jest.config.js',
      'babel.config.js',
      'eslint.config.js',
      'scripts/**/*.js',
    ],
    rules: { '@typescript-eslint/no-require-imports': 'off' },
  },
  {
    files: ['src/**/*.{ts,tsx}'],
    rules: {
      'no-console': 'error',
      'import/no-cycle': 'error',
      'no-restricted-imports': restrict([...platformPatterns, ...noTests], platformPaths),
    },
  },
  {
    // Folder boundaries: the core and the platform adapters sit below every feature, the
    // features below the two roots; the student side never uses the teacher app, and the
    // teacher app uses only the shared parts. Folder-level cycles are found by
    // scripts/folderCycles.js, which `npm run lint` runs after ESLint.
    files: ['src/**/*.{ts,tsx}'],
    rules: {
      'import/no-restricted-paths': [
        'error',
        {
          zones: [
            {
              target: './src/core',
              from: [...features, './src/app', './src/teacher'],
              message: 'The core imports no root and no feature.',
            },
            {
              target: features,
              from: ['./src/app', './src/teacher'],
              message: 'Features import the core and src/platform/, never a root.',
            },
            {
              target: './src/app',
              from: './src/teacher',
              message: 'The student side does not use the teacher app.',
            },
            {
              target: './src/teacher',
              from: ['./src/app', './src/account', './src/library', './src/messages'],
              message:
                'The teacher app uses only the shared parts (playback, lock, language, support, core).',
            },
          ],
        },
      ],
    },
  },
  {
    // Typed lint (a few seconds more on the whole lint): a promise nobody awaits hides its
    // failure.
    files: ['src/**/*.{ts,tsx}'],
    languageOptions: { parserOptions: { projectService: true, tsconfigRootDir: __dirname } },
    rules: { '@typescript-eslint/no-floating-promises': 'error' },
  },
  {
    files: ['src/platform/**/*.{ts,tsx}'],
    ignores: ['src/platform/**/*.test.{ts,tsx}'],
    rules: {
      'no-restricted-imports': restrict(noTests),
      'import/no-restricted-paths': [
        'error',
        {
          zones: [
            {
              target: './src/platform',
              from: [...features, './src/core', './src/app', './src/teacher'],
              message: 'Platform adapters import nothing of the app.',
            },
          ],
        },
      ],
    },
  },
  {
    files: ['src/**/*.test.{ts,tsx}'],
    rules: { 'no-restricted-imports': 'off' },
  },
]);
