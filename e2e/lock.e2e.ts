import { expect, type APIRequestContext, type Page } from '@playwright/test';

import { clearRequestLog, requestLog, signInTo } from './journeyHelpers';
import { test } from './journeyTest';

type ListedLock = { uuid: string; bleid: string };
type BikeReply = { results?: { uuid: string; name: string; state?: string | null }[] };

/** The label of each state the seed gives the bikes of the locks in range. */
const STATE_LABELS: Record<string, string> = {
  available: 'Available',
  in_maintenance: 'Maintenance',
  rented: 'Rented',
};

/** A lock heard in range and the bike the app looked up for it, if any. */
type NearbyLock = { bleid: string; bike?: { uuid: string; name: string; state?: string | null } };

async function locksInRange(request: APIRequestContext): Promise<ListedLock[]> {
  const reply = await request.get('/sim/locks');
  expect(reply.ok()).toBe(true);
  return (await reply.json()) as ListedLock[];
}

/** Turns the phone's Bluetooth off or on in the page's simulated central. */
async function switchBluetooth(page: Page, state: 'PoweredOn' | 'PoweredOff') {
  await page.evaluate(
    (detail) => window.dispatchEvent(new CustomEvent('simulated-adapter-state', { detail })),
    state,
  );
}

/**
 * Signs in as the supervisor, who opens on the Proximity tab of "Amsterdam Fleet", and waits for
 * the bike lookups of the first scan; gives each lock in range with the bike found for it.
 */
async function openProximity(page: Page, request: APIRequestContext): Promise<NearbyLock[]> {
  const listed = await locksInRange(request);
  const lookups = new Map<string, BikeReply>();
  page.on('response', async (response) => {
    const url = new URL(response.url());
    const bleid = url.searchParams.get('bleid');
    if (url.pathname.endsWith('/bicycles/') && bleid) {
      lookups.set(bleid, (await response.json().catch(() => ({}))) as BikeReply);
    }
  });

  await signInTo(page, 'supervisor@fleet.test', 'Proximity');
  await expect.poll(() => lookups.size, { timeout: 20_000 }).toBe(listed.length);
  return listed.map(({ bleid }) => ({ bleid, bike: lookups.get(bleid)?.results?.[0] }));
}

/** Opens the sheet of the first nearby lock that is mounted on a bike. */
async function openFirstBikeSheet(page: Page, nearby: NearbyLock[]) {
  const bike = nearby.find((lock) => lock.bike)?.bike;
  expect(bike, 'the seed puts locks on bikes in range').toBeTruthy();
  await page.getByRole('button', { name: bike!.name, exact: true }).click();
  const sheet = page.getByRole('dialog');
  await expect(sheet.getByRole('heading', { name: bike!.name, exact: true })).toBeVisible();
  await expect(sheet.getByRole('button', { name: 'Go to bike screen' })).toBeVisible();
  return sheet;
}

test.describe('nearby locks', () => {
  test('the Proximity tab lists the locks in range with their bikes, and the unpaired one as "Unknown bike"', async ({
    page,
    request,
  }) => {
    const nearby = await openProximity(page, request);
    expect(nearby.filter((lock) => lock.bike).length).toBeGreaterThan(0);
    expect(nearby.filter((lock) => !lock.bike)).toHaveLength(1);

    const rows = page.getByTestId('proximity-row');
    await expect(rows).toHaveCount(nearby.length);
    for (const [index, { bleid, bike }] of nearby.entries()) {
      const row = rows.nth(index);
      if (bike) {
        await expect(row).toContainText(bike.name);
        await expect(row).toContainText(STATE_LABELS[bike.state ?? ''] ?? '');
      } else {
        await expect(row).toContainText('Unknown bike');
        await expect(row).toContainText(bleid);
      }
    }
    await expect(page.getByText('No bikes nearby')).toHaveCount(0);
  });

  test('a lock unlocks and locks from its sheet, fetching one key batch for the first toggle only', async ({
    page,
    request,
  }) => {
    const nearby = await openProximity(page, request);
    const sheet = await openFirstBikeSheet(page, nearby);
    const unlock = sheet.getByRole('button', { name: 'Unlock', exact: true });
    await expect(unlock).toBeVisible({ timeout: 20_000 });

    await clearRequestLog(request);
    await unlock.click();
    await expect(sheet.getByRole('button', { name: 'Unlocking', exact: true })).toBeVisible();
    const lock = sheet.getByRole('button', { name: 'Lock', exact: true });
    await expect(lock).toBeVisible();
    const first = (await requestLog(request)).map(({ method, path }) => `${method} ${path}`);
    expect(first).toEqual([
      expect.stringMatching(/^GET axa_locks\/\?bleid=AXA%3A[0-9A-F]+$/),
      expect.stringMatching(/^GET axa_locks\/[0-9a-f-]+\/otp\/\?number=5$/),
    ]);

    await clearRequestLog(request);
    await lock.click();
    await expect(sheet.getByRole('button', { name: 'Locking', exact: true })).toBeVisible();
    await expect(unlock).toBeVisible();
    expect(await requestLog(request)).toEqual([]);
  });

  test('after a reload the stored keys may be stale: the first unlock fails once, and the retry unlocks with a fresh batch', async ({
    page,
    request,
  }) => {
    // An unlock the lock does not confirm is given up after 16 s, and the retry takes a move too.
    test.setTimeout(120_000);
    const nearby = await openProximity(page, request);
    let sheet = await openFirstBikeSheet(page, nearby);
    const unlockIn = (of: typeof sheet) => of.getByRole('button', { name: 'Unlock', exact: true });
    await expect(unlockIn(sheet)).toBeVisible({ timeout: 20_000 });
    await unlockIn(sheet).click();
    await sheet.getByRole('button', { name: 'Lock', exact: true }).click();
    await expect(unlockIn(sheet)).toBeVisible();

    // The reload restarts the simulated lock, which forgets the batch it took; the app keeps the
    // rest of that batch's keys.
    await page.reload();
    await expect(page.getByTestId('proximity-row')).toHaveCount(nearby.length, { timeout: 20_000 });
    sheet = await openFirstBikeSheet(page, nearby);
    await expect(unlockIn(sheet)).toBeVisible({ timeout: 20_000 });
    await clearRequestLog(request);
    await unlockIn(sheet).click();

    const lock = sheet.getByRole('button', { name: 'Lock', exact: true });
    const retry = sheet.getByRole('button', { name: 'Retry unlock', exact: true });
    await expect(lock.or(retry)).toBeVisible({ timeout: 30_000 });
    if (await retry.isVisible()) {
      await retry.click();
      await expect(lock).toBeVisible({ timeout: 30_000 });
      const reads = (await requestLog(request)).map(({ method, path }) => `${method} ${path}`);
      expect(reads.filter((line) => /^GET axa_locks\/[0-9a-f-]+\/otp\//.test(line))).toHaveLength(
        1,
      );
    }
  });

  test('Bluetooth switched off shows "Please enable bluetooth", and switched on reconnects by itself', async ({
    page,
    request,
  }) => {
    const nearby = await openProximity(page, request);
    const sheet = await openFirstBikeSheet(page, nearby);
    const unlock = sheet.getByRole('button', { name: 'Unlock', exact: true });
    await expect(unlock).toBeVisible({ timeout: 20_000 });

    await switchBluetooth(page, 'PoweredOff');
    await expect(sheet.getByText('Please enable bluetooth')).toBeVisible();
    await expect(sheet.getByRole('button', { name: 'Unlock', exact: true })).toHaveCount(0);

    await switchBluetooth(page, 'PoweredOn');
    await expect(sheet.getByText('Please enable bluetooth')).toHaveCount(0);
    await expect(unlock).toBeVisible({ timeout: 20_000 });

    // the tab behind the sheet shows the notice too while Bluetooth is off
    await sheet.getByRole('button', { name: 'Cancel' }).click();
    await switchBluetooth(page, 'PoweredOff');
    await expect(page.getByText('Please enable bluetooth')).toBeVisible();
    await expect(page.getByTestId('proximity-row')).toHaveCount(nearby.length);
  });
});
