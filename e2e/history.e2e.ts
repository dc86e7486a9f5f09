import { expect, type APIRequestContext, type Page } from '@playwright/test';

import { drawer, openMap, tapABike } from './fleetMapPage';
import {
  expectSelectedTab,
  fillSignIn,
  fleetApi,
  loginButton,
  signInTo,
  type FleetBike,
} from './journeyHelpers';
import { test } from './journeyTest';

// The browser's own history: each screen has an address, Back and Forward move between screens,
// a reload stays where it was, and an address opened signed out leads there after sign-in.

const STAFF = 'staff@fleet.test';
const STAFF_ORGANISATION = 'Bikes Paris';

type PlacedBike = FleetBike & { latitude?: number | null; longitude?: number | null };

/** A bike of the staff's organisation that stands somewhere, read outside the app. */
async function aPlacedBike(request: APIRequestContext): Promise<PlacedBike> {
  const api = await fleetApi(request, STAFF);
  const bikes = await api.bikesOf<PlacedBike>(STAFF_ORGANISATION);
  const bike = bikes.find(({ latitude, longitude }) => latitude && longitude);
  expect(bike, 'a bike with a position').toBeTruthy();
  return bike!;
}

const addressOf = (page: Page) => {
  const url = new URL(page.url());
  return url.pathname + url.search;
};

const expectAddress = (page: Page, address: string) =>
  expect.poll(() => addressOf(page)).toBe(address);

const bikeHeading = (page: Page, name: string) => page.getByRole('heading', { name, exact: true });

/** The back button of the screen on top (screens below it stay in the page, hidden). */
const screenBack = (page: Page) => page.getByTestId('screen-back').filter({ visible: true });

test('Back and Forward move between the tabs and a bike screen, each at its own address', async ({
  browser,
}) => {
  const page = await openMap(browser, STAFF);
  await expectAddress(page, '/map');
  await page.getByRole('tab', { name: 'Settings', exact: true }).click();
  await expectSelectedTab(page, 'Settings');
  await expectAddress(page, '/settings');
  await page.goBack();
  await expectSelectedTab(page, 'Map');
  await expectAddress(page, '/map');

  const bike = await tapABike(page);
  await drawer(page).getByRole('button', { name: 'Open bike' }).click();
  await expect(bikeHeading(page, bike.name)).toBeVisible();
  await expectAddress(page, `/bikes/${bike.uuid}`);

  await page.goBack();
  await expectSelectedTab(page, 'Map');
  await expectAddress(page, '/map');
  await expect(bikeHeading(page, bike.name)).toBeHidden();

  await page.goForward();
  await expect(bikeHeading(page, bike.name)).toBeVisible();
  await expectAddress(page, `/bikes/${bike.uuid}`);

  // The screen's own back button is a step back in the same history.
  await screenBack(page).click();
  await expectSelectedTab(page, 'Map');
  await expectAddress(page, '/map');
  await page.goForward();
  await expect(bikeHeading(page, bike.name)).toBeVisible();
  await page.context().close();
});

test("a reload stays on the bike screen and on the bike's own screens beneath it", async ({
  page,
}) => {
  const bike = await aPlacedBike(page.request);
  await signInTo(page, STAFF, 'Map');
  await page.goto(`/bikes/${bike.uuid}`);
  await expect(bikeHeading(page, bike.name)).toBeVisible();

  await page.reload();
  await expect(bikeHeading(page, bike.name)).toBeVisible();
  await expectAddress(page, `/bikes/${bike.uuid}`);

  await page.getByRole('link', { name: 'Notes' }).click();
  await expect(page.getByLabel('Note')).toBeVisible();
  await expectAddress(page, `/bikes/${bike.uuid}/notes`);
  await page.reload();
  await expect(page.getByLabel('Note')).toBeVisible();
  await expectAddress(page, `/bikes/${bike.uuid}/notes`);

  // Opened by its address, the notes screen has the bike beneath it, and the bike the tabs.
  await screenBack(page).click();
  await expect(bikeHeading(page, bike.name)).toBeVisible();
  await expectAddress(page, `/bikes/${bike.uuid}`);
  await screenBack(page).click();
  await expectSelectedTab(page, 'Map');
  await expectAddress(page, '/map');
});

test('a bike address opened signed out shows sign-in first, then that bike', async ({ page }) => {
  const bike = await aPlacedBike(page.request);
  await page.goto(`/bikes/${bike.uuid}`);
  await expect(loginButton(page)).toBeVisible();
  await expectAddress(page, '/login');

  await fillSignIn(page, STAFF);
  await expect(bikeHeading(page, bike.name)).toBeVisible();
  await expectAddress(page, `/bikes/${bike.uuid}`);
  await screenBack(page).click();
  await expectSelectedTab(page, 'Map');
});

test("the bike's place opens a web map at the bike in a new tab", async ({ page, context }) => {
  // The machine is offline: the map site answers from here, so the new tab has a page to show.
  await context.route('https://www.openstreetmap.org/**', (route) =>
    route.fulfill({ contentType: 'text/html', body: '<title>Map</title>' }),
  );
  const bike = await aPlacedBike(page.request);
  await signInTo(page, STAFF, 'Map');
  await page.goto(`/bikes/${bike.uuid}`);
  await expect(bikeHeading(page, bike.name)).toBeVisible();

  const opened = page.waitForEvent('popup');
  await page.getByTestId('bike-location-link').getByRole('link').click();
  const tab = await opened;
  const { latitude, longitude } = bike;
  expect(tab.url()).toBe(
    `https://www.openstreetmap.org/?mlat=${latitude}&mlon=${longitude}#map=18/${latitude}/${longitude}`,
  );
  // The app stays where it was.
  await expect(bikeHeading(page, bike.name)).toBeVisible();
  await expectAddress(page, `/bikes/${bike.uuid}`);
});
