import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

import { chromium } from '@playwright/test';

import { chromiumLaunchOptions } from '../e2e/chromium';
import { startDemoServer } from '../e2e/startDemoServer';

import { buildDemo } from './buildDemo';
import { staleBuild } from './demoBuildAge';

// `npm run bench:lighthouse`: the browser build's performance as Lighthouse scores it for a phone
// (its default: a slow 4G line and a four times slower processor, simulated), in the journeys'
// Chromium, on the demo build in dist/ (built first when it is older than the app's sources).
// Scores the sign-in page without a session and the Map tab with one, each as the median of a
// few runs, prints their main figures and the script each page loads, and fails below the goals.

const GOALS = { signIn: 95, map: 85 };
const RUNS = 3;
const SUPERVISOR = { email: 'supervisor@fleet.test', password: 'demo-fleet-2026' };
const ROOT = path.resolve(__dirname, '..');
const DEBUGGING_PORT = Number(process.env.LIGHTHOUSE_DEBUGGING_PORT ?? 9337);

const print = (line: string) => process.stdout.write(`${line}\n`);

type Audit = { numericValue?: number; displayValue?: string };
type Result = {
  categories: { performance: { score: number | null } };
  audits: Record<string, Audit | undefined>;
};

const FIGURES = [
  ['first-contentful-paint', 'FCP'],
  ['largest-contentful-paint', 'LCP'],
  ['total-blocking-time', 'TBT'],
  ['speed-index', 'speed index'],
  ['interactive', 'interactive'],
] as const;

/** The bytes of script a page loaded, as sent (compressed), from the run's network requests. */
function scriptBytes(result: Result): number {
  const requests =
    (result.audits['network-requests'] as { details?: { items?: NetworkItem[] } } | undefined)
      ?.details?.items ?? [];
  return requests
    .filter((item) => item.resourceType === 'Script')
    .reduce((sum, item) => sum + (item.transferSize ?? 0), 0);
}
type NetworkItem = { resourceType?: string; transferSize?: number };

type BootupItem = { url: string; scripting?: number; scriptParseCompile?: number };

/** The scripts that kept the page's main thread busiest, as Lighthouse reckons their time. */
function busiestScripts(result: Result): string {
  const items =
    (result.audits['bootup-time'] as { details?: { items?: BootupItem[] } } | undefined)?.details
      ?.items ?? [];
  return items
    .slice(0, 3)
    .map(({ url, scripting = 0, scriptParseCompile = 0 }) => {
      const name = url.startsWith('http') ? new URL(url).pathname.split('/').pop() : url;
      return `${name} ${(scripting + scriptParseCompile).toFixed(0)} ms`;
    })
    .join(', ');
}

const median = (values: number[]) =>
  [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)]!;

async function score(url: string, keepStorage: boolean): Promise<Result> {
  const { default: lighthouse } = await import('lighthouse');
  const runner = await lighthouse(url, {
    port: DEBUGGING_PORT,
    onlyCategories: ['performance'],
    output: 'json',
    logLevel: 'error',
    // The Map tab is scored with the session the browser holds; the sign-in page without one.
    disableStorageReset: keepStorage,
  });
  if (!runner) throw new Error(`Lighthouse gave no result for ${url}`);
  return runner.lhr as unknown as Result;
}

async function runsOf(title: string, url: string, keepStorage: boolean, goal: number) {
  const results: Result[] = [];
  for (let run = 0; run < RUNS; run += 1) results.push(await score(url, keepStorage));
  const scores = results.map((result) =>
    Math.round((result.categories.performance.score ?? 0) * 100),
  );
  const middle = results[scores.indexOf(median(scores))]!;
  const figures = FIGURES.map(
    ([audit, name]) => `${name} ${middle.audits[audit]?.displayValue ?? '?'}`,
  ).join(', ');
  print(
    `${title}: performance ${median(scores)} (runs ${scores.join(', ')}; goal at least ${goal})`,
  );
  print(`  ${figures}; script ${(scriptBytes(middle) / 1000).toFixed(0)} KB as sent`);
  print(`  busiest scripts: ${busiestScripts(middle)}`);
  return median(scores);
}

async function main(): Promise<number> {
  const stale = staleBuild();
  if (stale) {
    print(`Building the demo first: ${stale}.`);
    await buildDemo();
  }
  const { baseUrl, stop } = await startDemoServer(ROOT, {});
  const options = chromiumLaunchOptions();
  // The browser's own profile, not a context of its own: Lighthouse opens its pages there, and
  // finds the session signed in below.
  const profile = mkdtempSync(path.join(tmpdir(), 'lighthouse-profile-'));
  const context = await chromium.launchPersistentContext(profile, {
    ...options,
    args: [...(options.args ?? []), `--remote-debugging-port=${DEBUGGING_PORT}`],
  });
  try {
    const signIn = await runsOf('The sign-in page', `${baseUrl}/`, false, GOALS.signIn);

    // A session, signed in as a person would, kept by the browser for the Map tab's runs.
    const page = await context.newPage();
    await page.goto(`${baseUrl}/`);
    await page.getByLabel('Email').fill(SUPERVISOR.email);
    await page.getByLabel('Password').fill(SUPERVISOR.password);
    await page.getByRole('button', { name: 'Login', exact: true }).click();
    await page.getByRole('tab', { name: 'Map', exact: true }).waitFor();
    await page.close();
    const map = await runsOf('The Map tab, signed in', `${baseUrl}/map`, true, GOALS.map);

    const failures = [
      signIn < GOALS.signIn ? `the sign-in page scores ${signIn}` : null,
      map < GOALS.map ? `the Map tab scores ${map}` : null,
    ].filter((failure) => failure !== null);
    if (failures.length > 0) print(`Below the goals: ${failures.join('; ')}`);
    return failures.length > 0 ? 1 : 0;
  } finally {
    await context.close();
    rmSync(profile, { recursive: true, force: true });
    stop();
  }
}

main().then(
  (code) => process.exit(code),
  (error: unknown) => {
    console.error(error);
    process.exit(1);
  },
);
