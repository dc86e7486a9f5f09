import path from 'node:path';

import {
  chromium,
  type Browser,
  type CDPSession,
  type Page,
  type Response,
} from '@playwright/test';

import { chromiumLaunchOptions } from '../e2e/chromium';
import { startDemoServer } from '../e2e/startDemoServer';

import { buildDemo } from './buildDemo';
import { staleBuild } from './demoBuildAge';
import { summarizeHeap, type HeapSnapshot, type HeapSummary } from './heapHolders';

// `npm run bench:idle`: the fleet map left alone for a minute at 100,000 bikes, in the journeys'
// Chromium, on the demo build in dist/ (built first when there is none, or one older than the
// app's sources).
// Prints the longest task the page ran meanwhile (the list is read again twice in that time), then
// the memory the map holds once settled, page and workers, against a page that draws the same
// bikes with the map library's own clustering, and what holds it in each page or worker that holds
// much; fails above either goal.

/** No task of the page may run longer while the map is left alone. */
const LONG_TASK_GOAL_MS = 50;
/** The app's map may hold at most this many times the memory of the map library's clustering. */
const MEMORY_GOAL = 1.3;
const IDLE_MS = 60_000;
const BIKES = 100_000;
const SUPERVISOR = { email: 'supervisor@fleet.test', password: 'demo-fleet-2026' };
const PHONE = { width: 390, height: 844 };
const ROOT = path.resolve(__dirname, '..');

const print = (line: string) => process.stdout.write(`${line}\n`);
const mb = (bytes: number) => `${(bytes / 1e6).toFixed(1)} MB`;

const isBikeList = (response: Response) =>
  new URL(response.url()).pathname === '/api/bicycles/' &&
  response.url().includes('no_page=1') &&
  response.url().includes('name,state');

type LongTask = { start: number; duration: number };

/** Starts recording the page's long tasks; gives a read of those recorded so far. */
async function recordLongTasks(page: Page): Promise<() => Promise<LongTask[]>> {
  await page.evaluate(() => {
    const tasks: LongTask[] = [];
    Object.assign(window, { longTasks: tasks });
    new PerformanceObserver((list) => {
      for (const entry of list.getEntries()) {
        tasks.push({ start: entry.startTime, duration: entry.duration });
      }
    }).observe({ type: 'longtask' });
  });
  return () => page.evaluate(() => (window as unknown as { longTasks: LongTask[] }).longTasks);
}

type Heap = { label: string; js: number; buffers: number; held?: HeapSummary };

/** What holds memory of its own: pages, their workers, and the app shell's service worker. */
const HEAP_TARGETS = new Set(['page', 'worker', 'service_worker']);
/** A page or worker holding this much is looked into: what holds its memory is printed. */
const LOOKED_INTO = 10e6;

type TargetMessage = {
  id?: number;
  result?: unknown;
  method?: string;
  params?: { chunk?: string };
};

/**
 * The memory of every page and worker of the browser, each swept first: its JavaScript heap, and
 * the array buffers kept beside it (the cluster levels, the map's tiles), which count as much.
 * Those that hold much are looked into by a heap snapshot, after every figure is taken.
 */
async function heapsOf(browser: Browser): Promise<Heap[]> {
  const session: CDPSession = await browser.newBrowserCDPSession();
  let lastId = 0;
  const answers = new Map<number, (result: unknown) => void>();
  let chunks: string[] = [];
  session.on('Target.receivedMessageFromTarget', ({ message }) => {
    const { id, result, method, params } = JSON.parse(message) as TargetMessage;
    if (method === 'HeapProfiler.addHeapSnapshotChunk') chunks.push(params?.chunk ?? '');
    if (id !== undefined) answers.get(id)?.(result);
  });
  const { targetInfos } = await session.send('Target.getTargets');
  const targets = await Promise.all(
    targetInfos
      .filter(({ type }) => HEAP_TARGETS.has(type))
      .map(async (target) => {
        const { sessionId } = await session.send('Target.attachToTarget', {
          targetId: target.targetId,
          flatten: false,
        });
        const call = (method: string, params: object = {}) =>
          new Promise<unknown>((resolve) => {
            lastId += 1;
            answers.set(lastId, resolve);
            void session.send('Target.sendMessageToTarget', {
              sessionId,
              message: JSON.stringify({ id: lastId, method, params }),
            });
          });
        return { target, sessionId, call };
      }),
  );
  const heaps: Heap[] = [];
  for (const { target, call } of targets) {
    await call('HeapProfiler.collectGarbage');
    const usage = (await call('Runtime.getHeapUsage')) as {
      usedSize: number;
      backingStorageSize?: number;
    };
    const file = new URL(target.url).pathname.split('/').pop() || 'the page';
    heaps.push({
      label: `${target.type.replace('_', ' ')} ${file}`,
      js: usage.usedSize,
      buffers: usage.backingStorageSize ?? 0,
    });
  }
  for (const [at, { call }] of targets.entries()) {
    const heap = heaps[at]!;
    if (heap.js + heap.buffers < LOOKED_INTO) continue;
    chunks = [];
    await call('HeapProfiler.takeHeapSnapshot', { reportProgress: false });
    heap.held = summarizeHeap(JSON.parse(chunks.join('')) as HeapSnapshot);
    chunks = [];
  }
  for (const { sessionId } of targets) await session.send('Target.detachFromTarget', { sessionId });
  await session.detach();
  return heaps;
}

const totalOf = (heaps: Heap[]) => heaps.reduce((sum, heap) => sum + heap.js + heap.buffers, 0);
const jsOf = (heaps: Heap[]) => heaps.reduce((sum, heap) => sum + heap.js, 0);

function printHeld({ total, kinds, holders }: HeapSummary) {
  const byKind = kinds.map(({ kind, bytes }) => `${kind} ${mb(bytes)}`).join(', ');
  print(`    held, by its heap snapshot (${mb(total)}): ${byKind}; the largest holders:`);
  for (const { bytes, path: name, entries } of holders.filter(({ bytes }) => bytes >= total / 50)) {
    const list = entries === undefined ? '' : ` (the entries of a list of ${entries})`;
    print(`      ${mb(bytes).padStart(8)}  ${name}${list}`);
  }
}

function printHeaps(title: string, heaps: Heap[]) {
  print(`${title}: ${mb(totalOf(heaps))} in all, ${mb(jsOf(heaps))} of it JavaScript heap`);
  for (const { label, js, buffers, held } of heaps) {
    print(`  ${label}: ${mb(js)} heap + ${mb(buffers)} array buffers`);
    if (held) printHeld(held);
  }
}

/** Waits, when called, until the page has had no read in flight for a few seconds. */
function quietWatch(page: Page): () => Promise<void> {
  const inFlight = new Set<unknown>();
  let quietSince = Date.now();
  page.on('request', (request) => inFlight.add(request));
  const done = (request: unknown) => {
    inFlight.delete(request);
    quietSince = Date.now();
  };
  page.on('requestfinished', done);
  page.on('requestfailed', done);
  return async () => {
    while (inFlight.size > 0 || Date.now() - quietSince < 3000) await page.waitForTimeout(250);
  };
}

/** The app's map, left alone: its longest task and its memory. */
async function idleApp(browser: Browser, baseUrl: string) {
  const context = await browser.newContext({ baseURL: baseUrl, viewport: PHONE });
  const page = await context.newPage();
  const settled = quietWatch(page);
  const listReads: Response[] = [];
  page.on('response', (response) => {
    if (isBikeList(response)) listReads.push(response);
  });
  await page.goto('/');
  await page.getByLabel('Email').fill(SUPERVISOR.email);
  await page.getByLabel('Password').fill(SUPERVISOR.password);
  await page.getByRole('button', { name: 'Login', exact: true }).click();
  const mapTab = page.getByRole('tab', { name: 'Map', exact: true });
  await mapTab.waitFor();
  const opened = Date.now();
  await mapTab.click();
  await page.getByTestId('cluster-marker').first().waitFor({ timeout: 120_000 });
  const firstMarkers = Date.now() - opened;
  await settled();
  const [firstRead] = listReads;
  if (!firstRead) throw new Error('the map read no bike list');
  const bikes = ((await firstRead.json()) as unknown[]).length;
  print(`The map at ${bikes} bikes of ${BIKES}: first markers ${firstMarkers} ms after the tab`);

  const readsBefore = listReads.length;
  const longTasks = await recordLongTasks(page);
  await page.waitForTimeout(IDLE_MS);
  await settled();
  const tasks = await longTasks();
  const rereads = listReads.length - readsBefore;
  const longest = Math.max(0, ...tasks.map(({ duration }) => duration));
  // The browser reports only the tasks longer than 50 ms.
  const figure =
    tasks.length === 0
      ? 'no task longer than 50 ms'
      : `${tasks.length} tasks longer than 50 ms, the longest ${longest.toFixed(0)} ms`;
  print(
    `Left alone for ${IDLE_MS / 1000} s, the list read again ${rereads} times: ${figure} ` +
      `(goal: none longer than ${LONG_TASK_GOAL_MS} ms)`,
  );
  const heaps = await heapsOf(browser);
  await context.close();
  return { longest, rereads, heaps, listUrl: firstRead.url() };
}

/** How the comparison page clusters: the app's radius and zooms, or the library's defaults. */
type AnchorClusters = { title: string; source: Record<string, number | boolean> };

const ANCHORS: readonly AnchorClusters[] = [
  {
    title: "the map library's own clustering, the app's radius and zooms (0-20)",
    source: { cluster: true, clusterRadius: 60, clusterMaxZoom: 20, maxzoom: 21 },
  },
  {
    title: "the map library's own clustering, its defaults (radius 50, zooms 0-17)",
    source: { cluster: true },
  },
];

/** A page that draws the same list with the map library's own clustering, for comparison. */
function anchorPage(listUrl: string, clusters: AnchorClusters): string {
  const login = JSON.stringify({ email: SUPERVISOR.email, password: SUPERVISOR.password });
  return `<!doctype html><html><body style="margin:0">
<div id="map" style="width:${PHONE.width}px;height:${PHONE.height}px"></div>
<script type="module">
import * as maplibregl from '/__anchor/maplibre-gl.mjs';
maplibregl.setWorkerUrl('/__anchor/maplibre-gl-worker.mjs');
const { token } = await (await fetch('/api/jwt/login/', {
  method: 'POST', headers: { 'Content-Type': 'application/json' }, body: ${JSON.stringify(login)},
})).json();
const list = await (await fetch(${JSON.stringify(listUrl)}, {
  headers: { Authorization: 'JWT ' + token },
})).json();
const features = [];
let west = 180, south = 90, east = -180, north = -90;
for (const bike of list) {
  if (!bike.latitude || !bike.longitude) continue;
  features.push({ type: 'Feature', geometry: { type: 'Point', coordinates: [bike.longitude, bike.latitude] }, properties: bike });
  west = Math.min(west, bike.longitude); east = Math.max(east, bike.longitude);
  south = Math.min(south, bike.latitude); north = Math.max(north, bike.latitude);
}
const map = new maplibregl.Map({
  container: 'map',
  style: '/mapbox/styles/v1/fleet/light-v1?access_token=pk.local-demo.token',
  bounds: [west, south, east, north],
  fitBoundsOptions: { padding: 50 },
  // The style's data sets want the token too, as the app's map sends it.
  transformRequest: (url) => {
    const address = new URL(url, location.href);
    if (address.pathname.startsWith('/mapbox/')) address.searchParams.set('access_token', 'pk.local-demo.token');
    return { url: address.toString() };
  },
});
map.on('load', () => {
  map.addSource('bikes', {
    type: 'geojson', data: { type: 'FeatureCollection', features }, ...${JSON.stringify(clusters.source)},
  });
  map.addLayer({ id: 'clusters', type: 'circle', source: 'bikes', filter: ['has', 'point_count'],
    paint: { 'circle-radius': 20, 'circle-color': '#3182ce' } });
  map.addLayer({ id: 'bikes', type: 'circle', source: 'bikes', filter: ['!', ['has', 'point_count']],
    paint: { 'circle-radius': 20, 'circle-color': '#22543D' } });
  map.once('idle', () => { window.anchorDrawn = true; });
});
</script></body></html>`;
}

async function anchor(
  browser: Browser,
  baseUrl: string,
  listUrl: string,
  clusters: AnchorClusters,
) {
  const context = await browser.newContext({ baseURL: baseUrl, viewport: PHONE });
  const page = await context.newPage();
  const settled = quietWatch(page);
  const library = path.dirname(require.resolve('maplibre-gl/dist/maplibre-gl.mjs'));
  await page.route('**/__anchor/**', (route) => {
    const file = new URL(route.request().url()).pathname.split('/').pop() ?? '';
    return file.endsWith('.mjs')
      ? route.fulfill({ path: path.join(library, file), contentType: 'text/javascript' })
      : route.fulfill({ body: anchorPage(listUrl, clusters), contentType: 'text/html' });
  });
  page.on('console', (message) => {
    if (message.type() === 'error') print(`The comparison page says: ${message.text()}`);
  });
  await page.goto('/__anchor/');
  page.on('pageerror', (error) => print(`The comparison page failed: ${error.message}`));
  await page.waitForFunction(
    () => (window as { anchorDrawn?: boolean }).anchorDrawn === true,
    undefined,
    { timeout: 120_000 },
  );
  await settled();
  const heaps = await heapsOf(browser);
  await context.close();
  return heaps;
}

async function main(): Promise<number> {
  const stale = staleBuild();
  if (stale) {
    print(`Building the demo first: ${stale}.`);
    await buildDemo();
  }
  // The demo server, as the journeys start it, over a fleet of `BIKES` in its first organisation.
  const { baseUrl, stop } = await startDemoServer(ROOT, { FLEET_SIM_BIKES: String(BIKES) });
  const options = chromiumLaunchOptions();
  const browser = await chromium.launch(options);
  try {
    const app = await idleApp(browser, baseUrl);
    printHeaps('The app, its map settled', app.heaps);
    const ratios: number[] = [];
    for (const clusters of ANCHORS) {
      const heaps = await anchor(browser, baseUrl, app.listUrl, clusters);
      printHeaps(`The same list drawn by ${clusters.title}`, heaps);
      const ratio = totalOf(app.heaps) / totalOf(heaps);
      const jsRatio = jsOf(app.heaps) / jsOf(heaps);
      ratios.push(ratio);
      print(
        `  The app holds ${ratio.toFixed(2)} times as much, array buffers counted ` +
          `(goal at most ${MEMORY_GOAL}); ${jsRatio.toFixed(2)} times, JavaScript heaps alone`,
      );
    }
    const ratio = Math.max(...ratios);
    const failures = [
      app.longest > LONG_TASK_GOAL_MS ? `a task of ${app.longest.toFixed(0)} ms` : null,
      app.rereads < 1 ? 'no re-read of the list while left alone' : null,
      ratio > MEMORY_GOAL ? `${ratio.toFixed(2)} times the memory` : null,
    ].filter((failure) => failure !== null);
    if (failures.length > 0) print(`Over the goals: ${failures.join('; ')}`);
    return failures.length > 0 ? 1 : 0;
  } finally {
    await browser.close();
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
