import { copyFileSync, mkdirSync } from 'node:fs';
import path from 'node:path';

// The browser map runs its tile work in a module worker that the bundler cannot bundle. Its files
// are copied from the installed library at every build, so they always match the library's
// version; they are not committed.
const WORKER_FILES = ['maplibre-gl-worker.mjs', 'maplibre-gl-shared.mjs'];

export const PUBLIC_DIR = path.resolve(__dirname, '..', 'public');

export function copyMapWorker(): void {
  const dist = path.dirname(require.resolve('maplibre-gl/dist/maplibre-gl-worker.mjs'));
  mkdirSync(PUBLIC_DIR, { recursive: true });
  for (const file of WORKER_FILES) {
    copyFileSync(path.join(dist, file), path.join(PUBLIC_DIR, file));
  }
}

if (require.main === module) {
  copyMapWorker();
}
