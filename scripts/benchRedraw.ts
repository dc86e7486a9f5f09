import path from 'node:path';

import { chromium, type Browser, type CDPSession, type Page } from '@playwright/test';

import { chromiumLaunchOptions } from '../e2e/chromium';
import { startDemoServer } from '../e2e/startDemoServer';

import { buildDemo } from './buildDemo';
import { staleBuild } from './demoBuildAge';

// The map's redraws in the journeys' Chromium, on the demo build in dist/: after a zoom in by one
// and by two levels, a zoom out and a pan of 150 px, against a page that draws the same list with
// the map library's own clustering, moved by the same keys and drags. For each move: the time the
// page's main thread was busy from the key or drag until the new markers were shown (the figure
// compared: what the move costs the page's fluidity), and the time from the camera's settling to
// the frame that shows the markers. Both pages mark the two moments on their timeline
// ("map-settled", "map-markers-drawn"; the library's page once its clustered source holds every
// tile of the view). The medians of a few rounds are compared; a ratio over 1.0 fails.

const BIKES = 10_000;
const ROUNDS = 7;
const RATIO_GOAL = 1;
const SUPERVISOR = { email: 'supervisor@fleet.test', password: 'demo-fleet-2026' };
const PHONE = { width: 390, height: 844 };
const ROOT = path.resolve(__dirname, '..');

const print = (line: string) => process.stdout.write(`${line}\n`);
const median = (values: number[]) =>
  [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)]!;

type Move = { title: string; run: (page: Page) => Promise<void> };

/** Presses a key on the map: it takes the keys while its canvas has the focus. */
async function press(page: Page, key: string): Promise<void> {
  await page.locator('canvas.maplibregl-canvas').focus();
  await page.keyboard.press(key);
}

const MOVES: readonly Move[] = [
  { title: 'zoom +1', run: (page) => press(page, 'Equal') },
  { title: 'zoom +2', run: (page) => press(page, 'Shift+Equal') },
  { title: 'zoom -1', run: (page) => press(page, 'Minus') },
  { title: 'pan 150 px', run: (page) => drag(page, 150) },
];

/** Drags the map sideways, slowly enough that it does not glide on after the drag. */
async function drag(page: Page, dx: number): Promise<void> {
  const { width, height } = PHONE;
  await page.mouse.move(width / 2, height / 2);
  await page.mouse.down();
  for (let step = 1; step <= 10; step += 1) {
    await page.mouse.move(width / 2 + (step * dx) / 10, height / 2);
  }
  await page.waitForTimeout(200);
  await page.mouse.up();
}

type Redraw = { busyMs: number; drawnMs: number };

/** How long the page's main thread has run tasks so far, in ms. */
async function busyMs(cdp: CDPSession): Promise<number> {
  const { metrics } = await cdp.send('Performance.getMetrics');
  return (metrics.find(({ name }) => name === 'TaskDuration')?.value ?? 0) * 1000;
}

/** Zooms or pans: the main thread's work until the new markers are shown, and the wait for them. */
async function timed(page: Page, cdp: CDPSession, move: Move): Promise<Redraw> {
  await page.evaluate(() => performance.clearMarks());
  const busyBefore = await busyMs(cdp);
  await move.run(page);
  const handle = await page
    .waitForFunction(
      () => {
        const settled = performance.getEntriesByName('map-settled').at(-1);
        const drawn = performance.getEntriesByName('map-markers-drawn').at(-1);
        return settled && drawn && drawn.startTime > settled.startTime
          ? drawn.startTime - settled.startTime
          : null;
      },
      undefined,
      { timeout: 30_000, polling: 50 },
    )
    .catch(async (error: unknown) => {
      const marks = await page.evaluate(() =>
        performance.getEntriesByType('mark').map(({ name }) => name),
      );
      const markers = await page.locator('[data-marker-id]').count();
      const state = `marks: ${marks.join(', ')}; ${markers} markers`;
      throw new Error(`no redraw after ${move.title} (${state})`, {
        cause: error,
      });
    });
  const drawnMs = (await handle.jsonValue()) as number;
  return { busyMs: (await busyMs(cdp)) - busyBefore, drawnMs };
}

/** Each move a few times over, back where it started after each round; the medians of each. */
async function redraws(page: Page): Promise<Redraw[]> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Performance.enable');
  const times = MOVES.map(() => [] as Redraw[]);
  for (let round = 0; round < ROUNDS; round += 1) {
    for (const [at, move] of MOVES.entries()) times[at]!.push(await timed(page, cdp, move));
    // back to the start: two levels out (the +1 and +2 less the -1), and the pan back
    await timed(page, cdp, { title: 'back', run: (back) => press(back, 'Shift+Minus') });
    await timed(page, cdp, { title: 'back', run: (back) => drag(back, -150) });
  }
  await cdp.detach();
  return times.map((rounds) => ({
    busyMs: median(rounds.map(({ busyMs }) => busyMs)),
    drawnMs: median(rounds.map(({ drawnMs }) => drawnMs)),
  }));
}

async function appRedraws(
  browser: Browser,
  baseUrl: string,
): Promise<{ times: Redraw[]; list: string }> {
  const context = await browser.newContext({ baseURL: baseUrl, viewport: PHONE });
  const page = await context.newPage();
  let list = '';
  page.on('request', (request) => {
    const url = new URL(request.url());
    if (url.pathname === '/api/bicycles/' && url.search.includes('name,state'))
      list = request.url();
  });
  await page.goto('/');
  await page.getByLabel('Email').fill(SUPERVISOR.email);
  await page.getByLabel('Password').fill(SUPERVISOR.password);
  await page.getByRole('button', { name: 'Login', exact: true }).click();
  await page.getByRole('tab', { name: 'Map', exact: true }).click();
  await page.getByTestId('cluster-marker').first().waitFor({ timeout: 120_000 });
  const times = await redraws(page);
  await context.close();
  return { times, list };
}

/** The same list drawn by the map library's own clustering, with the app's radius and zooms. */
function anchorPage(listUrl: string): string {
  const login = JSON.stringify(SUPERVISOR);
  return `<!doctype html><html><body style="margin:0">
<div id="map" style="width:${PHONE.width}px;height:${PHONE.height}px"></div>
<script type="module">
import * as maplibregl from '/__anchor/maplibre-gl.mjs';
maplibregl.setWorkerUrl('/__anchor/maplibre-gl-worker.mjs');
const { token } = await (await fetch('/api/jwt/login/', {
  method: 'POST', headers: { 'Content-Type': 'application/json' }, body: ${JSON.stringify(login)},
})).json();
const list = await (await fetch(${JSON.stringify(listUrl)}, { headers: { Authorization: 'JWT ' + token } })).json();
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
  transformRequest: (url) => {
    const address = new URL(url, location.href);
    if (address.pathname.startsWith('/mapbox/')) address.searchParams.set('access_token', 'pk.local-demo.token');
    return { url: address.toString() };
  },
});
// The markers are drawn once the clustered source holds every tile of the settled view: in the
// next frame then, as the app's are.
const drawn = () => requestAnimationFrame(() => performance.mark('map-markers-drawn'));
map.on('moveend', () => {
  performance.mark('map-settled');
  if (map.isSourceLoaded('bikes')) return drawn();
  const loaded = (event) => {
    if (event.sourceId !== 'bikes' || !map.isSourceLoaded('bikes')) return;
    map.off('sourcedata', loaded);
    drawn();
  };
  map.on('sourcedata', loaded);
});
map.on('load', () => {
  map.addSource('bikes', { type: 'geojson', data: { type: 'FeatureCollection', features },
    cluster: true, clusterRadius: 60, clusterMaxZoom: 20, maxzoom: 21 });
  map.addLayer({ id: 'clusters', type: 'circle', source: 'bikes', filter: ['has', 'point_count'],
    paint: { 'circle-radius': 20, 'circle-color': '#3182ce', 'circle-stroke-width': 2, 'circle-stroke-color': '#fff' } });
  map.addLayer({ id: 'bikes', type: 'circle', source: 'bikes', filter: ['!', ['has', 'point_count']],
    paint: { 'circle-radius': 20, 'circle-color': '#22543D', 'circle-stroke-width': 2, 'circle-stroke-color': '#fff' } });
  map.once('idle', () => { window.anchorDrawn = true; });
});
</script></body></html>`;
}

async function anchor(browser: Browser, baseUrl: string, listUrl: string): Promise<Redraw[]> {
  const context = await browser.newContext({ baseURL: baseUrl, viewport: PHONE });
  const page = await context.newPage();
  const library = path.dirname(require.resolve('maplibre-gl/dist/maplibre-gl.mjs'));
  await page.route('**/__anchor/**', (route) => {
    const file = new URL(route.request().url()).pathname.split('/').pop() ?? '';
    return file.endsWith('.mjs')
      ? route.fulfill({ path: path.join(library, file), contentType: 'text/javascript' })
      : route.fulfill({ body: anchorPage(listUrl), contentType: 'text/html' });
  });
  await page.goto('/__anchor/');
  await page.waitForFunction(
    () => (window as { anchorDrawn?: boolean }).anchorDrawn === true,
    undefined,
    {
      timeout: 120_000,
    },
  );
  const times = await redraws(page);
  await context.close();
  return times;
}

async function main(): Promise<number> {
  const stale = staleBuild();
  if (stale) {
    print(`Building the demo first: ${stale}.`);
    await buildDemo();
  }
  const { baseUrl, stop } = await startDemoServer(ROOT, { FLEET_SIM_BIKES: String(BIKES) });
  const browser = await chromium.launch(chromiumLaunchOptions());
  try {
    const app = await appRedraws(browser, baseUrl);
    if (!app.list) throw new Error('the map read no bike list');
    const library = await anchor(browser, baseUrl, app.list);
    print(`Markers redrawn, ${BIKES} bikes, medians of ${ROUNDS} rounds: the app against the map`);
    print("library's own clustering; main thread busy until drawn, and settled to drawn");
    const ratios = MOVES.map(({ title }, at) => {
      const ours = app.times[at]!;
      const theirs = library[at]!;
      const ratio = ours.busyMs / theirs.busyMs;
      print(
        `  ${title.padEnd(11)} ${ours.busyMs.toFixed(0)} against ${theirs.busyMs.toFixed(0)} ms: ` +
          `ratio ${ratio.toFixed(2)} (goal at most ${RATIO_GOAL}); ` +
          `${ours.drawnMs.toFixed(0)} against ${theirs.drawnMs.toFixed(0)} ms`,
      );
      return ratio;
    });
    const over = ratios.filter((ratio) => ratio > RATIO_GOAL).length;
    if (over > 0) print(`${over} of the redraws slower than the map library's own clustering`);
    return over > 0 ? 1 : 0;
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
