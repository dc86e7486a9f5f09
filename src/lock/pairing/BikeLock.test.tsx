/*
 * Drives the lock screen against a simulated fleet server, camera and confirmation dialog, and
 * checks what the user reads as well as what the server's records become. A test picks a bike by
 * state and pairing, renders the screen or opens its sheet, then feeds codes to the camera or
 * presses buttons. Server rows are live objects, so a test can change one before a read and
 * inspect it after a write. Camera and dialogs are shared by the tests and are therefore reset
 * before each one. Faults are added at the point where the request under test is the next to
 * match.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import dayjs from 'dayjs';

import { lockCodeText } from '../../../sim/fleet-server/deviceCodes';

import { BikeLock } from './BikeLock';
import { bikeFor, renderPairingScreen } from './renderPairingScreen.testing';

import { paths } from '@/api/paths';
import { camera, resetCamera, showCode, shownCameras } from '@/platform/camera/simulated';
import { answerDialog, openDialogs, resetDialogs } from '@/platform/confirm/simulated';
import { setUpTestFleetServer } from '@/test/setUpTestFleetServer';

const fleet = setUpTestFleetServer();
const { server, requests, signIn } = fleet;
const supervisor = server.db.users.find((user) => user.email === 'supervisor@fleet.test')!;
const organization = supervisor.organizations[0]!;

const lockBike = (state: string, paired: boolean) =>
  bikeFor(server, organization, 'lock', { state, paired });
/**
 * Finds a lock of the supervisor's organization that is held by some bike (`true`) or by none
 * (`false`). The `!` means the seeded data must contain one; with none, the test breaks at the
 * first property it reads.
 */
const lockOf = (paired: boolean) =>
  server.db.axaLocks.find(
    (lock) => lock.organization === organization && (lock.bicycle !== null) === paired,
  )!;

beforeEach(async () => {
  resetCamera();
  // Granting comes after the reset, so that each test starts with a usable camera and the ones
  // about a missing camera withdraw it themselves.
  camera.permission = 'granted';
  resetDialogs();
  await signIn(supervisor.email);
});

/** Opens the pairing sheet and, unless the camera is withheld, waits for its picture. */
async function openSheetOf(bikeUuid: string, { withCamera = true } = {}) {
  // The bike must be in maintenance and have no lock, since otherwise there is no "Pair a lock"
  // button and the wait for it runs out.
  renderPairingScreen('BikeLock', BikeLock, bikeUuid);
  fireEvent.press(await screen.findByRole('button', { name: 'Pair a lock' }));
  await screen.findByText('Pair lock');
  if (withCamera) await screen.findByTestId('code-camera');
}

describe('BikeLock', () => {
  it.each([
    [true, 'Bike must be in maintenance to unpair', 'Unpair lock'],
    [false, 'Bike must be in maintenance to pair', 'Pair a lock'],
  ])(
    'offers no change outside maintenance (lock paired: %s)',
    async (paired, notice, hiddenButton) => {
      // The third value of a row is the button that must be missing. Its absence means something
      // only once the bike has loaded, which is why the notice is awaited first.
      renderPairingScreen('BikeLock', BikeLock, lockBike('available', paired).uuid);

      // the first screen of the file waits for the modules it loads
      expect(await screen.findByText(notice, {}, { timeout: 5000 })).toBeOnTheScreen();
      expect(screen.queryByRole('button', { name: hiddenButton })).toBeNull();
    },
  );

  it.each([
    ['2026-03-05T10:00:00Z', '5 March 2026'],
    ['', '-'],
  ])(
    'shows the lock paired at "%s" as paired at "%s", with its maker in capitals',
    async (pairedAt, shown) => {
      const bike = lockBike('available', true);
      const lock = server.db.axaLocksByUuid.get(bike.lock!.uuid)!;
      // Changed on the server's row before rendering, so the screen's first read already carries
      // it. The empty string stands for a time that cannot be formatted, which the row shows as
      // "-".
      bike.lock!.paired_at = pairedAt;
      renderPairingScreen('BikeLock', BikeLock, bike.uuid);

      expect(await screen.findByText(lock.bleid)).toBeOnTheScreen();
      expect(screen.getByText(shown)).toBeOnTheScreen();
      expect(screen.getByText('AXA')).toBeOnTheScreen();
    },
  );

  it('pairs the lock whose code the camera reads, looking each lock up only once at a time', async () => {
    const bike = lockBike('in_maintenance', false);
    const spare = lockOf(false);
    await openSheetOf(bike.uuid);

    // The reports follow one another without waiting for a reply, as a camera does while it keeps
    // seeing the same code. The second and third arrive while the first lookup is running and must
    // not start their own, so exactly one GET is expected below.
    for (let report = 0; report < 3; report += 1) {
      act(() => showCode({ kind: 'qr', text: lockCodeText(spare) }));
    }
    expect(await screen.findByText(spare.bleid)).toBeOnTheScreen();
    expect(screen.getByText('In stock')).toBeOnTheScreen();
    expect(requests().filter((line) => line.startsWith('GET axa_locks/'))).toEqual([
      `GET ${paths.axaLocksByBleId(spare.bleid)}`,
    ]);

    fireEvent.press(screen.getByRole('button', { name: 'Confirm' }));

    // Today's date appears in the paired view but not among the candidate's rows, so finding it
    // shows that the screen has moved on. The ID alone would not, as it was already visible in the
    // sheet.
    expect(await screen.findByText(dayjs().format('D MMMM YYYY'))).toBeOnTheScreen();
    expect(screen.getByText(spare.bleid)).toBeOnTheScreen();
    expect(screen.queryByText('Pair lock')).toBeNull();
    // The server's own row is checked too, because the screen could show a pairing that was not
    // stored.
    expect(spare.bicycle).toBe(bike.uuid);
  });

  it.each([
    ['there is no camera', { available: false }, 'No camera'],
    ['the camera is refused', { permission: 'denied' as const }, 'No access to the camera'],
  ])(
    'says in the camera’s place that %s, and "Try again" brings the camera once it can',
    async (_, withheld, title) => {
      // Each row overrides one property and leaves the other usable: with `available: false` the
      // permission is still granted, and with `denied` there still is a camera. It happens before
      // rendering, so the sheet opens without a picture.
      Object.assign(camera, withheld);
      await openSheetOf(lockBike('in_maintenance', false).uuid, { withCamera: false });

      expect(await screen.findByText(title)).toBeOnTheScreen();
      expect(screen.queryByTestId('code-camera')).toBeNull();

      // Restores both properties, whichever one the row withheld, and only then asks again.
      Object.assign(camera, { available: true, permission: 'granted' });
      fireEvent.press(screen.getByRole('button', { name: 'Try again' }));
      expect(await screen.findByTestId('code-camera')).toBeOnTheScreen();
      expect(screen.queryByText(title)).toBeNull();
    },
  );

  it.each([
    ['a code without a "-"', () => 'FL1', 'No lock found with that ID'],
    [
      'the code of a lock no one has',
      () => 'FL1-FFFFFFFFFFFF-000000',
      'No lock found with that ID',
    ],
  ])('says so for %s', async (_, code, message) => {
    await openSheetOf(lockBike('in_maintenance', false).uuid);

    act(() => showCode({ kind: 'qr', text: code() }));

    expect(await screen.findByText(message)).toBeOnTheScreen();
    // "Confirm" is rendered only for a candidate, so its absence shows that the code produced
    // none.
    expect(screen.queryByRole('button', { name: 'Confirm' })).toBeNull();
  });

  it.each([
    ['no reply', { drop: true }],
    ['a server failure', { status: 500 }],
  ])('says a lookup that got %s failed, not that there is no such lock', async (_, fault) => {
    const spare = lockOf(false);
    await openSheetOf(lockBike('in_maintenance', false).uuid);
    // Matches the lookup by query string: `\\?` in the source is `\?` in the pattern, a literal
    // question mark. The lock does exist, so a "not found" message here would be untrue.
    server.faults.add({ pattern: '^axa_locks/\\?', ...fault });

    act(() => showCode({ kind: 'qr', text: lockCodeText(spare) }));

    expect(await screen.findByText('Network error, please try again')).toBeOnTheScreen();
    expect(screen.queryByText('No lock found with that ID')).toBeNull();
  });

  it('says the bike could not be read, not that there is none, and "Retry" reads it', async () => {
    const bike = lockBike('in_maintenance', false);
    // Names this one bike and is added before rendering, so the very first read gets no reply.
    server.faults.add({ pattern: `^bicycles/${bike.uuid}/$`, drop: true });
    renderPairingScreen('BikeLock', BikeLock, bike.uuid);

    expect(
      await screen.findByText('Could not load the bike', {}, { timeout: 5000 }),
    ).toBeOnTheScreen();
    expect(screen.queryByText('No bike found')).toBeNull();
    // Has to come before "Retry", or the second read would be dropped as well.
    server.faults.clear();
    fireEvent.press(screen.getByRole('button', { name: 'Retry' }));
    expect(await screen.findByRole('button', { name: 'Pair a lock' })).toBeOnTheScreen();
  });

  it('keeps the candidate of a lock in use elsewhere, until "Find another" brings the camera back with its torch as left', async () => {
    await openSheetOf(lockBike('in_maintenance', false).uuid);
    // The torch is lit while the camera is still there; once a code is found, the candidate takes
    // the place of the camera and its button.
    fireEvent.press(screen.getByTestId('torch'));
    const inUse = lockOf(true);
    act(() => showCode({ kind: 'qr', text: lockCodeText(inUse) }));
    // Looking up a lock that is in use succeeds like any other lookup. The refusal comes from the
    // pairing request, so "Confirm" has to be pressed to get it.
    fireEvent.press(await screen.findByRole('button', { name: 'Confirm' }));

    expect(await screen.findByText('Lock already in use')).toBeOnTheScreen();
    expect(screen.getByText(inUse.bleid)).toBeOnTheScreen();

    fireEvent.press(screen.getByRole('button', { name: 'Find another' }));
    expect(await screen.findByTestId('code-camera')).toBeOnTheScreen();
    // A single camera with `torch: true` shows that the new camera took the torch setting from the
    // screen instead of starting unlit.
    expect(shownCameras()).toEqual([{ ratio: '4:3', torch: true }]);
  });

  it.each([
    [
      'a reply that is not the bike',
      { status: 200, body: { detail: { state: 'No.' } } },
      'Error adding lock, please contact support',
    ],
    ['no reply', { drop: true }, 'Network error, please try again'],
  ])('does not count %s as paired', async (_, fault, message) => {
    const bike = lockBike('in_maintenance', false);
    await openSheetOf(bike.uuid);
    act(() => showCode({ kind: 'qr', text: lockCodeText(lockOf(false)) }));
    const confirm = await screen.findByRole('button', { name: 'Confirm' });
    // Limited to PATCH and added once the candidate is shown, so reading the bike and looking up
    // the lock work normally and only the pairing itself is disturbed.
    server.faults.add({ pattern: '^bicycles/', method: 'PATCH', ...fault });

    fireEvent.press(confirm);

    expect(await screen.findByText(message)).toBeOnTheScreen();
    expect(screen.getByText('Pair lock')).toBeOnTheScreen();
    // Neither fault may reach the server's data: the bike still has no lock, in agreement with the
    // sheet that stayed open.
    expect(bike.lock).toBeNull();
  });

  it('unpairs after a confirmation, and "Cancel" changes nothing', async () => {
    const bike = lockBike('in_maintenance', true);
    renderPairingScreen('BikeLock', BikeLock, bike.uuid);
    const unpair = await screen.findByRole('button', { name: 'Unpair lock' });

    fireEvent.press(unpair);
    expect(openDialogs()).toEqual([
      {
        title: 'Unpair lock',
        message: 'Are you sure?',
        cancelText: 'Cancel',
        confirmText: 'Confirm',
      },
    ]);
    answerDialog('Cancel');
    // The dialog's answer is handled asynchronously, so its closing is awaited before the absence
    // of a PATCH is checked.
    await waitFor(() => expect(openDialogs()).toEqual([]));
    expect(requests().filter((line) => line.startsWith('PATCH'))).toEqual([]);

    fireEvent.press(unpair);
    // Can follow the press at once, because the press handler runs up to the opening of the dialog
    // without waiting for anything.
    answerDialog('Confirm');

    expect(await screen.findByText('No lock paired yet')).toBeOnTheScreen();
    expect(bike.lock).toBeNull();
  });

  it("shows the server's refusal of an unpair on the paired view", async () => {
    const bike = lockBike('in_maintenance', true);
    renderPairingScreen('BikeLock', BikeLock, bike.uuid);
    fireEvent.press(await screen.findByRole('button', { name: 'Unpair lock' }));
    // Changed behind the screen's back: it still holds the bike as read in maintenance and so
    // keeps its button, while the server judges the unpair by the new state and refuses it.
    bike.state = 'available';

    answerDialog('Confirm');

    expect(await screen.findByText(/must be in maintenance to pair or unpair/)).toBeOnTheScreen();
    // A refused unpair leaves the lock on the bike.
    expect(bike.lock).not.toBeNull();
  });
});
