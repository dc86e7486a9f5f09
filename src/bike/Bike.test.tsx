/*
 * Drives the bike screen inside the signed-in app against a test fleet server: its fields, its
 * failed reads, its state changes and its lock. A test sets up its case by editing the server's
 * records or by adding a fault that replaces, refuses or drops a reply. It then checks the screen
 * and, where needed, the request log, the crash reports or the records. The database object is
 * taken once for the file, so tests that edit records directly put them back in a finally block.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';

import { bikeKey } from '@/api/bikes';
import { paths } from '@/api/paths';
import { navigationRef } from '@/app/navigation/AppNavigationContainer';
import { navigateTo } from '@/lib/navigation/navigateTo';
import { simulatedCentral } from '@/platform/ble/simulated';
import { crashReporter } from '@/platform/crashReporter/memory';
import { connection } from '@/platform/network/memory';
import { renderSignedInApp, settleReads } from '@/test/renderSignedInApp';
import { serverReply } from '@/test/serverReply';
import { setUpTestFleetServer } from '@/test/setUpTestFleetServer';
import { addConnectedLock } from '@/test/setUpTestLock';

const fleet = setUpTestFleetServer();
const { db } = fleet.server;
const SUPERVISOR = 'supervisor@fleet.test';
const amsterdam = db.organizations.find((org) => org.name === 'Amsterdam Fleet')!;

/**
 * Matches on the state at the time of the call, so a bike whose state has since changed is no
 * longer found under the old one.
 */
function bikeIn(state: string) {
  const bike = db.bikes.find((row) => row.state === state && row.organization === amsterdam.uuid);
  if (!bike) throw new Error(`the seed has no ${state} bike in Amsterdam`);
  return bike;
}

/**
 * Returns once the state badge is drawn, which means the bike has been read. Tests that expect no
 * bike navigate by themselves, because this wait would fail for them.
 */
async function openBike(uuid: string, email = SUPERVISOR) {
  const rendered = await renderSignedInApp(fleet, email);
  act(() => navigateTo(navigationRef, 'Bike', { uuid }));
  await screen.findByTestId('bike-state');
  return rendered;
}

const SUB_SCREENS = /^(Alerts|Trips|Notes|Tags|Tracker|Lock)$/;
/**
 * The pattern matches any non-empty text, and getByText throws if the badge holds more than one,
 * so this gives the badge's single label.
 */
const badgeText = () => within(screen.getByTestId('bike-state')).getByText(/./).props.children;

describe('the bike screen', () => {
  // The battery is rounded up: 45.2 shows as 46%, where rounding to the nearest would give 45%.
  it.each([
    [
      'all values',
      { bleid: 'TRK-1', state_of_charge: 45.2, state: 'in_maintenance' },
      ['Tracker ID: TRK-1', '46%', 'Maintenance'],
    ],
    [
      'none of them',
      { bleid: null, state_of_charge: null, state: null, last_cellular_update: null },
      ['Tracker ID: N/A', '-', 'Unknown', 'N/A'],
    ],
  ])('shows a bike with %s', async (_, fields, texts) => {
    const bike = bikeIn('available');
    // A shallow copy is enough, because the cases replace top-level fields and change nothing
    // nested.
    const saved = { ...bike };
    Object.assign(bike, fields);
    try {
      await openBike(bike.uuid);
      expect(screen.getByText(bike.name)).toBeTruthy();
      for (const text of texts) expect(screen.getByText(text)).toBeTruthy();
    } finally {
      Object.assign(bike, saved);
    }
  });

  it.each([
    [SUPERVISOR, ['Alerts', 'Trips', 'Notes', 'Tags', 'Tracker', 'Lock']],
    ['staff@fleet.test', ['Alerts', 'Trips', 'Notes', 'Tracker', 'Lock']],
  ])('offers %s the links %j', async (email, links) => {
    const paris = db.organizations.find((org) => org.name === 'Bikes Paris')!;
    const organization = email === SUPERVISOR ? amsterdam.uuid : paris.uuid;
    const bike = db.bikes.find((row) => row.organization === organization)!;
    await openBike(bike.uuid, email);
    // Links without one of the sub-screen labels add nothing to the list. The comparison covers
    // order as well as presence, so moving a link breaks the test too.
    expect(
      screen
        .getAllByRole('link')
        .flatMap((link) => within(link).queryAllByText(SUB_SCREENS))
        .map((text) => text.props.children),
    ).toEqual(links);
  });

  it('shows "Bike not found" for a uuid that names no bike', async () => {
    await renderSignedInApp(fleet, SUPERVISOR);
    act(() => navigateTo(navigationRef, 'Bike', { uuid: 'no-such-bike' }));
    expect(await screen.findByText('Bike not found')).toBeTruthy();
  });
});

describe('a malformed bike reply', () => {
  // Texts that unchecked values would produce. For example, 1700000000 taken as milliseconds is a
  // day in January 1970, which would read as "years ago".
  const NOT_SHOWN = /NaN|Invalid Date|years ago/;

  it.each([
    ['a numeric state', { state: 5 }, ['Unknown']],
    ['a name that is an object', { name: { asset: 'AMS1' } }, []],
    ['a battery of "full"', { state_of_charge: 'full' }, ['-']],
    ['a last report that is a number', { last_cellular_update: 1700000000 }, ['N/A']],
  ])('with %s shows the other fields and its absent form', async (_, fields, texts) => {
    const bike = bikeIn('available');
    // The real reply is fetched before the fault is added, since afterwards the same path would
    // answer with the fault. Laying the bad field over it leaves every other field valid.
    const reply = await serverReply(fleet, paths.bike(bike.uuid));
    fleet.server.faults.add({
      pattern: `^${paths.bike(bike.uuid)}$`,
      body: { ...reply, ...fields },
    });
    await openBike(bike.uuid);

    const shown = [`Tracker ID: ${bike.bleid}`, ...texts];
    // A field's usual text is expected only if the case leaves that field alone. With a numeric
    // state, the name and battery are still expected, but "Unknown" takes the place of
    // "Available".
    if (!('name' in fields)) shown.push(bike.name);
    if (!('state' in fields)) shown.push('Available');
    if (!('state_of_charge' in fields)) shown.push(`${Math.ceil(bike.state_of_charge!)}%`);
    for (const text of shown) expect(screen.getByText(text)).toBeTruthy();
    expect(screen.queryByText(NOT_SHOWN)).toBeNull();
    expect(screen.getByRole('link', { name: /Trips/ })).toBeTruthy();
  });

  it('shows "Bike not found" for another bike\'s record, and reports it', async () => {
    // Both bikes belong to the same organization, so the mismatch of uuids is what sets the reply
    // apart, not the user's access to the bike.
    const [asked, other] = db.bikes.filter((row) => row.organization === amsterdam.uuid);
    const reply = await serverReply(fleet, paths.bike(other!.uuid));
    fleet.server.faults.add({ pattern: `^${paths.bike(asked!.uuid)}$`, body: reply });
    await renderSignedInApp(fleet, SUPERVISOR);
    act(() => navigateTo(navigationRef, 'Bike', { uuid: asked!.uuid }));

    expect(await screen.findByText('Bike not found')).toBeTruthy();
    expect(screen.queryByText(other!.name)).toBeNull();
    // An exact array, so a second report would fail the test as well.
    expect(crashReporter.reports).toEqual([
      expect.objectContaining({
        extra: expect.objectContaining({ asked: asked!.uuid, sent: other!.uuid }),
      }),
    ]);
  });
});

describe('the bike screen when its read fails', () => {
  const bike = () => bikeIn('available');
  // Anchored at both ends, so the fault hits the read of the bike itself and not longer paths
  // beneath it.
  const bikeRead = () => `^bicycles/${bike().uuid}/$`;

  it.each([
    ['dropped', { drop: true }],
    ['answered with a server failure', { status: 500 }],
  ])(
    'says so when the read is %s, not "Bike not found", and "Retry" reads it',
    async (_, fault) => {
      fleet.server.faults.add({ pattern: bikeRead(), ...fault });
      await renderSignedInApp(fleet, SUPERVISOR);
      act(() => navigateTo(navigationRef, 'Bike', { uuid: bike().uuid }));

      expect(await screen.findByText('Could not load the bike')).toBeTruthy();
      expect(screen.queryByText('Bike not found')).toBeNull();
      // The fault has no limit on its uses, so it must go before "Retry" or the new read would
      // fail too.
      fleet.server.faults.clear();
      fireEvent.press(screen.getByRole('button', { name: 'Retry' }));
      expect(await screen.findByTestId('bike-state')).toBeTruthy();
      expect(screen.getByText(bike().name)).toBeTruthy();
    },
  );

  it('shows the bike it read before, with its age, when a new read fails', async () => {
    // The first visit leaves the bike in the query cache. The second visit then has something to
    // show when its own read is dropped.
    await openBike(bike().uuid);
    act(() => navigationRef.goBack());
    fleet.server.faults.add({ pattern: bikeRead(), drop: true });
    act(() => navigateTo(navigationRef, 'Bike', { uuid: bike().uuid }));

    expect(await screen.findByTestId('read-failed-age')).toHaveTextContent(/^Updated .* ago$/);
    expect(screen.getByText(bike().name)).toBeTruthy();
    expect(screen.getByTestId('bike-state')).toBeTruthy();
  });
});

describe('updating the state', () => {
  const press = (text: string) => fireEvent.press(screen.getByText(text));
  const actions = () =>
    fleet.server.requestLog.filter((entry) => entry.path.endsWith('/actions/')).length;
  const bikeReads = (uuid: string) =>
    fleet.server.requestLog.filter(
      (entry) => entry.method === 'GET' && entry.path === `bicycles/${uuid}/`,
    ).length;

  it('changes the badge and closes the sheet; a refusal before is gone once a later change went through', async () => {
    const bike = bikeIn('available');
    await openBike(bike.uuid);
    press('Available');
    expect(screen.getByText('Update state')).toBeTruthy();

    // Limited to one use, so the first press is refused and the second, on the sheet that is still
    // open, reaches the server.
    fleet.server.faults.add({
      pattern: '/actions/$',
      status: 400,
      message: 'Bike is moving',
      times: 1,
    });
    press('Declare lost');
    expect(await screen.findByText('Bike is moving')).toBeTruthy();
    expect(badgeText()).toBe('Available');

    press('Declare lost');
    expect(await screen.findByText('Bike state updated')).toBeTruthy();
    await waitFor(() => expect(badgeText()).toBe('Lost'));
    expect(screen.queryByText('Update state')).toBeNull();
    expect(db.bikes.find((row) => row.uuid === bike.uuid)?.state).toBe('lost');

    press('Lost');
    expect(screen.getByText('Put in maintenance')).toBeTruthy();
    // The sheet has been opened anew after the change that succeeded, and the earlier refusal must
    // not come back with it.
    expect(screen.queryByText('Bike is moving')).toBeNull();
  });

  it.each([
    [
      'a reply without uuid',
      { body: { ok: true } },
      'Error updating bike state. Please contact support',
      // One read to tell whether the change went through after all, one of the stale record.
      2,
    ],
  ])('after %s shows its message and keeps the sheet open', async (_, fault, message, rereads) => {
    const bike = bikeIn('available');
    await openBike(bike.uuid);
    press('Available');
    fleet.server.faults.add({ pattern: '/actions/$', ...fault });
    // Counted after the screen has loaded, so the difference holds only the reads that followed
    // the change.
    const readsBefore = bikeReads(bike.uuid);

    press('Put in maintenance');
    expect(await screen.findByText(message)).toBeTruthy();
    await waitFor(() => expect(actions()).toBe(1));
    await waitFor(() => expect(bikeReads(bike.uuid) - readsBefore).toBe(rereads));
    expect(screen.getByText('Update state')).toBeTruthy();
  });

  it('keeps a change made offline, shows the state chosen as waiting, and sends it once back', async () => {
    const bike = bikeIn('available');
    await openBike(bike.uuid);
    press('Available');
    // The connection drops only after the bike is read and the sheet is open; the screen needs
    // both before it can take the change.
    act(() => connection.setOnline(false));

    press('Put in maintenance');
    expect(await screen.findByTestId('state-waiting')).toHaveTextContent('Waiting to send');
    expect(badgeText()).toBe('Maintenance');
    expect(screen.queryByText('Update state')).toBeNull();
    // Nothing has been sent yet, so the "Maintenance" on the badge comes from the waiting change
    // and not from the server.
    expect(actions()).toBe(0);
    // The sheet offers what the bike can do once the change is made.
    press('Maintenance');
    expect(screen.getByText('Make available')).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'Cancel' }));

    act(() => connection.setOnline(true));
    await waitFor(() => expect(screen.queryByTestId('state-waiting')).toBeNull(), {
      timeout: 5000,
    });
    // Exactly one request: the kept change is sent when the connection returns, and it is not
    // repeated.
    expect(actions()).toBe(1);
    expect(badgeText()).toBe('Maintenance');
    expect(db.bikes.find((row) => row.uuid === bike.uuid)?.state).toBe('in_maintenance');
  });
});

describe('the lock controls', () => {
  const LOCKED = 1;
  const UNLOCKED = 0;
  const bike = db.bikes.find((row) => row.organization === amsterdam.uuid && row.lock)!;
  const firstLock = db.axaLocksByUuid.get(bike.lock!.uuid)!;
  // A lock of the same organization that no bike holds, so it can be paired without taking it from
  // another bike.
  const secondLock = db.axaLocks.find(
    (row) => row.organization === amsterdam.uuid && row.bicycle === null,
  )!;

  afterEach(() => simulatedCentral.reset());

  it('talk to the new lock once the bike has been paired with another one', async () => {
    // Both locks are in range and connected, so the link stays connected over the change.
    const [first, second] = [
      await addConnectedLock(firstLock, { moveMs: 10 }),
      await addConnectedLock(secondLock, { moveMs: 10 }),
    ];
    const { queryClient } = await renderSignedInApp(fleet, SUPERVISOR);
    act(() => navigateTo(navigationRef, 'Bike', { uuid: bike.uuid, scanned: true }));
    expect(await screen.findByRole('button', { name: 'Unlock' }, { timeout: 5000 })).toBeTruthy();

    // The pairing is changed straight in the server's records, on the bike and on the new lock.
    // The app knows nothing of it until the refetch below.
    const pairing = bike.lock;
    bike.lock = { uuid: secondLock.uuid, paired_at: new Date().toISOString() };
    secondLock.bicycle = bike.uuid;
    try {
      await act(() => queryClient.refetchQueries({ queryKey: bikeKey(bike.uuid) }));
      await settleReads(queryClient);
      fireEvent.press(await screen.findByRole('button', { name: 'Unlock' }, { timeout: 5000 }));
      // Both locks start out locked and within reach, so a screen still holding the old one would
      // unlock the first. The state bytes tell the two apart: the second must become 0 while the
      // first stays 1.
      await waitFor(() => expect(second.stateByte).toBe(UNLOCKED), { timeout: 5000 });
      expect(first.stateByte).toBe(LOCKED);
    } finally {
      // The first lock's own record was never touched, so restoring these two fields undoes the
      // whole change.
      bike.lock = pairing;
      secondLock.bicycle = null;
    }
  }, 20_000);
});
