/*
 * Checks what becomes of changes to a bike, and of lock keys, through lost connections, reloads,
 * refusals, lost replies, a logout and full storage. A journey that changes a bike takes one by
 * its own index, opens it, clears the server's request log and then cuts the connection or sets a
 * fault on the server. The page shows what the user is told, while the log shows what was really
 * sent, how often and in what order. Bikes are set back in `finally` blocks and faults are removed
 * after each test, since both live on the server and outlast the page.
 */
import { expect, type APIRequestContext, type Page } from '@playwright/test';

import {
  addFault,
  clearRequestLog,
  expectSelectedTab,
  fillSignIn,
  fleetApi,
  openBikeByAssetId,
  requestLog,
  signInTo,
  type FleetBike,
} from './journeyHelpers';
import { test } from './journeyTest';

// Field work in a dead zone: changes made offline wait on the phone, marked as waiting, and go to
// the fleet server once the connection is back, each once and in the order made. A waiting change
// the server refuses is named in one notice; a logout asks before it drops waiting changes; and a
// lock with stored keys works without a connection.

const SUPERVISOR = 'supervisor@fleet.test';
const STAFF = 'staff@fleet.test';
const FLEET = 'Amsterdam Fleet';

/** The writes to a bike the demo server received since its log was cleared, as "METHOD path". */
async function writesLogged(request: APIRequestContext, bikeUuid: string): Promise<string[]> {
  // Reads are left out, so opening or refreshing a bike does not disturb the counts. The slash
  // after the uuid keeps the bike's own path and everything below it, such as its actions. The
  // order of the log is kept, which lets callers check the order of sending.
  return (await requestLog(request))
    .filter((entry) => entry.method !== 'GET' && entry.path.startsWith(`bicycles/${bikeUuid}/`))
    .map(({ method, path }) => `${method} ${path}`);
}

/**
 * An available bike of the supervisor's fleet that no other journey here uses, and a way to put
 * it back as it was (state and note) once the journey is over.
 */
async function availableBike(request: APIRequestContext, index: number) {
  // The index counts the bikes available at the time of the call, so journeys need distinct
  // indexes. A bike left in maintenance shifts the rest: with the first one gone from the list,
  // index 1 gives the bike that used to be at index 2.
  const api = await fleetApi(request, SUPERVISOR);
  const bikes = await api.bikesOf<FleetBike & { note?: string | null }>(FLEET);
  const bike = bikes.filter((row) => row.state === 'available')[index];
  // The index starts at zero, so index 7 needs eight available bikes, and the message says so.
  expect(bike, `${FLEET} has ${index + 1} available bikes`).toBeTruthy();
  // A separate login gives `act` its token. Its requests come from the test and not from the page,
  // so they get through while the page is offline, and the page learns nothing of them by itself.
  const login = await request.post('/api/jwt/login/', {
    data: { email: SUPERVISOR, password: 'demo-fleet-2026' },
  });
  const { token } = (await login.json()) as { token: string };
  const headers = { Authorization: `JWT ${token}` };
  // Gives back the raw response without checking it; a caller that depends on the action has to
  // look at `ok()`.
  const act = (type: string) =>
    request.post(`/api/bicycles/${bike!.uuid}/actions/`, { headers, data: { type } });
  // Works from the state the server has now, not from what the journey meant to do, so it also
  // fits a journey that stopped halfway. A lost bike goes through maintenance to become available,
  // one action after the other. The state is read once, so at most one of the two branches runs. A
  // bike that is still available gets only its note back, with an empty text standing for no note.
  const restore = async () => {
    const now = await api.get<FleetBike>(`bicycles/${bike!.uuid}/`);
    if (now.state === 'in_maintenance') await act('declare_available');
    if (now.state === 'lost') await act('put_in_maintenance').then(() => act('declare_available'));
    await api.patch(`bicycles/${bike!.uuid}/`, { note: bike!.note ?? '' });
  };
  return { bike: bike!, act, restore, api };
}

/**
 * The badge shows the state as the user sees it, which includes a change that has not been sent.
 * Only the server's own record tells whether the change arrived.
 */
const badge = (page: Page) => page.getByTestId('bike-state');
const stateWaiting = (page: Page) => page.getByTestId('state-waiting');
const goBack = (page: Page) => page.getByTestId('screen-back').filter({ visible: true }).click();

/** On the bike screen: picks an action in the state sheet. */
async function changeState(page: Page, action: string) {
  await badge(page).click();
  // Waits for the sheet first, so that the action is looked for in an open sheet.
  await expect(page.getByText('Update state')).toBeVisible();
  await page.getByRole('button', { name: action, exact: true }).click();
}

/**
 * Waits until the app shell's worker is ready and the session's kept cache holds `text` (the
 * newest waiting change), as they are a moment after a change is made.
 */
async function untilKeptForReload(page: Page, text: string) {
  // `ready` resolves once a service worker is active, and without one a reload offline would have
  // no page to load.
  await page.evaluate(async () => {
    await navigator.serviceWorker.ready;
  });
  // Polled because the cache is written some time after the change shows on screen. A reload
  // before that would lose the waiting change.
  await expect
    .poll(() =>
      page.evaluate(
        (wanted) =>
          Object.keys(localStorage).some(
            (key) =>
              key.startsWith('qen.zolv.cache.') && localStorage.getItem(key)?.includes(wanted),
          ),
        text,
      ),
    )
    .toBe(true);
}

// Faults are kept by the server and would otherwise reach into the next test. This hook runs after
// a test's own `finally` block.
test.afterEach(async ({ request }) => {
  await request.delete('/sim/faults');
});

test.describe('changes made offline', () => {
  test('wait marked "Waiting to send", and reach the server once each, in order, when back online', async ({
    page,
    request,
  }) => {
    const { bike, restore } = await availableBike(request, 0);
    try {
      await signInTo(page, SUPERVISOR, 'Proximity');
      await openBikeByAssetId(page, bike.name);
      // Cleared after the bike is open, so the log holds just what follows from the changes.
      await clearRequestLog(request);

      await page.context().setOffline(true);
      await expect(page.getByText('No connection', { exact: true })).toBeVisible();
      await changeState(page, 'Put in maintenance');
      await expect(stateWaiting(page)).toHaveText('Waiting to send');
      // The new state is shown at once, although the server has not heard of it yet.
      await expect(badge(page)).toHaveText('Maintenance');

      await page.getByRole('link', { name: 'Notes' }).click();
      // The time makes the text unique, so a note left by an earlier run cannot pass for this one.
      const note = `Chain oiled offline ${Date.now()}`;
      await page.getByLabel('Note').fill(note);
      await page.getByText('Done', { exact: true }).click();
      await expect(page.getByTestId('note-waiting')).toHaveText('Waiting to send');
      await expect(page.getByLabel('Note')).toHaveValue(note);
      // Makes sure the writes found later were sent after the reconnect and did not slip out
      // before it.
      expect(await writesLogged(request, bike.uuid)).toEqual([]);

      await page.context().setOffline(false);
      await expect(page.getByTestId('note-waiting')).toHaveCount(0);
      // Comparing the whole array checks the order along with the count: the state change was made
      // first and has to arrive first, then the note.
      await expect
        .poll(() => writesLogged(request, bike.uuid))
        .toEqual([`POST bicycles/${bike.uuid}/actions/`, `PATCH bicycles/${bike.uuid}/`]);
      await goBack(page);
      await expect(stateWaiting(page)).toHaveCount(0);
      await expect(badge(page)).toHaveText('Maintenance');

      const stored = await (
        await fleetApi(request, SUPERVISOR)
      ).get<FleetBike & { note: string }>(`bicycles/${bike.uuid}/`);
      expect(stored).toMatchObject({ state: 'in_maintenance', note });
      // Nothing goes twice.
      await page.waitForTimeout(1000);
      // The pause gives a repeated write time to arrive; checked at once, the count could be right
      // merely because the repeat was still on its way.
      expect(await writesLogged(request, bike.uuid)).toHaveLength(2);
    } finally {
      await restore();
    }
  });

  // The page comes back offline from the app shell the service worker keeps, and the changes
  // from the query cache kept on the phone.
  test('stay waiting over a reload while offline, and are sent once each, in order, once back online', async ({
    page,
    request,
  }) => {
    const { bike, restore } = await availableBike(request, 1);
    try {
      await signInTo(page, SUPERVISOR, 'Proximity');
      await openBikeByAssetId(page, bike.name);
      await clearRequestLog(request);
      await page.context().setOffline(true);
      await changeState(page, 'Put in maintenance');
      await expect(stateWaiting(page)).toHaveText('Waiting to send');
      await page.getByRole('link', { name: 'Notes' }).click();
      const note = `Saddle loose ${Date.now()}`;
      await page.getByLabel('Note').fill(note);
      await page.getByText('Done', { exact: true }).click();
      await expect(page.getByTestId('note-waiting')).toHaveText('Waiting to send');
      // Waits for the note because it is the later of the two changes. Waiting for the state
      // change could let the reload come before the note was stored.
      await untilKeptForReload(page, 'bike-note-save');

      // The context is still offline here, so nothing of what shows next can come from the server.
      await page.reload();
      await expect(page.getByTestId('note-waiting')).toHaveText('Waiting to send');
      await expect(page.getByLabel('Note')).toHaveValue(note);
      await goBack(page);
      await expect(badge(page)).toHaveText('Maintenance');
      await expect(stateWaiting(page)).toHaveText('Waiting to send');
      // The reload itself must not send anything either.
      expect(await writesLogged(request, bike.uuid)).toEqual([]);

      await page.context().setOffline(false);
      await expect(stateWaiting(page)).toHaveCount(0);
      await expect
        .poll(() => writesLogged(request, bike.uuid))
        .toEqual([`POST bicycles/${bike.uuid}/actions/`, `PATCH bicycles/${bike.uuid}/`]);
      // Leaves time for a second sending, which could come from the changes restored after the
      // reload.
      await page.waitForTimeout(1000);
      expect(await writesLogged(request, bike.uuid)).toHaveLength(2);
    } finally {
      await restore();
    }
  });

  test('that the server refuses once back are named in one notice, and the bike shows its real state', async ({
    page,
    request,
  }) => {
    const { bike, act, restore } = await availableBike(request, 2);
    try {
      await signInTo(page, SUPERVISOR, 'Proximity');
      await openBikeByAssetId(page, bike.name);
      await page.context().setOffline(true);
      await changeState(page, 'Declare lost');
      await expect(badge(page)).toHaveText('Lost');
      await expect(stateWaiting(page)).toHaveText('Waiting to send');

      // Meanwhile someone else puts the bike in maintenance, and the server refuses the change.
      expect((await act('put_in_maintenance')).ok()).toBe(true);
      // Set after the action above, because the pattern matches every POST to this bike's actions
      // and would have refused that one as well.
      await addFault(request, {
        pattern: `^bicycles/${bike.uuid}/actions/$`,
        method: 'POST',
        status: 400,
        message: 'The bike was put in maintenance meanwhile',
      });
      // Takes the other person's action out of the log, which leaves the page's own attempt as the
      // single write expected below.
      await clearRequestLog(request);
      await page.context().setOffline(false);

      const notice = page.getByTestId('refused-writes');
      await expect(notice).toBeVisible();
      await expect(notice).toContainText(
        `${bike.name} (Declare lost): The bike was put in maintenance meanwhile`,
      );
      await expect(stateWaiting(page)).toHaveCount(0);
      // The server's state replaces the refused one: "Lost" was shown only on the strength of the
      // waiting change.
      await expect(badge(page)).toHaveText('Maintenance');
      await notice.getByRole('button', { name: 'OK' }).click();
      await expect(notice).toHaveCount(0);
      // One entry also shows that a refused change is not tried again.
      expect(await writesLogged(request, bike.uuid)).toEqual([
        `POST bicycles/${bike.uuid}/actions/`,
      ]);
    } finally {
      await restore();
    }
  });
});

test('a logout with a change waiting asks first, and the next user sees none of it', async ({
  page,
  request,
}) => {
  const { bike, restore } = await availableBike(request, 3);
  try {
    await signInTo(page, SUPERVISOR, 'Proximity');
    await openBikeByAssetId(page, bike.name);
    await clearRequestLog(request);
    await page.context().setOffline(true);
    await changeState(page, 'Put in maintenance');
    await expect(stateWaiting(page)).toHaveText('Waiting to send');

    // Back on the Scan tab, under the asset ID sheet the bike was opened from.
    await goBack(page);
    // The sheet lies over the tab bar, so it has to be closed before Settings can be opened.
    await page.getByRole('dialog').getByRole('button', { name: 'Cancel' }).click();
    await page.getByRole('tab', { name: 'Settings', exact: true }).click();
    await expect(page.getByTestId('waiting-change')).toContainText(
      `${bike.name}: Put in maintenance`,
    );
    // The dialog is answered in an event handler that the test does not wait for, so its message
    // is collected here and polled for below.
    const asked: string[] = [];
    page.once('dialog', (dialog) => {
      asked.push(dialog.message());
      void dialog.dismiss();
    });
    await page.getByRole('button', { name: 'Logout', exact: true }).click();
    await expect.poll(() => asked).toEqual([expect.stringContaining('1 change has not been sent')]);
    // Still on Settings, so dismissing the question has cancelled the logout.
    await expect(page.getByRole('heading', { name: 'Settings', exact: true })).toBeVisible();

    page.once('dialog', (dialog) => void dialog.accept());
    await page.getByRole('button', { name: 'Logout', exact: true }).click();
    await expect(page.getByLabel('Email')).toBeVisible();

    // The next user needs the connection to sign in. It is also the moment at which a change left
    // over from the supervisor would be sent.
    await page.context().setOffline(false);
    await fillSignIn(page, STAFF);
    await page.getByRole('tab', { name: 'Settings', exact: true }).click();
    await expectSelectedTab(page, 'Settings');
    await expect(page.getByTestId('waiting-changes')).toHaveCount(0);
    // Gives such a leftover change time to go out before the log is checked for it.
    await page.waitForTimeout(1000);
    expect(await writesLogged(request, bike.uuid)).toEqual([]);
    const stored = await (
      await fleetApi(request, SUPERVISOR)
    ).get<FleetBike>(`bicycles/${bike.uuid}/`);
    // The bike was picked for being available, so this state means that the dropped change had no
    // effect.
    expect(stored.state).toBe('available');
  } finally {
    await restore();
  }
});

test.describe('a nearby lock offline', () => {
  /** Opens the Proximity tab and gives the sheets of the nearby locks mounted on bikes. */
  async function nearbyBikes(page: Page) {
    await signInTo(page, SUPERVISOR, 'Proximity');
    // Spare locks are listed as "Unknown bike" and are left out here. The result is a locator that
    // is looked up again at each use, so `rows.first()` means the first row at that moment.
    const rows = page.getByTestId('proximity-row').filter({ hasNotText: 'Unknown bike' });
    await expect(rows.first()).toBeVisible({ timeout: 20_000 });
    return rows;
  }

  test('with stored keys unlocks and locks, counting down what the keys serve', async ({
    page,
    request,
  }) => {
    const rows = await nearbyBikes(page);
    await rows.first().click();
    const sheet = page.getByRole('dialog');
    const unlock = sheet.getByRole('button', { name: 'Unlock', exact: true });
    const lock = sheet.getByRole('button', { name: 'Lock', exact: true });
    const keys = sheet.getByTestId('lock-keys');
    await expect(unlock).toBeVisible({ timeout: 20_000 });
    // The first unlock fetches a batch of keys, which needs the connection.
    await unlock.click();
    await expect(lock).toBeVisible({ timeout: 20_000 });
    // The count to start from, read after the first unlock. Each action from here on takes one:
    // locking leaves 2 and unlocking leaves 1.
    await expect(keys).toHaveText('3 offline unlocks or locks left');

    // The log is read while the page is still offline: back online, the app reads its screens
    // again at once, and those reads are no part of what the keys served.
    await page.context().setOffline(true);
    await clearRequestLog(request);
    await lock.click();
    await expect(unlock).toBeVisible({ timeout: 20_000 });
    await expect(keys).toHaveText('2 offline unlocks or locks left');
    await unlock.click();
    await expect(lock).toBeVisible({ timeout: 20_000 });
    // The label changes to the singular at 1, so the texts are compared in full.
    await expect(keys).toHaveText('1 offline unlock or lock left');
    // No request at all reached the server, so both actions ran on stored keys.
    expect(await requestLog(request)).toEqual([]);
    await page.context().setOffline(false);
  });

  test('without stored keys says that keys need a connection, and cannot unlock', async ({
    page,
  }) => {
    const rows = await nearbyBikes(page);
    // Goes offline before the lock's sheet is opened, so there has been no unlock that could have
    // fetched keys.
    await page.context().setOffline(true);
    await rows.first().click();
    const sheet = page.getByRole('dialog');
    await expect(sheet.getByRole('button', { name: 'Unlock', exact: true })).toBeVisible({
      timeout: 20_000,
    });
    await expect(sheet.getByTestId('lock-keys')).toHaveText('Keys need a connection');

    await sheet.getByRole('button', { name: 'Unlock', exact: true }).click();
    // The failed attempt renames the button, which is how the test knows that the unlock was tried
    // and did not succeed.
    await expect(sheet.getByRole('button', { name: 'Retry unlock', exact: true })).toBeVisible();
    await expect(sheet.getByTestId('lock-keys')).toHaveText('Keys need a connection');
  });
});

test.describe('a state change whose reply is lost after the server carried it out', () => {
  /** Every request about the bike since the log was cleared, as "METHOD path status". */
  async function bikeRequests(request: APIRequestContext, bikeUuid: string) {
    // Unlike `writesLogged` this keeps the reads and adds the status, so a caller can ask for a
    // read that was answered.
    return (await requestLog(request))
      .filter((entry) => entry.path.startsWith(`bicycles/${bikeUuid}/`))
      .map(({ method, path, status }) => `${method} ${path} ${status}`);
  }

  /** The bike's new state shown, nothing waiting or refused, and one change applied once. */
  async function expectAppliedOnce(page: Page, request: APIRequestContext, bikeUuid: string) {
    // Call this with the log cleared before the change, since it expects exactly one write in it.
    // The screen is checked first, then the log, and the stored state last, so that the read made
    // here for the stored state is not yet in the log when the log is checked.
    await expect(badge(page)).toHaveText('Maintenance');
    await expect(stateWaiting(page)).toHaveCount(0);
    // `toContain`, because the change itself and other reads of the bike are in the same list.
    await expect
      .poll(() => bikeRequests(request, bikeUuid))
      .toContain(`GET bicycles/${bikeUuid}/ 200`);
    expect(await writesLogged(request, bikeUuid)).toEqual([`POST bicycles/${bikeUuid}/actions/`]);
    await expect(page.getByTestId('refused-writes')).toHaveCount(0);
    const stored = await (
      await fleetApi(request, SUPERVISOR)
    ).get<FleetBike>(`bicycles/${bikeUuid}/`);
    expect(stored.state).toBe('in_maintenance');
  }

  // Anchored at both ends, so a fault on the actions path leaves the reads of the bike itself
  // alone.
  const actionsOf = (bikeUuid: string) => `^bicycles/${bikeUuid}/actions/$`;

  test('shows the new state, refuses nothing, and sends the change once', async ({
    page,
    request,
  }) => {
    const { bike, restore } = await availableBike(request, 4);
    try {
      await signInTo(page, SUPERVISOR, 'Proximity');
      await openBikeByAssetId(page, bike.name);
      // Only the first POST loses its reply. If the app sent the change again, that would show up
      // as a second write in the log.
      await addFault(request, {
        pattern: actionsOf(bike.uuid),
        method: 'POST',
        dropReply: true,
        times: 1,
      });
      // Cleared after the bike was opened, because reading it then would otherwise count as the
      // read that has to follow the change.
      await clearRequestLog(request);

      await changeState(page, 'Put in maintenance');
      await expectAppliedOnce(page, request, bike.uuid);
    } finally {
      await restore();
    }
  });

  test('with a reload while it is out, reads the bike after the reload instead of sending it again', async ({
    page,
    request,
  }) => {
    const { bike, restore } = await availableBike(request, 5);
    try {
      await signInTo(page, SUPERVISOR, 'Proximity');
      await openBikeByAssetId(page, bike.name);
      // The change is carried out a while after it arrives; every read of the bike after it
      // answers later still, so the read after the reload sees the change.
      await addFault(request, {
        pattern: actionsOf(bike.uuid),
        method: 'POST',
        latencyMs: 1500,
        dropReply: true,
        times: 1,
      });
      // No `times` here, so the delay holds for each read. With the change carried out 1500 ms
      // after it arrives, a read that arrives 200 ms after it is answered at 3200 ms, well after
      // the change.
      await addFault(request, {
        pattern: `^bicycles/${bike.uuid}/$`,
        method: 'GET',
        latencyMs: 3000,
      });
      await clearRequestLog(request);

      await changeState(page, 'Put in maintenance');
      // The reload has to come after the change has left the page; before that it would test a
      // change that was still unsent.
      await expect
        .poll(() => writesLogged(request, bike.uuid))
        .toEqual([`POST bicycles/${bike.uuid}/actions/`]);
      // The change also has to be in the kept cache, or the reloaded page would know nothing of it
      // and have no reason to look at the bike.
      await untilKeptForReload(page, 'bike-state-change');
      await page.reload();

      await expectAppliedOnce(page, request, bike.uuid);
    } finally {
      // Removed before `restore`, which reads the bike first and would wait out the 3000 ms delay.
      // The hook that runs after each test comes too late for that.
      await request.delete('/sim/faults');
      await restore();
    }
  });

  test('with the browser offline right after sending, reads the bike once back', async ({
    page,
    request,
  }) => {
    const { bike, restore, api } = await availableBike(request, 6);
    try {
      await signInTo(page, SUPERVISOR, 'Proximity');
      await openBikeByAssetId(page, bike.name);
      // The delay of a second leaves room to cut the connection after the POST has arrived and
      // before its reply would have come.
      await addFault(request, {
        pattern: actionsOf(bike.uuid),
        method: 'POST',
        latencyMs: 1000,
        dropReply: true,
        times: 1,
      });
      await clearRequestLog(request);

      await changeState(page, 'Put in maintenance');
      await expect
        .poll(() => writesLogged(request, bike.uuid))
        .toEqual([`POST bicycles/${bike.uuid}/actions/`]);
      // Only the page's context goes offline. The reads through `api` are made by the test itself
      // and still reach the server.
      await page.context().setOffline(true);
      // The server carries it out meanwhile; its reply finds the browser offline.
      await expect
        .poll(async () => (await api.get<FleetBike>(`bicycles/${bike.uuid}/`)).state)
        .toBe('in_maintenance');

      // Reconnects only once the server has the new state, so what the app reads from here on
      // already includes the change.
      await page.context().setOffline(false);
      await expectAppliedOnce(page, request, bike.uuid);
    } finally {
      await restore();
    }
  });
});

test('a change made offline with the storage full is said to be kept only while open, and sent once', async ({
  page,
  request,
}) => {
  // The highest index in use, so the fleet needs at least eight available bikes at this point.
  const { bike, restore } = await availableBike(request, 7);
  try {
    await signInTo(page, SUPERVISOR, 'Proximity');
    await openBikeByAssetId(page, bike.name);
    await clearRequestLog(request);
    // Fills the page's storage to the last character it takes.
    await page.evaluate(() => {
      let at = 0;
      // Starts with pieces of 1,048,576 characters and goes to a quarter each time (262,144, then
      // 65,536 and so on down to 4 and 1), after which rounding down gives 0 and ends the loop.
      // Large pieces fill the bulk quickly, and the small ones close the gap that is left.
      for (let size = 1 << 20; size >= 1; size = Math.floor(size / 4)) {
        // Repeats one size until the browser refuses it. The number in the key goes up only after
        // a success, so no filler overwrites another, and the refused key is tried again with the
        // next smaller size.
        for (;;) {
          try {
            localStorage.setItem(`filler.${at}`, 'x'.repeat(size));
            at += 1;
          } catch {
            // `setItem` throws when the quota is used up. This leaves the inner loop only, and the
            // outer one goes on with a smaller size.
            break;
          }
        }
      }
    });

    // The storage was filled after the sign-in and the opening of the bike, so the first thing
    // that cannot be kept is the change made now.
    await page.context().setOffline(true);
    await changeState(page, 'Put in maintenance');
    await expect(stateWaiting(page)).toHaveText('Waiting to send');
    await expect(page.getByTestId('unkept-writes')).toHaveText(
      'Storage full: 1 change is kept only while the app stays open.',
    );

    // There is no reload in this journey, as the change exists only in the open page and has to be
    // sent from there.
    await page.context().setOffline(false);
    await expect(stateWaiting(page)).toHaveCount(0);
    // The warning goes away with the change it was about, even though the storage is still full.
    await expect(page.getByTestId('unkept-writes')).toHaveCount(0);
    expect(await writesLogged(request, bike.uuid)).toEqual([`POST bicycles/${bike.uuid}/actions/`]);
    await expect(badge(page)).toHaveText('Maintenance');
  } finally {
    await restore();
  }
});

test('a stored organisation cut short lands the supervisor in their first organisation', async ({
  page,
}) => {
  await signInTo(page, SUPERVISOR, 'Proximity');
  // The text ends in the middle of an object, so `JSON.parse` would throw on it. The reload then
  // makes the app start from this value.
  await page.evaluate(() => localStorage.setItem('qen.zolv.org', '{"uuid":5'));
  await page.reload();

  await page.getByRole('tab', { name: 'Settings', exact: true }).click();
  await expect(page.getByText(FLEET, { exact: true }).filter({ visible: true })).toBeVisible();
  await expect(page.getByText('Insufficient Permissions')).toHaveCount(0);
  // Polled because the repaired value is written some time after the reload. It has to hold the
  // fleet's name, which the broken text did not.
  await expect
    .poll(() => page.evaluate(() => localStorage.getItem('qen.zolv.org')))
    .toContain(FLEET);
});
