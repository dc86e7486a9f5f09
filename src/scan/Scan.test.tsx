import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { navigationRef } from '@/app/navigation/AppNavigationContainer';
import { analytics } from '@/platform/analytics/memory';
import { resetCamera, showCode, shownCameras } from '@/platform/camera/simulated';
import { crashReporter } from '@/platform/crashReporter/memory';
import { storage } from '@/platform/storage/memory';
import { pressTab, renderSignedInApp } from '@/test/renderSignedInApp';
import { setUpTestFleetServer } from '@/test/setUpTestFleetServer';

const HOST = 'bikes.fleet.test';
const fleet = setUpTestFleetServer();
const { db } = fleet.server;
const supervisor = db.users.find((user) => user.email === 'supervisor@fleet.test')!;
const home = supervisor.organizations[0]!;
const [first, second] = db.bikes.filter(
  (bike) => bike.organization === home && bike.state === 'in_maintenance',
);
const linkOf = (uuid: string) => `https://${HOST}/${uuid.replace(/-/g, '')}`;

beforeEach(() => {
  resetCamera();
  storage.clear();
  analytics.records.length = 0;
});

async function openScan(email = supervisor.email) {
  await renderSignedInApp(fleet, email);
  await pressTab('Scan');
  await screen.findByRole('button', { name: 'Bulk scan' });
  await waitFor(() => expect(shownCameras()).toHaveLength(1));
  fleet.server.requestLog.length = 0;
}

/** Holds a code up to the camera, and lets the lookup it starts end. */
async function scan(text: string) {
  act(() => {
    showCode({ kind: 'qr', text });
  });
  await act(() => new Promise((resolve) => setTimeout(resolve, 50)));
}

const lookups = () => fleet.requests().filter((request) => request.startsWith('GET bicycles/'));
const currentRoute = () => {
  const route = navigationRef.getCurrentRoute();
  return { name: route?.name, params: route?.params };
};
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

  it('opens "Create bike" for an unknown code of a supervisor', async () => {
    await openScan();
    await scan('NEW-0001');
    expect(await screen.findByRole('header', { name: 'Create bike' })).toBeTruthy();
    expect(screen.getByText('NEW-0001')).toBeTruthy();
  });

  it('does nothing for an unknown code of a staff member, looking it up again each time', async () => {
    await openScan('staff@fleet.test');
    await scan('NEW-0001');
    await scan('NEW-0001');
    expect(lookups()).toHaveLength(2);
    expect(currentRoute().name).toBe('Scan');
  });

  it("leads nowhere for a bike whose organisation it cannot read, as for another organisation's, and goes on", async () => {
    await openScan();
    // The bike's organisation comes as a number instead of its address.
    fleet.server.faults.add({
      pattern: '^bicycles/\\?name=',
      body: { count: 1, results: [{ uuid: first!.uuid, name: first!.name, organization: 7 }] },
      times: 1,
    });
    await scan(first!.name);
    expect(lookups()).toHaveLength(1);
    expect(currentRoute().name).toBe('Scan');
    expect(screen.queryByText('Invalid QR code')).toBeNull();
    expect(crashReporter.reports).toEqual([]);

    await scan(first!.name);
    await waitFor(() =>
      expect(currentRoute()).toEqual({
        name: 'Bike',
        params: { uuid: first!.uuid, scanned: true },
      }),
    );
  });

  it('looks one code up at a time, dropping the reports that arrive meanwhile', async () => {
    await openScan('staff@fleet.test');
    fleet.server.faults.add({ pattern: '^bicycles/', latencyMs: 300, times: 1 });
    act(() => {
      for (let report = 0; report < 5; report += 1) showCode({ kind: 'qr', text: 'NEW-0001' });
    });
    await act(() => new Promise((resolve) => setTimeout(resolve, 400)));
    expect(lookups()).toHaveLength(1);
    await scan('NEW-0001');
    expect(lookups()).toHaveLength(2);
  });

  it('collects bikes in bulk mode once each and updates them all', async () => {
    await openScan();
    fireEvent.press(screen.getByRole('button', { name: 'Bulk scan' }));
    expect(screen.getByRole('button', { name: 'Open selection' }).props.accessibilityState).toEqual(
      { disabled: true },
    );
    await scan(linkOf(first!.uuid));
    await scan(second!.name);
    await scan(first!.name.toLowerCase());
    await scan(linkOf(second!.uuid));
    expect(screen.getByTestId('bulk-count')).toHaveTextContent('2');
    expect(lookups()).toHaveLength(2);

    fireEvent.press(screen.getByRole('button', { name: 'Open selection' }));
    expect(await screen.findByText('Updating 2 bikes')).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'Make available' }));
    expect(await screen.findByText('Bikes updated!')).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Bulk scan' })).toBeTruthy();
    expect(screen.queryByText('Updating 2 bikes')).toBeNull();
    expect([first!.state, second!.state]).toEqual(['available', 'available']);
    expect(events()).toEqual(['scanner_bulk_scan', 'batch_scan_make_available']);
  });

  it('leaves bulk mode and removes the camera while another tab is shown', async () => {
    await openScan();
    fireEvent.press(screen.getByRole('button', { name: 'Bulk scan' }));
    await scan(first!.name);
    expect(screen.getByTestId('bulk-count')).toHaveTextContent('1');

    await pressTab('Map');
    expect(shownCameras()).toEqual([]);
    await pressTab('Scan');
    await waitFor(() => expect(shownCameras()).toHaveLength(1));
    fireEvent.press(screen.getByRole('button', { name: 'Bulk scan' }));
    expect(screen.getByTestId('bulk-count')).toHaveTextContent('0');
  });

  it('switches the torch, logging its event', async () => {
    await openScan();
    fireEvent.press(screen.getByRole('button', { name: 'Torch' }));
    expect(shownCameras()).toEqual([{ ratio: '16:9', torch: true }]);
    fireEvent.press(screen.getByRole('button', { name: 'Torch' }));
    expect(shownCameras()).toEqual([{ ratio: '16:9', torch: false }]);
    expect(events()).toEqual(['scannner_toggle_torch', 'scannner_toggle_torch']);
  });
});
