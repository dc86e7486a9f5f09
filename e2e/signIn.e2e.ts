/*
 * Covers the way in: refused, failed and incomplete sign-ins, a user without organisations, the
 * password reset, and the switch to another organisation afterwards. The journeys drive the real
 * forms and provoke failures either by taking the browser offline or by adding a fault to the
 * server. Where it matters what was sent, they clear the request log first and read it after the
 * page has answered.
 */
import { expect, type Page } from '@playwright/test';

import { addFault, clearRequestLog, fillSignIn, loginButton, requestLog } from './journeyHelpers';
import { test } from './journeyTest';

/** The screens below the top one of a stack stay in the page, hidden: only visible ones count. */
const visible = <T extends ReturnType<Page['getByText']>>(locator: T) =>
  locator.filter({ visible: true });

async function openLogin(page: Page) {
  await page.goto('/');
  await expect(loginButton(page)).toBeVisible();
}

test.describe('sign-in', () => {
  // Faults stay on the server between tests, so they are removed here even when a test stops
  // halfway; a leftover 500 on login would break the sign-ins that follow.
  test.afterEach(async ({ request }) => {
    await request.delete('/sim/faults');
  });

  test('a wrong password is refused with "Invalid credentials"', async ({ page }) => {
    await openLogin(page);
    await fillSignIn(page, 'supervisor@fleet.test', 'not-the-password');
    await expect(page.getByText('Invalid credentials', { exact: true })).toBeVisible();
    await expect(loginButton(page)).toBeVisible();
    await expect(page.getByRole('tab')).toHaveCount(0);
  });

  test('the right password offline says "No connection", a 500 says the server failed, and the same form then signs in', async ({
    page,
    request,
  }) => {
    await openLogin(page);
    // A locator is looked up anew at each use, so this one serves both failures and the final
    // check that the notice is gone.
    const notice = page.getByTestId('server-unreached');
    // Goes offline only after the form has loaded, since the page itself could not be fetched
    // without a connection.
    await page.context().setOffline(true);
    await fillSignIn(page, 'supervisor@fleet.test');
    await expect(notice).toContainText('No connection');
    await expect(notice.getByRole('button', { name: 'Try again' })).toBeVisible();
    await expect(page.getByText('Invalid credentials', { exact: true })).toHaveCount(0);

    await page.context().setOffline(false);
    // The connection is back, so the next attempt reaches the server and meets this fault. That
    // separates a server that fails from one that cannot be reached.
    await addFault(request, { pattern: '^jwt/login/', method: 'POST', status: 500 });
    await clearRequestLog(request);
    await notice.getByRole('button', { name: 'Try again' }).click();
    await expect(notice).toContainText('The server failed');
    await expect(page.getByText('Invalid credentials', { exact: true })).toHaveCount(0);
    // One entry means that 'Try again' resent the login once, and that the 500 had caused no
    // further request by the time the notice changed.
    expect((await requestLog(request)).map(({ path }) => path)).toEqual(['jwt/login/']);

    await request.delete('/sim/faults');
    await notice.getByRole('button', { name: 'Try again' }).click();
    await expect(page.getByRole('tab', { selected: true })).toBeVisible();
    await expect(notice).toHaveCount(0);
  });

  test('an empty form says what is missing and sends nothing', async ({ page, request }) => {
    await openLogin(page);
    await clearRequestLog(request);
    await loginButton(page).click();
    await expect(page.getByText('Required', { exact: true })).toBeVisible();
    await expect(page.getByText('Must be at least 8 characters', { exact: true })).toBeVisible();
    // The log is read once both messages are visible, when the form has already dealt with the
    // click. It is filtered to logins, so unrelated requests cannot fail the test.
    const logins = (await requestLog(request)).filter(({ path }) => path === 'jwt/login/');
    expect(logins).toEqual([]);
  });

  test('a user without organisations sees "Insufficient Permissions", and Logout returns to sign-in', async ({
    page,
  }) => {
    await openLogin(page);
    await fillSignIn(page, 'nobody@fleet.test');
    await expect(page.getByText('Insufficient Permissions', { exact: true })).toBeVisible();
    await expect(
      page.getByText('You must have at least one affiliation with an organisation.'),
    ).toBeVisible();
    await page.getByRole('button', { name: 'Logout', exact: true }).click();
    await expect(loginButton(page)).toBeVisible();
    // The form must come back empty, without the address of the user who just left.
    await expect(page.getByLabel('Email')).toHaveValue('');

    // Signed out for good: the tokens are gone, so a reload stays on sign-in.
    await page.reload();
    await expect(loginButton(page)).toBeVisible();
    await expect(page.getByText('Insufficient Permissions')).toHaveCount(0);
  });

  test('forgot password sends the instructions and returns to "Login"', async ({
    page,
    request,
  }) => {
    await openLogin(page);
    await page.getByRole('button', { name: 'Forgot password?' }).click();
    const send = page.getByRole('button', { name: 'Send instructions', exact: true });
    await expect(send).toBeVisible();
    await clearRequestLog(request);
    // The sign-in form stays hidden beneath this screen with an Email field of its own, so the
    // label alone could match two fields and fill would refuse to choose.
    await visible(page.getByLabel('Email')).fill('staff@fleet.test');
    await send.click();
    await expect(page.getByText('Instructions sent', { exact: true })).toBeVisible();
    await expect(loginButton(page)).toBeVisible();
    await expect(send).toHaveCount(0);
    const resets = (await requestLog(request)).filter(({ path }) => path === 'password/forgot/');
    // Keeps just the method and the body, so other fields of a log entry do not matter, while a
    // second reset request would still fail the comparison.
    expect(resets.map(({ method, body }) => ({ method, body }))).toEqual([
      { method: 'POST', body: { email: 'staff@fleet.test' } },
    ]);
  });
});

test.describe('organisation switcher', () => {
  const rows = (page: Page) => page.getByTestId(/^organization-/);

  test('finds "Fleet Berlin" for "fl" and for "fb", and switches to it', async ({ page }) => {
    await openLogin(page);
    await fillSignIn(page, 'supervisor@fleet.test');
    await page.getByRole('tab', { name: 'Settings', exact: true }).click();
    await expect(visible(page.getByText('Amsterdam Fleet', { exact: true }))).toBeVisible();
    await page.getByRole('button', { name: 'Change Organisation' }).click();

    const search = page.getByPlaceholder('Search...');
    await expect(search).toBeVisible();
    // An array checks the number of rows and their order along with their texts, here the full
    // list before any search.
    await expect(rows(page)).toHaveText(['Amsterdam Fleet', 'Bikes Paris', 'Fleet Berlin']);
    await search.fill('fl');
    // 'Fleet Berlin' begins with 'fl' and comes first; 'Amsterdam Fleet' has it in its second word
    // and follows. 'Bikes Paris' has no 'f' and drops out.
    await expect(rows(page)).toHaveText(['Fleet Berlin', 'Amsterdam Fleet']);
    // No name contains 'fb' as written: it matches the initials of 'Fleet Berlin', the one name
    // with an 'f' and a later 'b'.
    await search.fill('fb');
    await expect(rows(page)).toHaveText(['Fleet Berlin']);

    // Clicking without naming a row works because the search has left exactly one; with more,
    // Playwright would reject the click as ambiguous.
    await rows(page).click();
    await expect(search).toHaveCount(0);
    await expect(visible(page.getByText('Fleet Berlin', { exact: true }))).toBeVisible();
    await expect(visible(page.getByText('Amsterdam Fleet', { exact: true }))).toHaveCount(0);
  });
});
