/*
 * Starts the app with a launch link already set in the in-memory links module and waits for the
 * route that ends up focused. A printed code leads to Bike with scanned set to true, while a
 * scheme link leads to the screen of its path without that parameter. The link has to be set
 * before renderApp, as it stands for what the phone launched the app with.
 */
import { fireEvent, screen, waitFor } from '@testing-library/react-native';

import { navigationRef } from './AppNavigationContainer';

import { links } from '@/platform/links/memory';
import { storage } from '@/platform/storage/memory';
import { renderApp } from '@/test/renderSignedInApp';
import { DEMO_PASSWORD, setUpTestFleetServer } from '@/test/setUpTestFleetServer';

// The phone opened by a link: a printed bike code scanned with the phone's own camera, or a link of
// the app's scheme tapped in a message. The test build's bike-code host is "bikes.fleet.test".

const fleet = setUpTestFleetServer();
const supervisor = fleet.server.db.users.find((user) => user.email === 'supervisor@fleet.test')!;
const bike = fleet.server.db.bikes.find((row) =>
  supervisor.organizations.includes(row.organization),
)!;
/**
 * The code carries the uuid without its dashes, while the tests expect the dashed form in the
 * route's parameters, so they also cover that conversion.
 */
const codeLink = `https://bikes.fleet.test/${bike.uuid.replace(/-/g, '')}`;

/**
 * Gives undefined while there is no current route, so waitFor can keep polling. The route's
 * generated key is left out to allow an exact comparison.
 */
const focused = () => {
  const route = navigationRef.getCurrentRoute();
  return route && { name: route.name, params: route.params };
};

beforeEach(() => {
  storage.clear();
  links.launchedWith = null;
});

describe('a link that launches the app', () => {
  it("opens the printed code's bike as scanned, for a signed-in user", async () => {
    links.launchedWith = codeLink;
    await fleet.signIn('supervisor@fleet.test');
    renderApp();
    await waitFor(
      () => expect(focused()).toEqual({ name: 'Bike', params: { uuid: bike.uuid, scanned: true } }),
      { timeout: 5000 },
    );
    expect(await screen.findByText(bike.name)).toBeOnTheScreen();
  });

  it("opens a screen by the app's scheme, at the address the browser build gives it", async () => {
    links.launchedWith = `fleetfield://bikes/${bike.uuid}/trips`;
    await fleet.signIn('supervisor@fleet.test');
    renderApp();
    await waitFor(
      () => expect(focused()).toEqual({ name: 'BikeTrips', params: { uuid: bike.uuid } }),
      { timeout: 5000 },
    );
  });

  it('opens its bike after the sign-in when no one was signed in', async () => {
    links.launchedWith = codeLink;
    // No sign-in comes first here, so the link has to outlast the login form.
    renderApp();
    fireEvent.changeText(await screen.findByLabelText('Email'), 'supervisor@fleet.test');
    fireEvent.changeText(screen.getByLabelText('Password'), DEMO_PASSWORD);
    fireEvent.press(screen.getByRole('button', { name: 'Login' }));

    await waitFor(() => expect(focused()?.name).toBe('Bike'), { timeout: 5000 });
    expect(focused()?.params).toEqual({ uuid: bike.uuid, scanned: true });
  });
});
