import { spawnSync } from 'node:child_process';
import path from 'node:path';

// `npm run bench:map`: the map's figures in one run. First the clustering benchmark under jest
// (the app's way against plain supercluster at 10,000 and 100,000 bikes, and the markers a phone
// shows at each zoom), then the idle map in the browser (`npm run bench:idle`: its longest task
// and its memory against the map library's own clustering), then the redraws after a zoom or a
// pan against that clustering (scripts/benchRedraw.ts), then the phone's path under an
// interpreter (`npm run bench:phone`), then the first markers of a second start, drawn from the
// kept list. Each runs whatever the others give, so that every figure is printed; the run fails
// when any is over its goals.

const ROOT = path.resolve(__dirname, '..');
const bin = (name: string) => path.join(ROOT, 'node_modules', '.bin', name);

const STEPS = [
  {
    title: 'the clustering benchmark',
    command: bin('jest'),
    args: ['--testMatch', '<rootDir>/src/map/bikeClusters.bench.ts', '--verbose=false'],
  },
  { title: 'the idle map', command: bin('tsx'), args: ['scripts/benchIdle.ts'] },
  { title: 'the redraws', command: bin('tsx'), args: ['scripts/benchRedraw.ts'] },
  { title: 'the phone’s map', command: bin('tsx'), args: ['scripts/benchPhone.ts'] },
  { title: 'the second start', command: bin('tsx'), args: ['scripts/benchSecondStart.ts'] },
];

const failed = STEPS.filter(({ command, args }) => {
  const { status } = spawnSync(command, args, { cwd: ROOT, stdio: 'inherit' });
  return status !== 0;
});
if (failed.length > 0) {
  process.stdout.write(`bench:map failed: ${failed.map(({ title }) => title).join(' and ')}\n`);
  process.exit(1);
}
process.stdout.write('bench:map: the clustering and the idle map within their goals\n');
