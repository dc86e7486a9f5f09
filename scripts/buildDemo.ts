import { spawnSync } from 'node:child_process';
import path from 'node:path';

import { copyCodeReaderWasm } from './copyCodeReaderWasm';
import { copyMapWorker } from './copyMapWorker';
import { demoBuildEnv } from './demoBuildSettings';

export const DEMO_DIST = path.resolve(__dirname, '..', 'dist');

/** Builds the browser export with the demo settings into dist/. */
export function buildDemo(): void {
  copyCodeReaderWasm();
  copyMapWorker();
  const result = spawnSync(
    'npx',
    ['expo', 'export', '--platform', 'web', '--output-dir', DEMO_DIST, '--clear'],
    { stdio: 'inherit', env: { EXPO_OFFLINE: '1', ...demoBuildEnv() } },
  );
  if (result.status !== 0) {
    throw new Error(`the web export failed (exit ${result.status ?? result.signal})`);
  }
}

if (require.main === module) {
  buildDemo();
}
