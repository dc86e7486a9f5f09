/*
 * Checks what surrounds the screens once a user is in: which tabs appear and which one opens
 * first, what Settings shows and stores, and whether a session survives a reload. The journeys
 * sign in through the form, act on the page, and then look for the effect in up to three places:
 * the page itself, the browser's local storage and the server's request log. The log is cleared
 * just before the step under test, so its entries can be counted.
 */
import { expect, type Page } from '@playwright/test';

import { clearRequestLog, expectSelectedTab, fillSignIn, requestLog } from './journeyHelpers';
import { test } from './journeyTest';

/**
 * With no baseUrl the path is '/', which Playwright resolves against its configured address.
 * Waiting for a first tab matters to callers that read the tabs at once, since such a read does
 * not wait.
 */
async function signIn(page: Page, email: string, baseUrl = '') {
  await page.goto(`${baseUrl}/`);
  await fillSignIn(page, email);
  await expect(page.getByRole('tab').first()).toBeVisible();
}

/**
 * Gives the labels in page order, so comparing with an array checks order and number as well as
 * names. evaluateAll takes the tabs present at that moment and returns an empty list when there
 * are none.
 */
const tabNames = (page: Page) =>
  page.getByRole('tab').evaluateAll((tabs) => tabs.map((tab) => tab.getAttribute('aria-label')));

async function openSettings(page: Page) {
  await page.getByRole('tab', { name: 'Settings', exact: true }).click();
  await expectSelectedTab(page, 'Settings');
}

test.describe('the first tab follows the organisation', () => {
  test('a supervisor of an organisation with nearby-lock search opens on Proximity, first of five', async ({
    page,
  }) => {
    await signIn(page, 'supervisor@fleet.test');
    await expectSelectedTab(page, 'Proximity');
    expect(await tabNames(page)).toEqual(['Proximity', 'Map', 'Scan', 'Alerts', 'Settings']);
  });

  test('staff of an organisation without it open on Map, first of four', async ({ page }) => {
    await signIn(page, 'staff@fleet.test');
    await expectSelectedTab(page, 'Map');
    expect(await tabNames(page)).toEqual(['Map', 'Scan', 'Alerts', 'Settings']);
  });
});

test.describe('settings', () => {
  test('show the organisation, the user and the version', async ({ page }) => {
    await signIn(page, 'supervisor@fleet.test');
    await openSettings(page);
    await expect(page.getByText('Amsterdam Fleet', { exact: true })).toBeVisible();
    await expect(page.getByRole('button', { name: 'Change Organisation' })).toBeVisible();
    await expect(page.getByText('Sam Supervisor', { exact: true })).toBeVisible();
    await expect(page.getByText('v1.4.4', { exact: true })).toBeVisible();
  });

  test('a notification switch sends the whole list once and survives a reload', async ({
    page,
    request,
  }) => {
    // The wait starts before signing in because the preference may be read at any point from then
    // on, not just when Settings opens.
    const preferenceRead = page.waitForResponse(
      (response) =>
        response.url().includes('/preference/') && response.request().method() === 'GET',
    );
    await signIn(page, 'staff@fleet.test');
    await openSettings(page);
    const before = ((await (await preferenceRead).json()) as { allowed_push_alert_types: string[] })
      .allowed_push_alert_types;
    // The seed keeps a type that the section does not offer; every list sent must keep it.
    expect(before).toContain('zone.low_threshold');

    const shutdown = page.getByRole('switch', { name: 'Device shutdown' });
    const wasOn = before.includes('lock.shutdown');
    await expect(shutdown).toBeChecked({ checked: wasOn });
    // Drops the requests of sign-in and of opening Settings, so a PATCH found below comes from the
    // click.
    await clearRequestLog(request);
    await shutdown.click();
    await expect(shutdown).toBeChecked({ checked: !wasOn });

    // The comparison below minds the order: turning the type off keeps the others in place,
    // turning it on appends it. For example ['zone.low_threshold'] becomes ['zone.low_threshold',
    // 'lock.shutdown'].
    const expected = wasOn
      ? before.filter((type) => type !== 'lock.shutdown')
      : [...before, 'lock.shutdown'];
    // The switch can flip before the request reaches the server's log, so the log is polled until
    // it holds one PATCH.
    await expect
      .poll(async () => (await requestLog(request)).filter((entry) => entry.method === 'PATCH'))
      .toHaveLength(1);
    const [patch] = (await requestLog(request)).filter((entry) => entry.method === 'PATCH');
    expect(patch?.path).toMatch(/^organizations\/[^/]+\/preference\/$/);
    expect(patch?.body).toEqual({ allowed_push_alert_types: expected });

    await page.reload();
    await openSettings(page);
    await expect(page.getByRole('switch', { name: 'Device shutdown' })).toBeChecked({
      checked: !wasOn,
    });
  });

  test('the "Color" map style survives a reload in its stored form', async ({ page }) => {
    await signIn(page, 'staff@fleet.test');
    await openSettings(page);
    await expect(page.getByRole('radio', { name: 'Light' })).toBeChecked();
    await page.getByRole('radio', { name: 'Color' }).click();
    await expect(page.getByRole('radio', { name: 'Color' })).toBeChecked();
    // Compares the raw string, so the key, the order of the fields and the version number are all
    // part of the check. A change to the stored shape fails here even if the radio buttons still
    // behave.
    await expect
      .poll(() => page.evaluate(() => window.localStorage.getItem('qen.map.style')))
      .toBe('{"state":{"mapStyle":"mapbox/outdoors-v11"},"version":0}');

    await page.reload();
    await openSettings(page);
    await expect(page.getByRole('radio', { name: 'Color' })).toBeChecked();
    await expect(page.getByRole('radio', { name: 'Light' })).not.toBeChecked();
  });

  test('Logout returns to sign-in, and a reload stays signed out', async ({ page }) => {
    await signIn(page, 'staff@fleet.test');
    await openSettings(page);
    await page.getByRole('button', { name: 'Logout', exact: true }).click();
    await expect(page.getByRole('button', { name: 'Login', exact: true })).toBeVisible();
    await expect(page.getByRole('tab')).toHaveCount(0);
    await expect
      .poll(() => page.evaluate(() => window.localStorage.getItem('qen.zolv.org')))
      .toBeNull();

    await page.reload();
    await expect(page.getByRole('button', { name: 'Login', exact: true })).toBeVisible();
    await expect(page.getByRole('tab')).toHaveCount(0);
  });
});

test('a reload with an expired access token refreshes it once and stays signed in', async ({
  page,
  request,
}) => {
  const baseUrl = process.env.E2E_SHORT_TOKEN_URL;
  const ttlSeconds = Number(process.env.E2E_SHORT_TOKEN_TTL);
  // Stops the journey when the address is unset; otherwise signIn would fall back to its default
  // and run against the ordinary server, whose tokens need not expire during the wait.
  expect(baseUrl, 'the harness starts a server with short-lived tokens').toBeTruthy();
  await signIn(page, 'staff@fleet.test', baseUrl);
  await expectSelectedTab(page, 'Map');

  await page.waitForTimeout((ttlSeconds + 1) * 1000);
  // Cleared after the wait and before the reload, so the reads made while signing in do not count
  // below.
  await clearRequestLog(request, baseUrl);
  await page.reload();
  await expectSelectedTab(page, 'Map');

  // The screens come back from the kept cache at once; the user is read again meanwhile.
  const meReads = async () =>
    (await requestLog(request, baseUrl))
      .filter((entry) => entry.path === 'me/')
      .map((entry) => entry.status);
  // The reload's first read of the user carries the expired token and gets 401; the same read
  // succeeds once the token is refreshed. A third read, or a missing retry, would give another
  // list.
  await expect.poll(meReads).toEqual([401, 200]);
  const log = await requestLog(request, baseUrl);
  // Matching on the start of the path takes in whatever follows it. The single 200 expected below
  // means one refresh served the whole reload.
  const refreshes = log.filter((entry) => entry.path.startsWith('jwt/refresh_token/'));
  expect(refreshes.map((entry) => entry.status)).toEqual([200]);
  await expect(page.getByRole('button', { name: 'Login', exact: true })).toHaveCount(0);
});
