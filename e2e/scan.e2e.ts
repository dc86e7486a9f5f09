/*
 * Plays drawn codes to the app's camera and checks what the screen shows against what the demo
 * server received and stored. A camera journey picks its bikes through the API, turns them into a
 * timed list of scenes, opens its own browser with openScanWithCamera and closes it in a finally
 * block. The scenes loop, so their lengths and the blank gaps decide what is in view when a button
 * is pressed. The server's request log and its faults outlive a single browser, so a journey that
 * counts lookups clears the log before it opens the app. The journeys for typing an asset ID need
 * no camera and run in Playwright's ordinary page.
 */
import {
  expect,
  type APIRequestContext,
  type BrowserContext,
  type Page,
  type TestInfo,
} from '@playwright/test';

import { launchWithCameraPlaying, type Scene } from './fakeCamera';
import { AMSTERDAM, drawer, markerNamed } from './fleetMapPage';
import {
  addFault,
  clearRequestLog,
  enterAssetId,
  expectSelectedTab,
  fillSignIn,
  signInTo,
  fleetApi,
  requestLog,
  type FleetBike,
} from './journeyHelpers';
import { test } from './journeyTest';

// The Scan tab in the browser: Chromium's fake camera plays the codes each journey draws, and the
// demo server's records and request log show what the app did with them.

const LINK_HOST = 'bikes.fleet.local';
const PHONE = { width: 390, height: 844 };

type Bike = FleetBike;

/**
 * Builds the link form of a bike's code: the uuid without its dashes, as the only path segment.
 * The first journey expects the lookup to carry the same dashless value.
 */
const linkOf = (bike: Bike) => `https://${LINK_HOST}/${bike.uuid.replace(/-/g, '')}`;

/** When the app received the reply to a lookup of a scanned code. */
type LookupReply = { url: string; at: number };

/**
 * Tells a lookup by code from other reads of the bikes. The uuid or name must be the first query
 * parameter, so the map's list, which starts with ?organization=, does not count.
 */
const isLookup = (url: string) => /\/bicycles\/\?(uuid|name)=/.test(url);

/** A browser whose camera plays the scenes, signed in and on the Scan tab. */
async function openScanWithCamera(
  testInfo: TestInfo,
  scenes: Scene[],
  email: string,
): Promise<{
  app: Page;
  context: BrowserContext;
  /**
   * A live array: the listener goes on adding to it after the function has returned, so a caller
   * can poll its length.
   */
  lookupReplies: LookupReply[];
  /**
   * Closes the whole browser, and its context and pages with it. The caller must do this, in a
   * finally block, because the browser is launched by hand and not by a test fixture.
   */
  close: () => Promise<void>;
}> {
  // The video's path is the same for every call within one test, so a test that opens the camera
  // twice closes the first browser before it starts the second.
  const browser = await launchWithCameraPlaying(testInfo.outputPath('codes.y4m'), scenes);
  // baseURL lets goto('/') find the app, and granting the camera beforehand means that no
  // permission prompt stands in the way of the video.
  const context = await browser.newContext({
    baseURL: process.env.E2E_BASE_URL,
    permissions: ['camera'],
    viewport: PHONE,
  });
  const lookupReplies: LookupReply[] = [];
  // Listens before the page exists, so even a lookup made as soon as the camera starts is counted.
  context.on('response', (response) => {
    if (isLookup(response.url())) lookupReplies.push({ url: response.url(), at: Date.now() });
  });
  const app = await context.newPage();
  await app.goto('/');
  await fillSignIn(app, email);
  // A selected tab shows that sign-in has finished and the app is drawn; only then is there a Scan
  // tab to click.
  await expect(app.getByRole('tab', { selected: true })).toBeVisible();
  await app.getByRole('tab', { name: 'Scan', exact: true }).click();
  await expect(app.getByRole('button', { name: 'Bulk scan', exact: true })).toBeVisible();
  return { app, context, lookupReplies, close: () => browser.close() };
}

/**
 * Reads the lookups from the server's side. Its log holds paths without a leading slash and with
 * the query still percent-encoded, for example bicycles/?name=%23 for the code "#".
 */
const lookupsIn = async (request: APIRequestContext) =>
  (await requestLog(request))
    .filter(({ method, path }) => method === 'GET' && /^bicycles\/\?(uuid|name)=/.test(path))
    .map(({ path }) => path);

/** Checks that the app stayed on the Scan tab and opened nothing. */
async function expectStillOnScan(app: Page) {
  await expect(app.getByRole('tab', { name: 'Scan', exact: true })).toHaveAttribute(
    'aria-selected',
    'true',
  );
  await expect(app.getByRole('button', { name: 'Bulk scan', exact: true })).toBeVisible();
  // A count of 0 is met at once when nothing has appeared yet, so these checks mean something only
  // after the caller has waited for the scan's outcome.
  await expect(app.getByText('Invalid QR code')).toHaveCount(0);
  await expect(app.getByRole('heading', { name: 'Create bike' })).toHaveCount(0);
  await expect(app.getByTestId('bike-state')).toHaveCount(0);
}

/**
 * Waits for the lookup of the code the camera plays, then for its result over the camera, and the
 * code not looked up again while it stays in view.
 */
async function expectResult(
  request: APIRequestContext,
  { app, lookupReplies }: { app: Page; lookupReplies: LookupReply[] },
  payload: string,
  text: string,
  shot: string,
) {
  // Waits on the network first: signing in and reading the first frame can take long, and this
  // gives them 30 seconds, while the checks of the card keep their shorter default.
  await expect.poll(() => lookupReplies.length, { timeout: 30_000 }).toBeGreaterThan(0);
  const result = app.getByTestId('scan-result');
  await expect(result).toBeVisible();
  await expect(result.getByText(text, { exact: true })).toBeVisible();
  await expect(result.getByTestId('scan-result-code')).toHaveText(payload);
  await app.screenshot({ path: shot });
  // The video keeps the code in view: it is read again and again, and looked up once.
  await app.waitForTimeout(4000);
  // The two-second scenes used with this helper come round about twice in the four seconds above.
  // The array must hold one reply in total, which works because each browser starts with an empty
  // one.
  expect(lookupReplies).toHaveLength(1);
  // The server's log also counts a lookup whose reply has not come back yet. It is shared between
  // browsers, so the caller must clear it before opening the app, or older lookups would be
  // counted here.
  expect(await lookupsIn(request)).toHaveLength(1);
  await expect(result.getByText(text, { exact: true })).toBeVisible();
  await expectStillOnScan(app);
}

test.describe('the Scan tab', () => {
  test('a link code opens its bike with the lock controls, which unlock it, and its name in another letter case opens the same bike', async ({
    request,
  }, testInfo) => {
    const api = await fleetApi(request, 'supervisor@fleet.test');
    // These are the ids of the locks the simulated Bluetooth can hear. A bike with any other lock
    // could be opened by its code, but the steps with the Unlock button below would have no lock
    // to talk to.
    const inRange = ((await (await request.get('/sim/locks')).json()) as { bleid: string }[]).map(
      ({ bleid }) => bleid,
    );
    const bike = (await api.bikesOf('Amsterdam Fleet')).find(
      ({ devices }) => devices?.lock?.bleid && inRange.includes(devices.lock.bleid),
    );
    // Stops with a readable message when the seed has no such bike, before the code below relies
    // on it with bike!.
    expect(bike, 'the seed has a bike whose lock the simulated Bluetooth hears').toBeTruthy();
    // Runs the same journey twice, first with the link and then with the name in lower case, each
    // time in a new browser.
    for (const payload of [linkOf(bike!), bike!.name.toLowerCase()]) {
      // Cleared in each round, so that the first entry read below belongs to this round's code and
      // not to the one before.
      await clearRequestLog(request);
      const { app, close } = await openScanWithCamera(
        testInfo,
        [{ text: payload, seconds: 2 }],
        'supervisor@fleet.test',
      );
      try {
        await expect(app.getByRole('heading', { name: bike!.name, exact: true })).toBeVisible();
        // A link is looked up by uuid, and any other text by name, exactly as scanned. The
        // lower-case name goes out unchanged, yet the heading above shows the bike's stored name,
        // so the match by name ignores letter case.
        expect((await lookupsIn(request))[0]).toBe(
          payload === bike!.name.toLowerCase()
            ? `bicycles/?name=${encodeURIComponent(payload)}`
            : `bicycles/?uuid=${bike!.uuid.replace(/-/g, '')}`,
        );
        const unlock = app.getByRole('button', { name: 'Unlock', exact: true });
        await expect(unlock).toBeVisible({ timeout: 20_000 });
        // The lock is worked in the link round only, and is locked again at the end, so the second
        // round finds it in the state where Unlock is offered.
        if (payload === linkOf(bike!)) {
          await unlock.click();
          // The exact match matters: by default a name matches any part of the text in any letter
          // case, so "Lock" would also find the Unlock button.
          const lock = app.getByRole('button', { name: 'Lock', exact: true });
          await expect(lock).toBeVisible({ timeout: 20_000 });
          await lock.click();
          await expect(unlock).toBeVisible({ timeout: 20_000 });
        }
      } finally {
        await close();
      }
    }
  });

  test("a code of another organisation's bike names it at once, is looked up once while in view, and opens there on switching", async ({
    request,
  }, testInfo) => {
    const api = await fleetApi(request, 'staff@fleet.test');
    // The staff account is used to find the bike, while the app below is signed in as the
    // supervisor, whose current organisation is another one.
    const [parisBike] = await api.bikesOf('Bikes Paris');
    await clearRequestLog(request);
    const scan = await openScanWithCamera(
      testInfo,
      [{ text: linkOf(parisBike!), seconds: 2 }],
      'supervisor@fleet.test',
    );
    // The camera plays a link here, but the card shows the bike's name as its code, so the name is
    // passed as the payload to expect.
    try {
      // The supervisor is a member there: the card names the organisation and offers to switch.
      await expectResult(
        request,
        scan,
        parisBike!.name,
        'A bike of Bikes Paris',
        testInfo.outputPath('scan-result-foreign.png'),
      );
      await scan.app.getByRole('button', { name: 'Switch to Bikes Paris' }).click();
      await expect(
        scan.app.getByRole('heading', { name: parisBike!.name, exact: true }),
      ).toBeVisible({ timeout: 20_000 });
    } finally {
      await scan.close();
    }
  });

  test('a printed link whose bike does not exist says "Bike not found", and offers a supervisor no new bike', async ({
    request,
  }, testInfo) => {
    // The link has the same host and the same 32 digits without dashes as one from linkOf, so it
    // is looked up as a bike's link. Unlike an unknown plain name, which opens "Create bike" for
    // the supervisor, it must end in the "Bike not found" card.
    const link = `https://${LINK_HOST}/00000000000040008000000000000000`;
    await clearRequestLog(request);
    const scan = await openScanWithCamera(
      testInfo,
      [{ text: link, seconds: 2 }],
      'supervisor@fleet.test',
    );
    try {
      await expectResult(
        request,
        scan,
        link,
        'Bike not found',
        testInfo.outputPath('scan-result-unknown-link.png'),
      );
    } finally {
      await scan.close();
    }
  });

  test('bulk mode collects two bikes once each, makes them available, and goes on empty', async ({
    request,
  }, testInfo) => {
    const api = await fleetApi(request, 'supervisor@fleet.test');
    const [first, second] = await api.bikesOf('Amsterdam Fleet', '&state=in_maintenance');
    // The six blank seconds leave time to press Bulk scan before a code is in view; in single mode
    // the first code would open its bike instead. The third code is the first bike again, by its
    // name in lower case, so the count must stay at 2 although three different texts are played.
    // One turn lasts 6 + 3 × (1.5 + 0.5) = 12 seconds, the length of the wait below.
    const { app, close } = await openScanWithCamera(
      testInfo,
      [
        { text: null, seconds: 6 },
        { text: linkOf(first!), seconds: 1.5 },
        { text: null, seconds: 0.5 },
        { text: second!.name, seconds: 1.5 },
        { text: null, seconds: 0.5 },
        { text: first!.name.toLowerCase(), seconds: 1.5 },
        { text: null, seconds: 0.5 },
      ],
      'supervisor@fleet.test',
    );
    try {
      await app.getByRole('button', { name: 'Bulk scan', exact: true }).click();
      await expect(app.getByText('Scan bikes to add to selection')).toBeVisible();
      // The count can reach 2 before the third code has been played, which is why it is checked
      // again after a full turn.
      await expect(app.getByTestId('bulk-count')).toHaveText('2', { timeout: 30_000 });
      // A full turn of the video: every code seen again, none added again.
      await app.waitForTimeout(12_000);
      await expect(app.getByTestId('bulk-count')).toHaveText('2');

      await app.getByRole('button', { name: 'Open selection' }).click();
      await expect(app.getByText('Updating 2 bikes')).toBeVisible();
      await app.getByRole('button', { name: 'Make available' }).click();
      await expect(app.getByText('Bikes updated', { exact: true })).toBeVisible();
      // Bulk mode goes on with an empty selection: the codes of the bikes just updated, read
      // again as the video loops, are not taken again, and open nothing.
      await expect(app.getByText('Scan bikes to add to selection')).toBeVisible();
      await expect(app.getByTestId('bulk-count')).toHaveText('0');
      // The notice appears when a code of an updated bike comes round again. With a turn of 12
      // seconds, 20 seconds are enough for that, and the count checked after it shows that the
      // code was read but not added.
      await expect(app.getByText('Updated just now: scan the next bike')).toBeVisible({
        timeout: 20_000,
      });
      await expect(app.getByTestId('bulk-count')).toHaveText('0');
      await expect(app.getByRole('tab', { name: 'Scan', exact: true })).toHaveAttribute(
        'aria-selected',
        'true',
      );
      // Reads the bikes again from the server, since the message on screen alone would not prove
      // that the change was stored.
      const states = await api.bikesOf('Amsterdam Fleet');
      for (const bike of [first!, second!]) {
        expect(states.find((row) => row.uuid === bike.uuid)?.state).toBe('available');
      }
    } finally {
      await close();
    }
  });

  test('offline, bulk mode collects two bikes of the last data by their links, and their changes go once each when back online', async ({
    request,
  }, testInfo) => {
    const api = await fleetApi(request, 'supervisor@fleet.test');
    // Takes the last two bikes in maintenance, while the bulk journey above takes the first two.
    const [first, second] = (await api.bikesOf('Amsterdam Fleet', '&state=in_maintenance')).slice(
      -2,
    );
    const neverRead = 'NEVER-READ-0001';
    const { app, context, close } = await openScanWithCamera(
      testInfo,
      [
        { text: null, seconds: 4 },
        { text: linkOf(first!), seconds: 1.5 },
        { text: null, seconds: 0.5 },
        { text: linkOf(second!), seconds: 1.5 },
        { text: null, seconds: 0.5 },
        { text: neverRead, seconds: 1.5 },
        { text: null, seconds: 0.5 },
      ],
      'supervisor@fleet.test',
    );
    try {
      // The map read the organisation's bikes before the dead zone, and keeps them.
      const mapList = app.waitForResponse((response) =>
        /\/bicycles\/\?organization=.*&no_page=1/.test(response.url()),
      );
      await app.getByRole('tab', { name: 'Map', exact: true }).click();
      await expectSelectedTab(app, 'Map');
      await mapList;
      await app.getByRole('tab', { name: 'Scan', exact: true }).click();
      await expect(app.getByRole('button', { name: 'Bulk scan', exact: true })).toBeVisible();

      // Only this browser context goes offline. The request fixture has its own connection, so the
      // test can still clear and read the server's log.
      await context.setOffline(true);
      await expect(app.getByText('No connection', { exact: true })).toBeVisible();
      // Cleared once the app shows that it is offline, so the empty log checked further down
      // covers the whole time without a connection.
      await clearRequestLog(request);
      await app.getByRole('button', { name: 'Bulk scan', exact: true }).click();
      // The third code is in no list the app has read, so it gets this message and is not added:
      // three codes are played and the count ends at 2.
      await expect(app.getByText('Not in the last data: scan again with a connection')).toBeVisible(
        { timeout: 30_000 },
      );
      await expect(app.getByTestId('bulk-count')).toHaveText('2', { timeout: 30_000 });

      await app.getByRole('button', { name: 'Open selection' }).click();
      await expect(app.getByText('Updating 2 bikes')).toBeVisible();
      // An array asks for exactly as many elements as it has entries, so this also checks that two
      // bikes are listed.
      await expect(app.getByTestId('bulk-bike-kept')).toHaveText([
        /^From the last data: Maintenance, /,
        /^From the last data: Maintenance, /,
      ]);
      await app.screenshot({ path: testInfo.outputPath('bulk-offline-selection.png') });
      await app.getByRole('button', { name: 'Make available' }).click();
      await expect(app.getByText('2 of 2 changes waiting to send', { exact: true })).toBeVisible();
      await expect(app.getByTestId('bulk-count')).toHaveText('0');
      // The changes are held in the app: not one request of any kind has reached the server since
      // the log was cleared.
      expect(await requestLog(request)).toEqual([]);

      await context.setOffline(false);
      // Polls the server's own records, because the held changes are sent some time after the
      // connection returns. The filter keeps two bikes, so both must be available for the lists to
      // match.
      await expect
        .poll(
          async () =>
            (await api.bikesOf('Amsterdam Fleet'))
              .filter((bike) => bike.uuid === first!.uuid || bike.uuid === second!.uuid)
              .map((bike) => bike.state),
          { timeout: 30_000 },
        )
        .toEqual(['available', 'available']);
      // Both sides are sorted because the order of sending does not matter. Duplicates are kept,
      // so a change sent twice would give three entries and fail.
      const actions = (await requestLog(request))
        .filter(({ method, path }) => method === 'POST' && path.endsWith('/actions/'))
        .map(({ path }) => path)
        .sort();
      expect(actions).toEqual(
        [first!, second!].map((bike) => `bicycles/${bike.uuid}/actions/`).sort(),
      );
    } finally {
      await close();
    }
  });

  test('bulk results: a bike taken out is left alone, a refused one stays selected with the reason, and trying again updates it', async ({
    request,
  }, testInfo) => {
    const api = await fleetApi(request, 'supervisor@fleet.test');
    const [first, second, third] = await api.bikesOf('Amsterdam Fleet', '&state=in_maintenance');
    // After four blank seconds to switch to bulk mode, each code is followed by a short gap: 4 + 3
    // × 2 = 10 seconds a turn, so three bikes fit well within the 30-second wait.
    const scan = await openScanWithCamera(
      testInfo,
      [
        { text: null, seconds: 4 },
        ...[linkOf(first!), second!.name, third!.name].flatMap((text) => [
          { text, seconds: 1.5 },
          { text: null, seconds: 0.5 },
        ]),
      ],
      'supervisor@fleet.test',
    );
    const { app } = scan;
    try {
      await app.getByRole('button', { name: 'Bulk scan', exact: true }).click();
      await expect(app.getByTestId('bulk-count')).toHaveText('3', { timeout: 30_000 });
      await app.getByRole('button', { name: 'Open selection' }).click();
      await expect(app.getByText('Updating 3 bikes')).toBeVisible();
      await app.getByRole('button', { name: `Take ${first!.name} out` }).click();
      await expect(app.getByText('Updating 2 bikes')).toBeVisible();

      const refusal = 'This bike is on the workshop van.';
      // Refuses the second bike's change once. With times set to 1 the fault is used up by the
      // first try, so the same button succeeds on the next one.
      await addFault(request, {
        pattern: `^bicycles/${second!.uuid}/actions/$`,
        status: 400,
        message: refusal,
        times: 1,
      });
      // Delays the third bike's change by 2.5 seconds. The refusal comes back first, which holds
      // the progress at "0 of 2 updated, 1 not updated" long enough to be seen.
      await addFault(request, { pattern: `^bicycles/${third!.uuid}/actions/$`, latencyMs: 2500 });
      await app.getByRole('button', { name: 'Make available' }).click();
      await expect(app.getByTestId('bulk-progress')).toHaveText('0 of 2 updated, 1 not updated');
      await app.screenshot({ path: testInfo.outputPath('bulk-progress.png') });
      await expect(
        app.getByText(
          '1 of 2 bikes updated. The one not updated stays selected: try again, or take it out.',
        ),
      ).toBeVisible();
      await expect(app.getByText('Updating 1 bikes')).toBeVisible();
      await expect(app.getByTestId('bulk-bike')).toHaveCount(1);
      await expect(app.getByTestId('bulk-bike')).toContainText(second!.name);
      await expect(app.getByTestId('bulk-bike-reason')).toHaveText(refusal);
      // A partly failed update must not also show the message for a complete one.
      await expect(app.getByText('Bikes updated', { exact: true })).toHaveCount(0);
      await app.screenshot({ path: testInfo.outputPath('bulk-results.png') });

      await app.getByRole('button', { name: 'Make available' }).click();
      await expect(app.getByText('Bikes updated', { exact: true })).toBeVisible();
      // Bulk mode goes on, emptied, for the next bikes.
      await expect(app.getByText('Scan bikes to add to selection')).toBeVisible();
      await expect(app.getByTestId('bulk-count')).toHaveText('0');
      const states = new Map(
        (await api.bikesOf('Amsterdam Fleet')).map(({ uuid, state }) => [uuid, state]),
      );
      // The first bike was taken out before the update, so it must still be in maintenance; the
      // second became available only through the retry.
      expect([first!, second!, third!].map(({ uuid }) => states.get(uuid))).toEqual([
        'in_maintenance',
        'available',
        'available',
      ]);
    } finally {
      // The delay on the third bike has no limit of uses, so the faults are removed from the
      // server even when the test fails, or they would affect later requests.
      await request.delete('/sim/faults');
      await scan.close();
    }
  });

  test('an unknown code opens "Create bike" for the supervisor, whose new bike opens and leads back to Scan', async ({
    request,
  }, testInfo) => {
    // The time in the name makes it new in each run, since the journey really creates a bike with
    // it.
    const name = `E2E-${Date.now()}`;
    // The name is in view for one second of every 31. The long blank lets the journey create the
    // bike and come back to Scan without the same code being read again and opening something.
    const { app, close } = await openScanWithCamera(
      testInfo,
      [
        { text: name, seconds: 1 },
        { text: null, seconds: 30 },
      ],
      'supervisor@fleet.test',
    );
    try {
      await expect(app.getByRole('heading', { name: 'Create bike' })).toBeVisible();
      await expect(app.getByLabel('Name')).toHaveValue(name);
      await app.screenshot({ path: testInfo.outputPath('new-bike.png') });
      await app.getByRole('button', { name: 'Create bike' }).click();
      await expect(app.getByRole('button', { name: 'Select a model' })).toBeVisible();
      await app.getByRole('button', { name: 'Select a model' }).click();
      await expect(app.getByRole('heading', { name: 'Choose a model' })).toBeVisible();
      // Takes the last dialog in the page, in case another one is still present beneath it.
      const dialog = app.getByRole('dialog').last();
      // Counting starts at 0, so this presses the dialog's second button.
      await dialog.getByRole('button').nth(1).click();
      await app.getByRole('button', { name: 'Create bike' }).click();
      await expect(app.getByTestId('bike-state')).toBeVisible();

      await app.getByTestId('screen-back').click();
      await expect(app.getByRole('button', { name: 'Bulk scan', exact: true })).toBeVisible();
      await expect(app.getByRole('tab', { name: 'Scan', exact: true })).toHaveAttribute(
        'aria-selected',
        'true',
      );

      // A new bike has no position until its tracker first reports; a ride of no length where
      // it is parked stands in for that report.
      const parked = [AMSTERDAM.longitude, AMSTERDAM.latitude];
      // Each point is longitude first, then latitude, and the bike is named by the scanned name,
      // not by a uuid. Without a position there would be no marker to find on the map.
      const report = await request.post('/sim/moving-bikes', {
        data: { bicycle: name, path: [parked, parked] },
      });
      expect(report.ok()).toBe(true);
      await app.getByRole('tab', { name: 'Map', exact: true }).click();
      await expectSelectedTab(app, 'Map');
      const search = app.getByPlaceholder('Search for a Bike');
      await search.fill(name);
      await search.press('Enter');
      await markerNamed(app, name).click();
      await expect(drawer(app).getByText(name, { exact: true })).toBeVisible();
    } finally {
      await close();
    }
  });

  test('an unknown code says "Bike not found" to staff, looked up once while in view', async ({
    request,
  }, testInfo) => {
    // The same kind of code opens "Create bike" for the supervisor; here the account alone makes
    // the difference.
    const name = `E2E-UNKNOWN-${Date.now()}`;
    await clearRequestLog(request);
    const scan = await openScanWithCamera(
      testInfo,
      [{ text: name, seconds: 2 }],
      'staff@fleet.test',
    );
    try {
      await expectResult(
        request,
        scan,
        name,
        'Bike not found',
        testInfo.outputPath('scan-result-not-found.png'),
      );
    } finally {
      await scan.close();
    }
  });

  test('hostile codes reach the server as one encoded value and change nothing', async ({
    request,
  }, testInfo) => {
    // Each text would alter the request if it went into the address as it is: "&" starts another
    // parameter, "../" climbs the path, "#" cuts off what follows, and a lone "%" is a broken
    // escape. Encoded, "x&state=lost" becomes x%26state%3Dlost and stays a single name.
    const hostile = ['x&state=lost', '../', '#', '%'];
    const api = await fleetApi(request, 'staff@fleet.test');
    const before = await api.bikesOf('Bikes Paris');
    await clearRequestLog(request);
    const { app, close } = await openScanWithCamera(
      testInfo,
      hostile.flatMap((text) => [
        { text, seconds: 1.5 },
        { text: null, seconds: 0.3 },
      ]),
      'staff@fleet.test',
    );
    try {
      const sent = hostile.map((text) => `bicycles/?name=${encodeURIComponent(text)}`);
      await expect
        .poll(
          async () => {
            // A set, because the looping video may have a code looked up more than once. Filtering
            // the expected paths keeps their order, so the lists match as soon as all four have
            // been seen, in whatever order they arrived.
            const seen = new Set(await lookupsIn(request));
            return sent.filter((path) => seen.has(path));
          },
          { timeout: 30_000 },
        )
        .toEqual(sent);
      // The poll shows that the expected lookups arrived; this shows that no lookup in any other
      // form did.
      expect((await lookupsIn(request)).every((path) => sent.includes(path))).toBe(true);
      await expect(app.getByTestId('scan-result').getByText('Bike not found')).toBeVisible();
      await expectStillOnScan(app);
      expect(await api.bikesOf('Bikes Paris')).toEqual(before);
    } finally {
      await close();
    }
  });

  test('leaving the tab in bulk mode empties the selection and stops the camera', async ({
    request,
  }, testInfo) => {
    const api = await fleetApi(request, 'staff@fleet.test');
    const [bike] = await api.bikesOf('Bikes Paris');
    // The code shows for one second and then stays away for 40, so the bike is collected once and
    // its code does not return while the tab is left and opened again.
    const { app, close } = await openScanWithCamera(
      testInfo,
      [
        { text: null, seconds: 3 },
        { text: bike!.name, seconds: 1 },
        { text: null, seconds: 40 },
      ],
      'staff@fleet.test',
    );
    try {
      await app.getByRole('button', { name: 'Bulk scan', exact: true }).click();
      await expect(app.getByTestId('bulk-count')).toHaveText('1', { timeout: 20_000 });
      await expect(app.locator('video')).toHaveCount(1);

      await app.getByRole('tab', { name: 'Map', exact: true }).click();
      await expectSelectedTab(app, 'Map');
      // The camera's picture must leave the page altogether, not just be covered by the map.
      await expect(app.locator('video')).toHaveCount(0);

      await app.getByRole('tab', { name: 'Scan', exact: true }).click();
      await expect(app.getByRole('button', { name: 'Bulk scan', exact: true })).toBeVisible();
      // The Bulk scan button above and the missing prompt here show that the tab starts again in
      // single mode, with the earlier selection gone.
      await expect(app.getByText('Scan bikes to add to selection')).toBeHidden();
    } finally {
      await close();
    }
  });
});

test('"Enter asset ID" finds a bike by name, and says "Bike not found" for an unknown one', async ({
  page,
  request,
}) => {
  const api = await fleetApi(request, 'staff@fleet.test');
  const [bike] = await api.bikesOf('Bikes Paris');
  await signInTo(page, 'staff@fleet.test', 'Map');
  await page.getByRole('tab', { name: 'Scan', exact: true }).click();
  await page.getByRole('button', { name: 'Enter asset ID' }).click();
  await expect(page.getByRole('heading', { name: 'Enter manual asset ID' })).toBeVisible();

  await page.getByLabel('Asset ID', { exact: true }).fill('NO-SUCH-BIKE');
  await page.getByRole('button', { name: 'Submit' }).click();
  await expect(page.getByText('Bike not found')).toBeVisible();

  // The sheet stays open after a failed search, and fill replaces the old text, so the second try
  // needs no clearing.
  await page.getByLabel('Asset ID', { exact: true }).fill(bike!.name);
  await page.getByRole('button', { name: 'Submit' }).click();
  await expect(page.getByTestId('bike-state')).toBeVisible();
});

/** Where the asset ID sheet's pieces stand, and whether the tab bar is seen beside it. */
async function assetSheetLayout(page: Page) {
  const sheet = page.getByRole('dialog', { name: 'Enter manual asset ID' });
  const boxOf = async (name: string, element: ReturnType<Page['getByRole']>) => {
    const box = await element.boundingBox();
    // boundingBox gives null for an element that is not drawn; the message then says which piece
    // is missing.
    expect(box, `${name} is drawn`).toBeTruthy();
    return { name, ...box! };
  };
  const tabBar = page.getByRole('tablist');
  const { x, y, width, height } = (await tabBar.boundingBox())!;
  // Asks the browser which element is on top at the middle of the tab bar. A bar at 0, 780
  // measuring 390 by 64 is probed at 195, 812. If the sheet or its backdrop covers that point, the
  // element found has no tablist above it and the result is false.
  const atTabBar = await page.evaluate(
    ([left, top]) => document.elementFromPoint(left!, top!)?.closest('[role="tablist"]') !== null,
    [x + width / 2, y + height / 2],
  );
  return {
    pieces: [
      await boxOf('the title', sheet.getByRole('heading', { name: 'Enter manual asset ID' })),
      await boxOf('the field', sheet.getByRole('textbox', { name: 'Asset ID' })),
      await boxOf('Submit', sheet.getByRole('button', { name: 'Submit' })),
    ],
    tabBarSeen: atTabBar,
  };
}

test('the asset ID sheet comes back whole after the bike it opened, as it was first laid out', async ({
  page,
  request,
}) => {
  const [bike] = await (await fleetApi(request, 'staff@fleet.test')).bikesOf('Bikes Paris');
  await signInTo(page, 'staff@fleet.test', 'Map');
  for (const viewport of [
    { width: 390, height: 844 },
    { width: 1280, height: 800 },
  ]) {
    await page.setViewportSize(viewport);
    await page.getByRole('tab', { name: 'Scan', exact: true }).click();
    await page.getByRole('button', { name: 'Enter asset ID' }).click();
    const submit = page.getByRole('button', { name: 'Submit' });
    // A ratio of 1 asks for the whole button inside the viewport, which it reaches only when the
    // sheet is nearly in place.
    await expect(submit).toBeInViewport({ ratio: 1 });
    // once the sheet has slid in, its layout holds still
    await expect
      .poll(async () => {
        // Two measurements 100 ms apart are compared as text, by value. Measuring during the slide
        // would give a first layout that the sheet could never match again.
        const before = JSON.stringify(await assetSheetLayout(page));
        await page.waitForTimeout(100);
        return JSON.stringify(await assetSheetLayout(page)) === before;
      })
      .toBe(true);
    const first = await assetSheetLayout(page);

    await enterAssetId(page, bike!.name);
    // Only the visible back button is taken, since screens further down may keep theirs in the
    // page.
    await page.getByTestId('screen-back').filter({ visible: true }).click();
    await expect(submit).toBeInViewport({ ratio: 1 });
    // Polls because the sheet may need a moment to settle again; the boxes must then equal the
    // first ones exactly, and the tab bar must be seen or covered as before.
    await expect.poll(() => assetSheetLayout(page)).toEqual(first);
    await page.getByRole('button', { name: 'Cancel' }).filter({ visible: true }).last().click();
    // The sheet must be gone before the next viewport size, as the next round opens it afresh from
    // the Scan tab.
    await expect(page.getByRole('dialog', { name: 'Enter manual asset ID' })).toHaveCount(0);
    await expect(page.getByRole('tablist')).toBeInViewport({ ratio: 1 });
  }
});

test('the scan window shows whole and centred on a phone screen and on a wide one', async () => {
  // The mask is drawn over a camera only.
  const scan = await openScanWithCamera(
    test.info(),
    [{ text: null, seconds: 1 }],
    'staff@fleet.test',
  );
  const page = scan.app;
  try {
    for (const viewport of [
      { width: 390, height: 844 },
      { width: 1280, height: 720 },
    ]) {
      await page.setViewportSize(viewport);
      // Repeats the whole block until it passes: after a resize, the boxes read at first may still
      // belong to the old layout, and both must come from the same attempt.
      await expect(async () => {
        // The last path of the mask is the window's four brackets.
        const brackets = await page.getByTestId('scan-mask').locator('path').last().boundingBox();
        const screen = await page.getByTestId('scan-screen').boundingBox();
        expect(brackets && screen, 'the screen and its brackets are drawn').toBeTruthy();
        const { x, y, width, height } = brackets!;
        expect(x).toBeGreaterThanOrEqual(screen!.x);
        expect(y).toBeGreaterThanOrEqual(screen!.y);
        // Half a pixel is allowed for fractional layout: on a screen 390 wide starting at 0, the
        // right edge may reach 390.5.
        expect(x + width).toBeLessThanOrEqual(screen!.x + screen!.width + 0.5);
        expect(y + height).toBeLessThanOrEqual(screen!.y + screen!.height + 0.5);
        // With 0 digits, toBeCloseTo accepts a difference below 0.5, so the scan screen must fill
        // the viewport's width.
        expect(screen!.width).toBeCloseTo(viewport.width, 0);
        // Compares the two midpoints. Brackets from x 70 with a width of 250 have their middle at
        // 195, which is also the middle of a 390-pixel screen; less than one pixel of difference
        // passes.
        expect(Math.abs(x + width / 2 - (screen!.x + screen!.width / 2))).toBeLessThan(1);
        expect(Math.abs(y + height / 2 - (screen!.y + screen!.height / 2))).toBeLessThan(1);
      }).toPass();
    }
  } finally {
    await scan.close();
  }
});
