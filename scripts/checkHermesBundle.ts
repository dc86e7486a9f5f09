import { spawnSync } from 'node:child_process';
import { mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { SourceMapConsumer, type RawSourceMap } from 'source-map';

// Builds the Android bundle as plain JavaScript with its source map, compiles it with the hermesc
// of the project's own packages, as a release build does, and fails on any compiler warning whose
// source is the app's own code. Libraries' warnings (mostly globals the phone's runtime supplies)
// are counted, not failed on.

const ROOT = path.resolve(__dirname, '..');
const HERMESC = path.join(
  ROOT,
  'node_modules',
  'hermes-compiler',
  'hermesc',
  'linux64-bin',
  'hermesc',
);

export type HermesWarning = { source: string; line: number; message: string };

/** The warnings of hermesc's output, each at its place in the sources the bundle was made of. */
export function mappedWarnings(output: string, sourceMap: RawSourceMap): HermesWarning[] {
  const consumer = new SourceMapConsumer(sourceMap);
  const warnings: HermesWarning[] = [];
  for (const [, line, column, message] of output.matchAll(/:(\d+):(\d+): warning: (.*)/g)) {
    const original = consumer.originalPositionFor({
      line: Number(line),
      column: Number(column) - 1,
    });
    warnings.push({
      source: original.source ?? '(unknown)',
      line: original.line ?? 0,
      message: message!,
    });
  }
  return warnings;
}

/** A source of the app's own: under src/ (the map writes each source from the project's root). */
export const isAppSource = (source: string) => /^\/?src\//.test(source);

function run(command: string, args: string[]): { status: number | null; output: string } {
  const result = spawnSync(command, args, {
    cwd: ROOT,
    encoding: 'utf8',
    env: { ...process.env, EXPO_OFFLINE: '1' },
    maxBuffer: 64 * 1024 * 1024,
  });
  return { status: result.status, output: `${result.stdout}${result.stderr}` };
}

function main(): void {
  const out = mkdtempSync(path.join(os.tmpdir(), 'fleet-hermes-'));
  try {
    const exported = run('npx', [
      'expo',
      'export',
      '--platform',
      'android',
      '--no-bytecode',
      '--source-maps',
      '--output-dir',
      out,
    ]);
    if (exported.status !== 0) throw new Error(`expo export failed:\n${exported.output}`);
    const bundleDir = path.join(out, '_expo', 'static', 'js', 'android');
    const bundle = readdirSync(bundleDir).find((name) => name.endsWith('.js'));
    if (!bundle) throw new Error('expo export wrote no Android bundle');
    const bundlePath = path.join(bundleDir, bundle);
    const compiled = run(HERMESC, [
      '-emit-binary',
      '-O',
      '-out',
      path.join(out, 'index.hbc'),
      bundlePath,
    ]);
    if (compiled.status !== 0) throw new Error(`hermesc failed:\n${compiled.output}`);

    const sourceMap = JSON.parse(readFileSync(`${bundlePath}.map`, 'utf8')) as RawSourceMap;
    const warnings = mappedWarnings(compiled.output, sourceMap);
    const own = warnings.filter((warning) => isAppSource(warning.source));
    for (const warning of own) {
      console.error(`hermesc: ${warning.source}:${warning.line}: ${warning.message}`);
    }
    console.log(
      `hermesc: ${own.length} warnings from the app's code, ${warnings.length - own.length} from libraries`,
    );
    if (own.length > 0) process.exitCode = 1;
  } finally {
    rmSync(out, { recursive: true, force: true });
  }
}

if (require.main === module) {
  main();
}
