import { expect, type Browser, type Locator, type Page } from '@playwright/test';

import { expectSelectedTab, fillSignIn, nextBikeRead, type BikeReply } from './journeyHelpers';

// The fleet map as the journeys drive it: signed in with the browser's position in Amsterdam,
// markers found by their bike, a bike tapped open in the drawer.

export const AMSTERDAM = { longitude: 4.8952, latitude: 52.3702 };

/**
 * A new browser context, signed in, on the Map tab with its map drawn. The page keeps the options
 * of every one-off position read it makes in `window.positionReads`.
 */
export async function openMap(browser: Browser, email: string): Promise<Page> {
  const context = await browser.newContext({
    baseURL: process.env.E2E_BASE_URL,
    permissions: ['geolocation'],
    geolocation: AMSTERDAM,
    viewport: { width: 390, height: 844 },
  });
  await context.addInitScript(() => {
    const reads: (PositionOptions | undefined)[] = [];
    Object.assign(window, { positionReads: reads });
    const { geolocation } = navigator;
    const read = geolocation.getCurrentPosition.bind(geolocation);
    geolocation.getCurrentPosition = (found, failed, options) => {
      reads.push(options);
      read(found, failed, options);
    };
  });
  const page = await context.newPage();
  await page.goto('/');
  await fillSignIn(page, email);
  await expect(page.getByRole('tab').first()).toBeVisible();
  await page.getByRole('tab', { name: 'Map', exact: true }).click();
  await expectSelectedTab(page, 'Map');
  await expect(page.getByTestId('fleet-map').locator('canvas')).toBeVisible();
  return page;
}

export const bikeMarkers = (page: Page) => page.getByTestId('bike-marker');

/** The marker of one bike, by its uuid. */
export const markerOf = (page: Page, uuid: string) =>
  page.locator(`[data-marker-id="${uuid}"]`).getByTestId('bike-marker');

/** The marker of one bike, by its name. */
export const markerNamed = (page: Page, name: string) =>
  bikeMarkers(page).and(page.getByLabel(name, { exact: true }));

/** The fill of a marker as the browser paints it, "rgb(r, g, b)". */
export const markerColour = (marker: Locator) =>
  marker.evaluate((element) => getComputedStyle(element).backgroundColor);

/** Where the middle of a marker stands on the page. */
export async function markerCentre(marker: Locator): Promise<{ x: number; y: number }> {
  const box = await marker.boundingBox();
  expect(box, 'the marker is drawn').toBeTruthy();
  return { x: box!.x + box!.width / 2, y: box!.y + box!.height / 2 };
}

export const drawer = (page: Page) => page.getByTestId('bike-drawer').first();

/** Of the markers, the one standing nearest the middle of the map, clear of its overlays. */
async function nearestTheMiddle(page: Page, markers: Locator): Promise<Locator> {
  const map = await page.getByTestId('fleet-map').boundingBox();
  expect(map, 'the map is drawn').toBeTruthy();
  const middle = { x: map!.x + map!.width / 2, y: map!.y + map!.height / 2 };
  const nearest = await markers.evaluateAll(
    (elements, { x, y }) =>
      elements.reduce(
        (best, element, at) => {
          const box = element.getBoundingClientRect();
          const away = Math.hypot(box.x + box.width / 2 - x, box.y + box.height / 2 - y);
          return away < best.away ? { at, away } : best;
        },
        { at: 0, away: Infinity },
      ).at,
    middle,
  );
  return markers.nth(nearest);
}

const whereClustersStand = (clusters: Locator) =>
  clusters.evaluateAll((elements) =>
    elements
      .map((element) => {
        const box = element.getBoundingClientRect();
        return `${element.textContent}@${Math.round(box.x)},${Math.round(box.y)}`;
      })
      .join(' '),
  );

/**
 * Taps clusters open until single bikes are drawn, taps the bike nearest the middle, and gives
 * the bike the drawer read.
 */
export async function tapABike(page: Page): Promise<BikeReply> {
  await expect(
    page.locator('[data-testid="bike-marker"], [data-testid="cluster-marker"]').first(),
  ).toBeVisible();
  for (let taps = 0; (await bikeMarkers(page).count()) === 0; taps += 1) {
    expect(taps, 'single bikes are drawn after a few cluster taps').toBeLessThan(8);
    const clusters = page.getByTestId('cluster-marker');
    const before = await whereClustersStand(clusters);
    await (await nearestTheMiddle(page, clusters)).click();
    // The camera frames the cluster's bikes, so the clusters move or split.
    await expect.poll(() => whereClustersStand(clusters)).not.toBe(before);
  }
  const read = nextBikeRead(page);
  await (await nearestTheMiddle(page, bikeMarkers(page))).click();
  const bike = await read;
  await expect(drawer(page).getByText(bike.name, { exact: true })).toBeVisible();
  return bike;
}
