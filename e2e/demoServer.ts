import { expect, type APIRequestContext, type Page } from '@playwright/test';

// What the journeys share: the demo accounts' password, the server's request log and sign-in.

export const DEMO_PASSWORD = 'demo-fleet-2026';

export type LoggedRequest = { method: string; path: string; body: unknown; status: number };

/** The requests the demo server has answered since its log was last cleared. */
export async function requestLog(
  request: APIRequestContext,
  baseUrl = '',
): Promise<LoggedRequest[]> {
  const reply = await request.get(`${baseUrl}/sim/requests`);
  expect(reply.ok()).toBe(true);
  return (await reply.json()) as LoggedRequest[];
}

export async function clearRequestLog(request: APIRequestContext, baseUrl = '') {
  expect((await request.delete(`${baseUrl}/sim/requests`)).ok()).toBe(true);
}

export const loginButton = (page: Page) => page.getByRole('button', { name: 'Login', exact: true });

/** Fills the sign-in form of the page already open and sends it. */
export async function fillSignIn(page: Page, email: string, password = DEMO_PASSWORD) {
  await page.getByLabel('Email').fill(email);
  await page.getByLabel('Password').fill(password);
  await loginButton(page).click();
}

/** Waits until the tab of this name is the selected one and its screen is shown. */
export async function expectSelectedTab(page: Page, name: string) {
  await expect(page.getByRole('tab', { name, exact: true })).toHaveAttribute(
    'aria-selected',
    'true',
  );
  // The map has no title; its search field shows it.
  const shown =
    name === 'Map'
      ? page.getByPlaceholder('Search for a Bike')
      : page.getByRole('heading', { name, exact: true });
  await expect(shown).toBeVisible();
}
