import { spawnSync } from 'node:child_process';
import { mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';

// Two browser exports in a row, each with its own API_URL and without clearing the bundler's
// cache: each must carry its own address and never the other's. A cache that kept the first
// build's settings would ship them in the second.

const ROOT = path.resolve(__dirname, '..');

const API_URLS = ['http://first-build.invalid/api/', 'http://second-build.invalid/api/'];

/** Every JavaScript file of an export, as text. */
function exportedScripts(outputDir: string): string[] {
  return readdirSync(outputDir, { recursive: true, withFileTypes: true })
    .filter((entry) => entry.isFile() && entry.name.endsWith('.js'))
    .map((entry) => readFileSync(path.join(entry.parentPath, entry.name), 'utf8'));
}

/** What is wrong with an export made with `own` among `all` the addresses; empty when nothing. */
function settingsProblems(scripts: string[], own: string, all: string[]): string[] {
  const holding = (url: string) => scripts.some((script) => script.includes(url));
  const problems = holding(own) ? [] : [`it does not hold its own API_URL ${own}`];
  for (const other of all) {
    if (other !== own && holding(other)) problems.push(`it holds another build's API_URL ${other}`);
  }
  return problems;
}

function exportWeb(outputDir: string, apiUrl: string): void {
  const result = spawnSync(
    'npx',
    ['expo', 'export', '--platform', 'web', '--output-dir', outputDir],
    { cwd: ROOT, stdio: 'inherit', env: { ...process.env, EXPO_OFFLINE: '1', API_URL: apiUrl } },
  );
  if (result.status !== 0) {
    throw new Error(`the web export with API_URL ${apiUrl} failed (exit ${result.status})`);
  }
}

function main(): number {
  const scratch = mkdtempSync(path.join(os.tmpdir(), 'export-settings-'));
  try {
    let failed = false;
    API_URLS.forEach((apiUrl, index) => {
      const outputDir = path.join(scratch, String(index));
      exportWeb(outputDir, apiUrl);
      const problems = settingsProblems(exportedScripts(outputDir), apiUrl, API_URLS);
      for (const problem of problems) console.error(`export ${index + 1}: ${problem}`);
      failed ||= problems.length > 0;
    });
    if (!failed) console.log('each export holds only its own API_URL');
    return failed ? 1 : 0;
  } finally {
    rmSync(scratch, { recursive: true, force: true });
  }
}

if (require.main === module) {
  process.exitCode = main();
}
