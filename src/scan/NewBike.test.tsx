/*
 * Drives the new bike screen inside the whole signed-in app, against a simulated fleet server. A
 * test opens the screen with openNewBike, usually picks a model with chooseModel, presses the
 * button, and then looks at the screen, the current route, the server's request log and its
 * database. The server and its database are shared by the tests, so one that changes the list of
 * models has to put it back.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { indexDevices } from '../../sim/fleet-server/fleetDb';

import { paths } from '@/api/paths';
import { navigationRef } from '@/app/navigation/AppNavigationContainer';
import { navigateTo } from '@/lib/navigation/navigateTo';
import { analytics } from '@/platform/analytics/memory';
import { storage } from '@/platform/storage/memory';
import { renderSignedInApp, selectedTab, untilTabChangeEnds } from '@/test/renderSignedInApp';
import { setUpTestFleetServer } from '@/test/setUpTestFleetServer';
import { resolveColor } from '@/ui/theme/resolveColor';

const fleet = setUpTestFleetServer();
const { db } = fleet.server;
const supervisor = db.users.find((user) => user.email === 'supervisor@fleet.test')!;
const org = supervisor.organizations[0]!;
const models = db.bikeModels.filter((model) => model.organization === org);
const NAME = 'AMS-NEW-0001';

beforeEach(() => {
  storage.clear();
  // Emptied in place, because the array belongs to the analytics module and is only reached
  // through it here.
  analytics.records.length = 0;
});

async function openNewBike(name = NAME) {
  await renderSignedInApp(fleet, supervisor.email);
  act(() => navigateTo(navigationRef, 'NewBike', { name }));
  expect(await screen.findByRole('header', { name: 'Create bike' })).toBeTruthy();
  // Cleared once the screen is up, so requests made while signing in and opening it don't count in
  // what a test expects to be sent.
  fleet.server.requestLog.length = 0;
}

async function chooseModel(name: string) {
  fireEvent.press(screen.getByTestId('new-bike-model'));
  expect(await screen.findByRole('header', { name: 'Choose a model' })).toBeTruthy();
  fireEvent.press(await screen.findByRole('button', { name }));
  // Waits for the list to be gone before the test goes on. Its title has the same words as the
  // message under an unset model, so a test looking for that message could otherwise find the
  // title.
  await waitFor(() => expect(screen.queryByRole('header', { name: 'Choose a model' })).toBeNull());
}

/**
 * Gives the first border colour set on the element or inside it, or undefined if there is none.
 * Only host nodes, whose type is a string, are looked at, so a style prop handed to a component
 * but not drawn is not taken for the border.
 */
const borderOf = (testID: string) =>
  screen
    .getByTestId(testID)
    .findAll((node) => typeof node.type === 'string')
    .map((node) => StyleSheet.flatten(node.props.style) as { borderColor?: string } | undefined)
    .find((style) => style?.borderColor !== undefined)?.borderColor;

/**
 * The screen's header is also called 'Create bike', so the role is what picks out the button.
 */
const create = () => fireEvent.press(screen.getByRole('button', { name: 'Create bike' }));

describe('the new bike', () => {
  it('sends nothing without a model and marks the model button', async () => {
    await openNewBike();
    expect(screen.getByLabelText('Name').props.value).toBe(NAME);
    expect(screen.getByText('Select a model')).toBeTruthy();
    create();
    await waitFor(() => expect(borderOf('new-bike-model')).toBe(resolveColor('red.5')));
    // The list is not open here, so these words are the message about the missing model; they have
    // to go once a model is chosen.
    expect(screen.getByText('Choose a model')).toBeTruthy();
    expect(fleet.requests()).toEqual([]);

    await chooseModel(models[0]!.name);
    expect(screen.queryByText('Choose a model')).toBeNull();
  });

  it('creates the bike with the whole code as its name, then opens it with its way back to Scan', async () => {
    await openNewBike();
    await chooseModel(models[0]!.name);
    expect(screen.getByText(models[0]!.name)).toBeTruthy();
    create();
    await waitFor(() => expect(navigationRef.getCurrentRoute()?.name).toBe('Bike'));

    const created = db.bikes.find((bike) => bike.name === NAME);
    expect(created).toMatchObject({ organization: org, model: models[0]!.uuid });
    expect(navigationRef.getCurrentRoute()?.params).toEqual({
      uuid: created!.uuid,
      returnScreen: 'Scan',
      scanned: true,
    });
    // Only one creation; the bike screen it opens then reads the new bike.
    expect(fleet.requests().filter((request) => !request.startsWith('GET '))).toEqual([
      `POST ${paths.createBike(org)}`,
    ]);
    // The creation is expected first in the log emptied by openNewBike. The model and organisation
    // go out as addresses ending in their id and a slash, not as bare ids; the patterns are tied
    // only to that end, so the part in front is left open.
    expect(fleet.server.requestLog[0]?.body).toEqual({
      name: NAME,
      model: expect.stringMatching(new RegExp(`bicycle_models/${models[0]!.uuid}/$`)),
      organization: expect.stringMatching(new RegExp(`organizations/${org}/$`)),
    });
    // Other records may stand beside this one, and an event recorded without any params matches
    // too, as undefined fields are ignored in this comparison.
    expect(analytics.records).toContainEqual({
      kind: 'event',
      name: 'new_bike_create',
      params: undefined,
    });

    fireEvent.press(screen.getByTestId('screen-back'));
    await screen.findByRole('button', { name: 'Bulk scan' });
    // The tab is read only after the change has ended, since the Scan screen's button can be found
    // before that.
    await untilTabChangeEnds();
    expect(selectedTab()).toEqual(['Scan']);
  });

  it('creates the bike under the name as edited, sent as typed', async () => {
    await openNewBike('https://elsewhere.test/b/7');
    const field = screen.getByLabelText('Name');
    expect(field.props.value).toBe('https://elsewhere.test/b/7');
    // A text field is editable when the prop is left out, so undefined has to pass as well as
    // true.
    expect(field.props.editable).not.toBe(false);
    // The leading space and the one inside must both reach the server: the name is not trimmed on
    // its way.
    fireEvent.changeText(field, ' AMS-NEW 0002');
    await chooseModel(models[0]!.name);
    create();
    await waitFor(() => expect(navigationRef.getCurrentRoute()?.name).toBe('Bike'));
    const creation = fleet.server.requestLog.find(({ method }) => method === 'POST');
    expect(creation?.body).toMatchObject({ name: ' AMS-NEW 0002' });
  });

  // Spaces alone count as no name, although spaces around a real name are kept. The model is
  // chosen first, so the name is the only thing left to refuse.
  it.each(['', '   '])('refuses the name %j, sending nothing', async (name) => {
    await openNewBike();
    await chooseModel(models[0]!.name);
    fireEvent.changeText(screen.getByLabelText('Name'), name);
    create();
    expect(await screen.findByText('Enter the name of the bike')).toBeTruthy();
    expect(fleet.requests()).toEqual([]);
  });

  it('offers every model of the organisation, more than a page of the server holds', async () => {
    const extra = Array.from({ length: 30 }, (_, index) => ({
      uuid: `00000000-0000-4000-8000-${String(index).padStart(12, '0')}`,
      name: `Extra model ${index + 1}`,
      organization: org,
      picture: models[0]!.picture,
    }));
    // `models` was filtered into an array of its own earlier, so it doesn't gain these entries,
    // and the check below has to go through both lists.
    db.bikeModels.push(...extra);
    indexDevices(db);
    try {
      await openNewBike();
      fireEvent.press(screen.getByTestId('new-bike-model'));
      // Waits for the last of the added models; the others are then looked up without waiting.
      expect(await screen.findByRole('button', { name: 'Extra model 30' })).toBeTruthy();
      for (const model of [...models, ...extra]) {
        expect(screen.getByRole('button', { name: model.name })).toBeTruthy();
      }
    } finally {
      // Cuts the 30 added models off the end, even when a check above failed, so later tests find
      // the list as it was. This relies on nothing else being appended in the meantime.
      db.bikeModels.splice(db.bikeModels.length - extra.length);
      indexDevices(db);
    }
  });

  it.each([
    ['a refusal', () => ({ pattern: '^bicycles/', method: 'POST', status: 400 })],
    ['no reply', () => ({ pattern: '^bicycles/', method: 'POST', drop: true })],
  ])('shows "Error creating bike" after %s and keeps the model', async (_, rule) => {
    await openNewBike();
    await chooseModel(models[0]!.name);
    // Matches only a POST to a path starting with 'bicycles/', so reading 'bicycle_models/' is not
    // touched by it.
    fleet.server.faults.add(rule());
    create();
    expect(await screen.findByText('Error creating bike')).toBeTruthy();
    // The screen stays open with the chosen model still shown, so the user can press the button
    // again without choosing anew.
    expect(navigationRef.getCurrentRoute()?.name).toBe('NewBike');
    expect(screen.getByText(models[0]!.name)).toBeTruthy();
  });

  it('says the models could not be read, and "Retry" lists them', async () => {
    // Added before the screen opens, so a read of the models made on opening fails just as one
    // made by the list does.
    fleet.server.faults.add({ pattern: '^bicycle_models/', drop: true });
    await openNewBike();
    fireEvent.press(screen.getByTestId('new-bike-model'));
    expect(await screen.findByText('Could not load the bike models')).toBeTruthy();

    // Has to come before the press, or the repeated read would be dropped as well.
    fleet.server.faults.clear();
    fireEvent.press(screen.getByRole('button', { name: 'Retry' }));
    expect(await screen.findByRole('button', { name: models[0]!.name })).toBeTruthy();
    expect(screen.queryByText('Could not load the bike models')).toBeNull();
  });
});
