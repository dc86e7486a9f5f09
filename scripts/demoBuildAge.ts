import { existsSync, readdirSync, statSync } from 'node:fs';
import path from 'node:path';

import { DEMO_DIST } from './buildDemo';

const ROOT = path.resolve(__dirname, '..');

/** What goes into the browser build: a change to any of them makes the build in dist/ stale. */
const BUILD_INPUTS = [
  'src',
  'assets',
  'index.ts',
  'app.config.ts',
  'babel.config.js',
  'metro.config.js',
  // The packages bundled, at their versions (its scripts change no build).
  'package-lock.json',
];

/** The time of the latest change to a file at or under `file`. */
function lastChange(file: string): number {
  const stats = statSync(file);
  if (!stats.isDirectory()) return stats.mtimeMs;
  return Math.max(
    stats.mtimeMs,
    ...readdirSync(file).map((entry) => lastChange(path.join(file, entry))),
  );
}

/** Why the build in dist/ would not show the app as its sources are now; nothing when it does. */
export function staleBuild(): string | undefined {
  const index = path.join(DEMO_DIST, 'index.html');
  if (!existsSync(index)) return 'there is no demo build in dist/';
  const built = statSync(index).mtimeMs;
  const changed = BUILD_INPUTS.map((input) => path.join(ROOT, input)).filter(
    (input) => existsSync(input) && lastChange(input) > built,
  );
  return changed.length > 0
    ? `${changed.map((input) => path.relative(ROOT, input)).join(', ')} changed since the demo build`
    : undefined;
}
