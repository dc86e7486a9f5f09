/*
 * Walks through two ways a session ends. The first journey signs a supervisor in, changes
 * organisation and flips one notification switch, then signs staff in on the same page and
 * compares the switches with what the server answers for that user. The second makes the server
 * refuse refreshes, lets the access token expire and expects the next request to lead back to
 * sign-in with the stored session removed.
 */
import { expect, type APIRequestContext, type Page } from '@playwright/test';

import { expectSelectedTab, fillSignIn, loginButton } from './journeyHelpers';
import { test } from './journeyTest';

// The end of a session: what one user leaves behind for the next on the same browser, and a
// session whose tokens the server will no longer refresh.

type Preference = { allowed_push_alert_types: string[] };

/** The screens below the top one of a stack stay in the page, hidden: only visible ones count. */
const visible = <T extends ReturnType<Page['getByText']>>(locator: T) =>
  locator.filter({ visible: true });

/**
 * Resolves with the first preference GET answered after this call, so call it before the step that
 * triggers the read. Called later, it would wait for a response that has already passed.
 */
const preferenceRead = (page: Page) =>
  page.waitForResponse(
    (response) => response.url().includes('/preference/') && response.request().method() === 'GET',
  );

async function openSettings(page: Page) {
  await page.getByRole('tab', { name: 'Settings', exact: true }).click();
  await expectSelectedTab(page, 'Settings');
}

const OFFERED = [
  ['bicycle.ride_outside', 'Outside service area'],
  ['bicycle.outside_operational_period', 'Outside operating hours'],
  ['bicycle.left_unlocked', 'Bicycle left unlocked'],
  ['bicycle.lost_reported', 'Lost bicycle reported'],
  ['lock.shutdown', 'Device shutdown'],
  ['lock.no_tracking', 'Device not reporting'],
  ['lock.bat.low', 'Low battery'],
] as const;

/**
 * A switch must be on exactly when the server's list holds its type: for ['lock.shutdown'],
 * 'Device shutdown' is on and the rest are off. Listed types without a switch are not looked at.
 */
async function expectSwitchesOf(page: Page, preference: Preference) {
  for (const [type, label] of OFFERED) {
    await expect(page.getByRole('switch', { name: label })).toBeChecked({
      checked: preference.allowed_push_alert_types.includes(type),
    });
  }
}

test('a user who signs out leaves nothing to the next one on the same browser', async ({
  page,
}) => {
  await page.goto('/');
  await fillSignIn(page, 'supervisor@fleet.test');
  await openSettings(page);
  await page.getByRole('button', { name: 'Change Organisation' }).click();
  const parisRead = preferenceRead(page);
  await page
    .getByTestId(/^organization-/)
    .filter({ hasText: 'Bikes Paris' })
    .click();
  await expect(visible(page.getByText('Bikes Paris', { exact: true }))).toBeVisible();
  const supervisors = (await (await parisRead).json()) as Preference;
  await expectSwitchesOf(page, supervisors);

  const shutdown = page.getByRole('switch', { name: 'Device shutdown' });
  const supervisorHadIt = supervisors.allowed_push_alert_types.includes('lock.shutdown');
  // Moves the supervisor's switch away from the state just read, so that a leftover could show in
  // the next user's settings.
  await shutdown.click();
  await expect(shutdown).toBeChecked({ checked: !supervisorHadIt });
  await page.getByRole('button', { name: 'Logout', exact: true }).click();

  await expect(loginButton(page)).toBeVisible();
  await fillSignIn(page, 'staff@fleet.test');
  await expectSelectedTab(page, 'Map');
  const staffRead = preferenceRead(page);
  await openSettings(page);
  await expect(visible(page.getByText('Bikes Paris', { exact: true }))).toBeVisible();
  await expect(visible(page.getByText('Stef Staff', { exact: true }))).toBeVisible();
  await expectSwitchesOf(page, (await (await staffRead).json()) as Preference);
});

async function refuseRefresh(request: APIRequestContext, baseUrl: string) {
  const rule = { pattern: '^jwt/refresh_token/', status: 401, message: 'Token is invalid.' };
  expect((await request.post(`${baseUrl}/sim/faults`, { data: rule })).ok()).toBe(true);
}

test('a session whose refresh the server refuses returns to sign-in on the next request', async ({
  page,
  request,
}) => {
  const baseUrl = process.env.E2E_SHORT_TOKEN_URL ?? '';
  const ttlSeconds = Number(process.env.E2E_SHORT_TOKEN_TTL);
  expect(baseUrl, 'the harness starts a server with short-lived tokens').toBeTruthy();
  await page.goto(`${baseUrl}/`);
  await fillSignIn(page, 'staff@fleet.test');
  await expectSelectedTab(page, 'Map');

  await refuseRefresh(request, baseUrl);
  try {
    // The extra second carries the wait past the token's lifetime: a lifetime of 5 seconds gives
    // 6000 ms. Opening Settings then needs a refresh, which the rule above answers with 401.
    await page.waitForTimeout((ttlSeconds + 1) * 1000);
    await page.getByRole('tab', { name: 'Settings', exact: true }).click();
    await expect(loginButton(page)).toBeVisible();
    await expect(page.getByRole('tab')).toHaveCount(0);
    await expect
      .poll(() => page.evaluate(() => window.localStorage.getItem('qen.zolv.org')))
      .toBeNull();
  } finally {
    // The rule lives on the server, not in the page, so it is removed even when an expectation
    // fails; left there, it would refuse later refreshes too.
    await request.delete(`${baseUrl}/sim/faults`);
  }
});
