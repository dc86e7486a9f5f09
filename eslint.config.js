/**
 * Builds the lint configuration: shared Expo and Prettier settings, a few rules for types and
 * import order, the project's own import-direction rule, and lists of imports that groups of files
 * may not use. Those lists are put together from small objects that each hold paths and patterns,
 * and restrictImports merges the chosen ones into one rule entry per group of files. The order of
 * these entries decides which list applies.
 */
const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');
const prettierConfig = require('eslint-config-prettier');

const localRules = require('./eslint/importDirection');

const deviceLibraries = [
  'react-native-ble-manager',
  '@rnmapbox/maps',
  'maplibre-gl',
  'expo-camera',
  'barcode-detector',
  'expo-secure-store',
  '@react-native-async-storage/async-storage',
  '@react-native-community/netinfo',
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

/**
 * A path entry matches the bare package name and the pattern its subpaths, so both 'maplibre-gl'
 * and 'maplibre-gl/dist/x' are refused. A library added to the array above gets both.
 */
const deviceLibraryImports = {
  paths: deviceLibraries.map((name) => ({
    name,
    message: 'Device libraries are reached through src/platform.',
  })),
  patterns: deviceLibraries.map((name) => ({
    group: [`${name}/*`],
    message: 'Device libraries are reached through src/platform.',
  })),
};

/**
 * The empty patterns array keeps the shape restrictImports expects: without it, flatMap would put
 * undefined into the merged list.
 */
const unscrubbedReportImports = { paths: [unscrubbedReport], patterns: [] };

const testHelperImports = {
  paths: [],
  patterns: [
    {
      group: ['@/test', '@/test/*', '**/test/*', '**/*.testing'],
      message: 'Test helpers are imported by tests only.',
    },
  ],
};

/**
 * Names just the hooks, so other exports of the package, such as QueryClient, can still be
 * imported anywhere.
 */
const queryHookImports = {
  paths: [
    {
      name: '@tanstack/react-query',
      importNames: [
        'useQuery',
        'useQueries',
        'useInfiniteQuery',
        'useSuspenseQuery',
        'useMutation',
      ],
      message: 'Read and write through the hooks of the resource modules in src/api.',
    },
  ],
  patterns: [],
};

/**
 * Files under src/test count as tests whatever their name, so helpers there may import one
 * another.
 */
const testFiles = ['src/**/*.test.{ts,tsx}', 'src/**/*.testing.{ts,tsx}', 'src/test/**'];

// no-restricted-imports takes the options of the last config that matches a file, so each
// group of files gets the whole list of what it may not import.
function restrictImports(files, ignores, groups) {
  // An empty list of groups turns the rule off for the matching files instead of leaving an
  // earlier entry in force.
  return {
    files,
    ignores,
    rules: {
      'no-restricted-imports': [
        groups.length === 0 ? 'off' : 'error',
        {
          paths: groups.flatMap((group) => group.paths),
          patterns: groups.flatMap((group) => group.patterns),
        },
      ],
    },
  };
}

// The restrictImports entries run from general to specific, because a later match replaces an
// earlier one whole. For example src/api/x.test.ts matches the entry for src, the one for src/api
// and the one for tests; the last wins, so it may import test helpers but not the query hooks.
// Moving the tests' entry up would take that away. Files in src/platform are ignored by the
// general entry and get their own, which leaves out the device libraries' ban.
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
    plugins: { local: localRules },
    rules: { 'import/no-cycle': 'error' },
  },
  {
    files: ['src/**/*.{ts,tsx}', 'sim/**/*.ts'],
    rules: { 'local/import-direction': 'error' },
  },
  restrictImports(
    ['src/**/*.{ts,tsx}'],
    ['src/platform/**'],
    [deviceLibraryImports, unscrubbedReportImports, testHelperImports, queryHookImports],
  ),
  // The server resource modules are where the query and mutation hooks live.
  restrictImports(
    ['src/api/*.ts'],
    [],
    [deviceLibraryImports, unscrubbedReportImports, testHelperImports],
  ),
  restrictImports(
    ['src/platform/**/*.{ts,tsx}'],
    ['src/platform/crashReporter/**'],
    [unscrubbedReportImports, testHelperImports, queryHookImports],
  ),
  restrictImports(
    testFiles,
    ['src/platform/**'],
    [deviceLibraryImports, unscrubbedReportImports, queryHookImports],
  ),
  restrictImports(
    ['src/platform/**/*.test.{ts,tsx}'],
    ['src/platform/crashReporter/**'],
    [unscrubbedReportImports],
  ),
  // Every journey checks that no page broke the app's Content-Security-Policy.
  restrictImports(
    ['e2e/**/*.e2e.ts'],
    [],
    [
      {
        paths: [
          {
            name: '@playwright/test',
            importNames: ['test'],
            message: "Take the journeys' test from e2e/journeyTest.ts.",
          },
        ],
        patterns: [],
      },
    ],
  ),
]);
