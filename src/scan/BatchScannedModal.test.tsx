/*
 * Runs the bulk update sheet against a test fleet server, with faults added to delay, refuse or
 * drop chosen requests. Selection plays the scan screen: it owns the list of bikes, shrinks it
 * when the sheet calls onRemove, and mirrors it into held for the tests to read. The bikes are the
 * server's own records, so a test can check a request's effect by reading their state. Those
 * states and the two callback mocks outlive a test and are put back before each one.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { useEffect, useState } from 'react';

import { BatchScannedModal } from './BatchScannedModal';

import { paths } from '@/api/paths';
import type { BikeRecord } from '@/api/records';
import { connection } from '@/platform/network/memory';
import { renderSignedIn } from '@/test/renderSignedIn';
import { setUpTestFleetServer } from '@/test/setUpTestFleetServer';

const fleet = setUpTestFleetServer();
const { db } = fleet.server;
const supervisor = db.users.find((user) => user.email === 'supervisor@fleet.test')!;
const own = db.bikes.filter((bike) => bike.organization === supervisor.organizations[0]);
/**
 * Three bikes, so that one test can have an updated, a waiting and a refused one side by side.
 */
const inMaintenance = own.filter((bike) => bike.state === 'in_maintenance').slice(0, 3);
const rented = own.find((bike) => bike.state === 'rented')!;

const onSuccess = jest.fn();
const onCancel = jest.fn();
/** The selection as the scan screen holds it, after the sheet took bikes out. */
const held: { selection: readonly BikeRecord[] } = { selection: [] };

beforeEach(async () => {
  onSuccess.mockClear();
  onCancel.mockClear();
  // Each test starts from bikes that can be made available.
  for (const bike of inMaintenance) bike.state = 'in_maintenance';
  await fleet.signIn(supervisor.email);
});

/** The sheet over a selection that it can take bikes out of, as the scan screen's is. */
function Selection({ bikes }: { bikes: BikeRecord[] }) {
  const [selection, setSelection] = useState(bikes);
  useEffect(() => {
    // Copied out in an effect, so held shows the selection after a render has been committed, not
    // one still pending.
    held.selection = selection;
  }, [selection]);
  return (
    <BatchScannedModal
      bikes={selection}
      onSuccess={onSuccess}
      onCancel={onCancel}
      onRemove={(uuids) => setSelection((list) => list.filter(({ uuid }) => !uuids.includes(uuid)))}
    />
  );
}

async function openWith(bikes: typeof own) {
  renderSignedIn(
    <Selection
      bikes={bikes.map(({ uuid, name }) => ({ uuid, name, bicycle_model_name: 'City' }))}
    />,
  );
  // The title carries the count, so finding it means the sheet is up with all the bikes given.
  await screen.findByText(`Updating ${bikes.length} bikes`);
}

/**
 * Other requests, such as those for signing in or loading data, may be in the log too; the ending
 * keeps just the state changes.
 */
const actionRequests = () => fleet.requests().filter((request) => request.endsWith('/actions/'));
const press = (name: string) => fireEvent.press(screen.getByRole('button', { name }));
const rowOf = (name: string) =>
  screen.getAllByTestId('bulk-bike').find((row) => within(row).queryByText(name) !== null)!;

describe('the bulk update', () => {
  it('lists the bikes, and counts one bike as "1 bikes"', async () => {
    await openWith(inMaintenance.slice(0, 1));
    expect(screen.getByText(inMaintenance[0]!.name)).toBeTruthy();
    expect(screen.getByText('City')).toBeTruthy();
  });

  it('sends the action for every bike and reports success when all were updated', async () => {
    await openWith(inMaintenance);
    press('Make available');
    expect(await screen.findByText('Bikes updated')).toBeTruthy();
    expect(onSuccess).toHaveBeenCalledTimes(1);
    // Both sides are sorted because the requests go out in parallel and their order is not part of
    // the rule.
    expect(actionRequests().sort()).toEqual(
      inMaintenance.map((bike) => `POST ${paths.bikeActions(bike.uuid)}`).sort(),
    );
    expect(inMaintenance.map((bike) => bike.state)).toEqual(inMaintenance.map(() => 'available'));
  });

  it('counts the bikes updated as their replies come', async () => {
    await openWith(inMaintenance);
    // The first bike replies without delay and the other two 300 ms later, which leaves "0 of 3"
    // and then "1 of 3" on screen long enough to be found.
    for (const bike of inMaintenance.slice(1)) {
      fleet.server.faults.add({ pattern: `${bike.uuid}/actions/$`, latencyMs: 300 });
    }
    press('Make available');
    expect(await screen.findByText('0 of 3 updated')).toBeTruthy();
    expect(await screen.findByText('1 of 3 updated')).toBeTruthy();
    expect(await screen.findByText('Bikes updated')).toBeTruthy();
  });

  it('keeps the bike not updated after a refusal selected with its reason, and sends it alone again', async () => {
    const reason = 'Locked.';
    await openWith(inMaintenance);
    // With times: 1 the refusal is used up by the first press, so the second press goes through.
    fleet.server.faults.add({
      pattern: `${inMaintenance[1]!.uuid}/actions/$`,
      status: 400,
      message: reason,
      times: 1,
    });
    press('Make available');
    expect(
      await screen.findByText(
        '2 of 3 bikes updated. The one not updated stays selected: try again, or take it out.',
      ),
    ).toBeTruthy();
    expect(screen.queryByText('Bikes updated')).toBeNull();
    expect(onSuccess).not.toHaveBeenCalled();
    // The sheet handed the two updated bikes to onRemove, which leaves the refused one.
    expect(held.selection.map(({ name }) => name)).toEqual([inMaintenance[1]!.name]);
    expect(screen.getByText('Updating 1 bikes')).toBeTruthy();
    expect(within(rowOf(inMaintenance[1]!.name)).getByTestId('bulk-bike-reason')).toHaveTextContent(
      reason,
    );

    // Emptied so that the count below covers the second press alone.
    fleet.server.requestLog.length = 0;
    press('Make available');
    expect(await screen.findByText('Bikes updated')).toBeTruthy();
    expect(actionRequests()).toEqual([`POST ${paths.bikeActions(inMaintenance[1]!.uuid)}`]);
    expect(onSuccess).toHaveBeenCalledTimes(1);
  });

  it('counts a change whose request got no reply as waiting, and sends it again until it is answered', async () => {
    await openWith(inMaintenance);
    const [first, second, third] = inMaintenance.map((bike) => paths.bikeActions(bike.uuid));
    // A dropped request gives no reply, so its change is queued. Queued counts as done: all 3 are
    // done, 1 of them waiting, and onSuccess is called although that bike has not changed yet.
    fleet.server.faults.add({ pattern: `${second}$`, drop: true, times: 1 });
    press('Make available');

    expect(await screen.findByText('1 of 3 changes waiting to send')).toBeTruthy();
    expect(onSuccess).toHaveBeenCalledTimes(1);
    // Three first attempts and one repeat make 4; the longer timeout leaves room for the repeat to
    // be sent.
    await waitFor(() => expect(actionRequests()).toHaveLength(4), { timeout: 5000 });
    expect(actionRequests().sort()).toEqual(
      [first, second, second, third].map((path) => `POST ${path}`).sort(),
    );
    await waitFor(() => expect(inMaintenance[1]!.state).toBe('available'));
  });

  it('keeps every change while offline, and sends each once when the connection is back', async () => {
    await openWith(inMaintenance);
    act(() => connection.setOnline(false));
    press('Make available');
    expect(await screen.findByText('3 of 3 changes waiting to send')).toBeTruthy();
    expect(onSuccess).toHaveBeenCalledTimes(1);
    expect(actionRequests()).toEqual([]);

    act(() => connection.setOnline(true));
    await waitFor(() =>
      expect(inMaintenance.map((bike) => bike.state)).toEqual(inMaintenance.map(() => 'available')),
    );
    // Exactly one request per bike: a change sent twice after reconnecting would make this list
    // longer.
    expect(actionRequests().sort()).toEqual(
      inMaintenance.map((bike) => `POST ${paths.bikeActions(bike.uuid)}`).sort(),
    );
  });

  it('takes the waiting bikes out with the updated ones, and keeps the refused one selected', async () => {
    await openWith(inMaintenance);
    fleet.server.faults.add({
      pattern: `${inMaintenance[1]!.uuid}/actions/$`,
      drop: true,
      times: 1,
    });
    fleet.server.faults.add({
      pattern: `${inMaintenance[2]!.uuid}/actions/$`,
      status: 400,
      message: 'Locked.',
      times: 1,
    });
    press('Make available');
    // Two of the three have no reason against them and count as done. Taking off the 1 waiting
    // leaves 1 updated, and the third bike was refused.
    expect(
      await screen.findByText(
        '1 of 3 bikes updated, 1 waiting to send. The one not updated stays selected: try again, or take it out.',
      ),
    ).toBeTruthy();
    expect(held.selection.map(({ uuid }) => uuid)).toEqual([inMaintenance[2]!.uuid]);
    expect(onSuccess).not.toHaveBeenCalled();
  });

  it("tells a rented bike's refusal apart from the bikes made available", async () => {
    await openWith([inMaintenance[0]!, rented]);
    press('Make available');
    // The row is looked up before the reply comes. It stays mounted through the update because
    // rows are keyed by uuid, so the reason appears inside it.
    expect(await within(rowOf(rented.name)).findByTestId('bulk-bike-reason')).toHaveTextContent(
      'The action "declare_available" is not possible while the bicycle is rented.',
    );
    expect(held.selection.map(({ uuid }) => uuid)).toEqual([rented.uuid]);
    expect(rented.state).toBe('rented');
    expect(inMaintenance[0]!.state).toBe('available');
  });

  it('updates only the bikes left after one is taken out, and disables the actions without any', async () => {
    await openWith(inMaintenance.slice(0, 2));
    press(`Take ${inMaintenance[0]!.name} out`);
    expect(screen.getByText('Updating 1 bikes')).toBeTruthy();
    expect(screen.queryByText(inMaintenance[0]!.name)).toBeNull();
    press('Make available');
    expect(await screen.findByText('Bikes updated')).toBeTruthy();
    expect(actionRequests()).toEqual([`POST ${paths.bikeActions(inMaintenance[1]!.uuid)}`]);

    // When every bike was updated the sheet calls onSuccess and not onRemove, so this bike is
    // still listed and has to be taken out by hand.
    press(`Take ${inMaintenance[1]!.name} out`);
    expect(screen.getByText('No bikes selected')).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Make available' })).toBeDisabled();
  });

  it('cancels while updating, and still reports the success of the requests already sent', async () => {
    await openWith(inMaintenance);
    // The delay keeps the sheet in its updating state while the test looks at it and cancels.
    fleet.server.faults.add({ pattern: '/actions/$', latencyMs: 200 });
    press('Make available');
    expect(await screen.findByTestId('bulk-updating')).toBeTruthy();
    expect(screen.queryByRole('button', { name: `Take ${inMaintenance[0]!.name} out` })).toBeNull();
    press('Cancel');
    expect(onCancel).toHaveBeenCalledTimes(1);
    // Cancelling does not stop the requests. The sheet also stays mounted here, as onCancel is a
    // bare mock, and the outcome still arrives.
    await waitFor(() => expect(onSuccess).toHaveBeenCalledTimes(1));
    expect(screen.getByText('Bikes updated')).toBeTruthy();
  });

  it('tells in a toast of bikes not updated after the sheet was cancelled', async () => {
    await openWith(inMaintenance);
    fleet.server.faults.add({ pattern: '/actions/$', latencyMs: 200 });
    fleet.server.faults.add({ pattern: `${inMaintenance[2]!.uuid}/actions/$`, status: 400 });
    press('Make available');
    // Must follow the press: starting an update resets the cancelled mark, and the toast about
    // failures depends on that mark being set when the replies are in.
    press('Cancel');
    expect(await screen.findByText('1 of 3 bikes not updated')).toBeTruthy();
    // The two updated bikes leave the selection even though the sheet was cancelled, so 3 minus 2
    // gives the 1 in the toast.
    expect(held.selection.map(({ uuid }) => uuid)).toEqual([inMaintenance[2]!.uuid]);
    expect(onSuccess).not.toHaveBeenCalled();
  });
});
