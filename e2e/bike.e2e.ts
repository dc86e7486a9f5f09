/*
 * Drives the bike screen in a real page and compares what it shows with the server's own data.
 * Most tests start with `openNearbyBike`, which signs in, opens a bike through a nearby lock and
 * hands back the JSON the page itself received; the others pick a bike over the API first.
 * Refusals and odd replies are planted on the server with `addFault` before the step that meets
 * them, and are removed after each test. Where requests are counted, the log is cleared just
 * before the click that should cause them.
 */
import { expect, type Page } from '@playwright/test';

import {
  addFault,
  clearRequestLog,
  expectSelectedTab,
  fleetApi,
  isBikeRead,
  openBikeByAssetId,
  requestLog,
  signInTo,
  type BikeReply,
} from './journeyHelpers';
import { test } from './journeyTest';

/**
 * Signs in as the supervisor and opens the bike screen of the first nearby lock that is on a
 * bike; gives that bike as the server sends it.
 */
async function openNearbyBike(page: Page): Promise<BikeReply> {
  // The listener must be in place before the sign-in, or the read made when the bike opens could
  // be missed. A later read of a bike replaces an earlier one, and a body that is not JSON leaves
  // `undefined`, so the poll below goes on waiting.
  let bike: BikeReply | undefined;
  page.on('response', async (response) => {
    if (isBikeRead(response)) {
      bike = (await response.json().catch(() => undefined)) as BikeReply | undefined;
    }
  });
  await signInTo(page, 'supervisor@fleet.test', 'Proximity');
  // Rows reading "Unknown bike" have no bike to open. The long timeout leaves time for the first
  // lock to be found.
  const rows = page.getByTestId('proximity-row').filter({ hasNotText: 'Unknown bike' });
  await rows.first().click({ timeout: 20_000 });
  await page.getByRole('button', { name: 'Go to bike screen' }).click();
  await expect(page.getByTestId('bike-state')).toBeVisible();
  // The badge can be drawn before the listener has finished parsing the body. Waiting for the uuid
  // is what makes `bike!` hold on the next line.
  await expect.poll(() => bike?.uuid).toBeTruthy();
  return bike!;
}

// Faults are kept by the server, not by the page, so a fresh page does not drop them. This also
// runs after a failed test, so the next one starts without them.
test.afterEach(async ({ request }) => {
  await request.delete('/sim/faults');
});

test.describe('the bike screen', () => {
  test('shows the bike of a nearby lock with its values and picture, and unlocks the lock', async ({
    page,
  }) => {
    const bike = await openNearbyBike(page);
    await expect(page.getByRole('heading', { name: bike.name, exact: true })).toBeVisible();
    await expect(page.getByText(`Tracker ID: ${bike.bleid ?? 'N/A'}`)).toBeVisible();
    // The charge is rounded up: 41.2 is looked for as "42%", and a missing charge as "0%".
    await expect(page.getByText(`${Math.ceil(bike.state_of_charge ?? 0)}%`)).toBeVisible();
    await expect(page.getByTestId('bike-picture')).toBeVisible();

    // The exact match keeps the two buttons apart: by default a name matches as a part and in any
    // case, so "Lock" would also find "Unlock".
    const unlock = page.getByRole('button', { name: 'Unlock', exact: true });
    await expect(unlock).toBeVisible({ timeout: 20_000 });
    await unlock.click();
    await expect(page.getByRole('button', { name: 'Lock', exact: true })).toBeVisible({
      timeout: 20_000,
    });
    // Locking again checks the way back and leaves the lock as it was found. `unlock` is looked up
    // anew at each use, so the same locator finds the button that returns.
    await page.getByRole('button', { name: 'Lock', exact: true }).click();
    await expect(unlock).toBeVisible({ timeout: 20_000 });
  });

  test('changes the state, a refused change shows the server message in the sheet, and a success clears it', async ({
    page,
    request,
  }) => {
    await openNearbyBike(page);
    const badge = page.getByTestId('bike-state');
    const before = await badge.innerText();

    await badge.click();
    await expect(page.getByText('Update state')).toBeVisible();
    // `times: 1` uses the fault up on the first click, so the same option clicked a second time
    // reaches the real action.
    await addFault(request, {
      pattern: '/actions/$',
      status: 400,
      message: 'The bike is moving',
      times: 1,
    });
    // Which options the sheet offers depends on the bike's present state, so whichever of these is
    // listed first is taken.
    const options = page
      .getByRole('button')
      .filter({ hasText: /^(Put in maintenance|Make available|Cancel reservation)$/ });
    await options.first().click();
    await expect(page.getByText('The bike is moving')).toBeVisible();

    await options.first().click();
    await expect(page.getByText('Bike state updated', { exact: true })).toBeVisible();
    await expect(badge).not.toHaveText(before);
    // The success cleared the refusal: the sheet opened again shows none.
    await expect(page.getByText('The bike is moving')).toHaveCount(0);
    await badge.click();
    await expect(page.getByText('Update state')).toBeVisible();
    await expect(page.getByText('The bike is moving')).toHaveCount(0);
  });

  test('lists trips by day, pages, re-reads for an earlier day and opens a trip on the map', async ({
    page,
    request,
  }) => {
    await openNearbyBike(page);
    await page.getByRole('link', { name: 'Trips' }).click();
    await expect(page.getByRole('heading', { name: 'Trips' })).toBeVisible();
    const rows = page.getByTestId('trip-row');
    await expect(rows.first()).toBeVisible();

    // Ten rows make a full page, which the test relies on for "Next" to have somewhere to go.
    await expect(rows).toHaveCount(10);
    await expect(page.getByText(/^\d{1,2} [A-Z][a-z]+ \d{4}$/).first()).toBeVisible();
    await expect(page.getByText(/^\d{2}:\d{2}:\d{2}$/).first()).toBeVisible();
    await expect(page.getByText(/^(sec|min| hours?)$/).first()).toBeVisible();
    // Each start and end is named by reverse geocoding.
    await expect(
      rows
        .first()
        .getByText(/[A-Za-z]{3,}/)
        .first(),
    ).toBeVisible();

    // The log holds other requests too; only reads of the trip list, with their query, are kept.
    const tripReads = async () =>
      (await requestLog(request))
        .map((entry) => entry.path)
        .filter((path) => path.startsWith('trips/?'));
    // With an empty log, the one-entry list below proves that "Next" made exactly one read, and
    // that it asked for page 2.
    await clearRequestLog(request);
    await page.getByRole('button', { name: 'Next', exact: true }).click();
    await expect(rows.first()).toBeVisible();
    expect(await tripReads()).toEqual([expect.stringMatching(/^trips\/\?.*&page=2$/)]);
    await page.getByRole('button', { name: 'Prev', exact: true }).click();
    await expect(rows).toHaveCount(10);

    await clearRequestLog(request);
    const dateButton = page.getByTestId('trips-date');
    await dateButton.click();
    // `setDate` rolls over month ends: on 2 March of a common year, 2 - 3 gives day -1, which is
    // 27 February.
    const earlier = new Date();
    earlier.setDate(earlier.getDate() - 3);
    const pad = (value: number) => String(value).padStart(2, '0');
    // `getMonth` counts from 0, so March gives 2 + 1 and is padded to "03".
    const [day, month, year] = [
      pad(earlier.getDate()),
      pad(earlier.getMonth() + 1),
      earlier.getFullYear(),
    ];
    // A date input takes year-month-day, while the button shows day-month-year.
    await page.getByLabel('Date').fill(`${year}-${month}-${day}`);
    await expect(dateButton).toHaveText(`${day}-${month}-${year}`);
    // Midnight at the start of the chosen day, in seconds. This constructor also counts months
    // from 0, so here the month goes in without the 1 added. The read must start at page 1 again,
    // and it is polled for because it may come after the button's new text.
    const midnight = new Date(year, earlier.getMonth(), earlier.getDate()).getTime() / 1000;
    await expect
      .poll(async () => (await tripReads()).join(' '))
      .toContain(`ended_before=${midnight}&page=1`);

    await rows.first().click();
    await expect(page.getByTestId('trip-map')).toBeVisible();
  });

  test('saves a note that is seen again after a reload, and keeps the text of a refused save', async ({
    page,
    request,
  }) => {
    await openNearbyBike(page);
    await page.getByRole('link', { name: 'Notes' }).click();
    const field = page.getByLabel('Note');
    // The time makes the text differ from run to run, so a note left by an earlier run cannot pass
    // for this one.
    const note = `Checked on ${Date.now()}`;
    await field.fill(note);
    await page.getByText('Done', { exact: true }).click();
    // Both words must be gone before the reload, which could otherwise cut off a save still under
    // way.
    await expect(page.getByText('Done', { exact: true })).toHaveCount(0);
    await expect(page.getByText('Saving', { exact: true })).toHaveCount(0);

    // A reload stays on the notes screen.
    await page.reload();
    await expect(page.getByLabel('Note')).toHaveValue(note);

    // Only a PATCH of a bike itself is refused, so the screen can still read the bike.
    await addFault(request, {
      pattern: '^bicycles/[^/]+/$',
      method: 'PATCH',
      status: 400,
      message: 'Notes are closed',
    });
    await page.getByLabel('Note').fill(`${note}, again`);
    await page.getByText('Done', { exact: true }).click();
    await expect(page.getByText('Notes are closed')).toBeVisible();
    // The refused text must stay in the field, or the user would have to type it again.
    await expect(page.getByLabel('Note')).toHaveValue(`${note}, again`);
  });

  test('offers no "Tags" in an organisation without the tags feature', async ({
    page,
    request,
  }) => {
    const api = await fleetApi(request, 'staff@fleet.test');
    const [bike] = await api.bikesOf('Bikes Paris');
    await signInTo(page, 'staff@fleet.test', 'Map');
    await openBikeByAssetId(page, bike!.name);
    // The pattern includes "Tags" on purpose: if that link appeared, the list below would have six
    // entries instead of five and the check would fail.
    const links = page.getByRole('link', { name: /^(Alerts|Trips|Notes|Tags|Tracker|Lock)$/ });
    await expect(links).toHaveText(['Alerts', 'Trips', 'Notes', 'Tracker', 'Lock']);
  });

  test('shows the tags of a bike as chips', async ({ page }) => {
    const bike = await openNearbyBike(page);
    await page.getByRole('link', { name: 'Tags' }).click();
    await expect(page.getByRole('heading', { name: 'Tags' })).toBeVisible();
    // The bike is whichever lock came first, so both outcomes are allowed for: one chip per tag,
    // or the empty text when `tags` is missing or has no entries.
    if (bike.tags?.length) {
      await expect(page.getByTestId('tag-chip')).toHaveCount(bike.tags.length);
    } else {
      await expect(page.getByText('No tags assigned')).toBeVisible();
    }
  });
});

test('shows a bike whose reply has a numeric state and an object name, and the app goes on', async ({
  page,
  request,
}) => {
  const api = await fleetApi(request, 'staff@fleet.test');
  const [listed] = await api.bikesOf('Bikes Paris');
  // The real reply is read before the fault is planted, so the planted body differs from it in the
  // state and name alone.
  const bike = await api.get<BikeReply>(`bicycles/${listed!.uuid}/`);
  // The anchored pattern covers this one bike's read and leaves the bike lists as they are.
  await addFault(request, {
    pattern: `^bicycles/${bike.uuid}/$`,
    method: 'GET',
    body: { ...bike, state: 5, name: { asset: bike.name } },
  });
  await signInTo(page, 'staff@fleet.test', 'Map');
  await page.getByRole('tab', { name: 'Scan', exact: true }).click();
  await page.getByRole('button', { name: 'Enter asset ID' }).click();
  await page.getByLabel('Asset ID', { exact: true }).fill(bike.name);
  await page.getByRole('button', { name: 'Submit' }).click();

  // A state of 5 is no state name, so the badge falls back to "Unknown", while the values with
  // their usual types are still shown.
  await expect(page.getByTestId('bike-state')).toHaveText('Unknown');
  await expect(page.getByText(`Tracker ID: ${bike.bleid || 'N/A'}`)).toBeVisible();
  await expect(
    page.getByText(`${Math.ceil(bike.state_of_charge ?? 0)}%`, { exact: true }),
  ).toBeVisible();
  await expect(page.getByRole('link', { name: 'Trips' })).toBeVisible();
  // The name inside the object must not be dug out and shown as if it were the bike's name.
  await expect(page.getByText(bike.name, { exact: true })).toHaveCount(0);

  // Back on the Scan tab, under the asset ID sheet it was opened from.
  await page.getByTestId('screen-back').last().click();
  await page.getByRole('dialog').getByRole('button', { name: 'Cancel' }).click();
  await page.getByRole('tab', { name: 'Map', exact: true }).click();
  await expectSelectedTab(page, 'Map');
  // Typing in the search shows that the map still works after the odd reply, without the error
  // screen.
  await page.getByPlaceholder('Search for a Bike').fill(bike.name);
  await expect(page.getByText('Oops, something has gone really wrong')).toHaveCount(0);
});
