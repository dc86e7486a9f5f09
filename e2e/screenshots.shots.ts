/*
 * Drives the app through its screens test by test, with expectations that serve mainly to prove
 * the wanted screen is up before it is photographed. Pictures go through `shot`, which waits and
 * then saves, apart from a few short-lived notices that are captured directly. Failures are staged
 * in two ways: faults set on the server through `addFault`, and a browser context switched
 * offline. Faults and bike states live on the server and outlast a page, so they have to be undone
 * for the tests that follow. Scanner tests run in a separate browser, started by `scanWithCamera`
 * with a prepared video as its camera.
 */
import { mkdirSync } from 'node:fs';
import path from 'node:path';

import { expect, test, type Locator, type Page, type TestInfo } from '@playwright/test';

import { launchWithCameraPlaying, type Scene } from './fakeCamera';
import { AMSTERDAM, tapABike } from './fleetMapPage';
import {
  addFault,
  enterAssetId,
  expectSelectedTab,
  fillSignIn,
  fleetApi,
  loginButton,
  signInTo,
  type FleetBike,
} from './journeyHelpers';

// Photographs every screen and sheet, with the notices of failed reads and of a lost connection,
// into SHOTS_DIR (/tmp/shots unless set), one folder per window size. Each picture is taken once
// its screen has settled, so a spinner in one is a spinner a user would be left with.

const SUPERVISOR = 'supervisor@fleet.test';
/**
 * Used for the pictures of Bikes Paris, while the supervisor's tests work mostly on Amsterdam
 * Fleet.
 */
const STAFF = 'staff@fleet.test';
/**
 * This bike needs at least one trip, because the Trips pass of the bike screen test opens the
 * first row.
 */
const FIRST_BIKE = 'AMS000001';
const SHOTS_DIR = process.env.SHOTS_DIR ?? '/tmp/shots';
/** Long enough for a sheet's slide and a map's tiles, short of hiding a spinner that never ends. */
const SETTLE_MS = 1_500;

/**
 * The project name is the folder, so '01-sign-in' under project 390x844 becomes
 * 390x844/01-sign-in.png inside SHOTS_DIR. A name used twice in one project overwrites the earlier
 * picture, so names must differ across tests as well. The wait is a fixed one and checks nothing:
 * callers that need a certain screen must expect it first.
 */
async function shot(page: Page, testInfo: TestInfo, name: string) {
  // `recursive` also makes this a no-op when the folder already exists, as it does from the second
  // picture on.
  const folder = path.join(SHOTS_DIR, testInfo.project.name);
  mkdirSync(folder, { recursive: true });
  await page.waitForTimeout(SETTLE_MS);
  await page.screenshot({ path: path.join(folder, `${name}.png`) });
}

/**
 * Clicking is strict in Playwright, so this works while exactly one back button is visible.
 * `cancel` takes the last match instead, which allows for a sheet opened over something with its
 * own Cancel button.
 */
const goBack = (page: Page) => page.getByTestId('screen-back').filter({ visible: true }).click();
const cancel = (page: Page) =>
  page
    .getByRole('button', { name: 'Cancel', exact: true })
    .filter({ visible: true })
    .last()
    .click();
/** Of the elements found, the one on the screen on top: the screens below stay in the page. */
const shown = (locator: Locator) => locator.filter({ visible: true }).last();
const tab = (page: Page, name: string) => page.getByRole('tab', { name, exact: true }).click();

// Runs after a failed test too, so a fault left standing by a test that stopped halfway does not
// spoil the next one. Tests that need a healthy server again midway delete the faults themselves.
test.afterEach(async ({ request }) => {
  await request.delete('/sim/faults');
});

test('sign-in and password reset', async ({ page }, testInfo) => {
  await page.goto('/');
  await expect(loginButton(page)).toBeVisible();
  await shot(page, testInfo, '01-sign-in');
  // No expectation follows the wrong password, so the refusal has to appear within the settling
  // time of `shot`.
  await fillSignIn(page, SUPERVISOR, 'not-the-password');
  await shot(page, testInfo, '02-sign-in-refused');
  // Both fields still hold the refused attempt, and must be emptied for the next picture to show
  // the answer to a blank form.
  await shown(page.getByLabel('Email')).fill('');
  await shown(page.getByLabel('Password')).fill('');
  await loginButton(page).click();
  await shot(page, testInfo, '03-sign-in-empty');
  await page.getByRole('button', { name: 'Forgot password?' }).click();
  await expect(page.getByRole('button', { name: 'Send instructions' })).toBeVisible();
  await shot(page, testInfo, '04-password-reset');
  await page.getByRole('button', { name: 'Send instructions' }).click();
  await shot(page, testInfo, '05-password-reset-empty');
  // The sign-in screen stays in the page under this one with an Email field of its own, so the
  // field on top has to be picked.
  await shown(page.getByLabel('Email')).fill(SUPERVISOR);
  await page.getByRole('button', { name: 'Send instructions' }).click();
  await shot(page, testInfo, '06-password-reset-sent');

  // The right password without an answer: no connection, then a server that fails.
  await page.context().setOffline(true);
  // The connection is cut before the form is sent, so the attempt ends without any answer from the
  // server.
  await fillSignIn(page, SUPERVISOR);
  await expect(page.getByTestId('server-unreached')).toBeVisible();
  await shot(page, testInfo, '07-sign-in-no-connection');
  // The connection comes back before the retry, so that "Try again" reaches the server and gets
  // the 500 set on the next line, a different notice from the one for no connection.
  await page.context().setOffline(false);
  await addFault(page.request, { pattern: '^jwt/login/', method: 'POST', status: 500 });
  await page.getByRole('button', { name: 'Try again' }).click();
  await expect(page.getByText('The server failed')).toBeVisible();
  await shot(page, testInfo, '08-sign-in-server-failed');
  // With the fault gone, the same button completes the sign-in, and a selected tab proves it. The
  // reload below depends on that signed-in state.
  await page.request.delete('/sim/faults');
  await page.getByRole('button', { name: 'Try again' }).click();
  await expect(page.getByRole('tab', { selected: true })).toBeVisible();
  // A start whose read of the user the server fails.
  await addFault(page.request, { pattern: '^me/', method: 'GET', status: 503 });
  // The fault is already set at this point, so the read of the user made while the app starts
  // again is the one that gets the 503.
  await page.reload();
  await expect(page.getByText('The server failed')).toBeVisible();
  await shot(page, testInfo, '09-start-server-failed');
});

test('nearby locks under a failing server', async ({ page }, testInfo) => {
  // Set before signing in, so that the first lookups fail already. The pattern has no `^`, since
  // it aims at a query parameter in the middle of an address.
  await addFault(page.request, { pattern: '&bleid=', method: 'GET', status: 500 });
  await page.goto('/');
  await fillSignIn(page, SUPERVISOR);
  await expect(page.getByText('Searching for locks…')).toBeVisible();
  // Taken directly, because the search text may be gone by the end of the 1.5 seconds that `shot`
  // waits.
  await page.screenshot({
    path: path.join(SHOTS_DIR, testInfo.project.name, '13-nearby-searching.png'),
  });
  // Several locks can fail their lookup at once, and a strict expectation would reject more than
  // one match.
  await expect(page.getByText(/^Could not look up the bike of /).first()).toBeVisible();
  await shot(page, testInfo, '14-nearby-lookups-failed');
});

test('the tabs and their sheets', async ({ browser }, testInfo) => {
  // Raises the 120 seconds of the config. The 21 or 22 pictures of this test spend over 31 seconds
  // on settling alone.
  test.setTimeout(240_000);
  // A context of its own carries the location permission and a position in Amsterdam. The viewport
  // is taken from the project, so the pictures match the window size their folder is named after.
  const context = await browser.newContext({
    baseURL: process.env.E2E_BASE_URL,
    viewport: testInfo.project.use.viewport,
    permissions: ['geolocation'],
    geolocation: AMSTERDAM,
  });
  const page = await context.newPage();
  await signInTo(page, SUPERVISOR, 'Proximity');
  // Rows without a known bike are left out, because the sheet opened below is expected to offer
  // the way to a bike screen.
  const rows = page.getByTestId('proximity-row').filter({ hasNotText: 'Unknown bike' });
  await rows.first().waitFor({ timeout: 20_000 });
  await shot(page, testInfo, '10-nearby');
  await rows.first().click();
  await expect(page.getByRole('button', { name: 'Go to bike screen' })).toBeVisible();
  await shot(page, testInfo, '11-nearby-sheet');
  // The lock's controls once its link is made; a link that is never made is photographed too.
  await page
    .getByTestId('lock-keys')
    .waitFor({ timeout: 20_000 })
    .catch(() => undefined);
  // Reached whether or not the controls appeared: the catch above turns a 20-second timeout into a
  // picture of the sheet as it stands.
  await shot(page, testInfo, '12-nearby-sheet-connected');
  await cancel(page);

  await tab(page, 'Map');
  await expectSelectedTab(page, 'Map');
  await expect(page.getByTestId('fleet-map').locator('canvas')).toBeVisible();
  await shot(page, testInfo, '20-map');
  // A partial name, one character short of names such as AMS000001, so the search can offer
  // several bikes.
  await page.getByPlaceholder('Search for a Bike').fill('AMS00000');
  await shot(page, testInfo, '21-map-search');
  // Emptied so that the search does not carry over into the filter pictures.
  await page.getByPlaceholder('Search for a Bike').fill('');
  await page.getByRole('button', { name: 'Bike filters' }).click();
  await shot(page, testInfo, '22-map-bike-filters');
  await cancel(page);
  await page.getByRole('button', { name: 'Zone filters' }).click();
  await shot(page, testInfo, '23-map-zone-filters');
  await cancel(page);
  await tapABike(page);
  await shot(page, testInfo, '24-map-bike-drawer');
  const chase = page.getByRole('button', { name: 'Live chase' });
  // `isVisible` answers at once without waiting, and relies on the settling time of the picture
  // before it. Where the tapped bike offers no live chase, picture 25 is skipped and the test goes
  // on.
  if (await chase.isVisible()) {
    await chase.click();
    // Matches a text such as "Updated 3 s ago", so the picture waits for a first position with an
    // age.
    await expect(page.getByText(/^Updated \d+ s ago$/)).toBeVisible();
    await shot(page, testInfo, '25-map-live-chase');
    await cancel(page);
  }

  await tab(page, 'Scan');
  await expect(page.getByRole('button', { name: 'Enter asset ID' })).toBeVisible();
  await shot(page, testInfo, '30-scan-no-camera');
  await page.getByRole('button', { name: 'Enter asset ID' }).click();
  await expect(page.getByRole('dialog', { name: 'Enter manual asset ID' })).toBeVisible();
  await shot(page, testInfo, '31-scan-asset-id');
  await page.getByLabel('Asset ID', { exact: true }).fill('NO-SUCH-BIKE');
  await page.getByRole('button', { name: 'Submit' }).click();
  await shot(page, testInfo, '32-scan-asset-id-unknown');
  // The unknown ID leaves the dialog open, and it has to go before the next tab can be pressed.
  await cancel(page);

  await tab(page, 'Alerts');
  await expectSelectedTab(page, 'Alerts');
  await expect(page.getByTestId('alerts-map')).toBeVisible();
  await shot(page, testInfo, '40-alerts-map');
  await page.getByRole('button', { name: 'List', exact: true }).click();
  await expect(page.getByText('BIKE', { exact: true }).first()).toBeVisible();
  await shot(page, testInfo, '41-alerts-list');
  // Matched by its ending, since the text ahead of the bullet can vary.
  await page.getByRole('button', { name: /• Filters$/ }).click();
  await expect(page.getByRole('dialog', { name: 'Alert Filters' })).toBeVisible();
  await shot(page, testInfo, '42-alerts-filters');
  await cancel(page);

  await tab(page, 'Settings');
  await expectSelectedTab(page, 'Settings');
  await shot(page, testInfo, '50-settings');
  // The wheel scrolls whatever lies under the pointer, so the pointer first goes to the middle of
  // the window: 195, 422 for the 390x844 project.
  await page.mouse.move(
    testInfo.project.use.viewport!.width / 2,
    testInfo.project.use.viewport!.height / 2,
  );
  await page.mouse.wheel(0, 2_000);
  await shot(page, testInfo, '51-settings-scrolled');
  await page.getByRole('button', { name: 'Change Organisation' }).click();
  await expect(page.getByRole('textbox', { name: 'Search organisations' })).toBeVisible();
  await shot(page, testInfo, '52-org-switcher');
  await page.getByRole('textbox', { name: 'Search organisations' }).fill('zzz');
  await shot(page, testInfo, '53-org-switcher-no-match');

  // Comes last on purpose: each of the tabs photographed below was opened earlier with a
  // connection, so the pictures show what a user sees when the connection drops during use.
  await page.context().setOffline(true);
  await page.getByRole('textbox', { name: 'Search organisations' }).fill('');
  await cancel(page);
  await tab(page, 'Alerts');
  await expect(page.getByText('No connection', { exact: true })).toBeVisible();
  await shot(page, testInfo, '60-offline-alerts');
  await tab(page, 'Map');
  await shot(page, testInfo, '61-offline-map');
  await tab(page, 'Proximity');
  await shot(page, testInfo, '62-offline-nearby');
  await context.close();
});

test('the bike screen and its sub-screens', async ({ page }, testInfo) => {
  test.setTimeout(180_000);
  await signInTo(page, SUPERVISOR, 'Proximity');
  await tab(page, 'Scan');
  await page.getByRole('button', { name: 'Enter asset ID' }).click();
  await enterAssetId(page, FIRST_BIKE);
  await shot(page, testInfo, '70-bike');
  await page.getByTestId('bike-state').click();
  await expect(page.getByRole('dialog', { name: 'Update state' })).toBeVisible();
  await shot(page, testInfo, '71-bike-state-sheet');
  await cancel(page);

  // The numbers are the file prefixes, giving for example 72-bike-alerts. 74 is left out because
  // the Trips pass uses it for the single trip. `as const` keeps each pair a typed tuple, so
  // `screen` is a string and `index` a number.
  for (const [screen, index] of [
    ['Alerts', 72],
    ['Trips', 73],
    ['Notes', 75],
    ['Tags', 76],
    ['Tracker', 77],
    ['Lock', 78],
  ] as const) {
    await page.getByRole('link', { name: screen, exact: true }).click();
    await expect(page.getByRole('heading', { name: screen, exact: true })).toBeVisible();
    await shot(page, testInfo, `${index}-bike-${screen.toLowerCase()}`);
    // A trip opens as a further screen above the list, so this pass goes back twice: here to the
    // list, and after the block to the bike screen, where the next link is.
    if (screen === 'Trips') {
      await page.getByTestId('trip-row').first().click();
      await expect(page.getByTestId('trip-map')).toBeVisible();
      await shot(page, testInfo, '74-bike-trip');
      await goBack(page);
    }
    await goBack(page);
  }
});

/** An available bike of the supervisor's organisation with no lock and no tracker. */
async function bareBike(page: Page): Promise<FleetBike> {
  // Reversed so that the match nearest the end of the list is taken. A bike without a `devices`
  // value counts as bare as well.
  const bikes = await (await fleetApi(page.request, SUPERVISOR)).bikesOf('Amsterdam Fleet');
  const bike = bikes
    .reverse()
    .find(({ state, devices }) => state === 'available' && !devices?.lock && !devices?.tracker);
  // Fails with a readable message if no bike qualifies, which is what makes the `!` below hold.
  expect(bike, 'the seed has available bikes without devices').toBeTruthy();
  return bike!;
}

/** The serial number two of the Amsterdam fleet's trackers share, from the printed codes. */
async function sharedTrackerSerial(page: Page): Promise<string> {
  // Finds the first figure whose caption starts with "Amsterdam Fleet: Serial number of 2
  // trackers" and returns the text inside its `<code>`, so `<code>123</code>` gives 123. The
  // pattern follows the page's markup tag by tag with no space between, so a change in that markup
  // makes the expectation below fail.
  const html = await (await page.request.get('/sim/codes')).text();
  const caption =
    /<figcaption><strong>[^<]*<\/strong><span>Amsterdam Fleet: Serial number of 2 trackers[^<]*<\/span><code>(.*?)<\/code>/.exec(
      html,
    );
  expect(caption, 'the codes page prints the shared serial number').toBeTruthy();
  return caption![1]!;
}

/**
 * Needs the bike screen on top with no sheet open. Waiting for the dialog to go makes sure the
 * change was accepted before the caller moves on, so a refused change whose sheet stays open fails
 * here.
 */
async function changeState(page: Page, action: string) {
  await page.getByTestId('bike-state').click();
  await page.getByRole('button', { name: action, exact: true }).click();
  await expect(page.getByRole('dialog', { name: 'Update state' })).toHaveCount(0);
}

test('a bare bike: its pairing sheets, a refused state change', async ({ page }, testInfo) => {
  test.setTimeout(180_000);
  // Chosen over the API before the app is opened, as its name is what gets typed into the asset ID
  // dialog.
  const bike = await bareBike(page);
  await signInTo(page, SUPERVISOR, 'Proximity');
  await tab(page, 'Scan');
  await page.getByRole('button', { name: 'Enter asset ID' }).click();
  await enterAssetId(page, bike.name);
  await shot(page, testInfo, '80-bare-bike');
  await changeState(page, 'Put in maintenance');
  // From here the bike is in maintenance on the server. The `finally` block makes it available
  // again even when a picture fails, since `bareBike` accepts available bikes only and a later run
  // needs to find one.
  try {
    await shot(page, testInfo, '81-bare-bike-in-maintenance');
    // Each pass uses its number and the next: 82 and 83 for the tracker, with 83b for the shared
    // serial, then 84 and 85 for the lock. The refused change below follows on with 86.
    for (const [screen, pair, index] of [
      ['Tracker', 'Pair a tracker', 82],
      ['Lock', 'Pair a lock', 84],
    ] as const) {
      await page.getByRole('link', { name: screen, exact: true }).click();
      await expect(page.getByRole('button', { name: pair })).toBeVisible();
      await shot(page, testInfo, `${index}-bare-bike-${screen.toLowerCase()}`);
      await page.getByRole('button', { name: pair }).click();
      await expect(page.getByRole('dialog')).toBeVisible();
      await shot(page, testInfo, `${index + 1}-bare-bike-${screen.toLowerCase()}-pairing`);
      if (screen === 'Tracker') {
        // One serial number held by two trackers cannot settle which one is meant, so "Next" leads
        // to the extra step photographed here.
        await page.getByPlaceholder('12345678910').fill(await sharedTrackerSerial(page));
        await page.getByRole('button', { name: 'Next' }).click();
        await expect(page.getByTestId('shared-serial')).toBeVisible();
        await shot(page, testInfo, `${index + 1}b-bare-bike-tracker-shared-serial`);
      }
      await cancel(page);
      await goBack(page);
    }
  } finally {
    await changeState(page, 'Make available');
  }
  // Set after the `finally` block, whose own state change could otherwise use up this fault, which
  // is good for one request.
  await addFault(page.request, {
    pattern: '^bicycles/[0-9a-f-]+/actions/$',
    method: 'POST',
    status: 400,
    message: 'This bike cannot change its state now.',
    times: 1,
  });
  // Done step by step instead of through `changeState`, which would insist that the sheet closes.
  await page.getByTestId('bike-state').click();
  await page.getByRole('button', { name: 'Put in maintenance', exact: true }).click();
  await shot(page, testInfo, '86-bike-state-refused');
});

test('failed reads', async ({ page }, testInfo) => {
  test.setTimeout(180_000);
  // Read before any fault is set, because faults act on the server and could hit this request too.
  const [bike] = await (await fleetApi(page.request, STAFF)).bikesOf('Bikes Paris');
  await addFault(page.request, { pattern: '^bicycles/\\?', drop: true });
  await signInTo(page, STAFF, 'Map');
  await expect(page.getByText('Could not load the bikes')).toBeVisible();
  await shot(page, testInfo, '90-failed-map-bikes');
  // Each fault is removed before the next is set, so every picture shows a single failed read.
  await page.request.delete('/sim/faults');

  await addFault(page.request, { pattern: '^alerts/', method: 'GET', drop: true });
  await tab(page, 'Alerts');
  await page.getByRole('button', { name: 'List', exact: true }).click();
  await expect(page.getByText('Could not load the alerts')).toBeVisible();
  await shot(page, testInfo, '91-failed-alerts-list');
  await page.request.delete('/sim/faults');

  // The pattern ends right after the bike's id, so it drops the read of a single bike and leaves
  // list requests with a query alone.
  await addFault(page.request, { pattern: '^bicycles/[0-9a-f-]+/$', drop: true });
  await tab(page, 'Scan');
  await page.getByRole('button', { name: 'Enter asset ID' }).click();
  await page.getByLabel('Asset ID', { exact: true }).fill(bike!.name);
  await page.getByRole('button', { name: 'Submit' }).click();
  await expect(page.getByText('Could not load the bike', { exact: true })).toBeVisible();
  await shot(page, testInfo, '92-failed-bike');
});

test('a map whose zones cannot be read', async ({ page }, testInfo) => {
  // Aimed at one type of zone, so requests for other types are still answered. It is set before
  // signing in because the map is the first screen opened.
  await addFault(page.request, { pattern: '^zones/.*type=cycling_area', drop: true });
  await signInTo(page, STAFF, 'Map');
  await expect(page.getByText('Could not load the map')).toBeVisible();
  await shot(page, testInfo, '93-failed-map-zones');
});

test('offline: a bike read before, with a waiting change, and a bike never read', async ({
  page,
}, testInfo) => {
  test.setTimeout(180_000);
  // The second bike must not be opened while there is a connection, as its picture is of a bike
  // the app has no data for.
  const [bike, neverRead] = await (await fleetApi(page.request, STAFF)).bikesOf('Bikes Paris');
  await signInTo(page, STAFF, 'Map');
  await tab(page, 'Scan');
  await page.getByRole('button', { name: 'Enter asset ID' }).click();
  await enterAssetId(page, bike!.name);
  // The bike has to be on screen before the connection is cut, otherwise there would be nothing
  // read earlier to show.
  await expect(page.getByTestId('bike-state')).toBeVisible();
  await page.context().setOffline(true);
  await expect(shown(page.getByTestId('read-failed-age'))).toBeVisible();
  await shot(page, testInfo, '94-offline-bike');
  // The change waits unsent, and goes with the browser context.
  await page.getByTestId('bike-state').click();
  await page.getByRole('button', { name: 'Put in maintenance', exact: true }).click();
  await expect(page.getByTestId('toast-card')).toBeVisible();
  await shot(page, testInfo, '95-offline-bike-toast');

  // Opened offline: the page comes from the app shell's worker.
  await page.evaluate(async () => {
    // `ready` resolves once a service worker is active. Without one, the page load below would end
    // in the browser's own network error.
    await navigator.serviceWorker.ready;
  });
  // A full page load, not a move within the app, so it shows what a start without a connection
  // does with this address.
  await page.goto(`/bikes/${neverRead!.uuid}`);
  await expect(shown(page.getByTestId('read-failed-age'))).toBeVisible();
  await shot(page, testInfo, '96-offline-bike-not-read');
});

test('an account in no organisation', async ({ page }, testInfo) => {
  await page.goto('/');
  await fillSignIn(page, 'nobody@fleet.test');
  // No text is expected here, so a longer pause stands in for it: with the wait in `shot`, the
  // picture comes about 4.5 seconds after the sign-in.
  await page.waitForTimeout(3_000);
  await shot(page, testInfo, '95-no-organisation');
});

/** A browser whose camera plays the scenes, the supervisor signed in and on the Scan tab. */
async function scanWithCamera(
  testInfo: TestInfo,
  file: string,
  scenes: Scene[],
  journey: (page: Page) => Promise<void>,
) {
  // The scenes are handed over at launch, which is why each scanner test needs its own browser and
  // must know its codes beforehand. The video goes into the test's output folder.
  const browser = await launchWithCameraPlaying(testInfo.outputPath(file), scenes);
  try {
    const context = await browser.newContext({
      baseURL: process.env.E2E_BASE_URL,
      viewport: testInfo.project.use.viewport,
      permissions: ['camera'],
    });
    const page = await context.newPage();
    await page.goto('/');
    await fillSignIn(page, SUPERVISOR);
    await expect(page.getByRole('tab', { selected: true })).toBeVisible();
    await tab(page, 'Scan');
    // The journey starts on the Scan tab while the video runs on its own clock, so it has to keep
    // pace with the lengths of its scenes.
    await journey(page);
  } finally {
    await browser.close();
  }
}

// Playwright requires the first argument to be a destructured object, so a fixture is named
// although the page comes from `scanWithCamera`.
test('the new bike screen and its model chooser', async ({ request: _ }, testInfo) => {
  // The time in the code makes it one that no bike is expected to carry, which brings up the
  // creation screen. It shows for one second, then come 60 seconds without a code for the
  // pictures.
  await scanWithCamera(
    testInfo,
    'unknown.y4m',
    [
      { text: `SHOT-${Date.now()}`, seconds: 1 },
      { text: null, seconds: 60 },
    ],
    async (page) => {
      await expect(page.getByRole('heading', { name: 'Create bike' })).toBeVisible();
      await shot(page, testInfo, '96-create-bike');
      // Pressed without a model to bring up the message. The dialog further down has the same
      // words as its name, so the two are told apart by text and by role.
      await page.getByRole('button', { name: 'Create bike', exact: true }).click();
      await expect(page.getByText('Choose a model', { exact: true })).toBeVisible();
      await shot(page, testInfo, '96-create-bike-no-model');
      await page.getByRole('button', { name: 'Select a model' }).click();
      await expect(page.getByRole('dialog', { name: 'Choose a model' })).toBeVisible();
      await shot(page, testInfo, '97-create-bike-model');
    },
  );
});

test('the scanner, in bulk mode and with its selection', async ({ request }, testInfo) => {
  // The code to show must belong to an existing bike, and is read first because the video is made
  // before the page opens.
  const [bike] = await (await fleetApi(request, SUPERVISOR)).bikesOf('Amsterdam Fleet');
  await scanWithCamera(
    testInfo,
    'bulk.y4m',
    [
      { text: null, seconds: 5 },
      { text: bike!.name, seconds: 1.5 },
      { text: null, seconds: 60 },
    ],
    async (page) => {
      // Picture 33 and the switch to bulk mode have to fit in the five seconds without a code,
      // since a code read outside bulk mode is handled as a single scan.
      await shot(page, testInfo, '33-scan-camera');
      await page.getByRole('button', { name: 'Bulk scan', exact: true }).click();
      await expect(page.getByTestId('bulk-count')).toHaveText('1', { timeout: 20_000 });
      await shot(page, testInfo, '34-scan-bulk');
      await page.getByRole('button', { name: 'Open selection' }).click();
      await expect(page.getByText('Updating 1 bikes')).toBeVisible();
      await shot(page, testInfo, '35-scan-bulk-sheet');
    },
  );
});

test('the scanner offline, with bikes of the last data, and a foreign bike', async ({
  request,
}, testInfo) => {
  test.setTimeout(180_000);
  const api = await fleetApi(request, SUPERVISOR);
  // Takes the first of the last three bikes in maintenance: the third of five, or the first when
  // there are fewer than three. The change queued at the end asks for the state the bike already
  // has.
  const [bike] = (await api.bikesOf('Amsterdam Fleet', '&state=in_maintenance')).slice(-3);
  const [parisBike] = await api.bikesOf('Bikes Paris');
  // The order of scenes follows the journey: the Paris bike while connected, then the bike in the
  // kept data, then a code that is not in it. The pauses leave time for the visit to the map and
  // for going offline.
  await scanWithCamera(
    testInfo,
    'offline.y4m',
    [
      { text: null, seconds: 6 },
      { text: parisBike!.name, seconds: 3 },
      { text: null, seconds: 3 },
      { text: bike!.name, seconds: 1.5 },
      { text: null, seconds: 1 },
      { text: 'NEVER-READ-0002', seconds: 3 },
    ],
    async (page) => {
      await expect(page.getByText('A bike of Bikes Paris')).toBeVisible({ timeout: 20_000 });
      await shot(page, testInfo, '38-scan-foreign-bike');
      // The wait is set up before the tab is pressed, so a quick answer cannot be missed. This
      // list is the data the scanner falls back on, so it has to arrive before the connection is
      // cut.
      const mapList = page.waitForResponse((response) => response.url().includes('&no_page=1'));
      await tab(page, 'Map');
      await mapList;
      await tab(page, 'Scan');
      await page.context().setOffline(true);
      await page.getByRole('button', { name: 'Bulk scan', exact: true }).click();
      await expect(page.getByTestId('bulk-count')).toHaveText('1', { timeout: 30_000 });
      await expect(
        page.getByText('Not in the last data: scan again with a connection'),
      ).toBeVisible({ timeout: 30_000 });
      // Taken directly, like the waiting toast further down, because a passing notice could be
      // gone after the settling time.
      await page.screenshot({
        path: path.join(SHOTS_DIR, testInfo.project.name, '39-scan-not-in-last-data.png'),
      });
      // The count of 1 above shows that the unread code was not added, so the selection holds just
      // the bike from the kept data.
      await page.getByRole('button', { name: 'Open selection' }).click();
      await expect(page.getByTestId('bulk-bike-kept')).toBeVisible();
      await shot(page, testInfo, '36-scan-bulk-offline-sheet');
      await page.getByRole('button', { name: 'Put in maintenance' }).click();
      await expect(page.getByText('1 of 1 changes waiting to send')).toBeVisible();
      await page.screenshot({
        path: path.join(SHOTS_DIR, testInfo.project.name, '37-scan-bulk-waiting-toast.png'),
      });
      await page.context().setOffline(false);
    },
  );
});
