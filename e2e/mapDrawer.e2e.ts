import { expect, type Locator, type Page } from '@playwright/test';

import { drawer, markerCentre, markerColour, markerOf, openMap, tapABike } from './fleetMapPage';
import {
  addFault,
  clearRequestLog,
  expectSelectedTab,
  nextBikeRead,
  requestLog,
  type BikeReply,
} from './journeyHelpers';
import { test } from './journeyTest';

// The bike drawer of the fleet map: what it shows of a tapped bike, its state change, live chase,
// and the way into the bike screen and back.

type StateStep = {
  /** the actions the state offers, in their order */
  offered: string[];
  /** the one a journey takes, which keeps the bike among the map's default states */
  take: string;
  /** the badge text of the state it leads to */
  badge: string;
  /** that state's marker colour */
  colour: string;
};

const BLUE = 'rgb(49, 130, 206)';
const GREY = 'rgb(113, 128, 150)';

/** The states a bike on the default map is in, and a state change from each. */
const STEPS: Record<string, StateStep> = {
  available: {
    offered: ['Put in maintenance', 'Declare lost'],
    take: 'Put in maintenance',
    badge: 'Maintenance',
    colour: GREY,
  },
  in_maintenance: {
    offered: ['Make available', 'Declare lost'],
    take: 'Make available',
    badge: 'Available',
    colour: BLUE,
  },
  rented: {
    offered: ['Cancel reservation', 'Force put in maintenance'],
    take: 'Cancel reservation',
    badge: 'Available',
    colour: BLUE,
  },
};

function stepFrom(bike: BikeReply): StateStep {
  const step = STEPS[bike.state ?? ''];
  expect(step, `a state change from "${bike.state}"`).toBeTruthy();
  return step!;
}

const ENGLISH_AGE =
  /^(a few seconds|an? (minute|hour|day|month|year)|\d+ (minutes|hours|days|months|years)) ago$/;

const bikeReadTimes = async (page: Page, uuid: string) =>
  (await requestLog(page.request))
    .filter((entry) => entry.method === 'GET' && entry.path === `bicycles/${uuid}/`)
    .map((entry) => entry.at);

/** Where a marker stands once the camera has stopped moving. */
async function settledCentre(marker: Locator): Promise<{ x: number; y: number }> {
  let last = await markerCentre(marker);
  await expect
    .poll(async () => {
      const now = await markerCentre(marker);
      const still = Math.hypot(now.x - last.x, now.y - last.y) < 1;
      last = now;
      return still;
    })
    .toBe(true);
  return last;
}

test.afterEach(async ({ request }) => {
  await request.delete('/sim/faults');
  await request.delete('/sim/moving-bikes');
});

test('a tapped bike opens the drawer; a refused change shows the server message, an accepted one closes it and recolours the marker', async ({
  browser,
}) => {
  const page = await openMap(browser, 'staff@fleet.test');
  const placeLookup = page.waitForResponse((response) =>
    response.url().includes('/geocoding/v5/mapbox.places/'),
  );
  const bike = await tapABike(page);
  const panel = drawer(page);
  await expect(panel.getByText(`Tracker ID: ${bike.bleid || 'N/A'}`)).toBeVisible();
  await expect(
    panel.getByText(`${Math.ceil(bike.state_of_charge ?? 0)}%`, { exact: true }),
  ).toBeVisible();
  await expect(panel.getByText('UPDATED', { exact: true })).toBeVisible();
  await expect(panel.getByText(bike.last_cellular_update ? ENGLISH_AGE : 'N/A')).toBeVisible();
  const { features } = (await (await placeLookup).json()) as {
    features: { place_name: string }[];
  };
  expect(features[0]?.place_name).toMatch(/[A-Za-z]{3,}/);
  await expect(panel.getByText(features[0]!.place_name, { exact: true })).toBeVisible();

  const step = stepFrom(bike);
  await panel.getByRole('button', { name: 'Edit state' }).click();
  const sheet = page.getByTestId('update-state').last();
  await expect(sheet.getByText('Update state', { exact: true })).toBeVisible();
  const actions = sheet.getByRole('button').filter({ hasNotText: /^$/ });
  await expect(actions).toHaveText(step.offered);

  await addFault(page.request, {
    pattern: '/actions/$',
    status: 400,
    message: 'The bike is parked in a closed depot',
    times: 1,
  });
  await sheet.getByRole('button', { name: step.take, exact: true }).click();
  await expect(sheet.getByText('The bike is parked in a closed depot')).toBeVisible();
  await expect(panel).toBeVisible();

  await clearRequestLog(page.request);
  await sheet.getByRole('button', { name: step.take, exact: true }).click();
  await expect(page.getByTestId('bike-drawer')).toHaveCount(0);
  const log = await requestLog(page.request);
  const acted = log.findIndex(
    (entry) => entry.method === 'POST' && entry.path === `bicycles/${bike.uuid}/actions/`,
  );
  expect(acted, 'the action was sent').toBeGreaterThanOrEqual(0);
  expect(log[acted]?.status).toBe(200);
  // The bike the server sent back is written into the map's list: the marker takes its new colour
  // without the whole list being read again.
  await expect.poll(() => markerColour(markerOf(page, bike.uuid))).toBe(step.colour);
  const after = (await requestLog(page.request)).slice(acted + 1);
  expect(
    after.filter(
      (entry) => entry.method === 'GET' && entry.path.startsWith('bicycles/?organization='),
    ),
    'the map list was not read again for the change',
  ).toEqual([]);
  await page.context().close();
});

test('live chase follows a moving bike, reading it about every 5 s while open and never after', async ({
  browser,
}) => {
  test.setTimeout(120_000);
  const page = await openMap(browser, 'supervisor@fleet.test');
  const bike = await tapABike(page);
  expect(bike.longitude && bike.latitude, 'the bike has a position').toBeTruthy();
  const marker = markerOf(page, bike.uuid);
  // Zoomed in on the bike (the tap moved the camera to it), so it stays a marker of its own while
  // it rides away from the bikes near it.
  const tapped = await settledCentre(marker);
  await page.mouse.move(tapped.x, tapped.y);
  for (let step = 0; step < 3; step += 1) await page.mouse.wheel(0, -450);
  const parked = await settledCentre(marker);

  // Northwards from where it stands, up to some 150 m and back, at 5 m/s.
  const from = [bike.longitude!, bike.latitude!];
  const ride = await page.request.post('/sim/moving-bikes', {
    data: { bicycle: bike.uuid, path: [from, [from[0], from[1]! + 0.00135]], speed: 5 },
  });
  expect(ride.ok()).toBe(true);

  await clearRequestLog(page.request);
  await drawer(page).getByRole('button', { name: 'Live chase' }).click();
  const title = page.getByRole('heading', { name: `Chasing ${bike.name}`, exact: true });
  const chaseMap = page.getByTestId('live-chase-map');
  await expect(title).toBeVisible();
  const chased = page.getByTestId('live-chase-marker');
  await expect(chased).toBeVisible();
  // A name that wraps the title onto a second line still shows whole above the map (both read in
  // one frame, as the sheet may still be sliding in).
  const overlap = await page.getByTestId('live-chase').evaluate((sheet) => {
    const heading = sheet.querySelector('[role="heading"]')?.getBoundingClientRect();
    const map = sheet.querySelector('[data-testid="live-chase-map"]')?.getBoundingClientRect();
    return heading && map ? heading.bottom - map.top : Infinity;
  });
  expect(overlap).toBeLessThanOrEqual(1);

  await expect
    .poll(async () => (await bikeReadTimes(page, bike.uuid)).length, { timeout: 25_000 })
    .toBeGreaterThanOrEqual(4);
  const reads = await bikeReadTimes(page, bike.uuid);
  const gaps = reads.slice(1).map((at, index) => at - reads[index]!);
  for (const gap of gaps) {
    expect(gap, `reads ${gaps.join(', ')} ms apart`).toBeGreaterThan(4_000);
    // A busy machine delays a read, never brings it forward.
    expect(gap, `reads ${gaps.join(', ')} ms apart`).toBeLessThan(9_000);
  }
  // The camera has followed the riding bike: its marker is still in the middle of the map.
  const view = await chaseMap.boundingBox();
  const dot = await markerCentre(chased);
  expect(Math.abs(dot.x - (view!.x + view!.width / 2))).toBeLessThan(view!.width / 4);
  expect(Math.abs(dot.y - (view!.y + view!.height / 2))).toBeLessThan(view!.height / 4);

  await page.getByTestId('live-chase').getByRole('button', { name: 'Cancel' }).click();
  await expect(title).toBeHidden();
  await page.waitForTimeout(500);
  const readsAtClose = (await bikeReadTimes(page, bike.uuid)).length;
  await page.waitForTimeout(11_000);
  expect(await bikeReadTimes(page, bike.uuid)).toHaveLength(readsAtClose);

  // The map's own list is read again every 30 s and draws the bike where it has ridden to.
  await expect
    .poll(
      async () => {
        const now = await markerCentre(marker);
        return Math.hypot(now.x - parked.x, now.y - parked.y);
      },
      { timeout: 40_000 },
    )
    .toBeGreaterThan(20);
  await page.context().close();
});

test('the drawer opens the bike screen of the same bike, whose state change and note come back to the map', async ({
  browser,
}) => {
  const page = await openMap(browser, 'staff@fleet.test');
  const bike = await tapABike(page);
  const state = await drawer(page).getByRole('button', { name: 'Edit state' }).innerText();
  expect(bike.image_url, 'every seeded bike has a picture').toBeTruthy();
  const picturePath = new URL(bike.image_url!, page.url()).pathname;
  const picture = page.waitForResponse((response) => response.url().includes(picturePath));

  await drawer(page).getByRole('button', { name: 'Open bike' }).click();
  const badge = page.getByTestId('bike-state');
  await expect(page.getByRole('heading', { name: bike.name, exact: true })).toBeVisible();
  await expect(page.getByText(`Tracker ID: ${bike.bleid || 'N/A'}`)).toBeVisible();
  await expect(badge).toHaveText(state);
  await expect(
    page.getByText(`${Math.ceil(bike.state_of_charge ?? 0)}%`, { exact: true }),
  ).toBeVisible();
  await expect(page.getByTestId('bike-picture')).toBeVisible();
  expect((await picture).ok()).toBe(true);

  const step = stepFrom(bike);
  await badge.click();
  await page.getByRole('button', { name: step.take, exact: true }).click();
  await expect(page.getByText('Bike state updated', { exact: true })).toBeVisible();
  await expect(badge).toHaveText(step.badge);

  await page.getByRole('link', { name: 'Notes' }).click();
  const note = `Seen from the map at ${Date.now()}`;
  await page.getByLabel('Note').fill(note);
  await page.getByText('Done', { exact: true }).click();
  await expect(page.getByText('Saving', { exact: true })).toHaveCount(0);
  await expect(page.getByText('Done', { exact: true })).toHaveCount(0);

  await page.getByTestId('screen-back').last().click();
  await expect(badge).toBeVisible();
  await page.getByTestId('screen-back').last().click();
  await expectSelectedTab(page, 'Map');
  await expect.poll(() => markerColour(markerOf(page, bike.uuid))).toBe(step.colour);

  // The drawer shows no note; the record it reads on opening holds the saved one.
  const read = nextBikeRead(page, bike.uuid);
  await markerOf(page, bike.uuid).click();
  expect((await read).note).toBe(note);
  await expect(drawer(page).getByRole('button', { name: 'Edit state' })).toHaveText(step.badge);
  await page.context().close();
});
