/*
 * Renders the whole signed-in app against a test server and makes one screen throw while drawing,
 * to check that the failure stays inside that screen. Two real screens are wrapped so that a test
 * can switch their failure on and off by name in mockFailing. The tests then look at the notice,
 * the crash reports and the focused route.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { createElement, type ComponentType } from 'react';

import { navigationRef } from './AppNavigationContainer';

import { navigateTo } from '@/lib/navigation/navigateTo';
import { crashReporter } from '@/platform/crashReporter/memory';
import { storage } from '@/platform/storage/memory';
import { pressTab, renderSignedInApp, selectedTab } from '@/test/renderSignedInApp';
import { setUpTestFleetServer } from '@/test/setUpTestFleetServer';

jest.mock('@/lib/config', () => ({ ...jest.requireActual('@/lib/config'), IS_PRODUCTION: true }));

// A pushed screen and a tab that fail to draw while their name is in `mockFailing`, as a bad
// field would make them; otherwise they are the app's own.
const mockFailing = new Set<string>();
/**
 * The factories below can run while the imports load, before the constants here are set. A
 * function declaration already exists by then, and mockFailing is first read when a screen
 * renders. Reading it at each render also lets a mounted screen recover.
 */
function mockFailable<Props extends object>(name: string, Screen: ComponentType<Props>) {
  return function Failable(props: Props) {
    if (mockFailing.has(name)) throw new Error(`${name} could not be drawn`);
    return createElement(Screen, props);
  };
}
jest.mock('@/bike/BikeTrips', () => ({
  BikeTrips: mockFailable('BikeTrips', jest.requireActual('@/bike/BikeTrips').BikeTrips),
}));
jest.mock('@/settings/Settings', () => ({
  Settings: mockFailable('Settings', jest.requireActual('@/settings/Settings').Settings),
}));

const fleet = setUpTestFleetServer();
const bike = fleet.server.db.bikes[0]!;

const notice = () => screen.queryByText('This view could not be shown');
const reports = () =>
  crashReporter.reports.map(({ error, extra }) => [(error as Error).message, extra]);

beforeEach(() => {
  storage.clear();
  mockFailing.clear();
  // Emptied in place, because the crash reporter module holds the same array.
  crashReporter.reports.length = 0;
  // React logs render errors to the console even when a boundary catches them.
  jest.spyOn(console, 'error').mockImplementation(() => {});
});
afterEach(() => jest.restoreAllMocks());

describe('a screen that fails to draw', () => {
  it('shows its own notice, reported under its name, and draws again on "Try again"', async () => {
    await renderSignedInApp(fleet, 'staff@fleet.test');
    mockFailing.add('BikeTrips');
    act(() => navigateTo(navigationRef, 'BikeTrips', { uuid: bike.uuid }));
    expect(await screen.findByText('This view could not be shown')).toBeOnTheScreen();
    // The app-wide failure text must be absent, which shows that the screen's own boundary caught
    // the error.
    expect(screen.queryByText('Oops, something has gone really wrong')).toBeNull();
    expect(reports()).toEqual([['BikeTrips could not be drawn', { location: 'BikeTrips' }]]);

    // Lifted before the press, since "Try again" renders the screen once more and would meet the
    // same error.
    mockFailing.delete('BikeTrips');
    fireEvent.press(screen.getByText('Try again'));
    expect(await screen.findByRole('header', { name: 'Trips' })).toBeOnTheScreen();
    expect(notice()).toBeNull();
  });

  it('goes back to the screen before it', async () => {
    await renderSignedInApp(fleet, 'staff@fleet.test');
    mockFailing.add('BikeTrips');
    act(() => navigateTo(navigationRef, 'BikeTrips', { uuid: bike.uuid }));
    fireEvent.press(await screen.findByText('Go back'));
    expect(await screen.findByLabelText('Search for a Bike')).toBeOnTheScreen();
    expect(navigationRef.getCurrentRoute()?.name).toBe('Map');
    expect(notice()).toBeNull();
  });

  it('in a tab leaves the tab bar and the other tabs working', async () => {
    await renderSignedInApp(fleet, 'staff@fleet.test');
    mockFailing.add('Settings');
    await pressTab('Settings');
    expect(await screen.findByText('This view could not be shown')).toBeOnTheScreen();
    expect(reports()).toEqual([['Settings could not be drawn', { location: 'Settings' }]]);

    // The tab bar is drawn outside the screens' layout, so it still answers while Settings shows
    // its notice.
    await pressTab('Alerts');
    expect(await screen.findByRole('header', { name: 'Alerts' })).toBeOnTheScreen();
    expect(selectedTab()).toEqual(['Alerts']);
  });
});
