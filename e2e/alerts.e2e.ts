/*
 * Drives the Alerts tab and the alerts of a single bike, and compares what the page shows with the
 * requests recorded in a log on the server side. The usual pattern is to clear the log, tap once
 * and poll until the expected read appears, so the clearing has to come straight before the tap or
 * older reads would be counted. Two journeys also listen to the browser's responses, to compare
 * the totals and rows shown with the replies. Faults set through /sim/faults slow or fail chosen
 * requests and are removed after each test.
 */
import { expect, type APIRequestContext, type Page } from '@playwright/test';

import {
  clearRequestLog,
  expectSelectedTab,
  fillSignIn,
  fleetApi,
  openBikeByAssetId,
  requestLog,
} from './journeyHelpers';
import { test } from './journeyTest';

// The Alerts tab over the seeded "Amsterdam Fleet": more than two pages of open alerts at bikes
// and at dropzones.

async function openAlerts(page: Page) {
  await page.goto('/');
  await fillSignIn(page, 'supervisor@fleet.test');
  // A visible tab shows that the sign-in has gone through; only then is the Alerts tab chosen.
  await expect(page.getByRole('tab').first()).toBeVisible();
  await page.getByRole('tab', { name: 'Alerts', exact: true }).click();
  await expectSelectedTab(page, 'Alerts');
}

/** Shows the list: a new browser has no stored choice, so the tab opens on the map. */
async function showList(page: Page) {
  await expect(page.getByTestId('alerts-map')).toBeVisible();
  await page.getByRole('button', { name: 'List', exact: true }).click();
  // The first BIKE group shows that the alerts have loaded, so callers may read the total and the
  // rows straight away.
  await expect(page.getByText('BIKE', { exact: true }).first()).toBeVisible();
}

/**
 * The alert reads logged since the last clearing, as URLs so that their query can be examined. The
 * logged paths are relative, such as alerts/?page=2, and URL needs a base to parse them; the host
 * given here is never contacted. Silencing posts to a path with the same start, and the GET filter
 * keeps it out.
 */
async function alertReads(request: APIRequestContext) {
  return (await requestLog(request))
    .filter((entry) => entry.method === 'GET' && entry.path.startsWith('alerts/'))
    .map((entry) => new URL(entry.path, 'http://x/'));
}

/**
 * Reads the number once, without waiting for it to change, so checks after an action poll this
 * function. Text that is not a plain number, such as 1,234, would become NaN and match no expected
 * total.
 */
const total = async (page: Page) => Number(await page.getByTestId('alerts-total').innerText());

test.afterEach(async ({ request }) => {
  // The faults live in the server and not in the page, so without this they would carry over into
  // the next test, also after a failure.
  await request.delete('/sim/faults');
});

test('the list shows the groups under the total and pages by 99', async ({ page, request }) => {
  await openAlerts(page);
  await showList(page);
  await expect(page.getByText('Total alerts')).toBeVisible();
  // Two full pages hold 2 × 99 = 198 alerts, so anything above that guarantees a third page, which
  // the journey on page 3 relies on.
  expect(await total(page)).toBeGreaterThan(198);
  await expect(page.getByText('ZONE', { exact: true }).first()).toBeVisible();

  // The first page's read is already in the log. Cleared here, the log can only hold what Next
  // causes.
  await clearRequestLog(request);
  await page.getByRole('button', { name: 'Next', exact: true }).click();
  await expect.poll(async () => (await alertReads(request)).length).toBe(1);
  const [second] = await alertReads(request);
  expect(second?.searchParams.get('page')).toBe('2');
  expect(second?.searchParams.get('page_size')).toBe('99');

  // The log is deliberately not cleared before going back: the one entry for page 2 must still be
  // the only one once Prev is disabled, which marks page 1.
  await page.getByRole('button', { name: 'Prev', exact: true }).click();
  await expect(page.getByRole('button', { name: 'Prev', exact: true })).toBeDisabled();
  // Page 1 comes from the cache.
  expect(await alertReads(request)).toHaveLength(1);
});

test('the order button flips the ordering, and the filters take a type out and put it back', async ({
  page,
  request,
}) => {
  await openAlerts(page);
  await showList(page);
  await clearRequestLog(request);

  // The button is named after the order in force, so tapping Newest turns its name to Oldest and
  // asks for 'created', the ascending order.
  await page.getByRole('button', { name: 'Newest', exact: true }).click();
  await expect(page.getByRole('button', { name: 'Oldest', exact: true })).toBeVisible();
  await expect
    .poll(async () => (await alertReads(request)).map((url) => url.searchParams.get('ordering')))
    .toEqual(['created']);
  await page.getByRole('button', { name: 'Oldest', exact: true }).click();
  await expect(page.getByRole('button', { name: 'Newest', exact: true })).toBeVisible();

  const filters = page.getByRole('button', { name: /• Filters$/ });
  // The name starts with the number of types chosen: from '12 • Filters' the split takes '12',
  // which becomes 12.
  const offered = Number((await filters.innerText()).split(' ')[0]);
  await filters.click();
  await expect(page.getByText('Alert Filters')).toBeVisible();
  // Cleared after the sheet has opened, so the single read expected next belongs to the switch.
  await clearRequestLog(request);
  await page.getByRole('switch', { name: 'Bike threshold low' }).click();
  await expect
    .poll(async () =>
      (await alertReads(request)).map((url) => url.searchParams.getAll('alert_type')),
    )
    .toHaveLength(1);
  const [narrowed] = await alertReads(request);
  expect(narrowed?.searchParams.getAll('alert_type')).not.toContain('zone.low_threshold');
  // The query repeats alert_type once for each chosen type, so one switch turned off must leave
  // exactly one entry fewer.
  expect(narrowed?.searchParams.getAll('alert_type')).toHaveLength(offered - 1);

  await page.getByRole('button', { name: 'Select all', exact: true }).click();
  // The button goes away once no type is left to select, which confirms the full selection before
  // the sheet is closed.
  await expect(page.getByRole('button', { name: 'Select all', exact: true })).toHaveCount(0);
  await expect(page.getByRole('switch', { name: 'Bike threshold low' })).toBeChecked();
  await page.getByRole('button', { name: 'Cancel' }).click();
  await expect(page.getByRole('button', { name: `${offered} • Filters` })).toBeVisible();
});

test('on page 3, switching a type off shows page 1 of the new selection with its total', async ({
  page,
  request,
}) => {
  // The count of each alerts reply under its exact query string, so that the total on screen can
  // be compared with the reply to one particular request.
  const counts = new Map<string, number>();
  page.on('response', async (response) => {
    const url = new URL(response.url());
    if (!url.pathname.endsWith('/api/alerts/') || !response.ok()) return;
    const reply = (await response.json()) as { count: number };
    counts.set(url.search, reply.count);
  });
  await openAlerts(page);
  await showList(page);
  const next = page.getByRole('button', { name: 'Next', exact: true });
  // Each turn waits for its own page to be requested and a group to be shown before the next tap,
  // so that the two taps make two separate steps.
  for (const shown of ['2', '3']) {
    await clearRequestLog(request);
    await next.click();
    await expect
      .poll(async () => (await alertReads(request)).map((url) => url.searchParams.get('page')))
      .toEqual([shown]);
    await expect(page.getByText('BIKE', { exact: true }).first()).toBeVisible();
  }

  await page.getByRole('button', { name: /• Filters$/ }).click();
  await expect(page.getByText('Alert Filters')).toBeVisible();
  await clearRequestLog(request);
  await page.getByRole('switch', { name: 'Bike threshold low' }).click();
  await expect.poll(async () => (await alertReads(request)).length).toBe(1);
  const [narrowed] = await alertReads(request);
  // A narrower selection may have fewer than three pages. Keeping page 3 could then ask for a page
  // that does not exist, so the read has to start at 1 again.
  expect(narrowed?.searchParams.get('page')).toBe('1');
  expect(narrowed?.searchParams.getAll('alert_type')).not.toContain('zone.low_threshold');
  await page.getByRole('button', { name: 'Cancel' }).click();

  // The listener reads the reply's body asynchronously and may lag behind the log. Without this
  // wait the next line could compare the total with undefined.
  await expect.poll(() => counts.has(narrowed!.search)).toBe(true);
  await expect.poll(() => total(page)).toBe(counts.get(narrowed!.search));
  await expect(page.getByText('No alerts')).toHaveCount(0);
  await expect(page.getByRole('button', { name: 'Prev', exact: true })).toBeDisabled();
});

test('silencing an alert removes it after the re-read, and a failed silence keeps it', async ({
  page,
  request,
}) => {
  await openAlerts(page);
  await showList(page);
  const before = await total(page);
  await clearRequestLog(request);

  await page.getByRole('button', { name: 'Silence alert' }).first().click();
  // With 200 alerts before, the total must come to 199. It is polled because the number changes
  // only after the server has answered.
  await expect.poll(() => total(page)).toBe(before - 1);
  const log = await requestLog(request);
  expect(log.find((entry) => entry.method === 'POST')).toMatchObject({
    path: expect.stringMatching(/^alerts\/[^/]+\/actions\/$/),
    body: { type: 'silence' },
  });
  // The log was cleared before the tap, so a GET in it shows that the app read from the server
  // again and did not merely take the row away.
  expect(log.filter((entry) => entry.method === 'GET').length).toBeGreaterThan(0);

  // The pattern matches only paths ending in /actions/, so the silence fails while reads of the
  // alerts still work.
  const fault = await request.post('/sim/faults', {
    data: { pattern: '/actions/$', status: 500, message: 'Server error.' },
  });
  expect(fault.ok()).toBe(true);
  await page.getByRole('button', { name: 'Silence alert' }).first().click();
  await expect(page.getByText('Error silencing alerts')).toBeVisible();
  // Read after the error message has appeared, when the failure has been handled: the total must
  // still be lower by the first silence alone, 199 and not 198 in the example of 200.
  expect(await total(page)).toBe(before - 1);
});

test("a bike group's link opens that bike's screen", async ({ page }) => {
  await openAlerts(page);
  await showList(page);
  const link = page.getByRole('button', { name: /^Open / }).first();
  // The button's label carries the bike's name: 'Open AMS000001' gives 'AMS000001', which must be
  // the heading of the screen it opens.
  const name = (await link.getAttribute('aria-label'))!.replace(/^Open /, '');
  await link.click();
  await expect(page.getByRole('heading', { name, exact: true })).toBeVisible();
  await expect(page.getByTestId('bike-state')).toBeVisible();
});

test('the map shows markers and clusters, a bike marker opens its drawer, and the choice survives a reload', async ({
  page,
  request,
}) => {
  await openAlerts(page);
  const map = page.getByTestId('alerts-map');
  await expect(map.locator('canvas')).toBeVisible();
  await expect(page.getByTestId('alerts-map-cluster').first()).toBeVisible();

  // Zooming in on clusters until a bike stands alone.
  const bike = page.getByTestId('alerts-map-bike').first();
  // At most six taps, each followed by half a second for the map to move. isVisible answers at
  // once without waiting, so the pause is what gives a marker time to appear before the next look.
  for (let tries = 0; tries < 6 && !(await bike.isVisible()); tries += 1) {
    await page.getByTestId('alerts-map-cluster').first().click();
    await page.waitForTimeout(500);
  }
  const name = await bike.getAttribute('aria-label');
  await bike.click();
  const drawer = page.getByTestId('alerts-drawer');
  await expect(drawer.getByText(name ?? '', { exact: true })).toBeVisible();
  await expect(drawer.getByText(/^Tracker ID: /)).toBeVisible();
  await page.screenshot({ path: test.info().outputPath('drawer.png') });

  await clearRequestLog(request);
  await drawer.getByRole('button', { name: 'Silence alert' }).first().click();
  // Waits for the drawer to close before the log is read, because that read is made once and
  // without a retry.
  await expect(drawer).toHaveCount(0);
  expect((await requestLog(request)).find((entry) => entry.method === 'POST')?.body).toEqual({
    type: 'silence',
  });

  // The map is also the default, so this first reload alone would not show a stored choice. The
  // second one, made after switching to the list, does.
  await page.reload();
  await page.getByRole('tab', { name: 'Alerts', exact: true }).click();
  await expect(page.getByTestId('alerts-map')).toBeVisible();
  await page.getByRole('button', { name: 'List', exact: true }).click();
  await expect(page.getByText('BIKE', { exact: true }).first()).toBeVisible();
  await page.reload();
  await page.getByRole('tab', { name: 'Alerts', exact: true }).click();
  await expect(page.getByText('BIKE', { exact: true }).first()).toBeVisible();
  await expect(page.getByTestId('alerts-map')).toHaveCount(0);
});

/**
 * Just the fields this journey reads from a reply. The extra part and the bike in it may be
 * missing, so the checks reach them with optional chaining.
 */
type AlertReply = { uuid: string; created: string; extra?: { bicycle_uuid?: string | null } };

test("from the bike screen, 'Alerts' shows only that bike's alerts, newest first, 30 a page", async ({
  page,
  request,
}) => {
  const api = await fleetApi(request, 'supervisor@fleet.test');
  const organization = api.orgNamed('Amsterdam Fleet');
  // The name query may return other bikes as well, so the one wanted is picked by its exact name.
  const bike = (await api.bikesOf('Amsterdam Fleet', '&name=AMS000001')).find(
    (candidate) => candidate.name === 'AMS000001',
  )!;
  expect(bike, 'the seed has AMS000001').toBeTruthy();
  // Keyed by the page number in the query; a later reply for the same page replaces the earlier
  // one. The listener is in place before sign-in, so no reply is missed.
  const replies = new Map<string, { count: number; results: AlertReply[] }>();
  page.on('response', async (response) => {
    const url = new URL(response.url());
    if (!url.pathname.endsWith('/api/alerts/')) return;
    replies.set(url.searchParams.get('page') ?? '', await response.json());
  });

  await page.goto('/');
  await fillSignIn(page, 'supervisor@fleet.test');
  await expect(page.getByRole('tab').first()).toBeVisible();
  await openBikeByAssetId(page, bike.name);
  await clearRequestLog(request);
  await page.getByRole('link', { name: 'Alerts' }).click();
  await expect(page.getByRole('heading', { name: 'Alerts', exact: true })).toBeVisible();

  const rows = page.getByTestId('alert-item');
  await expect(rows).toHaveCount(30);
  // Keeps the whole log entries, unlike alertReads, because the status is needed below to tell
  // whether a request has been answered.
  const reads = async () =>
    (await requestLog(request)).filter(
      (entry) => entry.method === 'GET' && entry.path.startsWith('alerts/'),
    );
  const [firstRead] = await reads();
  // The paths module's order: size, types, order, state, organisation, bike, page.
  expect(firstRead?.path).toMatch(
    new RegExp(
      `^alerts/\\?page_size=30(&alert_type=[a-z_.]+)+&ordering=-created&state=new` +
        `&organization=${organization}&bicycle=${bike.uuid}&page=1$`,
    ),
  );
  await expect.poll(() => replies.has('1')).toBe(true);
  const first = replies.get('1')!;
  // More than one full page is needed here, or Next would have nothing to load.
  expect(first.count).toBeGreaterThan(30);
  expect(first.results).toHaveLength(30);
  for (const alert of first.results) expect(alert.extra?.bicycle_uuid).toBe(bike.uuid);
  const created = first.results.map((alert) => Date.parse(alert.created));
  // The copy matters: sort works in place, so sorting the array itself would compare it with its
  // own sorted self and always pass.
  expect(created).toEqual([...created].sort((a, b) => b - a));
  const firstTexts = await rows.allInnerTexts();

  // Page 2 answers slowly, so the screen can be seen while it loads: page 1 stays.
  expect(
    (
      await request.post('/sim/faults', {
        data: { pattern: '^alerts/.*&page=2$', latencyMs: 3000, times: 1 },
      })
    ).ok(),
  ).toBe(true);
  const prev = page.getByRole('button', { name: 'Prev', exact: true });
  const next = page.getByRole('button', { name: 'Next', exact: true });
  await expect(prev).toBeDisabled();
  await next.click();
  await expect
    .poll(async () => (await reads()).some((entry) => entry.path.endsWith('&page=2')))
    .toBe(true);
  await expect(next).toBeDisabled();
  // Compared once and not polled: the old rows have to be there at this moment, while page 2 is
  // held back for 3 seconds.
  expect(await rows.allInnerTexts()).toEqual(firstTexts);
  await expect(page.getByTestId('bike-alerts-loading')).toHaveCount(0);
  const pending = (await reads()).find((entry) => entry.path.endsWith('&page=2'));
  // Status 0 marks a request without an answer yet. It confirms that the three checks above ran
  // during the wait and not after page 2 had arrived.
  expect(pending?.status, 'page 2 was still on its way while page 1 was shown').toBe(0);

  await expect(prev).toBeEnabled();
  // The second page holds what is left, up to 30: a count of 45 gives 15 rows, a count of 100
  // gives min(30, 70) = 30.
  await expect(rows).toHaveCount(Math.min(30, first.count - 30));
  expect(await rows.allInnerTexts()).not.toEqual(firstTexts);
  const second = replies.get('2')!;
  for (const alert of second.results) expect(alert.extra?.bicycle_uuid).toBe(bike.uuid);
  // The order must also hold across the page break: the first alert here is no newer than the last
  // of page 1. Equal times are allowed.
  expect(Date.parse(second.results[0]!.created)).toBeLessThanOrEqual(created.at(-1)!);

  await prev.click();
  await expect(rows).toHaveCount(30);
  // Going back must bring the same rows in the same order as at the start, compared by their full
  // text.
  expect(await rows.allInnerTexts()).toEqual(firstTexts);
  await expect(prev).toBeDisabled();
});
