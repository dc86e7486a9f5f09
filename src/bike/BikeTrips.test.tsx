import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import dayjs from 'dayjs';

import { dayAfter, startOfDaySeconds } from './tripDays';

import { navigationRef } from '@/app/navigation/AppNavigationContainer';
import { navigateTo } from '@/lib/navigation/navigateTo';
import { renderSignedInApp } from '@/test/renderSignedInApp';
import { setUpTestFleetServer } from '@/test/setUpTestFleetServer';

const fleet = setUpTestFleetServer();
const { db } = fleet.server;

/** The bike with the most trips: several pages over several days. */
const [bikeUuid, tripCount] = [
  ...db.trips.reduce(
    (counts, trip) => counts.set(trip.bicycle, (counts.get(trip.bicycle) ?? 0) + 1),
    new Map<string, number>(),
  ),
].sort((a, b) => b[1] - a[1])[0]!;

const tripReads = () =>
  fleet.server.requestLog
    .filter((entry) => entry.path.startsWith('trips/?'))
    .map((entry) => new URLSearchParams(entry.path.slice('trips/?'.length)));

async function openTrips() {
  await renderSignedInApp(fleet, 'supervisor@fleet.test');
  act(() => navigateTo(navigationRef, 'BikeTrips', { uuid: bikeUuid }));
  await screen.findAllByTestId('trip-row');
}

describe('the trips screen', () => {
  it('reads the trips that ended before tomorrow, ten to a page, in blocks by day', async () => {
    expect(tripCount).toBeGreaterThan(20);
    await openTrips();
    const [first] = tripReads();
    expect(first?.get('ended_before')).toBe(String(startOfDaySeconds(dayAfter(new Date()))));
    expect([first?.get('page_size'), first?.get('page')]).toEqual(['10', '1']);
    expect(screen.getByText(dayjs(dayAfter(new Date())).format('DD-MM-YYYY'))).toBeTruthy();

    const listed = db.trips
      .filter((trip) => trip.bicycle === bikeUuid)
      .sort((a, b) => b.end_date.localeCompare(a.end_date))
      .slice(0, 10);
    const withRoute = listed.filter((trip) => trip.route);
    expect(screen.getAllByTestId('trip-row')).toHaveLength(withRoute.length);
    const days = [
      ...new Set(withRoute.map((trip) => dayjs(trip.start_date).format('D MMMM YYYY'))),
    ];
    expect(screen.getAllByText(/^\d+ \w+ \d{4}$/).map((heading) => heading.props.children)).toEqual(
      days,
    );
  });

  it('pages with Next and Prev', async () => {
    await openTrips();
    fireEvent.press(screen.getByText('Prev'));
    fireEvent.press(screen.getByText('Next'));
    await waitFor(() => expect(tripReads().map((query) => query.get('page'))).toEqual(['1', '2']));
    await screen.findAllByTestId('trip-row');
    fireEvent.press(screen.getByText('Prev'));
    await screen.findAllByTestId('trip-row');
    // Page 1 is served from the cache.
    expect(tripReads()).toHaveLength(2);
  });

  it('reads the list again for a day picked in the date sheet, on the same page', async () => {
    await openTrips();
    fireEvent.press(screen.getByText('Next'));
    await screen.findAllByTestId('trip-row');
    const picked = dayjs().subtract(3, 'day').hour(15).toDate();

    fireEvent(screen.getByTestId('trips-date-picker'), 'change', {
      nativeEvent: { timestamp: picked.getTime(), utcOffset: 0 },
    });

    await waitFor(() => expect(tripReads()).toHaveLength(3));
    expect(tripReads()[2]?.get('ended_before')).toBe(String(startOfDaySeconds(picked)));
    expect(tripReads()[2]?.get('page')).toBe('2');
    expect(await screen.findByText(dayjs(picked).format('DD-MM-YYYY'))).toBeTruthy();
  });

  it('opens a trip with its route on the map', async () => {
    await openTrips();
    fireEvent.press(screen.getAllByTestId('trip-row')[0]!);
    expect(await screen.findByTestId('trip-map')).toBeTruthy();
    expect(fleet.server.requestLog.some((entry) => /^trips\/[^/?]+\/$/.test(entry.path))).toBe(
      true,
    );
  });

  it('says a page could not be read, not "No trips", and reads it again on return', async () => {
    fleet.server.faults.add({ pattern: '^trips/\\?', drop: true });
    await renderSignedInApp(fleet, 'supervisor@fleet.test');
    act(() => navigateTo(navigationRef, 'BikeTrips', { uuid: bikeUuid }));
    expect(await screen.findByText('Could not load the trips')).toBeTruthy();
    expect(screen.queryByText('No trips')).toBeNull();

    act(() => navigationRef.goBack());
    fleet.server.faults.clear();
    act(() => navigateTo(navigationRef, 'BikeTrips', { uuid: bikeUuid }));
    await screen.findAllByTestId('trip-row');
    expect(screen.queryByText('Could not load the trips')).toBeNull();
  });

  it('says a trip could not be read, not "No trip found", and "Retry" reads it', async () => {
    const trip = db.trips.find((row) => row.route)!;
    fleet.server.faults.add({ pattern: `^trips/${trip.uuid}/$`, status: 500 });
    await renderSignedInApp(fleet, 'supervisor@fleet.test');
    act(() => navigateTo(navigationRef, 'BikeTrip', { uuid: trip.uuid }));
    expect(await screen.findByText('Could not load the trip')).toBeTruthy();
    expect(screen.queryByText('No trip found')).toBeNull();

    fleet.server.faults.clear();
    fireEvent.press(screen.getByRole('button', { name: 'Retry' }));
    expect(await screen.findByTestId('trip-map')).toBeTruthy();
  });
});
