/*
 * Drives the tracker pairing screen through its rendered controls against a test fleet server, and
 * checks both the texts shown and the server's own rows. A bike is chosen by state and pairing,
 * the pairing sheet is opened where the test needs it, and a serial number is typed or shown to
 * the simulated camera. Failures come from faults added to the server, which drop a reply or put
 * another body in its place. The rows are live objects, so a check on a bike or tracker after a
 * press reads what the request changed.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';

import { BikeTracker } from './BikeTracker';
import { bikeFor, renderPairingScreen } from './renderPairingScreen.testing';

import { paths } from '@/api/paths';
import { batteryText } from '@/fleet';
import { camera, resetCamera, showCode } from '@/platform/camera/simulated';
import { answerDialog, resetDialogs } from '@/platform/confirm/simulated';
import { crashReporter } from '@/platform/crashReporter/memory';
import { serverReply } from '@/test/serverReply';
import { setUpTestFleetServer } from '@/test/setUpTestFleetServer';

// Each test takes a bike of its own.
const { server, requests, signIn } = setUpTestFleetServer({ bikes: 40 });
/**
 * The user each test signs in as; bikes and trackers are picked from this user's first
 * organization.
 */
const supervisor = server.db.users.find((user) => user.email === 'supervisor@fleet.test')!;
const organization = supervisor.organizations[0]!;

/**
 * The state decides what the screen offers: a bike in maintenance can be paired, an available one
 * gets a notice instead.
 */
const trackerBike = (state: string, paired: boolean) =>
  bikeFor(server, organization, 'tracker', { state, paired });
/**
 * Filtered anew at each call, so a tracker paired earlier is seen with its bike.
 */
const trackersOfOrg = () => server.db.trackers.filter((row) => row.organization === organization);
/**
 * A tracker on no bike whose serial number occurs once, so that looking it up gives a candidate
 * and not a list to choose from. With serials A, B, A, the first and last index of A are 0 and 2,
 * so both A rows are passed over; B has 1 and 1 and can be taken. Paired trackers count among the
 * serials too.
 */
const spareTracker = () => {
  const serials = trackersOfOrg().map((row) => row.serial_number);
  return trackersOfOrg().find(
    (row) =>
      row.bicycle === null &&
      serials.indexOf(row.serial_number) === serials.lastIndexOf(row.serial_number),
  )!;
};

// The simulated camera and dialogs are shared by the tests, and some tests set the camera's
// permission or make its request fail, so both are reset before each one.
beforeEach(async () => {
  resetCamera();
  resetDialogs();
  await signIn(supervisor.email);
});

/**
 * Works only for a bike in maintenance without a tracker, as the button to pair is looked for. The
 * first wait is longer because the bike has to load; the second ensures the sheet is up, so
 * callers can query its fields without waiting.
 */
async function openSheetOf(bikeUuid: string) {
  renderPairingScreen('BikeTracker', BikeTracker, bikeUuid);
  fireEvent.press(await screen.findByRole('button', { name: 'Pair a tracker' }, { timeout: 5000 }));
  await screen.findByText('Pair tracker');
}

/**
 * A button that reports no accessibility state counts as enabled.
 */
const isDisabled = (name: string) =>
  screen.getByRole('button', { name }).props.accessibilityState?.disabled === true;

describe('BikeTracker', () => {
  it('asks for the camera when it opens, and reports a failed request', async () => {
    // Set before rendering, since the request goes out as the screen mounts.
    camera.permissionFails = true;
    renderPairingScreen('BikeTracker', BikeTracker, trackerBike('available', false).uuid);

    expect(
      await screen.findByText('Bike must be in maintenance to pair', {}, { timeout: 5000 }),
    ).toBeOnTheScreen();
    // The bike cannot be paired in this state, yet the camera was asked for, and just once.
    expect(camera.permissionRequests).toBe(1);
    // The report follows the rejected request, so it is waited for. Only the location is compared;
    // other fields of the report may differ.
    await waitFor(() =>
      expect(crashReporter.reports).toContainEqual(
        expect.objectContaining({ extra: expect.objectContaining({ location: 'BikeTracker' }) }),
      ),
    );
  });

  it('finds a typed serial number, shows its battery, and pairs it', async () => {
    const bike = trackerBike('in_maintenance', false);
    const tracker = spareTracker();
    await openSheetOf(bike.uuid);
    // The field starts empty, and an empty serial number cannot be looked up.
    expect(isDisabled('Next')).toBe(true);

    fireEvent.changeText(screen.getByPlaceholderText('e.g. 12345678910'), tracker.serial_number);
    expect(isDisabled('Next')).toBe(false);
    fireEvent.press(screen.getByRole('button', { name: 'Next' }));

    expect(await screen.findByText(tracker.bleid)).toBeOnTheScreen();
    expect(screen.getByText(batteryText(tracker.state_of_charge))).toBeOnTheScreen();
    fireEvent.press(screen.getByRole('button', { name: 'Confirm' }));

    expect(await screen.findByRole('button', { name: 'Unpair tracker' })).toBeOnTheScreen();
    // The row on the server now names the bike, so the pairing was saved and not just displayed.
    expect(tracker.bicycle).toBe(bike.uuid);
  });

  it('tells an unknown serial number (sent with the return key) from a failed lookup, and offers the trackers that share one to choose from', async () => {
    const serials = trackersOfOrg().map((row) => row.serial_number);
    // The first serial whose index differs from that of its first occurrence: in A, B, A the third
    // entry has index 2 but is first found at 0, so A is shared.
    const shared = serials.find((serial, index) => serials.indexOf(serial) !== index)!;
    // The second row is taken, so a screen that simply used the first match would fail the test.
    const [, twin] = trackersOfOrg().filter((row) => row.serial_number === shared);
    await openSheetOf(trackerBike('in_maintenance', false).uuid);

    const field = screen.getByPlaceholderText('e.g. 12345678910');
    // Return on an empty field must start no lookup; the one for 999 comes next and gives the
    // message waited for.
    fireEvent(field, 'submitEditing');
    fireEvent.changeText(field, '999');
    fireEvent(field, 'submitEditing');
    expect(await screen.findByText('No tracker found with that serial number')).toBeOnTheScreen();

    // A lookup that got no answer says nothing of whether there is such a tracker.
    server.faults.add({ pattern: '^locks/\\?', drop: true });
    // This tracker exists, so a message that none was found would be false here.
    fireEvent.changeText(field, spareTracker().serial_number);
    fireEvent(field, 'submitEditing');
    expect(await screen.findByText('Network error, please try again')).toBeOnTheScreen();
    // The message of the previous lookup must be gone as well, not stand beside the new one.
    expect(screen.queryByText('No tracker found with that serial number')).toBeNull();

    // The fault would otherwise drop the next lookup too.
    server.faults.clear();
    fireEvent.changeText(field, shared);
    fireEvent(field, 'submitEditing');

    expect(
      await screen.findByText('2 trackers share this serial number. Choose the one on the bike:'),
    ).toBeOnTheScreen();
    const choices = within(screen.getByTestId('shared-serial')).getAllByRole('button');
    expect(choices).toHaveLength(2);
    // The label continues with state and charge, so the pattern anchors the ID at the start and
    // the separator after it.
    fireEvent.press(screen.getByRole('button', { name: new RegExp(`^${twin!.bleid} · `) }));
    // The one chosen is the candidate, to confirm as any other.
    expect(await screen.findByText(twin!.bleid)).toBeOnTheScreen();
    expect(screen.getByRole('button', { name: 'Confirm' })).toBeOnTheScreen();
    expect(screen.queryByTestId('shared-serial')).toBeNull();
  });

  it('looks up what the camera reads one at a time, and keeps the camera across the sheet closing', async () => {
    camera.permission = 'granted';
    const tracker = spareTracker();
    await openSheetOf(trackerBike('in_maintenance', false).uuid);
    fireEvent.press(screen.getByRole('button', { name: 'Scan QR' }));
    // Closed and opened again without another press on Scan QR: the camera appears only if the
    // mode outlived the sheet.
    fireEvent.press(screen.getByTestId('pairing-cancel'));
    fireEvent.press(screen.getByRole('button', { name: 'Pair a tracker' }));
    await screen.findByTestId('code-camera');

    // A camera reports the same code repeatedly while it is in view. The first report starts the
    // lookup, and the two that follow must not start their own.
    for (let report = 0; report < 3; report += 1) {
      act(() => showCode({ kind: 'qr', text: tracker.serial_number }));
    }

    expect(await screen.findByText(tracker.bleid)).toBeOnTheScreen();
    expect(requests().filter((line) => line.startsWith('GET locks/'))).toEqual([
      `GET ${paths.trackersBySerialNumber(tracker.serial_number)}`,
    ]);
  });

  it('shows a tracker whose charge is no number without a charge', async () => {
    const tracker = spareTracker();
    const path = paths.trackersBySerialNumber(tracker.serial_number);
    // A real reply with one field altered, so the charge is the only thing the screen could
    // stumble over.
    const page = await serverReply<{ results: Record<string, unknown>[] }>({ server }, path);
    page.results[0]!.state_of_charge = 'full';
    server.faults.add({ pattern: '^locks/\\?serial_number=', body: page });
    await openSheetOf(trackerBike('in_maintenance', false).uuid);
    fireEvent.changeText(screen.getByPlaceholderText('e.g. 12345678910'), tracker.serial_number);
    fireEvent.press(screen.getByRole('button', { name: 'Next' }));

    expect(await screen.findByText(tracker.bleid)).toBeOnTheScreen();
    // The charge falls back to a dash, and the tracker remains a candidate.
    expect(screen.getByText('-')).toBeOnTheScreen();
    expect(screen.queryByText(/NaN/)).toBeNull();
  });

  it('keeps the sheet open for a pair reply that is not the bike', async () => {
    const bike = trackerBike('in_maintenance', false);
    await openSheetOf(bike.uuid);
    fireEvent.changeText(
      screen.getByPlaceholderText('e.g. 12345678910'),
      spareTracker().serial_number,
    );
    fireEvent.press(screen.getByRole('button', { name: 'Next' }));
    const confirm = await screen.findByRole('button', { name: 'Confirm' });
    // Added once the candidate is shown, and for PATCH only, so the lookup is answered normally
    // and just the pairing gets a success status with a body that is no bike.
    server.faults.add({ pattern: '^bicycles/', method: 'PATCH', status: 200, body: { ok: true } });

    fireEvent.press(confirm);

    expect(
      await screen.findByText('Error adding tracker, please contact support'),
    ).toBeOnTheScreen();
    expect(screen.getByText('Pair tracker')).toBeOnTheScreen();
    // The fault answered in place of the server, so nothing was paired.
    expect(bike.tracker).toBeNull();
  });

  it('unpairs after a confirmation', async () => {
    const bike = trackerBike('in_maintenance', true);
    renderPairingScreen('BikeTracker', BikeTracker, bike.uuid);
    fireEvent.press(await screen.findByRole('button', { name: 'Unpair tracker' }));

    answerDialog('Confirm');

    expect(await screen.findByText('No tracker paired yet')).toBeOnTheScreen();
    // The server's row has lost its tracker too, beyond the text on screen.
    expect(bike.tracker).toBeNull();
  });
});
