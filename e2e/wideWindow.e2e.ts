/*
 * Measures where elements stand across the window and compares that with the layout's rules for
 * wide and narrow windows. One helper turns an element's box into a width and two margins, and the
 * checks built on it ask for a centred column, the whole width, or a place anywhere within the
 * column. A long journey on the wide window walks from sign-in through the tabs, measuring as it
 * goes, so its steps depend on the screen the previous one left open. A short one repeats a few
 * measurements at phone size.
 */
import { expect, type Locator, type Page } from '@playwright/test';

import { drawer, tapABike } from './fleetMapPage';
import { fillSignIn, loginButton, signInTo } from './journeyHelpers';
import { test } from './journeyTest';

// On a desk's wide window the forms, lists and sheets stand in a centred column about 640 px
// wide, and the maps take the whole window; on a phone-sized window nothing is narrowed.

const COLUMN = 640;
/**
 * Leaves 320 px on each side of a full column: (1280 - 640) / 2.
 */
const WIDE = { width: 1280, height: 800 };
const PHONE = { width: 390, height: 844 };

/** Where a shown element stands across the window: its width and its margins on both sides. */
async function across(page: Page, element: Locator) {
  // The box is null for an element that is not visible, so that case fails with a message before
  // the sums. In a 1280 px window, a box at x 320 with width 640 gives left 320 and right 320.
  const box = await element.boundingBox();
  expect(box, 'the element is drawn').toBeTruthy();
  const window = page.viewportSize()!;
  return { width: box!.width, left: box!.x, right: window.width - box!.x - box!.width };
}

/** At most the column's width, and as far from the left edge as from the right. */
async function expectInColumn(page: Page, element: Locator, what: string) {
  const { width, left, right } = await across(page, element);
  expect(width, `${what} is no wider than the column`).toBeLessThanOrEqual(COLUMN);
  // Margins may differ by less than a pixel, which leaves room for fractional positions. A narrow
  // element passes too, as long as it is centred.
  expect(Math.abs(left - right), `${what} stands in the middle`).toBeLessThan(1);
}

/**
 * With 0 digits toBeCloseTo accepts a difference below half a pixel, so 1279.6 passes for a 1280
 * px window and 1279 does not.
 */
async function expectWholeWidth(page: Page, element: Locator, what: string) {
  expect((await across(page, element)).width, `${what} spans the window`).toBeCloseTo(
    page.viewportSize()!.width,
    0,
  );
}

/** Within the column's bounds, wherever in it. */
async function expectWithinColumn(page: Page, element: Locator, what: string) {
  // The smaller margin decides, whichever side it is on. At 1280 px it must be at least 319, that
  // is 320 less a pixel for rounding, so a small button at the column's edge passes although it is
  // not centred.
  const { left, right } = await across(page, element);
  const margin = (page.viewportSize()!.width - COLUMN) / 2;
  expect(Math.min(left, right), `${what} stands within the column`).toBeGreaterThanOrEqual(
    margin - 1,
  );
}

/**
 * Takes the first match, so lists with many rows still give a single element to measure or click.
 */
const visible = (locator: Locator) => locator.filter({ visible: true }).first();

test('on a wide window sign-in, lists, screens, forms and sheets stand in the column, and the maps take the window', async ({
  page,
}) => {
  // The whole walk is one test, with a wait of up to 20 seconds for a nearby bike among its steps,
  // so it gets more than Playwright's default 30 seconds.
  test.setTimeout(90_000);
  await page.setViewportSize(WIDE);
  await page.goto('/');
  await expect(loginButton(page)).toBeVisible();
  await expectInColumn(page, page.getByRole('textbox', { name: 'Email' }), 'the Email field');
  await expectInColumn(page, loginButton(page), 'the Login button');
  // the wordmark as drawn, its mark and its word together, stands in the middle
  const wordmark = await page.getByTestId('logo').evaluate((logo) => {
    // Measures the drawn parts rather than the logo's own box, which could be centred while the
    // drawing inside it is not. The outermost edges of the parts make up the wordmark's extent.
    const boxes = Array.from(logo.querySelectorAll('path, text'), (part) =>
      part.getBoundingClientRect(),
    );
    return {
      left: Math.min(...boxes.map((box) => box.left)),
      right: Math.max(...boxes.map((box) => box.right)),
    };
  });
  // The sum of the edges less the window's width is twice the distance from the middle, so a limit
  // of 8 allows the wordmark to be just under 4 px off.
  expect(Math.abs(wordmark.left + wordmark.right - WIDE.width)).toBeLessThan(8);
  // A wrong password on purpose: the refusal brings up the toast to measure and leaves the form in
  // place for the real sign-in.
  await fillSignIn(page, 'supervisor@fleet.test', 'not-the-password');
  await expectInColumn(page, page.getByTestId('toast-list'), 'a toast');

  await signInTo(page, 'supervisor@fleet.test', 'Proximity');
  await expectInColumn(page, page.getByTestId('tab-bar'), 'the tabs');
  const row = visible(page.getByTestId('proximity-row'));
  await row.waitFor({ timeout: 20_000 });
  await expectInColumn(page, row, 'a nearby bike');
  await row.click();
  await expectInColumn(
    page,
    page.getByRole('button', { name: 'Go to bike screen' }),
    'the nearby bike sheet',
  );
  await page.getByRole('button', { name: 'Go to bike screen' }).click();
  await expectInColumn(
    page,
    page.getByRole('link', { name: 'Trips' }),
    'a link of the bike screen',
  );
  await page.getByTestId('bike-state').click();
  await expectInColumn(
    page,
    visible(page.getByRole('dialog', { name: 'Update state' }).getByRole('button').last()),
    'a state action',
  );
  // Earlier screens and sheets may have a Cancel button of their own, so the choice is narrowed to
  // the visible ones and then to the last in page order.
  await page.getByRole('button', { name: 'Cancel' }).filter({ visible: true }).last().click();
  await page.getByRole('link', { name: 'Trips' }).click();
  await visible(page.getByTestId('trip-row')).click();
  await expectWholeWidth(page, page.getByTestId('trip-map'), 'the trip map');
  await expectWithinColumn(
    page,
    page.getByTestId('screen-back').filter({ visible: true }),
    "the trip screen's back button",
  );
  // Three steps back, from the trip to the list of trips, to the bike screen, and out of it to the
  // tabs. The visible filter picks the top screen's button, as those beneath stay in the page.
  await page.getByTestId('screen-back').filter({ visible: true }).click();
  await page.getByTestId('screen-back').filter({ visible: true }).click();
  await page.getByTestId('screen-back').filter({ visible: true }).click();

  await page.getByRole('tab', { name: 'Alerts', exact: true }).click();
  await expectWholeWidth(page, page.getByTestId('alerts-map'), 'the alerts map');
  await page.getByRole('button', { name: 'List', exact: true }).click();
  await expectInColumn(page, visible(page.getByTestId('alert-group')), 'an alert group');

  await page.getByRole('tab', { name: 'Scan', exact: true }).click();
  await expectWithinColumn(
    page,
    page.getByRole('button', { name: 'Enter asset ID' }),
    "the scanner's button",
  );
  await page.getByRole('button', { name: 'Enter asset ID' }).click();
  await expectInColumn(page, page.getByRole('button', { name: 'Submit' }), 'the asset ID form');
  await page.getByRole('button', { name: 'Cancel' }).filter({ visible: true }).last().click();

  await page.getByRole('tab', { name: 'Map', exact: true }).click();
  await expectWholeWidth(page, page.getByTestId('fleet-map').locator('canvas'), 'the fleet map');
  // the search and its filter button stay together at the top left, not stretched over the map
  const { left, width } = await across(page, page.getByRole('button', { name: 'Bike filters' }));
  // Left plus width is the button's right edge, which may reach 656 px at most. Centring is not
  // asked for here.
  expect(left + width, 'the bike filters stand beside the search').toBeLessThanOrEqual(16 + COLUMN);
  await tapABike(page);
  await expectInColumn(page, drawer(page), 'the bike drawer');
});

test('on a phone-sized window the same pieces take the screen less their margins', async ({
  page,
}) => {
  // Narrower than the column, so the column's limit has no effect and the margins alone set the
  // width: 390 - 2 * 28 = 334 for the Email field.
  await page.setViewportSize(PHONE);
  await page.goto('/');
  await expect(loginButton(page)).toBeVisible();
  // the sign-in page's side margin of 28 px, as it always was
  expect(await across(page, page.getByRole('textbox', { name: 'Email' }))).toEqual({
    width: PHONE.width - 2 * 28,
    left: 28,
    right: 28,
  });
  await signInTo(page, 'staff@fleet.test', 'Map');
  await page.getByRole('tab', { name: 'Scan', exact: true }).click();
  await page.getByRole('button', { name: 'Enter asset ID' }).click();
  // the sheet's side margin of 20 px
  expect((await across(page, page.getByRole('button', { name: 'Submit' }))).left).toBe(20);
  // The horizontal position says nothing about height, so this also checks that the button is not
  // left outside the screen.
  await expect(page.getByRole('button', { name: 'Submit' })).toBeInViewport();
});
