const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');
const prettierConfig = require('eslint-config-prettier');

const deviceLibraries = [
  'react-native-ble-manager',
  '@rnmapbox/maps',
  'maplibre-gl',
  'expo-camera',
  'barcode-detector',
  'expo-secure-store',
  '@react-native-async-storage/async-storage',
  'expo-location',
  '@sentry/react-native',
  '@sentry/browser',
  'posthog-react-native',
  'expo-application',
  'expo-constants',
];

// Reports go through reportFailure, which scrubs tokens and keys; the adapter's own reportCrash
// would send them as they are.
const unscrubbedReport = {
  name: '@/platform/crashReporter',
  importNames: ['reportCrash'],
  message: 'Report through reportFailure from @/platform/crashReporter/reportFailure.',
};

module.exports = defineConfig([
  expoConfig,
  prettierConfig,
  {
    ignores: [
      'dist/*',
      'node_modules/*',
      '.expo/*',
      'public/*',
      'test-results/*',
      'playwright-report/*',
    ],
  },
  {
    files: ['**/*.ts', '**/*.tsx'],
    rules: {
      '@typescript-eslint/consistent-type-imports': 'error',
      '@typescript-eslint/no-explicit-any': 'error',
    },
  },
  {
    rules: {
      'import/order': ['error', { 'newlines-between': 'always', alphabetize: { order: 'asc' } }],
    },
  },
  {
    files: ['src/**/*.{ts,tsx}'],
    ignores: ['src/platform/**'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          paths: [
            ...deviceLibraries.map((name) => ({
              name,
              message: 'Device libraries are reached through src/platform.',
            })),
            unscrubbedReport,
          ],
          patterns: deviceLibraries.map((name) => ({
            group: [`${name}/*`],
            message: 'Device libraries are reached through src/platform.',
          })),
        },
      ],
    },
  },
  {
    files: ['src/platform/**/*.{ts,tsx}'],
    ignores: ['src/platform/crashReporter/**'],
    rules: { 'no-restricted-imports': ['error', { paths: [unscrubbedReport] }] },
  },
]);
