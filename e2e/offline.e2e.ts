import { expect, type Page } from '@playwright/test';

import { bikeMarkers, openMap } from './fleetMapPage';
import {
  expectSelectedTab,
  fillSignIn,
  fleetApi,
  openBikeByAssetId,
  signInTo,
} from './journeyHelpers';
import { test } from './journeyTest';

// A start without a connection: the app shell comes from the service worker, the last reads from
// the cache the signed-in user's session kept in the browser, each marked with its age. What one
// user kept is gone once they sign out, and never shown to the next.

const STAFF = 'staff@fleet.test';
const SUPERVISOR = 'supervisor@fleet.test';
const CACHE_PREFIX = 'qen.zolv.cache.';

/** The bikes the map shows, by uuid. */
const shownBikes = async (page: Page) =>
  (
    await page
      .locator('[data-marker-id]')
      .filter({ has: bikeMarkers(page) })
      .evaluateAll((markers) => markers.map((marker) => marker.getAttribute('data-marker-id')))
  ).sort();

/** The map's bikes and clusters of bikes. */
const mapMarkers = (page: Page) =>
  page.locator('[data-testid="bike-marker"], [data-testid="cluster-marker"]');

/** The browser's kept caches, by key, as their stored text. */
const keptCaches = (page: Page) =>
  page.evaluate(
    (prefix) =>
      Object.fromEntries(
        Object.keys(localStorage)
          .filter((key) => key.startsWith(prefix))
          .map((key) => [key, localStorage.getItem(key) ?? '']),
      ),
    CACHE_PREFIX,
  );

/**
 * Waits until the app shell is kept and the session's cache holds the map's bike list, so that
 * a reload without a connection has both.
 */
async function untilKeptForOffline(page: Page) {
  await page.evaluate(async () => {
    await navigator.serviceWorker.ready;
  });
  await expect
    .poll(async () =>
      Object.values(await keptCaches(page)).some((text) =>
        text.includes('bicycles/?organization='),
      ),
    )
    .toBe(true);
}

/** Goes offline and loads the page again, as a user who reopens the app in a basement. */
async function reloadOffline(page: Page) {
  await page.context().setOffline(true);
  await page.reload();
  await expect(page.getByText('No connection', { exact: true })).toBeVisible();
}

test('started offline after a session, the map shows its last markers with their age under the banner', async ({
  browser,
}) => {
  const page = await openMap(browser, STAFF);
  await expect(bikeMarkers(page).first()).toBeVisible();
  const shown = await shownBikes(page);
  await untilKeptForOffline(page);

  await reloadOffline(page);

  await expectSelectedTab(page, 'Map');
  await expect(bikeMarkers(page).first()).toBeVisible();
  expect(await shownBikes(page)).toEqual(shown);
  // Offline is said once, by the banner: the map only marks its markers, faded, with their age.
  await expect(page.getByTestId('read-failed-age')).toHaveText(/^Offline · updated .* ago$/);
  await expect(page.getByRole('button', { name: 'Retry', exact: true })).toHaveCount(0);
  await expect(mapMarkers(page).first()).toHaveCSS('opacity', '0.5');
  await page.context().close();
});

test("a second user signed in afterwards sees none of the first user's cache", async ({
  browser,
}) => {
  const page = await openMap(browser, STAFF);
  await expect(bikeMarkers(page).first()).toBeVisible();
  const staffSaw = await shownBikes(page);
  expect(staffSaw.length).toBeGreaterThan(0);
  await untilKeptForOffline(page);

  await page.getByRole('tab', { name: 'Settings', exact: true }).click();
  await page.getByRole('button', { name: 'Logout' }).click();
  await expect(page.getByRole('button', { name: 'Login', exact: true })).toBeVisible();
  expect(await keptCaches(page)).toEqual({});

  // The supervisor works in another organisation, whose many bikes the map draws as clusters.
  await fillSignIn(page, SUPERVISOR);
  await page.getByRole('tab', { name: 'Map', exact: true }).click();
  await expectSelectedTab(page, 'Map');
  await expect(mapMarkers(page).first()).toBeVisible();
  await untilKeptForOffline(page);
  const kept = await keptCaches(page);
  expect(Object.keys(kept)).toHaveLength(2);
  for (const bike of staffSaw) expect(Object.values(kept).join('')).not.toContain(bike);

  await reloadOffline(page);

  await page.getByRole('tab', { name: 'Map', exact: true }).click();
  await expectSelectedTab(page, 'Map');
  await expect(mapMarkers(page).first()).toBeVisible();
  await expect(page.getByTestId('read-failed-age')).toHaveText(/^Offline · updated .* ago$/);
  const staffBikesShown = (await shownBikes(page)).filter((uuid) => staffSaw.includes(uuid));
  expect(staffBikesShown).toEqual([]);
  await page.context().close();
});

test('offline, a bike screen keeps its bike with its age and no "Retry", and its toast leaves the way back free', async ({
  page,
  request,
}) => {
  const [bike, neverRead] = await (await fleetApi(request, STAFF)).bikesOf('Bikes Paris');
  await signInTo(page, STAFF, 'Map');
  await openBikeByAssetId(page, bike!.name);
  await expect(page.getByRole('heading', { name: bike!.name, exact: true })).toBeVisible();

  await page.context().setOffline(true);
  await expect(page.getByText('No connection', { exact: true })).toBeVisible();
  // The map stays in the page under the bike screen, with a notice of its own.
  const shownAge = page.getByTestId('read-failed-age').filter({ visible: true });
  await expect(shownAge).toHaveText(/^Offline · updated .* ago$/);
  await expect(page.getByText('Could not load the bike')).toHaveCount(0);
  await expect(page.getByRole('button', { name: 'Retry', exact: true })).toHaveCount(0);

  // The change waits, unsent: the browser context ends with it, and the fleet is left as it was.
  await page.getByTestId('bike-state').click();
  await page.getByRole('button', { name: 'Put in maintenance', exact: true }).click();
  const toast = page.getByTestId('toast-card');
  await expect(toast).toBeVisible();
  const back = page.getByTestId('screen-back').filter({ visible: true });
  const [toastBox, backBox] = [await toast.boundingBox(), await back.boundingBox()];
  expect(toastBox!.y).toBeGreaterThanOrEqual(backBox!.y + backBox!.height);

  // A bike never read has nothing to show yet: that is no failure either.
  // Opened offline: the page comes from the app shell's worker.
  await page.evaluate(async () => {
    await navigator.serviceWorker.ready;
  });
  await page.goto(`/bikes/${neverRead!.uuid}`);
  await expect(shownAge).toHaveText('Offline · shown once the connection is back');
  await expect(page.getByRole('button', { name: 'Retry', exact: true })).toHaveCount(0);
});
