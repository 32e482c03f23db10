// https://docs.expo.dev/guides/using-eslint/
const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');
const prettier = require('eslint-config-prettier');
const globals = require('globals');

// Text, TextInput and the touchables carry the app-wide font and touch feedback only through our own
// wrappers, so everything outside components/common must take them from there.
const rawPrimitives = [
  'Text',
  'TextInput',
  'TouchableOpacity',
  'TouchableHighlight',
  'TouchableWithoutFeedback',
  'TouchableNativeFeedback',
  'Pressable',
];

module.exports = defineConfig([
  expoConfig,
  prettier,
  {
    ignores: [
      'dist/*',
      'sandbox/node_modules/*',
      'e2e/.results/*',
      'playwright-report/*',
      '.expo/*',
      'coverage/*',
      'scripts/bench/.out/*',
      // cases that must fail lint, for scripts/lint-rules.test.ts
      'scripts/lint-fixtures/*',
      // a temporary folder of its own that a worktree may point TMPDIR at
      '.tmp/*',
    ],
  },
  // A circle of imports leaves one of its modules half-evaluated when another first runs, and hides which
  // layer depends on which. Lazy import() counts as well: it closes the same circle when it resolves.
  {
    files: ['**/*.{js,jsx,ts,tsx,mjs,cjs}'],
    rules: { 'import/no-cycle': ['error', { ignoreExternal: true }] },
  },
  // The shipped app meets the sandbox only over the network, and carries none of the test helpers.
  {
    files: ['src/**/*.{js,jsx,ts,tsx}'],
    ignores: ['src/test/**', 'src/**/*.test.{ts,tsx}'],
    rules: {
      'import/no-restricted-paths': [
        'error',
        {
          zones: [
            {
              target: './src',
              from: './sandbox',
              message: 'The app talks to the sandbox over HTTP only.',
            },
            { target: './src', from: ['./scripts', './e2e'], message: 'Shipped code imports no tooling.' },
            { target: './src', from: './src/test', message: 'Shipped code imports no test helpers.' },
            { target: './src', from: './src/**/*.test.{ts,tsx}', message: 'Shipped code imports no tests.' },
          ],
        },
      ],
    },
  },
  // The sandbox: a Node service (its server, tests and benchmarks) and the plain scripts its pages give the
  // browser. It meets the app only over the network as well.
  {
    files: ['sandbox/{src,test,bench}/**/*.{ts,js}'],
    languageOptions: { globals: globals.node },
  },
  {
    files: ['sandbox/pages/**/*.js'],
    languageOptions: { globals: globals.browser },
  },
  {
    files: ['sandbox/**/*.{ts,js}'],
    rules: {
      'import/no-restricted-paths': [
        'error',
        {
          zones: [
            {
              target: './sandbox',
              from: ['./src', './scripts', './e2e'],
              message: 'The sandbox meets the app only over the network.',
            },
          ],
        },
      ],
    },
  },
  {
    files: ['src/**/*.{ts,tsx}'],
    ignores: ['src/components/common/**'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          paths: [
            {
              name: 'react-native',
              importNames: rawPrimitives,
              message: 'Use Text, TextInput and Touchable from src/components/common.',
            },
          ],
        },
      ],
    },
  },
  {
    files: ['src/screens/**/*.{ts,tsx}', 'src/session/**/*.{ts,tsx}'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          paths: [
            {
              name: 'react-native',
              importNames: [...rawPrimitives, 'Alert', 'Keyboard', 'StatusBar'],
              message: 'Use the components in src/components/common and the capabilities in src/platform.',
            },
            { name: 'axios', message: 'Backend calls go through the endpoint groups of src/api.' },
            { name: 'expo-secure-store', message: 'Use src/platform/storage.' },
            { name: '@react-native-async-storage/async-storage', message: 'Use src/platform/storage.' },
          ],
        },
      ],
    },
  },
]);
