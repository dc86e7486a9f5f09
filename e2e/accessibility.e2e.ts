/*
 * Walks the app in a browser as a seeded supervisor and runs expectAccessible on what it reaches,
 * after one journey through sign-in and password reset. Most journeys use the page Playwright
 * hands them, while the two that need a scanned code go through scanWithCamera, which starts a
 * browser with a scripted camera picture. Covered screens and earlier tabs stay in the page, so
 * the locators filter for visible elements. Sheets are cancelled before the next step where the
 * journey goes on underneath, and the bike state and notification switch that are changed get
 * changed back.
 */
import { expect, type APIRequestContext, type Page } from '@playwright/test';

import { expectAccessible } from './accessibility';
import { launchWithCameraPlaying, type Scene } from './fakeCamera';
import { tapABike } from './fleetMapPage';
import {
  enterAssetId,
  expectSelectedTab,
  fillSignIn,
  fleetApi,
  loginButton,
  signInTo,
  type FleetBike,
} from './journeyHelpers';
import { test } from './journeyTest';

// Every screen and sheet of the app, each checked for what a screen reader, a keyboard and weak
// eyes need (see expectAccessible), with the labels that must be tappable with their controls.

const SUPERVISOR = 'supervisor@fleet.test';

/** The back button of the screen on top: the screens below it stay in the page, hidden. */
const goBack = (page: Page) => page.getByTestId('screen-back').filter({ visible: true }).click();
/** A label shown on the screen on top, by its whole text. */
const shownText = (page: Page, text: string) =>
  page.getByText(text, { exact: true }).filter({ visible: true });
/** The cancel cross of the sheet or modal screen on top. */
const cancel = (page: Page) =>
  page
    .getByRole('button', { name: 'Cancel', exact: true })
    .filter({ visible: true })
    .last()
    .click();

test('sign-in and password reset: the first Tab stop is the Email field, and its label focuses it', async ({
  page,
}) => {
  await page.goto('/');
  await expect(loginButton(page)).toBeVisible();
  await expectAccessible(page, 'sign-in');

  const email = page.getByRole('textbox', { name: 'Email' });
  // Nothing may be clicked before this press: it has to start from a freshly loaded page to show
  // that the Email field is the first stop.
  await page.keyboard.press('Tab');
  await expect(email).toBeFocused();
  await page.keyboard.type('staff@fleet.test');
  await expect(email).toHaveValue('staff@fleet.test');
  await page.keyboard.press('Tab');
  await expect(page.getByRole('textbox', { name: 'Password' })).toBeFocused();
  // The focus is in the Password field by now, so the check that follows can only pass if the tap
  // on the label moves it back.
  await shownText(page, 'Email').click();
  await expect(email).toBeFocused();

  await page.getByRole('button', { name: 'Forgot password?' }).click();
  await expect(page.getByRole('button', { name: 'Send instructions' })).toBeVisible();
  await expectAccessible(page, 'password reset');
});

/** Where the focused element is: in the fleet map, its marker, the tab bar, or somewhere else. */
type TabStop = { label: string; place: 'map' | 'marker' | 'tab bar' | 'elsewhere' };

/**
 * Every stop of the Tab key from the top of the page down, in order: presses Tab past the end of
 * the page (where the focus leaves it), then once round the whole page.
 */
async function tabStopsFromTheTop(page: Page): Promise<TabStop[]> {
  const stops: TabStop[] = [];
  // Turns true the first time the focus leaves the page. With controls A, B, C and the focus on B,
  // the presses give C (dropped), null (turns this true), A, B, C (kept) and null (returns the
  // three).
  let fromTheTop = false;
  // The limit covers the partial first round and the full second one together. A page that keeps
  // the focus caught in a loop ends in the error below, with the stops seen so far, instead of
  // running until the test's timeout.
  for (let press = 0; press < 300; press += 1) {
    await page.keyboard.press('Tab');
    // This function runs inside the browser: it cannot use variables of the test around it, and
    // what it returns must be plain data, hence a label and a place instead of the element.
    const stop = await page.evaluate((): TabStop | null => {
      const focused = document.activeElement as HTMLElement | null;
      // With the focus outside the page's controls the document reports its body, or nothing, as
      // the active element. That is the sign of a finished round.
      if (!focused || focused === document.body) return null;
      // An input has no text of its own, so its placeholder is asked for before the text content.
      const label =
        focused.getAttribute('aria-label') ??
        focused.getAttribute('placeholder') ??
        focused.textContent?.trim() ??
        focused.tagName;
      // The marker is asked for first: for a marker that lies inside the map screen the second
      // question would match too, and the stop would count as an ordinary map control.
      const place = focused.closest('[data-marker-id]')
        ? 'marker'
        : focused.closest('[data-testid="fleet-map-screen"]')
          ? 'map'
          : focused.closest('[role="tablist"]')
            ? 'tab bar'
            : 'elsewhere';
      return { label, place };
    });
    if (stop === null) {
      // A second null ends the round. A page without a single Tab stop gives two nulls in a row
      // and so an empty list.
      if (fromTheTop) return stops;
      fromTheTop = true;
    } else if (fromTheTop) {
      stops.push(stop);
    }
  }
  throw new Error(`the Tab key never went round the page: ${JSON.stringify(stops)}`);
}

test('on the Map tab, Tab reaches the search and the filters before any marker, and no control of another tab', async ({
  page,
}) => {
  // The supervisor starts on the nearby locks: that tab stays in the page, behind the map.
  await signInTo(page, SUPERVISOR, 'Proximity');
  await page.getByRole('tab', { name: 'Map', exact: true }).click();
  await expectSelectedTab(page, 'Map');
  // The stops are collected once, without a retry, so the markers have to be on the map before the
  // walk begins.
  await expect(page.getByTestId('cluster-marker').first()).toBeVisible();

  const stops = await tabStopsFromTheTop(page);
  const first = (found: (stop: TabStop) => boolean) => stops.findIndex(found);
  const firstMarker = first((stop) => stop.place === 'marker');
  // Above 0 rules out two cases at once: -1, when no marker was reached at all, and 0, when a
  // marker was the very first stop.
  expect(firstMarker, JSON.stringify(stops)).toBeGreaterThan(0);
  // A control of the nearby locks behind the map would be found in neither the map screen nor the
  // tab bar, so it would turn up here as 'elsewhere', with its label in the failure.
  expect(stops.filter((stop) => stop.place === 'elsewhere')).toEqual([]);
  expect(stops[0]?.place).toBe('map');
  expect(first((stop) => stop.label === 'Search for a Bike')).toBeLessThan(firstMarker);
  expect(first((stop) => stop.label === 'Bike filters')).toBeLessThan(firstMarker);
});

test('the tabs, with the nearby bike sheet, the drawer, the filters, the asset ID sheet and the organisation switcher', async ({
  page,
}) => {
  // Thirteen checks run in this one journey, and each waits 400 ms for animations before axe
  // starts: 13 × 400 ms is 5.2 seconds of pauses alone.
  test.setTimeout(150_000);
  await signInTo(page, SUPERVISOR, 'Proximity');
  // Rows of an unknown bike are left out because the steps below need the sheet's 'Go to bike
  // screen' button.
  const rows = page.getByTestId('proximity-row').filter({ hasNotText: 'Unknown bike' });
  await rows.first().waitFor({ timeout: 20_000 });
  await expectAccessible(page, 'Proximity');
  await rows.first().click();
  await expect(page.getByRole('button', { name: 'Go to bike screen' })).toBeVisible();
  await expectAccessible(page, 'the nearby bike sheet');
  await cancel(page);

  await page.getByRole('tab', { name: 'Map', exact: true }).click();
  await expectSelectedTab(page, 'Map');
  await expect(page.getByTestId('fleet-map').locator('canvas')).toBeVisible();
  await expectAccessible(page, 'Map');
  await page.getByRole('button', { name: 'Bike filters' }).click();
  const rented = page.getByRole('switch', { name: 'Rented' });
  await expectAccessible(page, 'the bike filters');
  // a tap on a filter's label flips its switch, and a second one flips it back
  await expect(rented).toBeChecked();
  const rentedLabel = page.getByTestId('page-sheet').getByText('Rented', { exact: true });
  await rentedLabel.click();
  await expect(rented).not.toBeChecked();
  await rentedLabel.click();
  await expect(rented).toBeChecked();
  await cancel(page);
  await page.getByRole('button', { name: 'Zone filters' }).click();
  await expect(page.getByRole('switch', { name: 'Dropzones' })).toBeVisible();
  await expectAccessible(page, 'the zone filters');
  await cancel(page);
  // The drawer needs no cancel here: the journey goes on from the tab bar.
  await tapABike(page);
  await expectAccessible(page, 'the bike drawer');

  await page.getByRole('tab', { name: 'Scan', exact: true }).click();
  await expect(page.getByRole('button', { name: 'Enter asset ID' })).toBeVisible();
  await expectAccessible(page, 'Scan');
  await page.getByRole('button', { name: 'Enter asset ID' }).click();
  await expect(page.getByRole('dialog', { name: 'Enter manual asset ID' })).toBeVisible();
  await expectAccessible(page, 'the asset ID sheet');
  await cancel(page);

  await page.getByRole('tab', { name: 'Alerts', exact: true }).click();
  await expectSelectedTab(page, 'Alerts');
  await expect(page.getByTestId('alerts-map')).toBeVisible();
  await expectAccessible(page, 'the alerts map');
  await page.getByRole('button', { name: 'List', exact: true }).click();
  await expect(page.getByText('BIKE', { exact: true }).first()).toBeVisible();
  await expectAccessible(page, 'the alerts list');
  // The button's name starts with the number of alert types chosen, so only its end is matched.
  await page.getByRole('button', { name: /• Filters$/ }).click();
  await expect(page.getByRole('dialog', { name: 'Alert Filters' })).toBeVisible();
  await expectAccessible(page, 'the alert filters');
  await cancel(page);

  await page.getByRole('tab', { name: 'Settings', exact: true }).click();
  await expectSelectedTab(page, 'Settings');
  await expectAccessible(page, 'Settings');
  // the map style is chosen by its name as by its circle
  await shownText(page, 'Color').click();
  await expect(page.getByRole('radio', { name: 'Color' })).toBeChecked();
  // Both styles are tapped in turn. Had only the style already chosen been tapped, its radio would
  // be checked even if the label did nothing.
  await shownText(page, 'Light').click();
  await expect(page.getByRole('radio', { name: 'Light' })).toBeChecked();
  const lowBattery = page.getByRole('switch', { name: 'Low battery' });
  // The switch's starting position is read, not assumed. If it is on, the first tap must turn it
  // off and the second on again, so the setting ends as it was found.
  const before = await lowBattery.isChecked();
  // the alerts list below holds "Low battery" too: the label is the one beside the switch
  const lowBatteryLabel = page
    .getByTestId('notification-lock.bat.low')
    .locator('..')
    .getByText('Low battery', { exact: true });
  await lowBatteryLabel.click();
  await expect(lowBattery).toBeChecked({ checked: !before });
  await lowBatteryLabel.click();
  await expect(lowBattery).toBeChecked({ checked: before });

  await page.getByRole('button', { name: 'Change Organisation' }).click();
  await expect(page.getByRole('textbox', { name: 'Search organisations' })).toBeVisible();
  await expectAccessible(page, 'the organisation switcher');
});

/** Signs the supervisor in and opens the first nearby bike's screen, as a field worker does. */
async function openNearbyBike(page: Page) {
  // The callers can act at once after this: it returns only when the bike's state is shown. The
  // tap on the row carries the longer timeout itself, as the rows may take a while to appear.
  await signInTo(page, SUPERVISOR, 'Proximity');
  const rows = page.getByTestId('proximity-row').filter({ hasNotText: 'Unknown bike' });
  await rows.first().click({ timeout: 20_000 });
  await page.getByRole('button', { name: 'Go to bike screen' }).click();
  await expect(page.getByTestId('bike-state')).toBeVisible();
}

test('the bike screen, its state sheet, its alerts, trips, a trip, its notes and tags', async ({
  page,
}) => {
  test.setTimeout(120_000);
  await openNearbyBike(page);
  await expectAccessible(page, 'the bike screen');
  await page.getByTestId('bike-state').click();
  await expect(page.getByRole('dialog', { name: 'Update state' })).toBeVisible();
  await expectAccessible(page, 'the state sheet');
  await cancel(page);

  // Each name serves as the link on the bike screen and as the heading of the screen it opens.
  // Every turn must end on the bike screen again, or the next link is not there to tap.
  for (const screen of ['Alerts', 'Trips', 'Notes', 'Tags']) {
    await page.getByRole('link', { name: screen, exact: true }).click();
    await expect(page.getByRole('heading', { name: screen, exact: true })).toBeVisible();
    // The heading alone does not tell that the content has arrived. Waiting for a first row or
    // chip keeps the check from looking at a list that is still empty.
    if (screen === 'Trips') await expect(page.getByTestId('trip-row').first()).toBeVisible();
    if (screen === 'Tags') await expect(page.getByTestId('tag-chip').first()).toBeVisible();
    await expectAccessible(page, `the bike's ${screen}`);
    if (screen === 'Trips') {
      await page.getByTestId('trip-row').first().click();
      await expect(page.getByTestId('trip-map')).toBeVisible();
      await expectAccessible(page, 'a trip');
      // A trip lies one screen deeper, so Trips goes back twice: from the trip to the list here,
      // then from the list to the bike below.
      await goBack(page);
    }
    await goBack(page);
  }
});

/** An available bike of the supervisor's organisation with no lock and no tracker. */
async function bareBike(request: APIRequestContext): Promise<FleetBike> {
  const bikes = await (await fleetApi(request, SUPERVISOR)).bikesOf('Amsterdam Fleet');
  // The list is turned round in place, so the match nearest its end is taken, while the bulk
  // journey below takes the first bike of the same fleet.
  const bike = bikes
    .reverse()
    .find(({ state, devices }) => state === 'available' && !devices?.lock && !devices?.tracker);
  // Names the missing seed data in the failure. Without it the non-null return would let undefined
  // through, to fail later on the bike's name.
  expect(bike, 'the seed has available bikes without devices').toBeTruthy();
  return bike!;
}

/** On the bike screen: the state sheet's action of this name. */
async function changeState(page: Page, action: string) {
  await page.getByTestId('bike-state').click();
  await page.getByRole('button', { name: action, exact: true }).click();
  // Waits until the sheet has gone, so that the caller's next tap lands on the bike screen and not
  // on the sheet.
  await expect(page.getByRole('dialog', { name: 'Update state' })).toHaveCount(0);
}

test('the lock and tracker screens of a bike in maintenance, with their pairing sheets', async ({
  page,
  request,
}) => {
  test.setTimeout(120_000);
  // Both device screens are expected to offer pairing, which is why the bike must have neither a
  // lock nor a tracker.
  const bike = await bareBike(request);
  await signInTo(page, SUPERVISOR, 'Proximity');
  await page.getByRole('tab', { name: 'Scan', exact: true }).click();
  await page.getByRole('button', { name: 'Enter asset ID' }).click();
  await enterAssetId(page, bike.name);
  await changeState(page, 'Put in maintenance');
  try {
    for (const [screen, pair] of [
      ['Tracker', 'Pair a tracker'],
      ['Lock', 'Pair a lock'],
    ] as const) {
      await page.getByRole('link', { name: screen, exact: true }).click();
      await expect(page.getByRole('button', { name: pair })).toBeVisible();
      await expectAccessible(page, `the bike's ${screen}`);
      await page.getByRole('button', { name: pair }).click();
      await expect(page.getByRole('dialog')).toBeVisible();
      // without a camera the serial is typed
      if (screen === 'Tracker') await expect(page.getByPlaceholder('12345678910')).toBeVisible();
      await expectAccessible(page, `the ${screen} pairing sheet`);
      await cancel(page);
      await goBack(page);
    }
  } finally {
    // In the finally block, so it is tried after a failed check too: bareBike accepts only
    // available bikes, and one left in maintenance would be lost to later runs.
    await changeState(page, 'Make available');
  }
});

/** A browser whose camera plays the scenes, the supervisor signed in and on the Scan tab. */
async function scanWithCamera(
  file: string,
  scenes: Scene[],
  journey: (page: Page) => Promise<void>,
) {
  const browser = await launchWithCameraPlaying(file, scenes);
  try {
    // The relative goto below resolves against this baseURL, and granting the camera beforehand
    // means no permission prompt stands in the way of the scan.
    const context = await browser.newContext({
      baseURL: process.env.E2E_BASE_URL,
      permissions: ['camera'],
    });
    const page = await context.newPage();
    await page.goto('/');
    await fillSignIn(page, SUPERVISOR);
    // Any selected tab will do as the sign of a finished sign-in, so this does not depend on which
    // tab the app opens first.
    await expect(page.getByRole('tab', { selected: true })).toBeVisible();
    await page.getByRole('tab', { name: 'Scan', exact: true }).click();
    await journey(page);
  } finally {
    // This browser was launched by hand, so it has to be closed by hand, also when the journey
    // throws.
    await browser.close();
  }
}

// Playwright requires the first parameter to be a destructuring pattern. A fixture is named there
// and left unused just to reach testInfo, whose outputPath gives this test a video file of its
// own.
test('the new bike screen and its model chooser, from an unknown code', async ({
  request: _,
}, testInfo) => {
  await scanWithCamera(
    testInfo.outputPath('unknown.y4m'),
    [
      { text: `A11Y-${Date.now()}`, seconds: 1 },
      { text: null, seconds: 60 },
    ],
    async (page) => {
      // No tap leads here: reading the unknown code opens the screen. The time in the code's text
      // keeps it from matching a bike created in an earlier run.
      await expect(page.getByRole('heading', { name: 'Create bike' })).toBeVisible();
      await expectAccessible(page, 'the new bike screen');
      await page.getByRole('button', { name: 'Select a model' }).click();
      await expect(page.getByRole('dialog', { name: 'Choose a model' })).toBeVisible();
      await expectAccessible(page, 'the model chooser');
    },
  );
});

test('the bulk sheet of a selection', async ({ request }, testInfo) => {
  const [bike] = await (await fleetApi(request, SUPERVISOR)).bikesOf('Amsterdam Fleet');
  // The code is shown from second 5 to 6.5. The empty scene before it leaves time to switch to
  // bulk mode; a code read earlier would be handled as a single scan.
  await scanWithCamera(
    testInfo.outputPath('bulk.y4m'),
    [
      { text: null, seconds: 5 },
      { text: bike!.name, seconds: 1.5 },
      { text: null, seconds: 60 },
    ],
    async (page) => {
      await page.getByRole('button', { name: 'Bulk scan', exact: true }).click();
      // The count has to reach 1 before the selection is opened. The long timeout covers the five
      // seconds without a code and the reading itself.
      await expect(page.getByTestId('bulk-count')).toHaveText('1', { timeout: 20_000 });
      await expectAccessible(page, 'Scan in bulk mode');
      await page.getByRole('button', { name: 'Open selection' }).click();
      await expect(page.getByText('Updating 1 bikes')).toBeVisible();
      await expectAccessible(page, 'the bulk sheet');
    },
  );
});
