import { spawnSync } from 'node:child_process';
import path from 'node:path';

import { SERVICE_WORKER_FILE } from '../src/platform/appShell/serviceWorker';
import { CODE_READER_DIR } from '../src/platform/camera/codeReaderWasm';

import { copyCodeReaderWasm } from './copyCodeReaderWasm';
import { copyMapWorker } from './copyMapWorker';
import { demoBuildEnv } from './demoBuildSettings';

export const DEMO_DIST = path.resolve(__dirname, '..', 'dist');

/**
 * The bundler drops the exports nothing imports: the crash reporter's SDK re-exports its session
 * replay and feedback widget from its entry module, which would otherwise ship unused.
 */
const TREE_SHAKING_ENV = {
  EXPO_UNSTABLE_METRO_OPTIMIZE_GRAPH: '1',
  EXPO_UNSTABLE_TREE_SHAKING: '1',
};

/**
 * The files of the export whose names carry a digest of their content, by their path in it: the
 * bundles and styles ("/_expo/static/js/web/index-<digest>.js") and the images
 * ("/assets/.../back-icon.<digest>@2x.png"). A changed file gets a new name, so these can be kept
 * for good; the index page and the files copied from public/ keep their names.
 */
export const EXPORT_HASHED_FILES =
  /^\/(?:_expo\/static|assets)\/.*[.-][0-9a-f]{32}(?:@[\d.]+x)?\.\w+$/;

/**
 * What the service worker keeps of the export for a start without a connection: the index page,
 * the bundles and styles, the static assets, the code reader's WebAssembly and the map's worker
 * and style sheet.
 * Nothing the servers answer (the API, the map styles, the simulator's pages) is among them.
 */
const APP_SHELL_FILES = [
  'index.html',
  '_expo/static/**/*.{js,css}',
  'assets/**/*',
  `${CODE_READER_DIR}/*.wasm`,
  'maplibre-gl-*.mjs',
  'maplibre-gl.css',
  'manifest.webmanifest',
];

/** Paths the server answers itself: a page opened there is never the app's index page. */
const SERVER_PATHS = [/^\/api\//, /^\/mapbox\//, /^\/sim\//, /^\/\.well-known\//];

/** A file name with a digest of its content: its URL names one version of it already. */
const DIGEST_NAMED = /[.-][0-9a-f]{32}(?:@[\d.]+x)?\.\w+$/;

/**
 * Writes the service worker of the export in `distDir`, which keeps the app shell. The worker of
 * a new build takes over at once (and drops the old build's files), so that no page goes on with
 * the old app.
 */
export async function writeServiceWorker(distDir = DEMO_DIST): Promise<void> {
  // Loaded only to build: it brings a bundler with a native part, which serving does not need.
  const { generateSW } = await import('workbox-build');
  const { warnings } = await generateSW({
    globDirectory: distDir,
    globPatterns: APP_SHELL_FILES,
    // The bundler keeps the assets of packages under the path they came from, node_modules
    // included, which the glob would skip by default.
    globIgnores: [],
    swDest: path.join(distDir, SERVICE_WORKER_FILE),
    // The main bundle is some 3 MB, the code reader's WebAssembly 1 MB.
    maximumFileSizeToCacheInBytes: 16 * 1024 * 1024,
    dontCacheBustURLsMatching: DIGEST_NAMED,
    navigateFallback: 'index.html',
    navigateFallbackDenylist: SERVER_PATHS,
    skipWaiting: true,
    clientsClaim: true,
    cleanupOutdatedCaches: true,
    inlineWorkboxRuntime: true,
    sourcemap: false,
  });
  if (warnings.length > 0) throw new Error(`the service worker: ${warnings.join('; ')}`);
}

/** Builds the browser export with the demo settings into dist/, with its service worker. */
export async function buildDemo(): Promise<void> {
  copyCodeReaderWasm();
  copyMapWorker();
  const result = spawnSync(
    'npx',
    ['expo', 'export', '--platform', 'web', '--output-dir', DEMO_DIST],
    { stdio: 'inherit', env: { EXPO_OFFLINE: '1', ...TREE_SHAKING_ENV, ...demoBuildEnv() } },
  );
  if (result.status !== 0) {
    throw new Error(`the web export failed (exit ${result.status ?? result.signal})`);
  }
  await writeServiceWorker();
}

if (require.main === module) {
  buildDemo().catch((error: unknown) => {
    console.error(error);
    process.exit(1);
  });
}
