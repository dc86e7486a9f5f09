import { expect, type APIRequestContext, type Page, type Response } from '@playwright/test';

import type { LoggedRequest } from '../sim/fleet-server/createFleetServer';

// What the journeys share: the demo accounts' password, the server's request log and sign-in.

const DEMO_PASSWORD = 'demo-fleet-2026';

export type { LoggedRequest };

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

/** Switches a fault on in the demo server (see its fault switches for the rule's fields). */
export async function addFault(request: APIRequestContext, rule: object) {
  expect((await request.post('/sim/faults', { data: rule })).ok()).toBe(true);
}

export const loginButton = (page: Page) => page.getByRole('button', { name: 'Login', exact: true });

/** Fills the sign-in form of the page already open and sends it. */
export async function fillSignIn(page: Page, email: string, password = DEMO_PASSWORD) {
  await page.getByLabel('Email').fill(email);
  await page.getByLabel('Password').fill(password);
  await loginButton(page).click();
}

/** Opens the app, signs in and waits for the tab the account starts on. */
export async function signInTo(page: Page, email: string, firstTab: string) {
  await page.goto('/');
  await fillSignIn(page, email);
  await expectSelectedTab(page, firstTab);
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

export type ListPage<T> = { count: number; results: T[] };

/** The fields of a bike record the journeys read. */
export type FleetBike = {
  uuid: string;
  name: string;
  state?: string | null;
  organization?: string;
  devices?: { lock?: { bleid?: string | null } | null; tracker?: { bleid?: string | null } | null };
};

/**
 * The fleet server's API as a signed-in user sees it, for reading records outside the app and for
 * setting a journey's records up or back.
 */
export async function fleetApi(request: APIRequestContext, email: string) {
  const login = await request.post('/api/jwt/login/', { data: { email, password: DEMO_PASSWORD } });
  expect(login.ok()).toBe(true);
  const { token, user } = (await login.json()) as { token: string; user: { uuid: string } };
  const headers = { Authorization: `JWT ${token}` };
  const get = async <T>(path: string): Promise<T> => {
    const reply = await request.get(`/api/${path}`, { headers });
    return (await reply.json()) as T;
  };
  const patch = async (path: string, data: object) => {
    const reply = await request.patch(`/api/${path}`, { headers, data });
    expect(reply.ok(), `PATCH ${path}`).toBe(true);
  };
  const organizations = await get<ListPage<{ uuid: string; name: string }>>(
    `organizations/?user=${user.uuid}&page_size=99`,
  );
  const orgNamed = (name: string) => {
    const org = organizations.results.find((candidate) => candidate.name === name);
    expect(org, `${email} is in ${name}`).toBeTruthy();
    return org!.uuid;
  };
  /** The organisation's bikes (every one of the seeded fleets), `query` added to the request. */
  const bikesOf = async <T = FleetBike>(orgName: string, query = '') =>
    (await get<ListPage<T>>(`bicycles/?organization=${orgNamed(orgName)}&page_size=1000${query}`))
      .results;
  return { get, patch, orgNamed, bikesOf };
}

/** Opens a bike's screen as a user does without a camera: "Enter asset ID" on the Scan tab. */
export async function openBikeByAssetId(page: Page, name: string) {
  await page.getByRole('tab', { name: 'Scan', exact: true }).click();
  await page.getByRole('button', { name: 'Enter asset ID' }).click();
  await enterAssetId(page, name);
}

/** In the open asset ID sheet of the Scan tab: types the bike's name and opens its screen. */
export async function enterAssetId(page: Page, name: string) {
  await page.getByLabel('Asset ID', { exact: true }).fill(name);
  await page.getByRole('button', { name: 'Submit' }).click();
  await expect(page.getByRole('heading', { name, exact: true })).toBeVisible();
  await expect(page.getByTestId('bike-state')).toBeVisible();
}

/** A bike as the server sends its single read. */
export type BikeReply = {
  uuid: string;
  name: string;
  bleid?: string | null;
  state?: string | null;
  state_of_charge?: number | null;
  latitude?: number | null;
  longitude?: number | null;
  last_cellular_update?: string | null;
  image_url?: string | null;
  note?: string | null;
  tags?: { tag_declaration_name: string }[];
};

/** Whether a response is the read of one bike, "bicycles/<uuid>/". */
export const isBikeRead = (response: Response) =>
  response.request().method() === 'GET' &&
  /\/api\/bicycles\/[0-9a-f-]+\/$/.test(new URL(response.url()).pathname);

/** Waits for the next read of one bike and gives the bike it answered with. */
export async function nextBikeRead(page: Page, uuid?: string): Promise<BikeReply> {
  const response = await page.waitForResponse(
    (candidate) => isBikeRead(candidate) && (!uuid || candidate.url().includes(`/${uuid}/`)),
  );
  if (response.status() !== 304) return (await response.json()) as BikeReply;
  // Unchanged since the app's last read: the record it holds is the server's, read here whole.
  const { authorization = '' } = response.request().headers();
  const whole = await page.request.get(response.url(), {
    headers: { Authorization: authorization },
  });
  return (await whole.json()) as BikeReply;
}
