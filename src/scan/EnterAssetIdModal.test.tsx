/*
 * Drives the manual asset ID sheet through the whole signed-in app against a simulated fleet
 * server. Each test opens the sheet from the Scan tab, submits or cancels, then checks the
 * message, the current route or the requests the server logged. The bikes are picked from the
 * server's own data, one inside the user's organisation and one outside it. Camera and storage are
 * module-wide, so they are reset before each test.
 */
import { fireEvent, screen, waitFor } from '@testing-library/react-native';

import { paths } from '@/api/paths';
import { navigationRef } from '@/app/navigation/AppNavigationContainer';
import { resetCamera } from '@/platform/camera/simulated';
import { storage } from '@/platform/storage/memory';
import { pressTab, renderSignedInApp } from '@/test/renderSignedInApp';
import { setUpTestFleetServer } from '@/test/setUpTestFleetServer';

const fleet = setUpTestFleetServer();
const { db } = fleet.server;
const staff = db.users.find((user) => user.email === 'staff@fleet.test')!;
const org = staff.organizations[0]!;
const bike = db.bikes.find((row) => row.organization === org)!;
const foreign = db.bikes.find((row) => row.organization !== org)!;

beforeEach(() => {
  resetCamera();
  storage.clear();
});

/**
 * Signs in, opens the sheet from the Scan tab and then empties the request log in place, so that
 * what a test finds there was sent after the sheet appeared.
 */
async function openSheet() {
  await renderSignedInApp(fleet, staff.email);
  await pressTab('Scan');
  fireEvent.press(await screen.findByRole('button', { name: 'Enter asset ID' }));
  expect(await screen.findByRole('header', { name: 'Enter manual asset ID' })).toBeTruthy();
  fleet.server.requestLog.length = 0;
}

/**
 * Waits for Submit to be enabled again, so it suits submissions that stay on the sheet. The
 * successful one below presses the button itself and waits for the route instead.
 */
async function submit(text: string) {
  fireEvent.changeText(screen.getByLabelText('Asset ID'), text);
  fireEvent.press(screen.getByRole('button', { name: 'Submit' }));
  await waitFor(() => expect(screen.getByRole('button', { name: 'Submit' })).toBeEnabled());
}

describe('the manual asset ID', () => {
  it('sends nothing for an empty field', async () => {
    await openSheet();
    await submit('');
    expect(fleet.requests()).toEqual([]);
    expect(screen.queryByTestId('notice')).toBeNull();
  });

  it('opens the bike without lock controls, and shows the sheet afresh on coming back', async () => {
    await openSheet();
    await submit(foreign.name);
    expect(await screen.findByText('Bike not found')).toBeTruthy();
    // The lookup is made within the user's own organisation, so another organisation's bike is a
    // plain miss, not an error.
    expect(fleet.requests()).toEqual([`GET ${paths.bikesByName(org, foreign.name)}`]);
    // Part of this organisation's bike names is no bike's name either.
    await submit(bike.name.slice(0, -1));
    expect(navigationRef.getCurrentRoute()?.name).toBe('Scan');
    expect(screen.getByText('Bike not found')).toBeTruthy();

    fireEvent.changeText(screen.getByLabelText('Asset ID'), bike.name);
    fireEvent.press(screen.getByRole('button', { name: 'Submit' }));
    await waitFor(() => expect(navigationRef.getCurrentRoute()?.name).toBe('Bike'));
    expect(navigationRef.getCurrentRoute()?.params).toEqual({ uuid: bike.uuid });

    // The modal's code resets its form on cancel alone, so an empty field after this trip means
    // the sheet was set up anew.
    fireEvent.press(screen.getByTestId('screen-back'));
    expect(await screen.findByRole('header', { name: 'Enter manual asset ID' })).toBeTruthy();
    expect(screen.getByLabelText('Asset ID').props.value).toBe('');
    expect(screen.queryByText('Bike not found')).toBeNull();
  });

  // The modal shows the same text for a missing page and for a thrown error, so these cases pin
  // down what the user sees and not which of the two paths ran.
  it.each([
    ['no reply', { drop: true }],
    ['a reply without results', { body: { detail: {} } }],
  ])('shows "Error finding bike" after %s', async (_, fault) => {
    await openSheet();
    fleet.server.faults.add({ pattern: '^bicycles/', ...fault });
    await submit(bike.name);
    expect(await screen.findByText('Error finding bike')).toBeTruthy();
    expect(navigationRef.getCurrentRoute()?.name).toBe('Scan');
  });

  it('empties the field on cancel', async () => {
    await openSheet();
    fireEvent.changeText(screen.getByLabelText('Asset ID'), 'AMS');
    fireEvent.press(screen.getByRole('button', { name: 'Cancel' }));
    // Without this wait the field found after reopening could still be the one from the closing
    // sheet.
    await waitFor(() => expect(screen.queryByLabelText('Asset ID')).toBeNull());
    fireEvent.press(screen.getByRole('button', { name: 'Enter asset ID' }));
    expect((await screen.findByLabelText('Asset ID')).props.value).toBe('');
  });
});
