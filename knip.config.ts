import type { KnipConfig } from 'knip';

// `npm run lint` runs two passes. The first takes the whole repository, tests included, and
// reports unused files, exports, types and dependencies. The second (--production) takes only
// the app, the fleet server and the build scripts: what only tests use shows up there as unused.
// The expo plugin finds index.ts (package.json "main") and app.config.ts, the jest plugin the
// setup files and the tests, the eslint and babel plugins their configs, and knip reads the
// package.json scripts for what they run.
// In an export's doc comment, @alias says that a second name for the same value is meant, and
// @internal keeps the production pass from reporting a test seam whose own module's use knip
// misses.
export default ({ production = false }: { production?: boolean }): KnipConfig => ({
  entry: [
    // Metro takes these in place of the file an import names, on the platform they are for.
    'src/**/*.{web,native,ios,android}.{ts,tsx}!',
    // `npm run sim` starts the fleet server; knip counts only the start script as production.
    ...(production ? ['sim/fleet-server/main.ts!'] : []),
    'scripts/{start,buildDemo,copyCodeReaderWasm,copyMapWorker,benchIdle,benchMap,benchPhone,benchSecondStart,benchLighthouse,benchRedraw,renderIcons,benchFleetList}.ts!',
    // `npm run bench:phone` bundles it and runs the bundle under an interpreter.
    'scripts/benchPhoneSteps.ts!',
    // Run by .ci/run, which knip does not read.
    'scripts/{checkNativeManifest,checkExportSettings,checkHermesBundle}.ts!',
    // `npm run bench:map` (scripts/benchMap.ts) runs it through a --testMatch of its own.
    'src/map/bikeClusters.bench.ts',
    // Named in jest.config.js only when CI asks for a summary.
    '.ci/jestSummaryReporter.js',
    'e2e/globalSetup.ts',
    'e2e/*.e2e.ts',
    // Run by `npm run screenshots` (e2e/screenshots.config.ts), which CI does not run.
    'e2e/*.shots.ts',
  ],
  project: [
    '*.{js,ts}',
    '.ci/*.js',
    'eslint/*.js',
    'e2e/**/*.ts',
    'src/**/*.{ts,tsx}!',
    'sim/**/*.ts!',
    'scripts/*.ts!',
    // What only the tests run: their helpers, and the in-memory or simulated doubles that
    // jest.setup.ts puts in place of the device facilities.
    '!src/test/**!',
    '!src/**/*.testing.{ts,tsx}!',
    '!sim/*/testing.ts!',
    '!src/platform/**/{memory,simulated}.{ts,tsx}!',
    '!src/platform/memoryKeyValueStore.ts!',
  ],
  // Loading e2e/playwright.config.ts looks up the system's Chromium, which a lint run need not
  // have; the journeys and their setup are listed above instead.
  playwright: false,
  ignoreDependencies: [
    // babel.config.js adds it only when NODE_ENV is "test", as jest runs it.
    '@babel/plugin-transform-dynamic-import',
    // The world's outlines are read from the package's files by path (sim/fleet-server/seed).
    'world-atlas',
    // Comes with expo, which pins the one its SDK is built with.
    'babel-preset-expo',
    // The tests reach these under the packages that bring them, at the versions those pin:
    // expo's native module layer, the types both crash reporter SDKs share, the style
    // specification the browser map draws by, and the topology types of topojson-client.
    'expo-modules-core',
    '@sentry/core',
    '@maplibre/maplibre-gl-style-spec',
    'topojson-specification',
  ],
  // The production pass looks at files and values alone: a type that only tests name costs
  // nothing at run time. An export its own module uses and only tests import is a seam for those
  // tests, so there only exports that nothing in the product uses at all are reported.
  ...(production && { include: ['files', 'exports'], ignoreExportsUsedInFile: true }),
});
