import { expect } from '@playwright/test';

import { fillSignIn, fleetApi, loginButton, type FleetBike } from './journeyHelpers';
import { test } from './journeyTest';

// The link printed on a bike's code is an address of the app: on the phone it opens the app, in
// the browser the page, and either way the bike, as if its code had been scanned.

const STAFF = 'staff@fleet.test';

test("a printed code's link opened signed out shows sign-in first, then that bike", async ({
  page,
}) => {
  const api = await fleetApi(page.request, STAFF);
  const [bike] = await api.bikesOf<FleetBike>('Bikes Paris');
  const key = bike!.uuid.replace(/-/g, '');

  await page.goto(`/${key}`);
  await expect(loginButton(page)).toBeVisible();
  await fillSignIn(page, STAFF);
  await expect(page.getByRole('heading', { name: bike!.name, exact: true })).toBeVisible();
  await expect
    .poll(() => new URL(page.url()).pathname + new URL(page.url()).search)
    .toBe(`/bikes/${bike!.uuid}?scanned=true`);
});

test("the phones' link checks are the server's answers, never the app's page", async ({
  request,
}) => {
  // The journeys' server has no signing certificate or team set: each file says what is missing.
  for (const [file, setting] of [
    ['assetlinks.json', 'ANDROID_CERT_SHA256'],
    ['apple-app-site-association', 'APPLE_TEAM_ID'],
  ]) {
    const response = await request.get(`/.well-known/${file}`);
    expect(response.status()).toBe(404);
    expect(response.headers()['content-type']).toMatch(/^application\/json/);
    expect(await response.text()).toContain(setting);
  }
});
