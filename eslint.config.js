// https://docs.expo.dev/guides/using-eslint/
const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');

/**
 * Code under src may import these only inside src/platform. A new device package is not guarded
 * until it is listed here.
 */
const deviceModules = [
  'expo-secure-store',
  'expo-sqlite',
  'expo-sqlite/*',
  'expo-camera',
  'expo-notifications',
  'expo-background-task',
  'expo-task-manager',
  'expo-image-picker',
  'expo-haptics',
  'expo-crypto',
  'expo-linking',
  'expo-image-manipulator',
  'expo-image',
  'expo-file-system',
  'expo-file-system/*',
  'expo-system-ui',
  'barcode-detector',
  'barcode-detector/*',
  'tesseract.js',
  '@infinitered/*',
];

// Order matters: when two blocks set the same rule for a file, the later options replace the
// earlier ones and are not merged. A file in src/utils therefore gets the patterns of the last
// block, not the deviceModules list.
module.exports = defineConfig([
  expoConfig,
  { ignores: ['dist/*', 'node_modules/*', '.expo/*', 'coverage/*'] },
  {
    files: ['src/**/*.{ts,tsx}'],
    ignores: ['src/platform/**'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            { group: deviceModules, message: 'Device modules are used only through src/platform.' },
          ],
        },
      ],
    },
  },
  {
    files: ['src/utils/**/*.ts'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            {
              group: ['react', 'react-native', 'react-native-*', 'expo*', '@react-navigation/*'],
              message: 'Parsers stay free of UI and platform code.',
            },
          ],
        },
      ],
    },
  },
]);
