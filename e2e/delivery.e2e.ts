import { expect, type Page, type Response } from '@playwright/test';

import { expectSelectedTab, fillSignIn, loginButton } from './journeyHelpers';
import { test } from './journeyTest';

// What the app costs to start: how much script the sign-in screen needs, how the server lets the
// browser keep it, and what a second launch downloads.

// The server's word to the browser's own cache; the app shell's worker, which keeps the files
// besides, is the offline journeys'.
test.use({ serviceWorkers: 'block' });

/** The sign-in screen's budget of script, as it runs (not as it travels compressed). */
const SIGN_IN_SCRIPT_BYTES = 2_800_000;

/** A class name the map library gives its canvas: only the library's own code holds it. */
const MAP_LIBRARY_MARK = 'maplibregl-canvas';

const KEPT_FOR_A_YEAR = 'public, max-age=31536000, immutable';

type LoadedScript = { url: string; text: string; headers: Record<string, string> };

const isScript = (response: Response) =>
  /\.m?js$/.test(new URL(response.url()).pathname) && response.status() === 200;

/** Every script the page loads from now on, with its text and headers. */
function recordScripts(page: Page): () => Promise<LoadedScript[]> {
  const loads: Promise<LoadedScript>[] = [];
  page.on('response', (response) => {
    if (!isScript(response)) return;
    loads.push(
      (async () => ({
        url: response.url(),
        text: (await response.body()).toString('utf8'),
        headers: await response.allHeaders(),
      }))(),
    );
  });
  return async () => Promise.all(loads);
}

const bytesOf = (scripts: LoadedScript[]) =>
  scripts.reduce((sum, { text }) => sum + Buffer.byteLength(text), 0);

test('the sign-in screen loads no map code, and the map loads it when first shown', async ({
  page,
}) => {
  const scripts = recordScripts(page);
  await page.goto('/');
  await expect(loginButton(page)).toBeVisible();
  const beforeSignIn = await scripts();
  expect(beforeSignIn.length).toBeGreaterThan(0);
  expect(bytesOf(beforeSignIn)).toBeLessThanOrEqual(SIGN_IN_SCRIPT_BYTES);
  const withMapCode = beforeSignIn.filter(({ text }) => text.includes(MAP_LIBRARY_MARK));
  expect(withMapCode.map(({ url }) => url)).toEqual([]);

  const bikeList = page.waitForResponse(
    (response) =>
      new URL(response.url()).pathname === '/api/bicycles/' &&
      response.url().includes('no_page=1') &&
      response.status() === 200,
  );
  await fillSignIn(page, 'staff@fleet.test');
  await expectSelectedTab(page, 'Map');
  await expect(page.getByTestId('fleet-map').locator('canvas')).toBeVisible();

  // The map's own bundle came with the map, and the sign-in screen had not asked for it.
  const mapBundles = (await scripts()).filter(({ text }) => text.includes(MAP_LIBRARY_MARK));
  expect(mapBundles).toHaveLength(1);
  expect(beforeSignIn.map(({ url }) => url)).not.toContain(mapBundles[0]!.url);
  expect(mapBundles[0]!.headers['cache-control']).toBe(KEPT_FOR_A_YEAR);

  // The map's bike list, which the browser asks for gzipped, comes gzipped.
  const listHeaders = await (await bikeList).allHeaders();
  expect(listHeaders['content-encoding']).toBe('gzip');
});

/** A request of the page as the browser's network layer saw it. */
type NetworkLoad = { url: string; fromCache: boolean };

test('bundles are kept for a year, the index page is asked for again, and a second launch downloads no script', async ({
  page,
  context,
  request,
}) => {
  const scripts = recordScripts(page);
  // The sign-in page's own address, which it keeps: the reload below asks for the same one.
  const index = await page.goto('/login');
  await expect(loginButton(page)).toBeVisible();
  const indexHeaders = await index!.allHeaders();
  expect(indexHeaders['cache-control']).toBe('no-cache');
  const indexTag = indexHeaders.etag;
  expect(indexTag).toBeTruthy();

  const hashed = (await scripts()).filter(({ url }) => url.includes('/_expo/static/'));
  expect(hashed.length).toBeGreaterThan(0);
  for (const { url, headers } of hashed) {
    expect({ url, cacheControl: headers['cache-control'] }).toEqual({
      url,
      cacheControl: KEPT_FOR_A_YEAR,
    });
  }

  // The index page names the current bundles; while it is unchanged it is not sent again.
  const unchanged = await request.get('/', { headers: { 'If-None-Match': indexTag! } });
  expect(unchanged.status()).toBe(304);
  expect(await unchanged.body()).toHaveLength(0);

  // The second launch, seen by the browser's network layer: what came from its cache, and the
  // status the server answered with (a revalidated reply is shown as the cached 200 otherwise).
  const network = await context.newCDPSession(page);
  await network.send('Network.enable');
  const loads = new Map<string, NetworkLoad>();
  const answered = new Map<string, number>();
  network.on('Network.requestWillBeSent', ({ requestId, request: sent }) => {
    loads.set(requestId, { url: sent.url, fromCache: false });
  });
  network.on('Network.requestServedFromCache', ({ requestId }) => {
    const load = loads.get(requestId);
    if (load) load.fromCache = true;
  });
  network.on('Network.responseReceivedExtraInfo', ({ requestId, statusCode }) => {
    answered.set(requestId, statusCode);
  });
  const reloaded = new URL(page.url()).pathname;
  expect(reloaded).toBe('/login');
  await page.reload();
  await expect(loginButton(page)).toBeVisible();

  const seen = [...loads].map(([requestId, load]) => ({
    ...load,
    status: answered.get(requestId),
  }));
  const indexPage = seen.find(({ url }) => new URL(url).pathname === reloaded);
  expect(indexPage?.status).toBe(304);
  const scriptLoads = seen.filter(({ url }) => /\.m?js$/.test(new URL(url).pathname));
  expect(scriptLoads.map(({ url }) => url)).toEqual(
    expect.arrayContaining(hashed.map(({ url }) => url)),
  );
  // Each came from the browser's cache, or was answered "not modified" at most.
  const downloaded = scriptLoads.filter(({ fromCache, status }) => !fromCache && status !== 304);
  expect(downloaded).toEqual([]);
});
