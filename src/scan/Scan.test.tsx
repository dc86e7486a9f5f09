import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';

import type { FaultRule } from '../../sim/fleet-server';

import { RESULT_LINGER_MS } from './useBikeCodeScanner';

import { bikeKey } from '@/api/bikes';
import { navigationRef } from '@/app/navigation/AppNavigationContainer';
import { analytics } from '@/platform/analytics/memory';
import {
  answerCameraQuestions,
  camera,
  resetCamera,
  showCode,
  shownCameras,
} from '@/platform/camera/simulated';
import { crashReporter } from '@/platform/crashReporter/memory';
import { connection } from '@/platform/network/memory';
import { storage } from '@/platform/storage/memory';
import { pressTab, renderSignedInApp } from '@/test/renderSignedInApp';
import { setUpTestFleetServer } from '@/test/setUpTestFleetServer';
import { untilScreen } from '@/test/untilScreen';

const HOST = 'bikes.fleet.test';
const fleet = setUpTestFleetServer();
const { db } = fleet.server;
const supervisor = db.users.find((user) => user.email === 'supervisor@fleet.test')!;
const home = supervisor.organizations[0]!;
/**
 * The filter runs once, when the module loads, and keeps the record objects. Both names go on
 * meaning the same two bikes after a test changes their state.
 */
const [first, second] = db.bikes.filter(
  (bike) => bike.organization === home && bike.state === 'in_maintenance',
);
/**
 * Outside the supervisor's first organisation, but expected to be in another one of theirs: the
 * tests below look for its name and for the button that switches to it.
 */
const foreign = db.bikes.find((bike) => bike.organization !== home);
const foreignOrg = db.organizations.find((org) => org.uuid === foreign?.organization);
const staffOrgs = db.users.find((user) => user.email === 'staff@fleet.test')!.organizations;
const notStaffs = db.bikes.find((bike) => !staffOrgs.includes(bike.organization));
/**
 * The link carries the uuid without its hyphens: 36 characters become 32 after the host.
 */
const linkOf = (uuid: string) => `https://${HOST}/${uuid.replace(/-/g, '')}`;
const unknownLink = `https://${HOST}/00000000000040008000000000000000`;

beforeEach(() => {
  resetCamera();
  storage.clear();
  analytics.records.length = 0;
});

/**
 * The order counts: the log is emptied last, after sign-in and the tab's own reads, so that a test
 * sees only the requests made from then on.
 */
async function openScan(email = supervisor.email) {
  const rendered = await renderSignedInApp(fleet, email);
  await pressTab('Scan');
  await screen.findByRole('button', { name: 'Bulk scan' });
  await waitFor(() => expect(shownCameras()).toHaveLength(1));
  fleet.server.requestLog.length = 0;
  return rendered;
}

/** Holds a code up to the camera, and lets the lookup it starts end. */
async function scan(text: string) {
  act(() => {
    showCode({ kind: 'qr', text });
  });
  // The lookup has ended here, but a change of screen may still follow, which is why tests that
  // expect a new route wait for it.
  await fleet.requestsSettled();
}

/**
 * Counts reads only: the state changes are POSTs to the same path and do not match.
 */
const lookups = () => fleet.requests().filter((request) => request.startsWith('GET bicycles/'));
/**
 * Asks the navigator instead of the screen, and includes the params, so a test also notices a
 * param too many.
 */
const currentRoute = () => {
  const route = navigationRef.getCurrentRoute();
  return { name: route?.name, params: route?.params };
};
/**
 * Keeps the order of logging, and leaves out records of other kinds by mapping them to nothing.
 */
const events = () =>
  analytics.records.flatMap((record) => (record.kind === 'event' ? [record.name] : []));

describe('the Scan tab', () => {
  it("opens a scanned bike's screen with its lock controls allowed", async () => {
    await openScan();
    await scan(linkOf(first!.uuid));
    await waitFor(() =>
      expect(currentRoute()).toEqual({
        name: 'Bike',
        params: { uuid: first!.uuid, scanned: true },
      }),
    );
  });

  // The name travels from the code through the route's params into the form's default value, so
  // this covers both screens.
  it('opens "Create bike" for an unknown name of a supervisor, with the name to edit', async () => {
    await openScan();
    await scan('NEW-0001');
    expect(await screen.findByRole('header', { name: 'Create bike' })).toBeTruthy();
    expect(screen.getByLabelText('Name').props.value).toBe('NEW-0001');
  });

  // Each row gives the case, the user, the code, the expected text and an optional server fault.
  // The code is a function so that the bikes are looked at only when the test runs, not while the
  // table is built. The first two rows mark the limits of creating: staff may not do it, and a
  // supervisor is not offered it for an unknown link.
  it.each<[string, string, () => string, string, FaultRule | null]>([
    ['an unknown name, to staff', 'staff@fleet.test', () => 'NEW-0001', 'Bike not found', null],
    [
      'an unknown link, to a supervisor',
      supervisor.email,
      () => unknownLink,
      'Bike not found',
      null,
    ],
    [
      "a bike of another organisation of the user's",
      supervisor.email,
      () => linkOf(foreign!.uuid),
      `A bike of ${foreignOrg!.name}`,
      null,
    ],
    [
      'a bike of an organisation the user is not in',
      'staff@fleet.test',
      () => linkOf(notStaffs!.uuid),
      'Not a bike of this organisation',
      null,
    ],
    [
      'a lookup without reply, of a bike the kept reads lack',
      supervisor.email,
      () => 'NEW-0001',
      'Not in the last data: scan again with a connection',
      { pattern: '^bicycles/', drop: true },
    ],
    [
      'a lookup the server fails',
      supervisor.email,
      () => 'NEW-0001',
      'Error finding bike',
      { pattern: '^bicycles/', status: 503 },
    ],
  ])(
    'says what became of %s within a second, opening nothing',
    async (_, email, code, text, fault) => {
      await openScan(email);
      // Added after the tab is open, so that signing in and the first reads are not hit by it.
      if (fault) fleet.server.faults.add(fault);
      // Does not use `scan`, which would first wait for the requests to settle. The search below
      // has a default limit of one second, and that limit is what the title promises.
      act(() => {
        showCode({ kind: 'qr', text: code() });
      });
      expect(await screen.findByText(text)).toBeTruthy();
      // A bike found is named; otherwise the code is shown as read.
      const found = [foreign, notStaffs].find((bike) => code() === linkOf(bike!.uuid));
      // For the link of `foreign` the card must show that bike's name; 'NEW-0001' matches neither
      // link, so the text of the code itself is expected.
      expect(screen.getByTestId('scan-result-code')).toHaveTextContent(found?.name ?? code());
      expect(currentRoute().name).toBe('Scan');
      expect(screen.queryByRole('header', { name: 'Create bike' })).toBeNull();
    },
  );

  it('looks a code up once while its result shows, and again once it has been out of view', async () => {
    await openScan('staff@fleet.test');
    // Switched on only once the tab is open, so that opening it runs on real time and the linger
    // alone is stepped by hand.
    jest.useFakeTimers();
    try {
      const read = async (text: string) => {
        act(() => {
          showCode({ kind: 'qr', text });
        });
        await act(() => jest.advanceTimersByTimeAsync(RESULT_LINGER_MS / 2));
      };
      // Read on and on while it stays in view, the code keeps its result without a lookup.
      // The lookup's answer comes in real time, however busy the machine: waited for, not timed.
      const notFound = () => screen.queryByText('Bike not found') !== null;
      // Five reports, each followed by half a linger, span 2.5 lingers in total. The gap between
      // two reports is never more than half of one, so the result must not expire.
      for (let report = 0; report < 5; report += 1) await read('NEW-0001');
      await untilScreen('the result', notFound);
      expect(lookups()).toHaveLength(1);

      // With the half linger after the last report, 1.5 have now passed without the code, enough
      // for the result to go.
      await act(() => jest.advanceTimersByTimeAsync(RESULT_LINGER_MS));
      expect(screen.queryByTestId('scan-result')).toBeNull();
      await read('NEW-0001');
      await untilScreen('the result again', () => lookups().length === 2 && notFound());
      expect(lookups()).toHaveLength(2);
    } finally {
      // Runs even when an expectation above fails; otherwise the tests after this one would start
      // on fake timers.
      jest.useRealTimers();
    }
  });

  it('hides a result on "Dismiss" without looking the code up again while it stays in view', async () => {
    await openScan('staff@fleet.test');
    await scan('NEW-0001');
    fireEvent.press(screen.getByRole('button', { name: 'Dismiss' }));
    expect(screen.queryByTestId('scan-result')).toBeNull();
    // Dismissing hides the card but does not forget the code: the same code brings neither a
    // result nor a second lookup.
    await scan('NEW-0001');
    expect(screen.queryByTestId('scan-result')).toBeNull();
    expect(lookups()).toHaveLength(1);

    // Another code is looked up, and shows its own result.
    await scan('NEW-0002');
    expect(screen.getByTestId('scan-result-code')).toHaveTextContent('NEW-0002');
    expect(lookups()).toHaveLength(2);
  });

  it("tells a bike whose organisation it cannot read as another organisation's, and goes on", async () => {
    await openScan();
    // The bike's organisation comes as a number instead of its address.
    fleet.server.faults.add({
      pattern: '^bicycles/\\?name=',
      body: { count: 1, results: [{ uuid: first!.uuid, name: first!.name, organization: 7 }] },
      times: 1,
    });
    await scan(first!.name);
    // The odd record is handled as an ordinary result: one lookup, no change of screen, no text
    // about an invalid code and no crash report.
    expect(lookups()).toHaveLength(1);
    expect(currentRoute().name).toBe('Scan');
    expect(screen.getByText('Not a bike of this organisation')).toBeTruthy();
    expect(screen.queryByText('Invalid QR code')).toBeNull();
    expect(crashReporter.reports).toEqual([]);

    // Another code takes the result's place; the first one is then looked up afresh.
    await scan(linkOf(foreign!.uuid));
    await scan(first!.name);
    // The fault was good for one reply only, so this lookup gets the real record, whose
    // organisation matches, and the bike opens.
    await waitFor(() =>
      expect(currentRoute()).toEqual({
        name: 'Bike',
        params: { uuid: first!.uuid, scanned: true },
      }),
    );
  });

  it('looks one code up at a time, dropping the reports that arrive meanwhile', async () => {
    await openScan('staff@fleet.test');
    // Only the first lookup is slow. Its 300 ms keep it open while the five reports arrive
    // together.
    fleet.server.faults.add({ pattern: '^bicycles/', latencyMs: 300, times: 1 });
    act(() => {
      for (let report = 0; report < 5; report += 1) showCode({ kind: 'qr', text: 'NEW-0001' });
    });
    // Real time, and longer than the 300 ms of the delay, so a lookup queued behind the first
    // would have shown up in the count by now.
    await act(() => new Promise((resolve) => setTimeout(resolve, 400)));
    expect(lookups()).toHaveLength(1);
    // A new code still gets its lookup, so dropping reports does not leave the scanner blocked.
    await scan('NEW-0002');
    expect(lookups()).toHaveLength(2);
  });

  it('collects bikes in bulk mode once each and updates them all', async () => {
    await openScan();
    fireEvent.press(screen.getByRole('button', { name: 'Bulk scan' }));
    // With nothing selected there is nothing to open.
    expect(screen.getByRole('button', { name: 'Open selection' }).props.accessibilityState).toEqual(
      { disabled: true },
    );
    await scan(linkOf(first!.uuid));
    expect(screen.getByText('Added to the selection')).toBeTruthy();
    expect(screen.getByTestId('scan-result-code')).toHaveTextContent(first!.name);
    await scan(second!.name);
    // Matches the selected bike although the case differs, and does so from the selection, without
    // asking the server.
    await scan(first!.name.toLowerCase());
    expect(screen.getByText('Already in the selection')).toBeTruthy();
    expect(screen.getByTestId('scan-result-code')).toHaveTextContent(first!.name);
    await scan(linkOf(second!.uuid));
    expect(screen.getByTestId('bulk-count')).toHaveTextContent('2');
    // Four scans, two lookups: the first link and the second name were looked up, while the other
    // two codes were recognised as bikes already selected.
    expect(lookups()).toHaveLength(2);
    // In bulk mode an unknown name only says so, even to a supervisor, who would otherwise be
    // taken to "Create bike". It is the third lookup.
    await scan('NEW-0001');
    expect(screen.getByText('Bike not found')).toBeTruthy();
    expect(screen.getByTestId('bulk-count')).toHaveTextContent('2');

    fireEvent.press(screen.getByRole('button', { name: 'Open selection' }));
    expect(await screen.findByText('Updating 2 bikes')).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'Make available' }));
    expect(await screen.findByText('Bikes updated')).toBeTruthy();
    expect(screen.queryByText('Updating 2 bikes')).toBeNull();
    // These are the server's records, so this shows that the change arrived there and not only on
    // screen.
    expect([first!.state, second!.state]).toEqual(['available', 'available']);
    expect(events()).toEqual(['scanner_bulk_scan', 'batch_scan_make_available']);

    // Still in bulk mode, empty, for the next bikes: the code still in view is not taken again.
    expect(screen.getByText('Scan bikes to add to selection')).toBeTruthy();
    expect(screen.getByTestId('bulk-count')).toHaveTextContent('0');
    // The selection is empty by now, so the bike is recognised from the list of those just
    // updated. No lookup is made, and the count below stays at three.
    await scan(second!.name);
    expect(screen.getByText('Updated just now: scan the next bike')).toBeTruthy();
    expect(screen.getByTestId('bulk-count')).toHaveTextContent('0');
    expect(currentRoute().name).toBe('Scan');
    expect(lookups()).toHaveLength(3);
  });

  it('collects the bikes of the kept reads offline, and sends their state changes once back', async () => {
    // Set here because an earlier test makes both bikes available, and this one needs them to
    // start in maintenance.
    first!.state = 'in_maintenance';
    second!.state = 'in_maintenance';
    const { queryClient } = await openScan();
    // Read before: the bikes' own screens, as a worker sees them before the dead zone.
    for (const bike of [first!, second!]) {
      // Fills the query cache, where the scanner looks for a bike when the server cannot be
      // reached.
      await queryClient.fetchQuery({ queryKey: bikeKey(bike.uuid) });
    }
    // The two reads above are GETs of bikes as well, and would otherwise count as lookups in the
    // check below.
    fleet.server.requestLog.length = 0;
    act(() => connection.setOnline(false));
    try {
      fireEvent.press(screen.getByRole('button', { name: 'Bulk scan' }));
      await scan(linkOf(first!.uuid));
      expect(screen.getByText('Added from the last data')).toBeTruthy();
      await scan(second!.name);
      // Not among the kept reads, so it is refused and the count stays at two.
      await scan('NEW-0001');
      expect(screen.getByText('Not in the last data: scan again with a connection')).toBeTruthy();
      expect(screen.getByTestId('bulk-count')).toHaveTextContent('2');

      fireEvent.press(screen.getByRole('button', { name: 'Open selection' }));
      expect(await screen.findAllByText(/^From the last data: Maintenance, /)).toHaveLength(2);
      fireEvent.press(screen.getByRole('button', { name: 'Make available' }));
      expect(await screen.findByText('2 of 2 changes waiting to send')).toBeTruthy();
      expect(lookups()).toEqual([]);
    } finally {
      // Does two jobs: it restores the shared network state even after a failure, and it lets the
      // waiting changes go out for the checks that follow.
      act(() => connection.setOnline(true));
    }
    await waitFor(() => expect([first!.state, second!.state]).toEqual(['available', 'available']));
    // One request for each bike, in the order they were scanned: nothing is lost or sent twice on
    // reconnecting.
    expect(fleet.requests().filter((request) => request.startsWith('POST bicycles/'))).toEqual([
      `POST bicycles/${first!.uuid}/actions/`,
      `POST bicycles/${second!.uuid}/actions/`,
    ]);
  });

  it("switches to the organisation of a bike of the user's, where the code opens it", async () => {
    await openScan();
    await scan(foreign!.name);
    // The button needs the list of the user's organisations, which is read only once a foreign
    // bike is the result, so the test waits for it.
    fireEvent.press(await screen.findByRole('button', { name: `Switch to ${foreignOrg!.name}` }));
    // The same code now belongs to the current organisation, and opens the bike instead of naming
    // its owner.
    await scan(foreign!.name);
    await waitFor(() =>
      expect(currentRoute()).toEqual({
        name: 'Bike',
        params: { uuid: foreign!.uuid, scanned: true },
      }),
    );
  });

  it('keeps a bike whose update was refused selected, in bulk mode, and lets one be taken out', async () => {
    first!.state = 'in_maintenance';
    second!.state = 'in_maintenance';
    await openScan();
    fireEvent.press(screen.getByRole('button', { name: 'Bulk scan' }));
    await scan(first!.name);
    await scan(second!.name);
    // The pattern names the second bike's uuid, so the first bike's update goes through and only
    // this one is refused, with 'No.' as the server's message.
    fleet.server.faults.add({ pattern: `${second!.uuid}/actions/$`, status: 400, message: 'No.' });
    fireEvent.press(screen.getByRole('button', { name: 'Open selection' }));
    fireEvent.press(await screen.findByRole('button', { name: 'Make available' }));
    expect(await screen.findByText('No.')).toBeTruthy();
    // The first bike was accepted and left the selection; the refused one stays, and the sheet
    // stays open.
    expect(screen.getByText('Updating 1 bikes')).toBeTruthy();
    expect(screen.getByTestId('bulk-count')).toHaveTextContent('1');

    fireEvent.press(screen.getByRole('button', { name: `Take ${second!.name} out` }));
    expect(screen.getByTestId('bulk-count')).toHaveTextContent('0');
    // Searched for within the sheet, because bulk mode has a "Cancel" button of its own on the
    // screen behind it, and that one would leave bulk mode.
    fireEvent.press(
      within(screen.getByTestId('page-sheet')).getByRole('button', { name: 'Cancel' }),
    );
    await waitFor(() => expect(screen.queryByText('Updating 0 bikes')).toBeNull());
    // This text belongs to bulk mode, so closing the sheet did not end it, even with an empty
    // selection.
    expect(screen.getByText('Scan bikes to add to selection')).toBeTruthy();
  });

  // Either sheet stops the scanning. The first bike is added before the sheet opens, so one lookup
  // and a count of one are the values that must not move.
  it.each([
    ['the selection', 'Open selection', 'Updating 1 bikes'],
    ['the asset ID sheet', 'Enter asset ID', 'Enter manual asset ID'],
  ])('reads no code while %s covers the camera', async (_, button, header) => {
    await openScan();
    fireEvent.press(screen.getByRole('button', { name: 'Bulk scan' }));
    await scan(first!.name);
    fireEvent.press(screen.getByRole('button', { name: button }));
    expect(await screen.findByText(header)).toBeTruthy();
    await scan(second!.name);
    expect(lookups()).toHaveLength(1);
    expect(screen.getByTestId('bulk-count')).toHaveTextContent('1');
  });

  it('reads a code afresh on leaving bulk mode, where it means another thing', async () => {
    await openScan();
    fireEvent.press(screen.getByRole('button', { name: 'Bulk scan' }));
    await scan('NEW-0001');
    expect(screen.getByText('Bike not found')).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'Cancel' }));
    expect(screen.queryByTestId('scan-result')).toBeNull();
    // The code was last answered in bulk mode. Had that answer been remembered after "Cancel",
    // this report would be ignored and the screen would not open.
    await scan('NEW-0001');
    expect(await screen.findByRole('header', { name: 'Create bike' })).toBeTruthy();
  });

  it('leaves bulk mode and removes the camera while another tab is shown', async () => {
    await openScan();
    fireEvent.press(screen.getByRole('button', { name: 'Bulk scan' }));
    await scan(first!.name);
    expect(screen.getByTestId('bulk-count')).toHaveTextContent('1');

    await pressTab('Map');
    // No camera may stay mounted behind another tab.
    expect(shownCameras()).toEqual([]);
    await pressTab('Scan');
    await waitFor(() => expect(shownCameras()).toHaveLength(1));
    // The count is checked in bulk mode, so it is entered again: a selection that outlived the
    // change of tab would show 1 here.
    fireEvent.press(screen.getByRole('button', { name: 'Bulk scan' }));
    expect(screen.getByTestId('bulk-count')).toHaveTextContent('0');
  });

  it('switches the torch, logging its event', async () => {
    await openScan();
    fireEvent.press(screen.getByRole('button', { name: 'Torch' }));
    expect(shownCameras()).toEqual([{ ratio: '16:9', torch: true }]);
    fireEvent.press(screen.getByRole('button', { name: 'Torch' }));
    expect(shownCameras()).toEqual([{ ratio: '16:9', torch: false }]);
    // Switching on and switching off log the same event, so two presses give two equal entries.
    expect(events()).toEqual(['scannner_toggle_torch', 'scannner_toggle_torch']);
  });
});

describe('the Scan tab without a camera to use', () => {
  // `openScan` does not fit here, as it waits for "Bulk scan" and for a camera, and neither
  // appears. The arrangement comes before rendering, so that it is in place when the tab first
  // asks about the camera.
  async function openScanWithout(arrange: () => void) {
    arrange();
    await renderSignedInApp(fleet, supervisor.email);
    await pressTab('Scan');
    await screen.findByRole('button', { name: 'Enter asset ID' });
  }

  // Each row changes one setting of the simulated camera, which `resetCamera` clears before the
  // next test.
  it.each<[string, () => void, string]>([
    ['a device without one', () => (camera.available = false), 'No camera'],
    ['a camera that does not start', () => (camera.startFails = true), 'No camera'],
    ['the camera refused', () => (camera.answer = 'denied'), 'No access to the camera'],
    ['the question unanswered yet', () => (camera.answersLater = true), 'Waiting for the camera'],
  ])('shows a notice in its place on %s, and keeps "Enter asset ID"', async (_, arrange, title) => {
    await openScanWithout(arrange);
    expect(await screen.findByRole('header', { name: title })).toBeTruthy();
    expect(shownCameras()).toEqual([]);
    // Both buttons need a working camera and go with it, while typing an asset ID does not depend
    // on one.
    expect(screen.queryByRole('button', { name: 'Bulk scan' })).toBeNull();
    expect(screen.queryByRole('button', { name: 'Torch' })).toBeNull();
    fireEvent.press(screen.getByRole('button', { name: 'Enter asset ID' }));
    expect(await screen.findByRole('header', { name: 'Enter manual asset ID' })).toBeTruthy();
  });

  it('shows the camera on trying again after the question was refused', async () => {
    camera.answer = 'denied';
    await openScanWithout(() => (camera.answersLater = true));
    // Waits until the question has been put, so that there is one to answer on the next line.
    await waitFor(() => expect(camera.permissionRequests).toBe(1));
    act(answerCameraQuestions);
    expect(await screen.findByRole('header', { name: 'No access to the camera' })).toBeTruthy();

    // The user allowed the camera in the settings meanwhile.
    camera.permission = 'granted';
    // `camera.answer` is still 'denied', so the camera shown next comes from the changed
    // permission and not from a new answer.
    fireEvent.press(screen.getByRole('button', { name: 'Try again' }));
    await waitFor(() => expect(shownCameras()).toHaveLength(1));
    expect(screen.queryByTestId('camera-notice')).toBeNull();
    expect(screen.getByRole('button', { name: 'Bulk scan' })).toBeTruthy();
  });
});
