import { copyFileSync, mkdirSync } from 'node:fs';
import path from 'node:path';

// The browser map runs its tile work in a module worker that the bundler cannot bundle. Its files
// are copied from the installed library at every build, so they always match the library's
// version; they are not committed. So is its style sheet, which the map links to when it loads:
// a sheet imported by the bundle would stand in the page's head and hold back the sign-in page.
const WORKER_FILES = ['maplibre-gl-worker.mjs', 'maplibre-gl-shared.mjs', 'maplibre-gl.css'];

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
