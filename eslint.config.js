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
  {
    name: 'react-native',
    importNames: ['Platform'],
    message: 'Which platform runs the app is asked in src/platform/ (target.ts).',
  },
];
const noTests = [
  {
    group: ['**/test/**', '**/*.test', '**/*.test.*'],
    message: 'App code never imports tests or fakes.',
  },
];
const outsideApp = [
  {
    group: ['**/service/*', '**/e2e/*'],
    message: 'The app never imports the development service or the journeys.',
  },
];
const restrict = (patterns, paths = []) => ['error', { patterns, paths }];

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
    },
  },
  {
    // Tests reach fakes and the platform freely, never the development service or the journeys.
    files: ['src/**/*.test.{ts,tsx}'],
    rules: { 'no-restricted-imports': restrict(outsideApp) },
  },
]);
