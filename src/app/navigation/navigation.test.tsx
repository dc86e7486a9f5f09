/*
 * Renders the whole app against a test fleet server and checks where navigation ends up: which
 * tabs an account gets, which routes remain on the stacks after a move by name, and what the
 * hardware back button does. The tests move through the shared navigationRef, then wait for the
 * drawn screen or read the navigation state. The in-memory analytics log and storage outlive a
 * single test, so both are emptied before each one.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { BackHandler } from 'react-native';

import { navigationRef } from './AppNavigationContainer';

import { navigateTo, type RouteArgs } from '@/lib/navigation/navigateTo';
import type { RouteName } from '@/lib/navigation/routes';
import { analytics } from '@/platform/analytics/memory';
import { storage } from '@/platform/storage/memory';
import {
  pressTab,
  renderApp,
  renderSignedInApp,
  selectedTab,
  tabNames,
  untilTabChangeEnds,
} from '@/test/renderSignedInApp';
import { setUpTestFleetServer } from '@/test/setUpTestFleetServer';

const fleet = setUpTestFleetServer();

/**
 * Keeps the order in which the views were logged; returning an empty list drops records of other
 * kinds.
 */
const screenViews = () =>
  analytics.records.flatMap((record) =>
    record.kind === 'screen_view' ? [record.params.screen_name] : [],
  );

/** The screen of that name is shown: its title, or the map's search field, as the map has none. */
const header = (name: string) =>
  name === 'Map'
    ? screen.findByLabelText('Search for a Bike')
    : screen.findByRole('header', { name });
/** The bike screen has no title; the made-up uuids of these tests name no bike. */
const bikeScreen = () => screen.findByText('Bike not found');

beforeEach(() => {
  storage.clear();
  // Empties the array in place, so the analytics memory goes on writing to the same list.
  analytics.records.length = 0;
});

describe('the tabs', () => {
  it.each([
    ['supervisor@fleet.test', ['Proximity', 'Map', 'Scan', 'Alerts', 'Settings'], 'Proximity'],
    ['staff@fleet.test', ['Map', 'Scan', 'Alerts', 'Settings'], 'Map'],
  ])('for %s are %j, opening on %s', async (email, tabs, first) => {
    await renderSignedInApp(fleet, email);
    expect(tabNames()).toEqual(tabs);
    expect(selectedTab()).toEqual([first]);
    expect(await header(first)).toBeTruthy();
  });

  it('open on Map when the flags lack the nearby-lock search', async () => {
    const amsterdam = fleet.server.db.organizations.find((org) => org.name === 'Amsterdam Fleet');
    const saved = amsterdam!.flags;
    // The organization row is changed in place, so the finally block puts the saved flags back
    // even when an expectation fails. With no proximity_search entry, the flag counts as not
    // visible and Map leads.
    amsterdam!.flags = { live_chase: { visible: true } };
    try {
      await renderSignedInApp(fleet, 'supervisor@fleet.test');
      expect(tabNames()).toEqual(['Map', 'Scan', 'Alerts', 'Settings']);
      expect(selectedTab()).toEqual(['Map']);
    } finally {
      amsterdam!.flags = saved;
    }
  });
});

/**
 * The type of args follows from the route name, so each call is checked against that route's
 * parameters. act lets the resulting renders finish before the test goes on.
 */
function go<Name extends RouteName>(name: Name, ...args: RouteArgs<Name>) {
  act(() => navigateTo(navigationRef, name, ...args));
}

/**
 * The nested state of a root route, or undefined while that route is absent or has no state yet.
 */
const stackOf = (name: 'MainStack') =>
  navigationRef.getRootState()?.routes.find((route) => route.name === name)?.state;

describe('navigation by route name', () => {
  it('reports each screen moved to by its innermost name, but not the first one', async () => {
    await renderSignedInApp(fleet, 'staff@fleet.test');
    go('Bike', { uuid: 'b-1' });
    await bikeScreen();
    fireEvent.press(screen.getByTestId('screen-back'));
    await header('Map');
    await pressTab('Settings');
    await header('Settings');
    // Settings is already focused, so this move keeps the innermost name and must add no fourth
    // entry to the three expected below.
    go('Settings');
    await waitFor(() => expect(screenViews()).toEqual(['Bike', 'Map', 'Settings']));
  });

  it('sends the back button of a bike opened with returnScreen "Scan" to the Scan tab', async () => {
    await renderSignedInApp(fleet, 'staff@fleet.test');
    // The account opens on Map, so a plain step back would show Map again; ending on Scan proves
    // that returnScreen decided the target.
    go('Bike', { uuid: 'b-1', scanned: true, returnScreen: 'Scan' });
    await bikeScreen();
    fireEvent.press(screen.getByTestId('screen-back'));
    await screen.findByRole('button', { name: 'Bulk scan' });
    await untilTabChangeEnds();
    expect(selectedTab()).toEqual(['Scan']);
    // TabStack alone is left, so the bike was taken off the stack and the tabs were not pushed on
    // top of it.
    expect(stackOf('MainStack')?.routes.map((route) => route.name)).toEqual(['TabStack']);
  });

  it('closes a modal screen to open a bike on the main stack', async () => {
    await renderSignedInApp(fleet, 'staff@fleet.test');
    go('OrgSwitcher');
    await waitFor(() => expect(navigationRef.getCurrentRoute()?.name).toBe('OrgSwitcher'));
    go('Bike', { uuid: 'b-2' });
    await bikeScreen();
    // MainStack is the only root route left, so the modal is gone and does not lie beneath the
    // bike.
    expect(navigationRef.getRootState()?.routes.map((route) => route.name)).toEqual(['MainStack']);
    expect(navigationRef.getCurrentRoute()?.params).toEqual({ uuid: 'b-2' });
  });

  it('returns to a bike already on the stack with the new parameters instead of pushing another', async () => {
    await renderSignedInApp(fleet, 'staff@fleet.test');
    go('Bike', { uuid: 'b-1' });
    go('BikeTrips', { uuid: 'b-1' });
    await header('Trips');
    // Pushing would leave four routes: TabStack, Bike b-1, BikeTrips and Bike b-3. Returning drops
    // BikeTrips and gives the existing Bike route the new uuid, which leaves two.
    go('Bike', { uuid: 'b-3' });
    await bikeScreen();
    const routes = stackOf('MainStack')?.routes ?? [];
    expect(routes.map((route) => [route.name, route.params])).toEqual([
      ['TabStack', undefined],
      ['Bike', { uuid: 'b-3' }],
    ]);
  });
});

describe('the hardware back button', () => {
  /** Presses back as the phone would: true when the app handled it, false for the default. */
  function capturedBackButton() {
    type BackHandlerListener = Parameters<typeof BackHandler.addEventListener>[1];
    const handlers: BackHandlerListener[] = [];
    // Listeners are collected in a list in place of the platform's own registration, and remove
    // takes a listener out again, so a press reaches only those still registered.
    jest.spyOn(BackHandler, 'addEventListener').mockImplementation((_, handler) => {
      handlers.push(handler);
      return { remove: () => handlers.splice(handlers.indexOf(handler), 1) };
    });
    return () => {
      let handled = false;
      act(() => {
        const event = { type: 'hardwareBackPress', timeStamp: Date.now() };
        // Only a result of true counts as handled, and some stops at the first handler that gives
        // it, so one press is not handled twice.
        handled = handlers.some((handler) => handler(event) === true);
      });
      return handled;
    };
  }

  afterEach(() => {
    jest.restoreAllMocks();
  });

  it('returns from the password screen to sign-in, and leaves the app from sign-in', async () => {
    // The spy has to be in place before the app renders, since listeners registered earlier would
    // not be collected.
    const pressBack = capturedBackButton();
    renderApp();
    fireEvent.press(await screen.findByText('Forgot password?'));
    expect(await screen.findByRole('button', { name: 'Send instructions' })).toBeTruthy();
    expect(pressBack()).toBe(true);
    expect(await screen.findByRole('button', { name: 'Login' })).toBeTruthy();
    expect(pressBack()).toBe(false);
  });

  it('closes a modal screen and pops a pushed one, then leaves the tabs to the phone', async () => {
    const pressBack = capturedBackButton();
    await renderSignedInApp(fleet, 'staff@fleet.test');
    go('Bike', { uuid: 'b-1' });
    go('OrgSwitcher');
    await waitFor(() => expect(navigationRef.getCurrentRoute()?.name).toBe('OrgSwitcher'));
    expect(pressBack()).toBe(true);
    await waitFor(() => expect(navigationRef.getCurrentRoute()?.name).toBe('Bike'));
    expect(pressBack()).toBe(true);
    await waitFor(() => expect(navigationRef.getCurrentRoute()?.name).toBe('Map'));
    // The modal and the bike are both closed by now, so only the tabs remain and no handler claims
    // the press.
    expect(pressBack()).toBe(false);
  });
});
