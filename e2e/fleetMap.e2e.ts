import { expect, type Page } from '@playwright/test';

import { AMSTERDAM, openMap } from './fleetMapPage';
import { clearRequestLog, expectSelectedTab, fillSignIn, requestLog } from './journeyHelpers';
import { test } from './journeyTest';

// The fleet map in the demo: the browser's position is granted and set in Amsterdam.

const MAP_FIELDS = '&include_state=true&fields=latitude,longitude,name,state,uuid';
/**
 * The order matters: the last test compares whole paths, and the reload test expects the same
 * order with rented dropped from the end.
 */
const DEFAULT_STATES = '&state=available&state=in_maintenance&state=rented';

/**
 * Only the fields used here of a bike in the list reply; a bike without a position has null
 * coordinates.
 */
type MapBike = {
  uuid: string;
  name: string;
  latitude: number | null;
  longitude: number | null;
};

/**
 * Matches single bikes and clusters alike, so its count is the number of markers, not of bikes.
 */
const markers = (page: Page) =>
  page.locator('[data-testid="bike-marker"], [data-testid="cluster-marker"]');

/** How many bikes the shown markers stand for: a cluster its count, a bike one. */
function bikesShown(page: Page): Promise<number> {
  // The callback runs inside the browser and cannot reach the locators of this file, hence the
  // repeated selector. Clusters reading "12" and "3" beside two single bikes give 12 + 3 + 1 + 1 =
  // 17; a page without markers gives 0.
  return page.evaluate(() =>
    Array.from(
      document.querySelectorAll('[data-testid="bike-marker"], [data-testid="cluster-marker"]'),
    ).reduce(
      (sum, marker) =>
        sum +
        (marker.getAttribute('data-testid') === 'cluster-marker' ? Number(marker.textContent) : 1),
      0,
    ),
  );
}

/**
 * Names come in document order, so comparing them with a list also checks the order of the layers.
 * Nothing is waited for here.
 */
const drawnLayers = (page: Page) =>
  page
    .locator('[data-map-layer]')
    .evaluateAll((anchors) => anchors.map((anchor) => anchor.getAttribute('data-map-layer')));

/**
 * The "?" in the prefix keeps list reads and leaves out reads of one bike, such as
 * "bicycles/<uuid>/". Paths stay in the order of the log.
 */
const bikeListReads = async (page: Page) =>
  (await requestLog(page.request))
    .filter((entry) => entry.method === 'GET' && entry.path.startsWith('bicycles/?'))
    .map((entry) => entry.path);

test('markers appear over the three zone layers, and a tapped cluster frames its bikes', async ({
  browser,
}) => {
  const page = await openMap(browser, 'staff@fleet.test');
  await expect(markers(page).first()).toBeVisible();
  // The own position is asked for with high accuracy.
  await expect(page.getByRole('button', { name: 'My position' })).toBeVisible();
  // openMap's init script fills positionReads with the options of each one-off position read; one
  // entry with high accuracy is enough.
  expect(
    await page.evaluate(() => (window as unknown as { positionReads: unknown[] }).positionReads),
  ).toContainEqual(expect.objectContaining({ enableHighAccuracy: true }));
  expect(await drawnLayers(page)).toEqual([
    'serviceZonesFill',
    'serviceZonesLine',
    'dropzonesFill',
    'dropzonesLine',
    'maintenanceZonesFill',
    'maintenanceZonesLine',
  ]);
  await expect(page.getByTestId('cluster-marker').first()).toBeVisible();
  const before = await markers(page).count();
  // Gives the index of the cluster with the highest count. The comparison is strict, so the first
  // of equals wins: counts 3, 8, 8 give 1.
  const biggest = await page
    .getByTestId('cluster-marker')
    .evaluateAll((clusters) =>
      clusters.reduce(
        (best, cluster, at) =>
          Number(cluster.textContent) > Number(clusters[best]?.textContent) ? at : best,
        0,
      ),
    );
  // An nth locator is looked up anew at each use, so the count has to be read before the click
  // redraws the markers.
  const cluster = page.getByTestId('cluster-marker').nth(biggest);
  const count = Number(await cluster.textContent());
  await cluster.click();
  // Framed on its bikes: they split into more, smaller markers, and every one of them is shown.
  await expect.poll(() => markers(page).count()).toBeGreaterThan(before);
  // At least the cluster's count, not exactly it, because neighbouring bikes may stand inside the
  // new frame too.
  await expect.poll(() => bikesShown(page)).toBeGreaterThanOrEqual(count);
  await page.context().close();
});

test('a search for part of a name frames the found bikes, and the clear button shows all again', async ({
  browser,
}) => {
  const page = await openMap(browser, 'staff@fleet.test');
  await expect(markers(page).first()).toBeVisible();
  const all = await bikesShown(page);

  // Waiting starts before the search is sent; started afterwards, it could miss a quick reply.
  const found = page.waitForResponse((response) => response.url().includes('&name=ar00002'));
  const search = page.getByPlaceholder('Search for a Bike');
  await search.fill('ar00002');
  await search.press('Enter');
  const foundBikes = (await (await found).json()) as { name: string; latitude: number | null }[];
  // Bikes without a position get no marker, so only the located ones can be compared with the
  // drawn count.
  const located = foundBikes.filter((bike) => bike.latitude);
  expect(located.length).toBeGreaterThan(1);
  expect(located.length).toBeLessThan(all);
  expect(foundBikes.every((bike) => bike.name.toLowerCase().includes('ar00002'))).toBe(true);
  // Framed on the found bikes: every one of them is drawn, and no other bike.
  await expect.poll(() => bikesShown(page)).toBe(located.length);
  // A marker without a label becomes an empty string, which fails the name check below instead of
  // throwing in it.
  const drawnNames = await page
    .getByTestId('bike-marker')
    .evaluateAll((bikes) => bikes.map((bike) => bike.getAttribute('aria-label') ?? ''));
  expect(drawnNames.every((name) => name.toLowerCase().includes('ar00002'))).toBe(true);

  await page.getByRole('button', { name: 'Cancel' }).click();
  await expect(search).toHaveValue('');
  // The camera stays on the found bikes' frame; the other bikes there are drawn again.
  await expect.poll(() => bikesShown(page)).toBeGreaterThan(located.length);
  await page.context().close();
});

test('a state switched off and a zone type switched off survive a reload', async ({ browser }) => {
  const page = await openMap(browser, 'staff@fleet.test');
  await page.getByRole('button', { name: 'Bike filters' }).click();
  await expect(page.getByText('3 • Bike States')).toBeVisible();
  await page.getByRole('switch', { name: 'Rented' }).click();
  await expect(page.getByText('2 • Bike States')).toBeVisible();
  await page.getByRole('button', { name: 'Cancel' }).last().click();
  await page.getByRole('button', { name: 'Zone filters' }).click();
  await page.getByRole('switch', { name: 'Dropzones' }).click();
  await page.getByRole('button', { name: 'Cancel' }).last().click();
  await expect.poll(() => drawnLayers(page)).not.toContain('dropzonesFill');
  // Both choices are stored before the page goes.
  const stored = (key: string) => page.evaluate((name) => localStorage.getItem(name), key);
  await expect.poll(() => stored('qen.zolv.bike.states')).toMatch(/available(?!.*rented)/);
  await expect.poll(() => stored('qen.zolv.bike.dropzone')).not.toBeNull();

  await clearRequestLog(page.request);
  await page.reload();
  await expectSelectedTab(page, 'Map');
  await expect
    .poll(async () => (await bikeListReads(page)).at(-1))
    .toMatch(/&no_page=1&state=available&state=in_maintenance&include_state=true/);
  expect(await drawnLayers(page)).toEqual([
    'serviceZonesFill',
    'serviceZonesLine',
    'maintenanceZonesFill',
    'maintenanceZonesLine',
  ]);
  await page.getByRole('button', { name: 'Bike filters' }).click();
  await expect(page.getByRole('switch', { name: 'Rented' })).not.toBeChecked();
  await expect(page.getByRole('switch', { name: 'Available' })).toBeChecked();
  await page.context().close();
});

test('switching organisation rebuilds the map on the new organisation’s bikes', async ({
  browser,
}) => {
  const page = await openMap(browser, 'supervisor@fleet.test');
  await expect(markers(page).first()).toBeVisible();
  const amsterdam = await bikesShown(page);

  // Cleared before the switch, since a logged read under the old organisation would make the set
  // below hold two.
  await clearRequestLog(page.request);
  await page.getByRole('tab', { name: 'Settings', exact: true }).click();
  await page.getByRole('button', { name: 'Change Organisation' }).click();
  await page
    .getByTestId(/^organization-/)
    .filter({ hasText: 'Fleet Berlin' })
    .click();
  await page.getByRole('tab', { name: 'Map', exact: true }).click();
  await expect.poll(() => bikesShown(page)).not.toBe(amsterdam);
  await expect(markers(page).first()).toBeVisible();
  const reads = await bikeListReads(page);
  expect(reads.length).toBeGreaterThan(0);
  // Every read is under the new organisation.
  const organizations = new Set(reads.map((path) => /organization=([^&]+)/.exec(path)?.[1]));
  expect(organizations.size).toBe(1);
  await page.context().close();
});

test('the map reads exactly its paths', async ({ browser }) => {
  // Set up by hand rather than through openMap, because the log must be cleared and the first list
  // awaited between loading the page and signing in.
  const context = await browser.newContext({
    baseURL: process.env.E2E_BASE_URL,
    permissions: ['geolocation'],
    geolocation: AMSTERDAM,
    viewport: { width: 390, height: 844 },
  });
  const page = await context.newPage();
  await page.goto('/');
  await clearRequestLog(page.request);
  const firstList = page.waitForResponse((response) => response.url().includes('/bicycles/?'));
  await fillSignIn(page, 'staff@fleet.test');
  const listed = (await (await firstList).json()) as MapBike[];
  // The bike needs a position: its marker is tapped later, and its coordinates form the geocoding
  // path.
  const bike = listed.find((listedBike) => listedBike.latitude);
  const name = bike?.name ?? '';
  await expectSelectedTab(page, 'Map');
  await expect(markers(page).first()).toBeVisible();
  const org = /organization=([^&]+)/.exec((await bikeListReads(page))[0] ?? '')?.[1] ?? '';
  expect(org).not.toBe('');

  const search = page.getByPlaceholder('Search for a Bike');
  // The space and ampersand must arrive encoded, as "%20%26%20co"; a bare ampersand would end the
  // name parameter early.
  await search.fill(`${name} & co`);
  await search.press('Enter');
  await search.fill(name);
  await search.press('Enter');
  // The ampersand after the name tells this search from the previous one, where "%20" follows the
  // name.
  await expect
    .poll(async () => (await bikeListReads(page)).some((path) => path.includes(`&name=${name}&`)))
    .toBe(true);
  // The found bike's drawer reads the bike, its latest trip and its place name.
  const geocoding = page.waitForRequest((request) => request.url().includes('/geocoding/'));
  await page
    .getByTestId('bike-marker')
    .and(page.getByLabel(name, { exact: true }))
    .click();
  await expect(page.getByTestId('bike-drawer').getByText('UPDATED')).toBeVisible();
  // The geocoding request must not carry the user's fleet token.
  expect((await geocoding).headers().authorization).toBeUndefined();
  await page.getByRole('button', { name: 'Bike filters' }).click();
  await expect(page.getByText(/• Bike Models/)).toBeVisible();

  const reads = (await requestLog(page.request))
    .filter((entry) =>
      /^(bicycles|zones|trips|bicycle_models|\/mapbox\/geocoding)\//.test(entry.path),
    )
    .map((entry) => entry.path);
  const uuid = bike?.uuid ?? '';
  // As sets, repeated reads count once and order is free, but one path too many or too few fails
  // the test.
  expect(new Set(reads)).toEqual(
    new Set([
      `bicycles/?organization=${org}&no_page=1${DEFAULT_STATES}${MAP_FIELDS}`,
      `bicycles/?organization=${org}&no_page=1&name=${name}%20%26%20co${DEFAULT_STATES}${MAP_FIELDS}`,
      `bicycles/?organization=${org}&no_page=1&name=${name}${DEFAULT_STATES}${MAP_FIELDS}`,
      `zones/?organization=${org}&type=cycling_area&page_size=99`,
      `zones/?organization=${org}&type=dropzone&page_size=99`,
      `zones/?organization=${org}&type=maintenance&page_size=99`,
      `bicycle_models/?organization=${org}&page_size=1000`,
      `bicycles/${uuid}/`,
      `trips/?bicycle=${uuid}&page_size=1&organization=${org}`,
      expect.stringMatching(
        new RegExp(
          `^/mapbox/geocoding/v5/mapbox\\.places/${bike?.longitude},${bike?.latitude}\\.json\\?access_token=[^&]+&type=address,place&limit=1$`,
        ),
      ),
    ]),
  );
  await context.close();
});

test('an unchanged bike list read again comes back 304 without a body, and the markers stay', async ({
  browser,
}) => {
  const page = await openMap(browser, 'staff@fleet.test');
  await expect(markers(page).first()).toBeVisible();
  const shown = await bikesShown(page);
  const isList = (url: string) =>
    new URL(url).pathname === '/api/bicycles/' && url.includes('no_page=1');

  // Each return to the map reads its list again.
  const reread = page.waitForResponse((response) => isList(response.url()));
  await page.getByRole('tab', { name: 'Scan', exact: true }).click();
  await page.getByRole('tab', { name: 'Map', exact: true }).click();
  const reply = await reread;
  expect(reply.request().headers()['if-none-match']).toMatch(/"[^"]+"/);
  expect(reply.status()).toBe(304);
  expect((await reply.request().sizes()).responseBodySize).toBe(0);
  const logged = (await requestLog(page.request)).filter(
    (entry) =>
      entry.method === 'GET' &&
      entry.path.startsWith('bicycles/?') &&
      entry.path.includes('no_page=1'),
  );
  expect(logged.at(-1)?.status).toBe(304);

  await expect(markers(page).first()).toBeVisible();
  expect(await bikesShown(page)).toBe(shown);
  await page.context().close();
});
