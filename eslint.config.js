// https://docs.expo.dev/guides/using-eslint/
const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');
const prettier = require('eslint-config-prettier');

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
      'sandbox/*',
      'e2e/.results/*',
      'playwright-report/*',
      '.expo/*',
      'coverage/*',
      'scripts/bench/.out/*',
      // a temporary folder of its own that a worktree may point TMPDIR at
      '.tmp/*',
    ],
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
