/*
 * Drives pairing and unpairing of locks and trackers as a supervisor, and checks the outcome on
 * screen and, for some steps, on the fleet server. A journey picks a bike through the API and,
 * where it needs one, a device code from the server's page of printed codes. It then opens the
 * bike, puts it in maintenance when something is to be paired or unpaired, and goes to its Lock or
 * Tracker screen. Codes reach the app typed into a field or played as video to the browser's
 * camera. Bikes handed out are remembered between journeys, because pairing changes server data
 * they share.
 */
import { expect, type APIRequestContext, type Page } from '@playwright/test';
import dayjs from 'dayjs';

import { launchWithCameraPlaying, type Scene } from './fakeCamera';
import {
  clearRequestLog,
  enterAssetId,
  expectSelectedTab,
  fleetApi,
  openBikeByAssetId,
  requestLog,
  signInTo,
  type FleetBike,
} from './journeyHelpers';
import { test } from './journeyTest';

type BikeReply = FleetBike;
/**
 * One caption of the codes page: the bold label, the description that tells what the device is,
 * and the text a scanner would read from the code.
 */
type PrintedCode = { label: string; detail: string; payload: string };

const SUPERVISOR = 'supervisor@fleet.test';
/**
 * Used to list the bikes and also as the prefix that picks this organisation's codes, so it has to
 * match the name on the codes page exactly.
 */
const ORGANIZATION = 'Amsterdam Fleet';

/** The fleet server's API as the supervisor, for finding a journey's bikes and setting them back. */
async function supervisorApi(request: APIRequestContext) {
  const api = await fleetApi(request, SUPERVISOR);
  return {
    bikes: () => api.bikesOf(ORGANIZATION),
    bike: (uuid: string) => api.get<BikeReply>(`bicycles/${uuid}/`),
    // Clears the lock on the bike's record without the app, so a journey can clean up whatever
    // screen it stopped on.
    unpairLock: (uuid: string) => api.patch(`bicycles/${uuid}/`, { axa_lock: null }),
  };
}
type Api = Awaited<ReturnType<typeof supervisorApi>>;

/** An available bike without a lock and a tracker that no earlier journey took. */
const takenBikes = new Set<string>();
/**
 * Hands out a different bike on each call while the set above is kept. The server alone could not
 * tell which bikes are used up, since a bike unpaired again has no devices and looks bare once
 * more.
 */
async function bareBike(api: Api): Promise<BikeReply> {
  // A bike whose `devices` is missing counts as bare, the same as one with neither device.
  const bike = (await api.bikes()).find(
    ({ uuid, state, devices }) =>
      state === 'available' && !devices?.lock && !devices?.tracker && !takenBikes.has(uuid),
  );
  // Fails here with a readable message when the seed has run out, before the non-null assertions
  // below are reached.
  expect(bike, 'the seed has available bikes without devices').toBeTruthy();
  takenBikes.add(bike!.uuid);
  return bike!;
}

/** The device codes of the demo organisation on the page of printed codes, by section. */
async function printedCodes(request: APIRequestContext, section: 'locks' | 'trackers') {
  const html = await (await request.get('/sim/codes')).text();
  // `[\s\S]` also matches line breaks, and the lazy `*?` stops at the first closing tag, so the
  // codes of the next section stay out. A section that is not on the page makes `exec` return null
  // and this line throw.
  const body = new RegExp(`<section id="${section}">([\\s\\S]*?)</section>`).exec(html)![1]!;
  const codes: PrintedCode[] = [];
  // The `g` flag is required: `matchAll` throws a TypeError without it. The three groups come out
  // in the order label, detail, payload.
  const caption = /<figcaption><strong>(.*?)<\/strong><span>(.*?)<\/span><code>(.*?)<\/code>/g;
  for (const [, label, detail, payload] of body.matchAll(caption)) {
    // The page also goes by organisation, and a code of another one is skipped. The colon and
    // space belong to the prefix, so a longer name that merely starts the same does not match.
    if (detail!.startsWith(`${ORGANIZATION}: `)) {
      codes.push({ label: label!, detail: detail!, payload: payload! });
    }
  }
  return codes;
}

/**
 * Gives the first code whose detail matches, in page order. Pass a pattern without the `g` flag,
 * because `test` would then carry its position from one code to the next and could miss a match.
 */
async function printedCode(
  request: APIRequestContext,
  section: 'locks' | 'trackers',
  detail: RegExp,
) {
  const code = (await printedCodes(request, section)).find((printed) =>
    detail.test(printed.detail),
  );
  // The pattern's source goes into the message, so a failure tells which code the journey was
  // looking for.
  expect(code, `the codes page has a code "${detail.source}"`).toBeTruthy();
  return code!;
}

/** Signs the supervisor in on a fresh page and opens the bike's screen by its asset ID. */
async function openBike(page: Page, bike: BikeReply) {
  await signInTo(page, SUPERVISOR, 'Proximity');
  await openBikeByAssetId(page, bike.name);
}

/**
 * Signs the supervisor in and opens the bike's screen from its group in the Alerts tab's list,
 * after raising an alert at it (the newest, so its group is on the first page). The journeys
 * with a camera go this way: on the Scan tab the camera would read the device's code as a bike.
 */
async function openBikeFromAlerts(page: Page, request: APIRequestContext, bike: BikeReply) {
  // The alert is raised before the sign-in, so it already exists when the app first reads its
  // alerts.
  expect((await request.post('/sim/alerts', { data: { bicycle: bike.uuid } })).ok()).toBe(true);
  await signInTo(page, SUPERVISOR, 'Proximity');
  await page.getByRole('tab', { name: 'Alerts', exact: true }).click();
  await page.getByRole('button', { name: 'List', exact: true }).click();
  await page.getByRole('button', { name: `Open ${bike.name}`, exact: true }).click();
  await expect(page.getByRole('heading', { name: bike.name, exact: true })).toBeVisible();
}

/** On the bike screen: "Put in maintenance" in its "Update state" sheet. */
async function putInMaintenance(page: Page) {
  const badge = page.getByTestId('bike-state');
  await badge.click();
  await page.getByRole('button', { name: 'Put in maintenance', exact: true }).click();
  // Waiting for the confirmation matters to the callers: the pair and unpair buttons are offered
  // only for a bike in maintenance, and they go straight on to those screens.
  await expect(page.getByText('Bike state updated', { exact: true })).toBeVisible();
  await expect(badge).toHaveText('Maintenance');
}

/** The back button of the screen on top: the screens below it stay in the page, hidden. */
const goBack = (page: Page) => page.getByTestId('screen-back').filter({ visible: true }).click();

/** From the bike screen, its "Lock" or "Tracker" link. */
async function openDeviceScreen(page: Page, screen: 'Lock' | 'Tracker') {
  await page.getByRole('link', { name: screen, exact: true }).click();
  // The heading check proves the device screen has opened, since the link on the bike screen
  // carries the same name.
  await expect(page.getByRole('heading', { name: screen, exact: true })).toBeVisible();
}

/** A page in a browser whose camera plays the scenes; closed with the browser by the caller. */
async function withCamera(
  file: string,
  scenes: Scene[],
  journey: (page: Page) => Promise<void>,
): Promise<void> {
  // The scenes are given at launch, so each journey with a camera needs a browser of its own
  // instead of the shared `page`.
  const browser = await launchWithCameraPlaying(file, scenes);
  try {
    // The base URL lets the journey use relative paths in this separately launched browser, and
    // the permission is granted ahead so that no camera prompt holds it up.
    const context = await browser.newContext({
      baseURL: process.env.E2E_BASE_URL,
      permissions: ['camera'],
    });
    await journey(await context.newPage());
  } finally {
    // Runs when the journey throws as well, so a failed check leaves no browser process behind.
    await browser.close();
  }
}

/**
 * The pairing date as the screens show it, with no leading zero on the day, as in "5 March 2026".
 * It is computed on each call, not once when the module loads.
 */
const today = () => dayjs().format('D MMMM YYYY');

test.describe('pairing a lock', () => {
  test('a bike not in maintenance shows only the notices on both screens', async ({
    page,
    request,
  }) => {
    const api = await supervisorApi(request);
    const bare = await bareBike(api);
    // Nothing is changed on this bike, so it is not added to the taken ones. It needs both devices
    // because the Lock and the Tracker screen are each checked for their unpair notice.
    const equipped = (await api.bikes()).find(
      ({ state, devices }) => state === 'available' && devices?.lock && devices?.tracker,
    )!;

    await openBike(page, bare);
    await openDeviceScreen(page, 'Lock');
    await expect(page.getByText('No lock paired yet')).toBeVisible();
    await expect(page.getByText('Bike must be in maintenance to pair')).toBeVisible();
    // Checked after the notices are visible: a count of zero would also hold on a screen that has
    // not been drawn yet.
    await expect(page.getByRole('button', { name: 'Pair a lock' })).toHaveCount(0);
    await goBack(page);
    await openDeviceScreen(page, 'Tracker');
    await expect(page.getByText('No tracker paired yet')).toBeVisible();
    await expect(page.getByText('Bike must be in maintenance to pair')).toBeVisible();
    await expect(page.getByRole('button', { name: 'Pair a tracker' })).toHaveCount(0);

    // back on the Scan tab, its asset ID sheet is shown again, for the next bike
    await goBack(page);
    // The first step back leaves the Tracker screen for the bike screen, and this second one
    // leaves the bike screen.
    await goBack(page);
    await expect(page.getByRole('heading', { name: 'Enter manual asset ID' })).toBeVisible();
    await enterAssetId(page, equipped.name);
    await openDeviceScreen(page, 'Lock');
    await expect(page.getByText(equipped.devices!.lock!.bleid!)).toBeVisible();
    await expect(page.getByText('Bike must be in maintenance to unpair')).toBeVisible();
    await expect(page.getByRole('button', { name: 'Unpair lock' })).toHaveCount(0);
    await goBack(page);
    await openDeviceScreen(page, 'Tracker');
    await expect(page.getByText('Bike must be in maintenance to unpair')).toBeVisible();
    await expect(page.getByRole('button', { name: 'Unpair tracker' })).toHaveCount(0);
  });

  test('the spare lock in range pairs from its code, then shows its bike nearby and unlocks', async ({
    request,
  }, testInfo) => {
    const api = await supervisorApi(request);
    const bike = await bareBike(api);
    const spare = await printedCode(request, 'locks', /Spare lock, in radio range/);

    // The lock journeys of the Proximity tab count the spare lock as "Unknown bike": it goes
    // back to being spare afterwards, whatever the order the journeys run in.
    try {
      await withCamera(
        testInfo.outputPath('lock.y4m'),
        [{ text: spare.payload, seconds: 1 }],
        async (page) => {
          await openBikeFromAlerts(page, request, bike);
          await putInMaintenance(page);
          await openDeviceScreen(page, 'Lock');
          await page.getByRole('button', { name: 'Pair a lock' }).click();
          // The Proximity tab, hidden below, may list the same lock.
          const shownLabel = page.getByText(spare.label).filter({ visible: true });
          await expect(page.getByText('Pair lock', { exact: true })).toBeVisible();
          await expect(shownLabel).toBeVisible();
          await page.getByRole('button', { name: 'Confirm' }).click();

          // The label was on screen before confirming too, so the closed "Pair lock" step, the
          // date and the unpair button are what show that the pairing went through.
          await expect(page.getByText('Pair lock', { exact: true })).toHaveCount(0);
          await expect(shownLabel).toBeVisible();
          await expect(page.getByText(today())).toBeVisible();
          await expect(page.getByRole('button', { name: 'Unpair lock' })).toBeVisible();

          // the lock that was "Unknown bike" nearby now shows its bike, and opens with its new keys
          await goBack(page);
          // Two steps back, from the Lock screen over the bike screen, bring the tabs within reach
          // again.
          await goBack(page);
          await page.getByRole('tab', { name: 'Proximity', exact: true }).click();
          await expectSelectedTab(page, 'Proximity');
          const row = page.getByRole('button', { name: bike.name, exact: true });
          await expect(row).toBeVisible({ timeout: 20_000 });
          await expect(page.getByText('Unknown bike')).toHaveCount(0);
          // Cleared just before the row is opened, so the key request found below belongs to this
          // bike's sheet and not to an earlier screen.
          await clearRequestLog(request);
          await row.click();
          const sheet = page.getByRole('dialog');
          const unlock = sheet.getByRole('button', { name: 'Unlock', exact: true });
          await expect(unlock).toBeVisible({ timeout: 20_000 });
          await unlock.click();
          const lock = sheet.getByRole('button', { name: 'Lock', exact: true });
          await expect(lock).toBeVisible();
          await lock.click();
          await expect(unlock).toBeVisible();
          // Other requests may be in the log as well. One of them has to fetch one-time keys for a
          // lock, with `number=5` in its query.
          expect(
            (await requestLog(request)).map(({ method, path }) => `${method} ${path}`),
          ).toContainEqual(expect.stringMatching(/^GET axa_locks\/[0-9a-f-]+\/otp\/\?number=5$/));
        },
      );
    } finally {
      // Also runs when the journey failed before pairing; the bike then has no lock and the patch
      // leaves it that way.
      await api.unpairLock(bike.uuid);
    }
  });

  test('a lock paired with another bike shows "Lock already in use" and keeps the candidate', async ({
    request,
  }, testInfo) => {
    const api = await supervisorApi(request);
    const bike = await bareBike(api);
    // Anchored at the start, so only a detail that begins with the organisation and "Lock paired
    // with" fits, and not the spare lock's.
    const inUse = await printedCode(request, 'locks', /^Amsterdam Fleet: Lock paired with/);

    await withCamera(
      testInfo.outputPath('in-use.y4m'),
      [{ text: inUse.payload, seconds: 1 }],
      async (page) => {
        await openBikeFromAlerts(page, request, bike);
        await putInMaintenance(page);
        await openDeviceScreen(page, 'Lock');
        await page.getByRole('button', { name: 'Pair a lock' }).click();
        await page.getByRole('button', { name: 'Confirm' }).click();

        await expect(page.getByText('Lock already in use')).toBeVisible();
        // The scanned lock's label stays next to the error, so the user sees which lock was
        // refused and can pick "Find another".
        await expect(page.getByText(inUse.label)).toBeVisible();
        await expect(page.getByRole('button', { name: 'Find another' })).toBeVisible();
      },
    );
  });

  test('unpairing asks first: "Cancel" changes nothing, and confirming leaves no lock', async ({
    page,
    request,
  }) => {
    const api = await supervisorApi(request);
    // a lock out of radio range, so that the nearby-locks journeys keep theirs
    const inRange = ((await (await request.get('/sim/locks')).json()) as { bleid: string }[]).map(
      ({ bleid }) => bleid,
    );
    // The check for a `bleid` comes first, which leaves out bikes without a lock and gives
    // `includes` a definite string.
    const bike = (await api.bikes()).find(
      ({ state, devices }) =>
        state === 'available' && devices?.lock?.bleid && !inRange.includes(devices.lock.bleid),
    )!;
    await openBike(page, bike);
    await putInMaintenance(page);
    await openDeviceScreen(page, 'Lock');
    const unpair = page.getByRole('button', { name: 'Unpair lock' });
    // The handler is set before the click, because the dialog opens during it. `once` removes it
    // afterwards, so the second click is answered by the accepting handler alone.
    page.once('dialog', (dialog) => void dialog.dismiss());
    await unpair.click();
    await expect(unpair).toBeEnabled();
    await expect(page.getByText(bike.devices!.lock!.bleid!)).toBeVisible();
    // Read from the server as well, since the screen alone could still show the lock after it was
    // unpaired.
    expect((await api.bike(bike.uuid)).devices?.lock?.bleid).toBe(bike.devices!.lock!.bleid);

    page.once('dialog', (dialog) => {
      expect(dialog.message()).toContain('Unpair lock');
      expect(dialog.message()).toContain('Are you sure?');
      void dialog.accept();
    });
    await unpair.click();
    await expect(page.getByText('No lock paired yet')).toBeVisible();
    // Falsy covers both a null lock and a missing one.
    expect((await api.bike(bike.uuid)).devices?.lock).toBeFalsy();
  });
});

test.describe('pairing a tracker', () => {
  test('a typed serial number is found with its battery, paired and unpaired; a shared one offers its trackers to choose from', async ({
    page,
    request,
  }) => {
    const api = await supervisorApi(request);
    const bike = await bareBike(api);
    const spare = await printedCode(request, 'trackers', /Spare tracker, battery/);
    const shared = await printedCode(request, 'trackers', /Serial number of 2 trackers/);
    // Takes the percentage out of the printed detail: "battery 87%" gives "87%", which the screen
    // has to show in exactly that form.
    const battery = /battery (\d+%)/.exec(spare.detail)![1]!;

    await openBike(page, bike);
    await putInMaintenance(page);
    await openDeviceScreen(page, 'Tracker');
    await page.getByRole('button', { name: 'Pair a tracker' }).click();
    const serial = page.getByPlaceholder('12345678910');
    const next = page.getByRole('button', { name: 'Next' });
    await expect(next).toBeDisabled();

    // The ambiguous number goes first. `fill` replaces the whole field, so the spare tracker's
    // number can follow without choosing one of the two.
    await serial.fill(shared.payload);
    await next.click();
    await expect(
      page.getByText('2 trackers share this serial number. Choose the one on the bike:'),
    ).toBeVisible();
    await expect(page.getByTestId('shared-serial').getByRole('button')).toHaveCount(2);

    await serial.fill(spare.payload);
    await next.click();
    await expect(
      page.getByText('Battery', { exact: true }).filter({ visible: true }),
    ).toBeVisible();
    await expect(page.getByText(battery, { exact: true })).toBeVisible();
    await page.getByRole('button', { name: 'Confirm' }).click();

    const unpair = page.getByRole('button', { name: 'Unpair tracker' });
    await expect(unpair).toBeVisible();
    await expect(page.getByText(today())).toBeVisible();

    page.once('dialog', (dialog) => void dialog.accept());
    await unpair.click();
    await expect(page.getByText('No tracker paired yet')).toBeVisible();
  });

  test('a tracker code in front of the camera is found', async ({ request }, testInfo) => {
    const api = await supervisorApi(request);
    const bike = await bareBike(api);
    // Takes the second spare tracker; the typed journey gets the first one through `printedCode`,
    // so the two do not depend on each other.
    const spare = (await printedCodes(request, 'trackers')).filter((code) =>
      /Spare tracker, battery/.test(code.detail),
    )[1]!;

    await withCamera(
      testInfo.outputPath('tracker.y4m'),
      [{ text: spare.payload, seconds: 1 }],
      async (page) => {
        await openBikeFromAlerts(page, request, bike);
        await putInMaintenance(page);
        await openDeviceScreen(page, 'Tracker');
        await page.getByRole('button', { name: 'Pair a tracker' }).click();
        // The tracker screen starts with the typed field, so the camera has to be chosen. The lock
        // journeys need no such step.
        await page.getByRole('button', { name: 'Scan QR' }).click();
        await expect(
          page.getByText('Battery', { exact: true }).filter({ visible: true }),
        ).toBeVisible();
        // The journey ends before confirming, so the tracker is not paired and stays spare.
        await expect(page.getByRole('button', { name: 'Confirm' })).toBeVisible();
      },
    );
  });
});
