import { spawnSync } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

import { build } from 'esbuild';

// `npm run bench:phone`: bundles the map's phone path (`benchPhoneSteps.ts` with the modules a
// phone build takes, never their `.web` forms) into one script and runs it under
// `node --jitless`, the nearest stand-in here for the phone's interpreter.

const ROOT = path.resolve(__dirname, '..');
/** The facilities whose native libraries need a phone: their doubles, the tests' own, stand in. */
const DOUBLES = ['crashReporter', 'bulkStore'];
const out = mkdtempSync(path.join(tmpdir(), 'bench-phone-'));
const bundle = path.join(out, 'benchPhone.js');

async function main() {
  await build({
    entryPoints: [path.join(__dirname, 'benchPhoneSteps.ts')],
    bundle: true,
    platform: 'node',
    format: 'cjs',
    outfile: bundle,
    tsconfig: path.join(ROOT, 'tsconfig.json'),
    plugins: [
      {
        name: 'doubles of the native facilities',
        setup(bundler) {
          for (const facility of DOUBLES) {
            bundler.onResolve({ filter: new RegExp(`^@/platform/${facility}$`) }, () => ({
              path: path.join(ROOT, `src/platform/${facility}/memory.ts`),
            }));
          }
        },
      },
    ],
    logLevel: 'warning',
  });
  const { status } = spawnSync(process.execPath, ['--jitless', bundle], { stdio: 'inherit' });
  rmSync(out, { recursive: true, force: true });
  process.exit(status ?? 1);
}

void main();
