/*
 * Opens the trips list and the single trip's screen in the whole signed-in app and checks them
 * against the test fleet server. Expected rows, days and positions are worked out from the
 * server's data, and its request log shows which pages were really read. Faults added to the
 * server give dropped, refused or malformed replies; where the first read should go well, they are
 * added after it. Most cases follow one bike, chosen for having the most trips.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import dayjs from 'dayjs';
import { RefreshControl } from 'react-native';

import { dayAfter, startOfDaySeconds } from './tripDays';

import { paths } from '@/api/paths';
import { navigationRef } from '@/app/navigation/AppNavigationContainer';
import { navigateTo } from '@/lib/navigation/navigateTo';
import { renderSignedInApp } from '@/test/renderSignedInApp';
import { serverReply } from '@/test/serverReply';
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

/**
 * The queries of the list reads so far, in order. A single trip's path has no "?" straight after
 * "trips/", so it is left out; `trips/?page=2` gives an entry whose `page` is "2".
 */
const tripReads = () =>
  fleet.server.requestLog
    .filter((entry) => entry.path.startsWith('trips/?'))
    .map((entry) => new URLSearchParams(entry.path.slice('trips/?'.length)));

/**
 * The navigation needs the app's container mounted, hence the render first. Returns once at least
 * one row is shown, so it does not suit a case where the list stays empty or fails.
 */
async function openTrips() {
  await renderSignedInApp(fleet, 'supervisor@fleet.test');
  act(() => navigateTo(navigationRef, 'BikeTrips', { uuid: bikeUuid }));
  await screen.findAllByTestId('trip-row');
}

describe('the trips screen', () => {
  it('reads the trips that ended before tomorrow, ten to a page, in blocks by day', async () => {
    // More than 20 trips at ten to a page make at least three pages, so the paging cases have
    // somewhere to go.
    expect(tripCount).toBeGreaterThan(20);
    await openTrips();
    const [first] = tripReads();
    // The limit is the start of tomorrow, in seconds, so trips that ended today are included.
    expect(first?.get('ended_before')).toBe(String(startOfDaySeconds(dayAfter(new Date()))));
    expect([first?.get('page_size'), first?.get('page')]).toEqual(['10', '1']);
    expect(screen.getByText(dayjs(dayAfter(new Date())).format('DD-MM-YYYY'))).toBeTruthy();

    // The page as the server should give it, latest end first. `filter` makes a new array, so the
    // sort leaves the server's own order alone.
    const listed = db.trips
      .filter((trip) => trip.bicycle === bikeUuid)
      .sort((a, b) => b.end_date.localeCompare(a.end_date))
      .slice(0, 10);
    // Trips without a route get no row but still take a place in the page of ten, so they are
    // removed after the cut, not before.
    const withRoute = listed.filter((trip) => trip.route);
    expect(screen.getAllByTestId('trip-row')).toHaveLength(withRoute.length);
    // A set keeps the order of first appearance, which gives one heading for each day, in the
    // order of the rows.
    const days = [
      ...new Set(withRoute.map((trip) => dayjs(trip.start_date).format('D MMMM YYYY'))),
    ];
    // Matches headings such as "4 March 2024", but not the picked date, which is written with
    // dashes.
    expect(screen.getAllByText(/^\d+ \w+ \d{4}$/).map((heading) => heading.props.children)).toEqual(
      days,
    );
  });

  it('pages with Next and Prev', async () => {
    await openTrips();
    // On page 1 "Prev" does nothing: the pages read below are 1 and 2, with no extra read between
    // them.
    fireEvent.press(screen.getByText('Prev'));
    fireEvent.press(screen.getByText('Next'));
    await waitFor(() => expect(tripReads().map((query) => query.get('page'))).toEqual(['1', '2']));
    await screen.findAllByTestId('trip-row');
    fireEvent.press(screen.getByText('Prev'));
    await screen.findAllByTestId('trip-row');
    // Page 1 is served from the cache.
    expect(tripReads()).toHaveLength(2);
  });

  /** The bike's trips that ended before the start of `day`, as the server counts them. */
  const endedBefore = (day: Date) =>
    db.trips.filter(
      (trip) => trip.bicycle === bikeUuid && dayjs(trip.end_date).unix() < startOfDaySeconds(day),
    );
  // Built while the tests are collected, since the table below needs the third trip's end before
  // any test runs.
  const oldestFirst = db.trips
    .filter((trip) => trip.bicycle === bikeUuid)
    .sort((a, b) => a.end_date.localeCompare(b.end_date));

  it.each([
    ['three days ago', dayjs().subtract(3, 'day').hour(15).toDate()],
    // So early that the list has one page only: its page 2 is past the end.
    ['the day after the third trip ended', dayAfter(new Date(oldestFirst[2]!.end_date))],
  ])(
    'reads the list again from page 1 for a day picked in the date sheet: %s',
    async (_, picked) => {
      await openTrips();
      // Starts from page 2, or a list that forgot to go back to page 1 would pass unnoticed.
      fireEvent.press(screen.getByText('Next'));
      await waitFor(() => expect(tripReads()).toHaveLength(2));
      await screen.findAllByTestId('trip-row');

      // Stands for the native picker's own event. The first case picks 15:00, so the check on
      // `ended_before` shows that the day's start is sent and not the picked moment.
      fireEvent(screen.getByTestId('trips-date-picker'), 'change', {
        nativeEvent: { timestamp: picked.getTime(), utcOffset: 0 },
      });

      await waitFor(() => expect(tripReads()).toHaveLength(3));
      expect(tripReads()[2]?.get('ended_before')).toBe(String(startOfDaySeconds(picked)));
      expect(tripReads()[2]?.get('page')).toBe('1');
      expect(await screen.findByText(dayjs(picked).format('DD-MM-YYYY'))).toBeTruthy();
      const listed = endedBefore(picked)
        .sort((a, b) => b.end_date.localeCompare(a.end_date))
        .slice(0, 10);
      // Awaited, because the rows may change later than the date does.
      await waitFor(() =>
        expect(screen.getAllByTestId('trip-row')).toHaveLength(
          listed.filter((trip) => trip.route).length,
        ),
      );
      // "Next" is there exactly when more than ten trips match: 10 trips fill one page and offer
      // none, 11 offer it.
      expect(screen.queryByText('Next') !== null).toBe(endedBefore(picked).length > 10);
      expect(screen.queryByText('No trips')).toBeNull();
    },
  );

  it('opens a trip with its route on the map, its start and its end marked', async () => {
    await openTrips();
    fireEvent.press(screen.getAllByTestId('trip-row')[0]!);
    expect(await screen.findByTestId('trip-map')).toBeTruthy();
    // The map draws its content once it is laid out, as on the phone.
    fireEvent(screen.getByTestId('trip-map'), 'layout', {
      nativeEvent: { layout: { x: 0, y: 0, width: 360, height: 640 } },
    });
    // The pressed row does not say which trip it stands for, so the uuid is taken from the route
    // it opened.
    const { uuid } = navigationRef.getCurrentRoute()!.params as { uuid: string };
    const route = db.trips.find((trip) => trip.uuid === uuid)!.route!.coordinates;
    // Looks for the native view by its type name, because the position handed to the map is in
    // that view's props and not in any text.
    const marks = screen.UNSAFE_root.findAll(
      (node) => (node.type as string) === 'RNMBXPointAnnotation',
    );
    // The native view receives its position as JSON text of a point, so it is parsed before being
    // compared with the route's ends.
    expect(
      marks.map(({ props }) => ({
        id: props.id as string,
        at: (JSON.parse(props.coordinate as string) as { geometry: { coordinates: number[] } })
          .geometry.coordinates,
      })),
    ).toEqual([
      { id: 'trip-start', at: route[0] },
      { id: 'trip-end', at: route.at(-1) },
    ]);
    expect(screen.getByLabelText('Start')).toHaveTextContent('A');
    expect(screen.getByLabelText('End')).toHaveTextContent('B');
    // The trip's screen makes a read of its own and does not rely on the list's row alone.
    expect(fleet.server.requestLog.some((entry) => /^trips\/[^/?]+\/$/.test(entry.path))).toBe(
      true,
    );
  });

  it('says a page could not be read, not "No trips", and reads it again on return', async () => {
    // Added before the app starts, so the very first list read gets no reply and there are no
    // earlier trips to fall back on.
    fleet.server.faults.add({ pattern: '^trips/\\?', drop: true });
    await renderSignedInApp(fleet, 'supervisor@fleet.test');
    act(() => navigateTo(navigationRef, 'BikeTrips', { uuid: bikeUuid }));
    expect(await screen.findByText('Could not load the trips')).toBeTruthy();
    expect(screen.queryByText('No trips')).toBeNull();

    act(() => navigationRef.goBack());
    // Cleared while the list is closed, so that opening it again is what brings the new read.
    fleet.server.faults.clear();
    act(() => navigateTo(navigationRef, 'BikeTrips', { uuid: bikeUuid }));
    await screen.findAllByTestId('trip-row');
    expect(screen.queryByText('Could not load the trips')).toBeNull();
  });

  it('says a trip could not be read, not "No trip found", and "Retry" reads it', async () => {
    // The map is drawn for a trip with a route, and the map is how this case sees that the retry
    // worked.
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

describe('a read of trips again that fails', () => {
  it('keeps the page and its pull-down spinner while it runs, then says so over the trips', async () => {
    await openTrips();
    const rows = screen.getAllByTestId('trip-row').length;
    // The second's delay leaves time to see the spinner before the read fails.
    fleet.server.faults.add({ pattern: '^trips/\\?', drop: true, latencyMs: 1000 });
    const list = screen.UNSAFE_getByType(RefreshControl);
    act(() => list.props.onRefresh());

    // The control is looked up anew on each try, as `list` holds the props of an earlier render.
    await waitFor(() =>
      expect(screen.UNSAFE_getByType(RefreshControl).props.refreshing).toBe(true),
    );
    // This is the spinner of a first load; in its place here the rows would vanish during the
    // refresh.
    expect(screen.queryByTestId('trips-loading')).toBeNull();
    expect(await screen.findByText('Could not load the trips')).toBeTruthy();
    expect(screen.getByTestId('read-failed-age')).toHaveTextContent(/^Updated .* ago$/);
    expect(screen.getAllByTestId('trip-row')).toHaveLength(rows);
  });

  it('marks a trip kept from an earlier read with its age, under its map', async () => {
    const trip = db.trips.find((row) => row.route)!;
    await renderSignedInApp(fleet, 'supervisor@fleet.test');
    act(() => navigateTo(navigationRef, 'BikeTrip', { uuid: trip.uuid }));
    expect(await screen.findByTestId('trip-map')).toBeTruthy();
    // The first read has gone well and its trip is kept, so the failure on the second visit has
    // something to show under the notice.
    act(() => navigationRef.goBack());

    fleet.server.faults.add({ pattern: `^trips/${trip.uuid}/$`, status: 500 });
    act(() => navigateTo(navigationRef, 'BikeTrip', { uuid: trip.uuid }));
    expect(await screen.findByText('Could not load the trip')).toBeTruthy();
    expect(screen.getByTestId('read-failed-age')).toHaveTextContent(/^Updated .* ago$/);
    expect(screen.getByTestId('trip-map')).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Retry' })).toBeTruthy();
  });
});

describe('malformed trip replies', () => {
  // The dates are `unknown` so that a case can put in values a real trip would not have.
  type TripReply = { uuid: string; start_date?: unknown; end_date?: unknown };
  // What a date that cannot be read turns into when it is formatted or counted with unchecked.
  const NOT_SHOWN = /NaN|Invalid Date/;
  // Gives a copy in which the bent dates win over the genuine ones; the reply passed in is not
  // changed.
  const bent = (trip: TripReply, dates: Record<string, unknown>) => ({ ...trip, ...dates });
  // Two trips that both have a route, since one without would get no row.
  const trips = () =>
    db.trips.filter((trip) => trip.bicycle === bikeUuid && trip.route).slice(0, 2);

  it.each([
    ['a start that is no date', { start_date: 'soon' }],
    ['an end that is no date', { end_date: 'later' }],
  ])('list a trip with %s without a day, time or length it cannot tell', async (_, dates) => {
    const [first, second] = trips();
    // Built from genuine replies with a single field bent, so nothing else can explain a
    // difference on screen. The second trip stays whole for comparison.
    const page = {
      count: 2,
      results: [
        bent(await serverReply<TripReply>(fleet, paths.trip(first!.uuid)), dates),
        await serverReply<TripReply>(fleet, paths.trip(second!.uuid)),
      ],
    };
    fleet.server.faults.add({ pattern: '^trips/\\?', body: page });
    await openTrips();

    expect(screen.getAllByTestId('trip-row')).toHaveLength(2);
    expect(screen.queryByText(NOT_SHOWN)).toBeNull();
    // The bent trip's length falls back to "0". `getByText` accepts a single match, so the whole
    // trip must not show one too.
    expect(screen.getByText('0')).toBeTruthy();
    expect(screen.getByText(dayjs(second!.start_date).format('D MMMM YYYY'))).toBeTruthy();
  });

  // Does not wait for anything, because the cases end on different things: a map or a notice.
  async function openTrip(uuid: string) {
    await renderSignedInApp(fleet, 'supervisor@fleet.test');
    act(() => navigateTo(navigationRef, 'BikeTrip', { uuid }));
  }

  it('shows a trip whose start is no date with its route and no title', async () => {
    const [trip] = trips();
    const reply = await serverReply<TripReply>(fleet, paths.trip(trip!.uuid));
    // `[^?]` after the slash matches a single trip's path and leaves the list reads alone. The
    // genuine reply is fetched before this is added.
    fleet.server.faults.add({ pattern: '^trips/[^?]', body: bent(reply, { start_date: 'soon' }) });
    await openTrip(trip!.uuid);

    expect(await screen.findByTestId('trip-map')).toBeTruthy();
    expect(screen.queryByText(NOT_SHOWN)).toBeNull();
  });

  // A well-formed record under another uuid counts as no trip: neither its route nor a failure
  // notice is shown.
  it('shows "No trip found" for the record of another trip', async () => {
    const [asked, other] = trips();
    const reply = await serverReply<TripReply>(fleet, paths.trip(other!.uuid));
    fleet.server.faults.add({ pattern: '^trips/[^?]', body: reply });
    await openTrip(asked!.uuid);

    expect(await screen.findByText('No trip found')).toBeTruthy();
    expect(screen.queryByTestId('trip-map')).toBeNull();
  });
});
