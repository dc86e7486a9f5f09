import { expect, type Page } from '@playwright/test';

import { bikeMarkers, openMap } from './fleetMapPage';
import {
  addFault,
  clearRequestLog,
  expectSelectedTab,
  fillSignIn,
  fleetApi,
  requestLog,
  signInTo,
} from './journeyHelpers';
import { test } from './journeyTest';

// Reads that fail, and a browser that goes offline: a failed read is said to have failed, with a
// way to read again, and never shown as an empty answer; what was read before stays, with its age.

const SUPERVISOR = 'supervisor@fleet.test';
const STAFF = 'staff@fleet.test';
/** The map's list of bikes, not a read of one bike. */
const BIKE_LIST = '^bicycles/\\?';

const retry = (page: Page) => page.getByRole('button', { name: 'Retry', exact: true });
const age = (page: Page) => page.getByTestId('read-failed-age');

/**
 * Lets the server answer again and presses "Retry". A failed read is also read again by itself,
 * a few seconds apart: one that began in the moment between may have taken the notice away first.
 */
async function retryOnceAnswered(page: Page) {
  await page.request.delete('/sim/faults');
  await retry(page)
    .click({ timeout: 5000 })
    .catch(() => expect(retry(page)).toHaveCount(0));
}

/** Signs the supervisor in and shows the Alerts tab as a list. */
async function openAlertsList(page: Page) {
  await signInTo(page, SUPERVISOR, 'Proximity');
  await page.getByRole('tab', { name: 'Alerts', exact: true }).click();
  await expectSelectedTab(page, 'Alerts');
  await page.getByRole('button', { name: 'List', exact: true }).click();
}

/**
 * Reads the server's log, not the browser's, so a read counts once the server has answered it;
 * other methods under alerts/ are left out.
 */
const alertReads = async (page: Page) =>
  (await requestLog(page.request)).filter(
    (entry) => entry.method === 'GET' && entry.path.startsWith('alerts/'),
  );

test.afterEach(async ({ request }) => {
  await request.delete('/sim/faults');
});

test('the Alerts tab says its page could not be read, and "Retry" shows it with its total', async ({
  page,
  request,
}) => {
  await addFault(request, { pattern: '^alerts/', method: 'GET', drop: true });
  await openAlertsList(page);

  await expect(page.getByText('Could not load the alerts')).toBeVisible();
  await expect(retry(page)).toBeVisible();
  await expect(page.getByText('No alerts', { exact: true })).toHaveCount(0);
  await expect(page.getByTestId('alerts-total')).toHaveText('');
  // the header keeps the total's line, so its label and buttons stand where they will stand
  const totalHeight = async () =>
    (await page.getByTestId('alerts-total').boundingBox())?.height ?? 0;
  const unknownHeight = await totalHeight();
  expect(unknownHeight).toBeGreaterThan(20);

  await retryOnceAnswered(page);
  await expect(page.getByText('BIKE', { exact: true }).first()).toBeVisible();
  await expect(page.getByText('Could not load the alerts')).toHaveCount(0);
  expect(Number(await page.getByTestId('alerts-total').innerText())).toBeGreaterThan(0);
  expect(await totalHeight()).toBeCloseTo(unknownHeight, 0);
});

test('the Alerts tab reads a page that failed again by itself, once the server answers', async ({
  page,
  request,
}) => {
  await addFault(request, { pattern: '^alerts/', method: 'GET', drop: true });
  await openAlertsList(page);
  await expect(page.getByText('Could not load the alerts')).toBeVisible();

  await request.delete('/sim/faults');
  // No pull, no "Retry": the notice reads again a few seconds after each failure.
  await expect(page.getByText('BIKE', { exact: true }).first()).toBeVisible({ timeout: 30_000 });
  await expect(page.getByText('Could not load the alerts')).toHaveCount(0);
});

test.describe('the fleet map', () => {
  test('keeps its markers, faded and marked not current, while the bike list fails', async ({
    browser,
  }) => {
    const page = await openMap(browser, STAFF);
    await expect(bikeMarkers(page).first()).toBeVisible();
    const shown = await bikeMarkers(page).count();

    await addFault(page.request, { pattern: BIKE_LIST, drop: true });
    // Coming back to the tab reads the list again.
    await page.getByRole('tab', { name: 'Scan', exact: true }).click();
    await page.getByRole('tab', { name: 'Map', exact: true }).click();

    await expect(page.getByText('Bikes not current')).toBeVisible();
    await expect(age(page)).toHaveText(/^Updated .* ago$/);
    await expect(retry(page)).toBeVisible();
    await expect(bikeMarkers(page)).toHaveCount(shown);
    expect(
      await bikeMarkers(page)
        .first()
        .evaluate((marker) => getComputedStyle(marker).opacity),
    ).toBe('0.5');
    await page.context().close();
  });

  test('says a first read failed, and "Retry" draws the bikes', async ({ page, request }) => {
    await addFault(request, { pattern: BIKE_LIST, drop: true });
    await page.goto('/');
    await fillSignIn(page, STAFF);
    await expectSelectedTab(page, 'Map');

    await expect(page.getByText('Could not load the bikes')).toBeVisible();
    await expect(retry(page)).toBeVisible();
    await expect(bikeMarkers(page)).toHaveCount(0);

    await retryOnceAnswered(page);
    await expect(bikeMarkers(page).first()).toBeVisible();
    await expect(page.getByText('Could not load the bikes')).toHaveCount(0);
  });

  test('frames no world when the zones that frame it cannot be read', async ({ page, request }) => {
    await addFault(request, { pattern: '^zones/.*type=cycling_area', drop: true });
    await page.goto('/');
    await fillSignIn(page, STAFF);
    await expectSelectedTab(page, 'Map');

    await expect(page.getByText('Could not load the map')).toBeVisible();
    await expect(page.getByTestId('fleet-map')).toHaveCount(0);

    await retryOnceAnswered(page);
    await expect(page.getByTestId('fleet-map').locator('canvas')).toBeVisible();
    await expect(bikeMarkers(page).first()).toBeVisible();
  });
});

test('the bike screen says its read was dropped, not "Bike not found", and "Retry" reads it', async ({
  page,
  request,
}) => {
  const [bike] = await (await fleetApi(request, STAFF)).bikesOf('Bikes Paris');
  await signInTo(page, STAFF, 'Map');
  await addFault(request, { pattern: '^bicycles/[0-9a-f-]+/$', drop: true });
  await page.getByRole('tab', { name: 'Scan', exact: true }).click();
  await page.getByRole('button', { name: 'Enter asset ID' }).click();
  await page.getByLabel('Asset ID', { exact: true }).fill(bike!.name);
  await page.getByRole('button', { name: 'Submit' }).click();

  await expect(page.getByText('Could not load the bike')).toBeVisible();
  await expect(page.getByText('Bike not found')).toHaveCount(0);

  await retryOnceAnswered(page);
  await expect(page.getByRole('heading', { name: bike!.name, exact: true })).toBeVisible();
  await expect(page.getByTestId('bike-state')).toBeVisible();
});

test('offline, a banner says so and the Alerts tab keeps its page with its age; online, the page is read again', async ({
  page,
}) => {
  await openAlertsList(page);
  await expect(page.getByText('BIKE', { exact: true }).first()).toBeVisible();
  const total = await page.getByTestId('alerts-total').innerText();
  const banner = page.getByText('No connection', { exact: true });
  await expect(banner).toHaveCount(0);
  await clearRequestLog(page.request);

  await page.context().setOffline(true);
  await expect(banner).toBeVisible();
  await expect(age(page)).toHaveText(/^Offline · updated .* ago$/);
  await expect(retry(page)).toHaveCount(0);
  await expect(page.getByTestId('alerts-total')).toHaveText(total);
  await expect(page.getByText('BIKE', { exact: true }).first()).toBeVisible();

  await page.context().setOffline(false);
  await expect(banner).toHaveCount(0);
  await expect.poll(async () => (await alertReads(page)).length).toBe(1);
  await expect(age(page)).toHaveCount(0);
  await expect(page.getByText('BIKE', { exact: true }).first()).toBeVisible();
});

test('with the server failing, Proximity says it searches at once, and a failed lookup offers "Retry" as it fails', async ({
  page,
  request,
}) => {
  await addFault(request, { pattern: '&bleid=', method: 'GET', status: 500 });
  const failedLookups: number[] = [];
  page.on('response', (response) => {
    if (response.url().includes('&bleid=') && response.status() === 500) {
      failedLookups.push(Date.now());
    }
  });
  await page.goto('/');
  await fillSignIn(page, SUPERVISOR);
  await expect(page.getByRole('tab', { name: 'Proximity', exact: true })).toHaveAttribute(
    'aria-selected',
    'true',
  );
  // The scan runs for seconds: it says so while it does.
  await expect(page.getByText('Searching for locks…')).toBeVisible({ timeout: 2000 });

  await expect.poll(() => failedLookups.length, { timeout: 30_000 }).toBeGreaterThan(0);
  const notice = page.getByText(/^Could not look up the bike of /).first();
  const left = failedLookups[0]! + 2000 - Date.now();
  if (left > 0) await expect(notice).toBeVisible({ timeout: left });
  else expect(await notice.isVisible()).toBe(true);
  await expect(retry(page).first()).toBeVisible();
  await expect(page.getByText('Unknown bike')).toHaveCount(0);

  // "Retry" looks the row's bike up again, and the row shows it.
  const failures = page.getByText(/^Could not look up the bike of /);
  const failed = await failures.count();
  await request.delete('/sim/faults');
  await retry(page).first().click();
  await expect.poll(() => failures.count()).toBeLessThan(failed);
});
