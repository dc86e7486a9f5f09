const esmOnly = [
  'react-native',
  '@react-native',
  '@react-native-community',
  'expo',
  '@expo',
  '@react-navigation',
  // ESM, pulled in by the navigators
  'standard-navigation',
  '@sentry/react-native',
  'supercluster',
  'kdbush',
  'match-sorter',
  'remove-accents',
  'jose',
  'hono',
  '@hono',
  '@gorhom',
  '@rnmapbox',
  'react-native-reanimated',
  'react-native-worklets',
  'react-native-gesture-handler',
  'react-native-svg',
  'react-native-ble-manager',
];

// Dates are shown and days begin in the phone's zone: the tests run in the seeded fleet's zone,
// which has a change to and from summer time, whatever zone the machine is set to.
process.env.TZ = 'Europe/Amsterdam';

module.exports = {
  preset: 'jest-expo',
  setupFiles: ['<rootDir>/jest.setup.ts'],
  setupFilesAfterEnv: ['<rootDir>/jest.setupAfterEnv.ts'],
  reporters: process.env.CI_SUMMARY_DIR
    ? ['default', '<rootDir>/.ci/jestSummaryReporter.js']
    : ['default'],
  transformIgnorePatterns: [
    `/node_modules/(?!(${esmOnly.join('|')}))`,
    '/node_modules/react-native-reanimated/plugin/',
    '/node_modules/@react-native/babel-preset/',
  ],
  moduleNameMapper: {
    '^@/(.*)$': '<rootDir>/src/$1',
  },
  testPathIgnorePatterns: ['/node_modules/', '<rootDir>/e2e/', '<rootDir>/dist/'],
  // A component test renders the whole app several times over; on a machine busy with other
  // builds that takes many times what it takes on a quiet one.
  testTimeout: 60_000,
};
