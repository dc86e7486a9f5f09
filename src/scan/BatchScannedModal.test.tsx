import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { BatchScannedModal } from './BatchScannedModal';

import { paths } from '@/api/paths';
import { connection } from '@/platform/network/memory';
import { renderSignedIn } from '@/test/renderSignedIn';
import { setUpTestFleetServer } from '@/test/setUpTestFleetServer';

const fleet = setUpTestFleetServer();
const { db } = fleet.server;
const supervisor = db.users.find((user) => user.email === 'supervisor@fleet.test')!;
const own = db.bikes.filter((bike) => bike.organization === supervisor.organizations[0]);
const inMaintenance = own.filter((bike) => bike.state === 'in_maintenance').slice(0, 3);
const rented = own.find((bike) => bike.state === 'rented')!;

const onSuccess = jest.fn();
const onCancel = jest.fn();

beforeEach(async () => {
  onSuccess.mockClear();
  onCancel.mockClear();
  await fleet.signIn(supervisor.email);
});

async function openWith(bikes: typeof own) {
  renderSignedIn(
    <BatchScannedModal
      bikes={bikes.map(({ uuid, name }) => ({ uuid, name, bicycle_model_name: 'City' }))}
      onSuccess={onSuccess}
      onCancel={onCancel}
    />,
  );
  await screen.findByText(`Updating ${bikes.length} bikes`);
}

const actionRequests = () => fleet.requests().filter((request) => request.endsWith('/actions/'));

describe('the bulk update', () => {
  it('lists the bikes, and counts one bike as "1 bikes"', async () => {
    await openWith(inMaintenance.slice(0, 1));
    expect(screen.getByText(inMaintenance[0]!.name)).toBeTruthy();
    expect(screen.getByText('City')).toBeTruthy();
  });

  it('sends the action for every bike and reports success when all replied', async () => {
    await openWith([...inMaintenance, rented]);
    fireEvent.press(screen.getByRole('button', { name: 'Make available' }));
    expect(await screen.findByText('Bikes updated!')).toBeTruthy();
    expect(onSuccess).toHaveBeenCalledTimes(1);
    expect(actionRequests().sort()).toEqual(
      [...inMaintenance, rented].map((bike) => `POST ${paths.bikeActions(bike.uuid)}`).sort(),
    );
    // A rented bike cannot be declared available: the refusal still counts as a reply.
    expect(inMaintenance.map((bike) => bike.state)).toEqual(inMaintenance.map(() => 'available'));
    expect(rented.state).toBe('rented');
    expect(screen.queryByText('Error updating bikes, please try again.')).toBeNull();
  });

  it('keeps a change whose request got no reply waiting, and sends it again until one is answered', async () => {
    await openWith(inMaintenance);
    const [first, second, third] = inMaintenance.map((bike) => paths.bikeActions(bike.uuid));
    fleet.server.faults.add({ pattern: `${second}$`, drop: true, times: 1 });
    fireEvent.press(screen.getByRole('button', { name: 'Make available' }));

    expect(await screen.findByText('1 of 3 changes waiting to send')).toBeTruthy();
    expect(onSuccess).toHaveBeenCalledTimes(1);
    await waitFor(() => expect(actionRequests()).toHaveLength(4), { timeout: 5000 });
    expect(actionRequests().sort()).toEqual(
      [first, second, second, third].map((path) => `POST ${path}`).sort(),
    );
    expect(screen.queryByText('Error updating bikes, please try again.')).toBeNull();
  });

  it('keeps every change while offline, and sends each once when the connection is back', async () => {
    await openWith(inMaintenance);
    act(() => connection.setOnline(false));
    fireEvent.press(screen.getByRole('button', { name: 'Put in maintenance' }));
    expect(await screen.findByText('3 of 3 changes waiting to send')).toBeTruthy();
    expect(onSuccess).toHaveBeenCalledTimes(1);
    expect(actionRequests()).toEqual([]);

    act(() => connection.setOnline(true));
    await waitFor(() => expect(actionRequests()).toHaveLength(3));
    expect(actionRequests().sort()).toEqual(
      inMaintenance.map((bike) => `POST ${paths.bikeActions(bike.uuid)}`).sort(),
    );
  });

  it('cancels while updating, and still reports the success of the requests already sent', async () => {
    await openWith(inMaintenance);
    fleet.server.faults.add({ pattern: '/actions/$', latencyMs: 200 });
    fireEvent.press(screen.getByRole('button', { name: 'Put in maintenance' }));
    expect(await screen.findByTestId('bulk-updating')).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'Cancel' }));
    expect(onCancel).toHaveBeenCalledTimes(1);
    await waitFor(() => expect(onSuccess).toHaveBeenCalledTimes(1));
    expect(screen.getByText('Bikes updated!')).toBeTruthy();
  });
});
