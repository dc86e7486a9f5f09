import { existsSync } from 'node:fs';
import path from 'node:path';

import { chromium, type Page } from '@playwright/test';

import { chromiumLaunchOptions } from '../e2e/chromium';
import { startDemoServer } from '../e2e/startDemoServer';

import { buildDemo, DEMO_DIST } from './buildDemo';

// `npm run bench:map`, its last figure: the fleet map's first markers at a second start, in the
// journeys' Chromium on the demo build, against the first start. The second start has the list
// kept from the first and draws it before the list is read again, over a slow line (the read is
// answered after 2 s); fails when its markers wait for that read's answer.

const SUPERVISOR = { email: 'supervisor@fleet.test', password: 'demo-fleet-2026' };
const PHONE = { width: 390, height: 844 };
const ROOT = path.resolve(__dirname, '..');
/** The map's read of its bike list, as the fleet server's fault rules see it. */
const LIST_PATTERN = '^bicycles/\\?.*name,state';
/** How long the second start's read of the list takes to be answered. */
const SLOW_LIST_MS = 2000;

const print = (line: string) => process.stdout.write(`${line}\n`);

const firstMarker = (page: Page) =>
  page.locator('[data-testid="cluster-marker"], [data-testid="bike-marker"]').first();

/** When the page last had the answer to its read of the map's bike list. */
function watchListAnswers(page: Page): () => number | undefined {
  let answered: number | undefined;
  page.on('requestfinished', (request) => {
    const url = new URL(request.url());
    if (url.pathname === '/api/bicycles/' && url.search.includes('name,state')) {
      answered = Date.now();
    }
  });
  return () => answered;
}

async function main(): Promise<number> {
  if (!existsSync(path.join(DEMO_DIST, 'index.html'))) await buildDemo();
  const { baseUrl, stop } = await startDemoServer(ROOT, {});
  const browser = await chromium.launch(chromiumLaunchOptions());
  try {
    const context = await browser.newContext({ baseURL: baseUrl, viewport: PHONE });
    const page = await context.newPage();
    const lastAnswer = watchListAnswers(page);
    await page.goto('/');
    await page.getByLabel('Email').fill(SUPERVISOR.email);
    await page.getByLabel('Password').fill(SUPERVISOR.password);
    await page.getByRole('button', { name: 'Login', exact: true }).click();
    const mapTab = page.getByRole('tab', { name: 'Map', exact: true });
    await mapTab.waitFor();
    const opened = Date.now();
    await mapTab.click();
    await firstMarker(page).waitFor({ timeout: 60_000 });
    const firstStart = Date.now() - opened;
    // The list is kept in the background once it is drawn.
    await page.waitForFunction(
      () =>
        new Promise<boolean>((resolve) => {
          const request = indexedDB.open('qen.zolv.kept', 1);
          request.onsuccess = () => {
            const names = request.result.objectStoreNames;
            if (!names.contains('entries')) return resolve(false);
            const counted = request.result.transaction('entries').objectStore('entries').count();
            counted.onsuccess = () => resolve(counted.result > 0);
            counted.onerror = () => resolve(false);
          };
          request.onerror = () => resolve(false);
        }),
      undefined,
      { timeout: 60_000, polling: 250 },
    );

    // A slow line: the list's read answers only after a while.
    const slow = await page.request.post('/sim/faults', {
      data: { pattern: LIST_PATTERN, latencyMs: SLOW_LIST_MS },
    });
    if (!slow.ok()) throw new Error('the fleet server took no fault rule');
    const reloaded = Date.now();
    await page.reload();
    if (!(await page.getByTestId('fleet-map-screen').isVisible())) await mapTab.click();
    await firstMarker(page).waitFor({ timeout: 60_000 });
    const drawn = Date.now();
    const secondStart = drawn - reloaded;
    const answer = lastAnswer();
    const beforeAnswer = answer === undefined || answer < reloaded || drawn <= answer;
    print(
      `Second start, first markers ${secondStart} ms after the page's reload` +
        ` (${beforeAnswer ? 'before' : 'after'} the answer to its read of the list,` +
        ` slowed to ${SLOW_LIST_MS} ms);` +
        ` first start, first markers ${firstStart} ms after the Map tab`,
    );
    if (!beforeAnswer) print('Over the goals: the kept list waited for the read of the list');
    return beforeAnswer ? 0 : 1;
  } finally {
    await browser.close();
    stop();
  }
}

main().then(
  (status) => process.exit(status),
  (error: unknown) => {
    process.stderr.write(`${String(error)}\n`);
    process.exit(1);
  },
);
