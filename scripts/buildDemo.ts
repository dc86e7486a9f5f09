import { spawnSync } from 'node:child_process';
import path from 'node:path';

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

/** Builds the browser export with the demo settings into dist/. */
export function buildDemo(): void {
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
}

if (require.main === module) {
  buildDemo();
}
