/*
 * Drives the signed-in app against an in-process fleet server and checks what the map tab draws,
 * which requests it sends and how it moves the camera. The native map is a set of mocks: a test
 * first sets the view and zoom they will answer, then fires the map's idle event, and the app
 * reads that view and draws markers or clusters for it. Expected markers are worked out from the
 * server's own rows, so the data and the screen are compared without fixed names. Server rows,
 * storage, analytics, location and the mocks are shared by the tests, so what one changes must be
 * put back or reset before the next.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { NativeModules, StyleSheet } from 'react-native';
import type { ReactTestInstance } from 'react-test-renderer';

import * as clusterLevels from './clusterLevels';

import { hasPosition } from '@/fleet';
import { BIKE_DROPZONE_KEY, BIKE_MODELS_KEY, BIKE_STATES_KEY } from '@/lib/storageKeys';
import { analytics } from '@/platform/analytics/memory';
import { bulkEntries } from '@/platform/bulkStore/memory';
import { crashReporter } from '@/platform/crashReporter/memory';
import { devLogLines } from '@/platform/devLog/memory';
import { location } from '@/platform/location/memory';
import { storage } from '@/platform/storage/memory';
import { pressTab, renderSignedInApp, selectedTab, settleReads } from '@/test/renderSignedInApp';
import { setUpTestFleetServer } from '@/test/setUpTestFleetServer';

const fleet = setUpTestFleetServer();
/**
 * These are the rows the server answers from, not copies: writing to one changes what the app
 * reads next. A test that does so restores the value and calls `dataChanged` again, or the tests
 * after it would start from different bikes.
 */
const { db } = fleet.server;
const paris = db.organizations.find((org) => org.name === 'Bikes Paris')!;
const parisBikes = db.bikes.filter((bike) => bike.organization === paris.uuid);
/**
 * The states the map asks for when no filter is stored. The order counts, because tests compare
 * the query text with `state=` repeated in this same order.
 */
const DEFAULT_STATES = ['available', 'in_maintenance', 'rented'];

const native = NativeModules as {
  RNMBXMapViewModule: { getVisibleBounds: jest.Mock; getZoom: jest.Mock };
  RNMBXCameraModule: { updateCameraStop: jest.Mock };
};

/** What the phone's map answers: a view over the whole of Paris, at a zoom. */
function mapShows(zoom: number) {
  // The answer stands for each later read until the next `mapShows`. The corners are north-east
  // first, then south-west, each as longitude before latitude.
  native.RNMBXMapViewModule.getVisibleBounds.mockResolvedValue({
    visibleBounds: [
      [2.6, 49],
      [2.1, 48.7],
    ],
  });
  native.RNMBXMapViewModule.getZoom.mockResolvedValue({ zoom });
}

/**
 * Finds by the native component's type name, since the map's own views carry no text or role to
 * query. It throws when there is none, so a test fails here with the missing type rather than
 * later on an undefined `props`.
 */
const host = (type: string): ReactTestInstance => {
  const [found] = screen.UNSAFE_root.findAll((node) => (node.type as unknown) === type);
  if (!found) throw new Error(`no ${type} drawn`);
  return found;
};

/** The camera settles after a move: the map then asks for the clusters of its new view. */
async function regionChanges() {
  // The idle handler starts promise-based reads of bounds and zoom, so the event is fired inside
  // an async `act`, which lets resolved promises and the state they set be processed before the
  // test goes on.
  await act(async () => {
    host('RNMBXMapView').props.onMapIdle?.({ nativeEvent: { payload: {} } });
  });
}

/**
 * The ids come in tree order, so a comparison with a list checks the order of the zone layers as
 * well as which are drawn.
 */
const fillLayers = () =>
  screen.UNSAFE_root.findAll((node) => (node.type as unknown) === 'RNMBXFillLayer').map((layer) =>
    String(layer.props.id),
  );

/**
 * Uses the query form, so a map without markers gives an empty list instead of throwing. Both this
 * and `shownNames` sort, which makes comparisons independent of the drawing order.
 */
const bikeMarkerNames = () =>
  screen
    .queryAllByTestId('bike-marker')
    .map((marker) => String(marker.props.accessibilityLabel))
    .sort();

/**
 * Reads the rows at the time of the call. A bike with no state or no position is left out: it has
 * no marker even if its state is among those asked for.
 */
const shownNames = (states: readonly string[]) =>
  parisBikes
    .filter((bike) => bike.state !== null && states.includes(bike.state) && hasPosition(bike))
    .map((bike) => bike.name)
    .sort();

/**
 * The `?` directly after `bicycles/` restricts this to reads of the list, so the drawer's read of
 * a single bike does not disturb the counts.
 */
const bikeListReads = () => fleet.requests().filter((line) => line.includes('bicycles/?'));

/**
 * Takes the last argument of the latest call, which is the stop itself. It is undefined when the
 * camera has not moved since the mock was cleared.
 */
const lastCameraStop = () => native.RNMBXCameraModule.updateCameraStop.mock.calls.at(-1)?.at(-1);

/** The last camera move framed exactly these bikes, 120 px below the top and 50 px elsewhere. */
function expectFramedClearOfTheSearchBar(
  bikes: readonly { longitude: number | null; latitude: number | null }[],
) {
  // Callers must pass only located bikes, and more than one distinct position: a box around a
  // single bike is sent as a centre, with no bounds to parse here.
  const lngs = bikes.map((bike) => bike.longitude!);
  const lats = bikes.map((bike) => bike.latitude!);
  const stop = lastCameraStop();
  expect(stop).toMatchObject({ paddingTop: 120, paddingRight: 50, paddingBottom: 50 });
  expect(stop.paddingLeft).toBe(50);
  const corners = (
    JSON.parse(stop.bounds) as { features: { geometry: { coordinates: number[] } }[] }
  ).features.map((feature) => feature.geometry.coordinates);
  // The north-east corner comes first. Bikes at longitude 2.3, latitude 48.9 and longitude 2.4,
  // latitude 48.8 give [2.4, 48.9] and [2.3, 48.8], a box whose corners need not be the position
  // of a bike.
  expect(corners).toEqual([
    [Math.max(...lngs), Math.max(...lats)],
    [Math.min(...lngs), Math.min(...lats)],
  ]);
}

/** The library shows its native map once the view is laid out, as on the phone. */
async function layOutMap() {
  fireEvent(await screen.findByTestId('fleet-map'), 'layout', {
    nativeEvent: { layout: { x: 0, y: 0, width: 390, height: 844 } },
  });
}

async function openMap(email = 'staff@fleet.test') {
  // The steps depend on each other: the tab must be showing before the map can be laid out, and
  // the idle event comes last, once the reads have settled, so that the view is asked for with the
  // bikes already in.
  const rendered = await renderSignedInApp(fleet, email);
  // Users with the proximity feature start on its tab.
  if (!selectedTab().includes('Map')) await pressTab('Map');
  await layOutMap();
  await settleReads(rendered.queryClient);
  await regionChanges();
  return rendered;
}

// With storage emptied, a test starts on the default filters unless it stores its own. Clearing
// the recorded position reads and camera stops lets tests count from zero, and zoom 21 is close
// enough for each bike to have its own marker.
beforeEach(() => {
  storage.clear();
  analytics.records.length = 0;
  location.position = { longitude: 2.35, latitude: 48.85 };
  location.positionReads.length = 0;
  native.RNMBXCameraModule.updateCameraStop.mockClear();
  mapShows(21);
});

describe('the fleet map', () => {
  it('reads the bikes of the default states and draws each located one in its colour', async () => {
    await openMap();

    // `toContain` on an array needs one request equal to the whole string, so the order of the
    // parameters and the list of fields are checked too.
    expect(bikeListReads()).toContain(
      `GET bicycles/?organization=${paris.uuid}&no_page=1` +
        '&state=available&state=in_maintenance&state=rented' +
        '&include_state=true&fields=latitude,longitude,name,state,uuid',
    );
    await waitFor(() => expect(bikeMarkerNames()).toEqual(shownNames(DEFAULT_STATES)));
    const rented = parisBikes.find((bike) => bike.state === 'rented' && hasPosition(bike))!;
    const badge = screen.getByLabelText(rented.name);
    expect(StyleSheet.flatten(badge.props.style).backgroundColor).toBe('#22543D');
    expect(screen.getByLabelText('My position')).toBeTruthy();
    expect(location.positionReads).toEqual([{ accuracy: 'high' }]);
  });

  it('builds the cluster index once per list, takes moves, and only asks it again when the region changes', async () => {
    // The spy still runs the real function and only counts the calls. It is restored in `finally`,
    // so a failed expectation does not leave it on the module for later tests.
    const build = jest.spyOn(clusterLevels, 'buildClusterLevels');
    try {
      const rendered = await openMap();
      await waitFor(() => expect(bikeMarkerNames().length).toBeGreaterThan(1));
      expect(build).toHaveBeenCalledTimes(1);

      // At zoom 3 all the located bikes fall into one cluster, whose text is therefore the full
      // count. Going back to 21 splits it again from the same index, with no second build.
      mapShows(3);
      await regionChanges();
      await waitFor(() => expect(screen.queryAllByTestId('bike-marker')).toHaveLength(0));
      const [cluster] = screen.getAllByTestId('cluster-marker');
      expect(within(cluster!).getByText(String(shownNames(DEFAULT_STATES).length))).toBeTruthy();
      mapShows(21);
      await regionChanges();
      await waitFor(() => expect(bikeMarkerNames()).toEqual(shownNames(DEFAULT_STATES)));
      expect(build).toHaveBeenCalledTimes(1);

      // The re-read on each return to the map: an answer equal to the last draws nothing new.
      const drawn = screen.getAllByTestId('bike-marker').map((marker) => marker.props);
      const reads = bikeListReads().length;
      await pressTab('Scan');
      await pressTab('Map');
      await settleReads(rendered.queryClient);
      expect(bikeListReads()).toHaveLength(reads + 1);
      const redrawn = screen.getAllByTestId('bike-marker').map((marker) => marker.props);
      expect(redrawn).toHaveLength(drawn.length);
      // The comparison is by identity, not by content: React keeps the same props object only when
      // the marker's element was not created again, so equal but fresh props would fail here.
      redrawn.forEach((props, at) => expect(props).toBe(drawn[at]));
      expect(build).toHaveBeenCalledTimes(1);

      // A bike that has moved since is a new answer: the index takes the move, and its marker
      // stands where the bike is now.
      const moved = parisBikes.find((bike) => bike.name === shownNames(DEFAULT_STATES)[0])!;
      const latitude = moved.latitude!;
      moved.latitude = latitude + 0.001;
      fleet.server.dataChanged();
      // Looks the marker up anew at each try of `waitFor`, by the bike's uuid and the presence of
      // a coordinate. While there is none it gives undefined, which fails the comparison and makes
      // the wait go on.
      const markerAt = () =>
        screen.UNSAFE_root.findAll(
          (node) => node.props.id === moved.uuid && node.props.coordinate !== undefined,
        )[0]?.props.coordinate as number[] | undefined;
      try {
        await pressTab('Scan');
        await pressTab('Map');
        await settleReads(rendered.queryClient);
        await waitFor(() => expect(markerAt()).toEqual([moved.longitude, latitude + 0.001]));
        expect(build).toHaveBeenCalledTimes(1);
      } finally {
        // Runs even when an expectation above fails; otherwise the bike would stay 0.001 degrees
        // off in the server's data for the rest of the tests.
        moved.latitude = latitude;
        fleet.server.dataChanged();
      }
    } finally {
      build.mockRestore();
    }
  });

  it('starts on the list kept from the last run, faded with its age, until an equal answer that rebuilds nothing', async () => {
    const first = await openMap();
    // The list must have reached the bulk store before the unmount, since the second start has
    // nothing to draw without it. The in-memory store outlives the rendered app, as a phone's
    // storage outlives a run.
    await waitFor(() => expect(bulkEntries.size).toBe(1));
    first.unmount();
    // Installed only after the first run, so the count covers the second start alone: one build
    // for the kept list, and still one after the server's equal answer.
    const build = jest.spyOn(clusterLevels, 'buildClusterLevels');
    try {
      // The next start's first read of the list fails: the kept list is drawn.
      fleet.server.faults.add({ pattern: '^bicycles/.*include_state', status: 503, times: 1 });
      const rendered = await renderSignedInApp(fleet, 'staff@fleet.test');
      if (!selectedTab().includes('Map')) await pressTab('Map');
      await layOutMap();
      await regionChanges();
      await waitFor(() => expect(bikeMarkerNames()).toEqual(shownNames(DEFAULT_STATES)));
      const rented = parisBikes.find((bike) => bike.state === 'rented' && hasPosition(bike))!;
      expect(StyleSheet.flatten(screen.getByLabelText(rented.name).props.style).opacity).toBe(0.5);
      expect(screen.getByText('Bikes not current')).toBeTruthy();
      expect(build).toHaveBeenCalledTimes(1);

      // The answer is the list kept: it is drawn as current, and nothing is clustered again.
      // The answer's check and digest run in slices after the read settles; on a busy machine
      // that takes a while, so the wait is for the notice to go, however long it takes.
      fireEvent.press(screen.getByRole('button', { name: /retry/i }));
      await settleReads(rendered.queryClient);
      await waitFor(() => expect(screen.queryByText('Bikes not current')).toBeNull(), {
        timeout: 30_000,
      });
      expect(StyleSheet.flatten(screen.getByLabelText(rented.name).props.style).opacity).toBe(1);
      expect(build).toHaveBeenCalledTimes(1);
    } finally {
      build.mockRestore();
    }
  }, 60_000);

  it('draws the view a move settled on while the list was read again, once the read is over', async () => {
    const rendered = await openMap();
    await waitFor(() => expect(bikeMarkerNames()).toEqual(shownNames(DEFAULT_STATES)));

    // An answer equal to the last, slow enough that the map settles on a new view meanwhile.
    fleet.server.faults.add({ pattern: '^bicycles/\\?', latencyMs: 200, times: 1 });
    await pressTab('Scan');
    await pressTab('Map');
    // Waiting for the loading sign makes sure that the move below falls within the slow read.
    // Until that read ends the markers of the former view stay, and the clusters then appear
    // without another idle event.
    await waitFor(() => expect(screen.getByTestId('map-bikes-loading')).toBeOnTheScreen());
    mapShows(3);
    await regionChanges();
    expect(bikeMarkerNames()).toEqual(shownNames(DEFAULT_STATES));

    await settleReads(rendered.queryClient);
    await waitFor(() => expect(screen.queryAllByTestId('bike-marker')).toHaveLength(0));
    expect(screen.getAllByTestId('cluster-marker').length).toBeGreaterThan(0);
  });

  it('frames a tapped cluster on exactly its bikes, 120 px from the top and 50 px elsewhere', async () => {
    await openMap();
    mapShows(3);
    await regionChanges();
    const [cluster] = await screen.findAllByTestId('cluster-marker');
    // Forgets the camera moves made while opening the map, so that the last stop can only come
    // from the tap.
    native.RNMBXCameraModule.updateCameraStop.mockClear();

    fireEvent.press(cluster!);

    expectFramedClearOfTheSearchBar(
      parisBikes.filter(
        (bike) => bike.state !== null && DEFAULT_STATES.includes(bike.state) && hasPosition(bike),
      ),
    );
  });

  it('frames the bikes that part of a name finds clear of the search bar and the edges', async () => {
    const rendered = await openMap();
    const found = parisBikes.filter(
      (bike) =>
        bike.name.toLowerCase().includes('ar00001') &&
        bike.state !== null &&
        DEFAULT_STATES.includes(bike.state) &&
        hasPosition(bike),
    );
    // A guard on the seed data: with one match the camera would centre on the bike instead of
    // framing a box, and the check of the corners would not apply.
    expect(found.length).toBeGreaterThan(1);

    fireEvent.changeText(screen.getByLabelText('Search for a Bike'), 'ar00001');
    fireEvent(screen.getByLabelText('Search for a Bike'), 'submitEditing');
    await settleReads(rendered.queryClient);

    expectFramedClearOfTheSearchBar(found);
  });

  it('opens the drawer of a tapped bike and centres on it over 50 ms when nothing is searched', async () => {
    await openMap();
    // The expectation inside makes the wait repeat until a marker is drawn, and the names are
    // returned from that same look at the screen.
    const [first] = await waitFor(() => {
      const names = bikeMarkerNames();
      expect(names.length).toBeGreaterThan(0);
      return names;
    });
    native.RNMBXCameraModule.updateCameraStop.mockClear();

    fireEvent.press(screen.getByLabelText(first!));

    // The drawer reads the bike and shows its name.
    expect(await within(screen.getByTestId('bike-drawer')).findAllByText(first!)).not.toHaveLength(
      0,
    );
    expect(lastCameraStop()).toMatchObject({ duration: 50 });
    await act(async () => {
      host('RNMBXMapView').props.onPress?.({ nativeEvent: { payload: {} } });
    });
    expect(screen.queryByTestId('bike-drawer')).toBeNull();
  });

  it('recolours the marker of a bike changed in the drawer and closes it, reading no list again', async () => {
    await openMap();
    await waitFor(() => expect(bikeMarkerNames().length).toBeGreaterThan(0));
    // The bike must be drawn as well as available, because it is opened through its marker. Its
    // colour can change later only if the app updates the list it already holds, as the unchanged
    // count of list reads shows.
    const available = parisBikes.find(
      (bike) =>
        bike.state === 'available' && hasPosition(bike) && bikeMarkerNames().includes(bike.name),
    )!;
    fireEvent.press(screen.getByLabelText(available.name));
    const drawer = within(await screen.findByTestId('bike-drawer'));
    fireEvent.press(await drawer.findByRole('button', { name: 'Edit state' }));
    const listReadsBefore = bikeListReads().length;

    fireEvent.press(within(screen.getByTestId('update-state')).getByText('Put in maintenance'));

    await waitFor(() => expect(screen.queryByTestId('bike-drawer')).toBeNull());
    await waitFor(() =>
      expect(
        StyleSheet.flatten(screen.getByLabelText(available.name).props.style).backgroundColor,
      ).toBe('#718096'),
    );
    expect(bikeListReads()).toHaveLength(listReadsBefore);
    // The update went through to the server's row, so the state is set back for the tests that
    // follow.
    available.state = 'available';
    fleet.server.dataChanged();
  });

  it('searches the typed text whole, frames the found bikes, and clears the markers of an empty answer', async () => {
    const rendered = await openMap();
    const found = parisBikes.find((bike) => bike.state === 'available' && hasPosition(bike))!;

    fireEvent.changeText(screen.getByLabelText('Search for a Bike'), found.name);
    fireEvent(screen.getByLabelText('Search for a Bike'), 'submitEditing');
    await settleReads(rendered.queryClient);

    expect(bikeListReads().at(-1)).toContain(`&no_page=1&name=${found.name}&state=available`);
    await waitFor(() => expect(bikeMarkerNames()).toEqual([found.name]));
    // A one-bike box is centred on it.
    expect(lastCameraStop().centerCoordinate).toContain(String(found.longitude));

    fireEvent.changeText(screen.getByLabelText('Search for a Bike'), 'no such & bike');
    fireEvent(screen.getByLabelText('Search for a Bike'), 'submitEditing');
    await settleReads(rendered.queryClient);
    // The typed text is sent as one encoded value, with a space as `%20` and the ampersand as
    // `%26`. A bare `&` would end the name after "no such " and turn the rest into another
    // parameter.
    expect(bikeListReads().at(-1)).toContain('&name=no%20such%20%26%20bike&');
    await waitFor(() => expect(bikeMarkerNames()).toEqual([]));

    fireEvent.press(screen.getByLabelText('Cancel'));
    await settleReads(rendered.queryClient);
    await regionChanges();
    await waitFor(() => expect(bikeMarkerNames()).toEqual(shownNames(DEFAULT_STATES)));
    expect(screen.getByLabelText('Search for a Bike').props.value).toBe('');
  });

  it('draws the newest list’s markers when the map answers an older view read last', async () => {
    const rendered = await openMap();
    const found = parisBikes.find((bike) => bike.state === 'available' && hasPosition(bike))!;
    // A read of the view begun before the search answers only after the found bikes are in,
    // and with the view of that earlier moment (here far away, over Berlin).
    let answerOlderRead: (corners: unknown) => void = () => undefined;
    // Only the next read of the bounds is held back; later ones get the usual view of Paris. Its
    // resolver is kept in `answerOlderRead`, so the test decides when the older read finishes.
    native.RNMBXMapViewModule.getVisibleBounds.mockImplementationOnce(
      () => new Promise((resolve) => (answerOlderRead = resolve)),
    );
    await regionChanges();

    fireEvent.changeText(screen.getByLabelText('Search for a Bike'), found.name);
    fireEvent(screen.getByLabelText('Search for a Bike'), 'submitEditing');
    await settleReads(rendered.queryClient);
    await waitFor(() => expect(bikeMarkerNames()).toEqual([found.name]));

    await act(async () => {
      answerOlderRead({
        visibleBounds: [
          [13.5, 52.6],
          [13.2, 52.4],
        ],
      });
    });
    // Were the late answer taken as the current view, the bike found in Paris would lie outside it
    // and its marker would be gone.
    expect(bikeMarkerNames()).toEqual([found.name]);
  });

  it.each([
    ['cluster', 3, 'cluster-marker'],
    ['bike', 21, 'bike-marker'],
  ])(
    'reports a %s tap that fails as "Map.MapMarker", and the next tap works',
    async (_kind, zoom, testID) => {
      await openMap();
      mapShows(zoom);
      await regionChanges();
      const [marker] = await screen.findAllByTestId(testID);
      native.RNMBXCameraModule.updateCameraStop.mockClear();
      // Throws for one call only, so the second tap reaches a working camera. The press itself
      // does not throw: the error shows up solely in the crash reports, and the second tap adds
      // none.
      native.RNMBXCameraModule.updateCameraStop.mockImplementationOnce(() => {
        throw new Error('the map is gone');
      });

      fireEvent.press(marker!);
      expect(crashReporter.reports).toEqual([
        { error: new Error('the map is gone'), extra: { location: 'Map.MapMarker' } },
      ]);

      fireEvent.press(marker!);
      expect(native.RNMBXCameraModule.updateCameraStop).toHaveBeenCalledTimes(2);
      expect(crashReporter.reports).toHaveLength(1);
    },
  );

  it('rebuilds only the map for another organisation: the search stays, the position is not read again', async () => {
    const rendered = await openMap('supervisor@fleet.test');
    // Dropping the last character leaves part of a name, which matches this bike and possibly
    // others: "AB12" would be searched as "AB1". The expected markers below are therefore filtered
    // by the same part.
    const text = parisBikes[0]!.name.slice(0, -1);
    fireEvent.changeText(screen.getByLabelText('Search for a Bike'), text);
    fireEvent(screen.getByLabelText('Search for a Bike'), 'submitEditing');
    await settleReads(rendered.queryClient);
    const firstMap = host('RNMBXMapView');

    await pressTab('Settings');
    fireEvent.press(screen.getByRole('button', { name: 'Change Organisation' }));
    fireEvent.press(await screen.findByTestId(`organization-${paris.uuid}`));
    await pressTab('Map');
    // The map for the other organisation is a new native view, so it has to be laid out again
    // before it shows anything.
    await layOutMap();
    await settleReads(rendered.queryClient);
    await regionChanges();

    // A different instance proves that the map was mounted anew, while the kept search text and
    // the single position read show that what surrounds it was not.
    expect(host('RNMBXMapView')).not.toBe(firstMap);
    expect(screen.getByLabelText('Search for a Bike').props.value).toBe(text);
    expect(bikeListReads().at(-1)).toContain(
      `bicycles/?organization=${paris.uuid}&no_page=1&name=${encodeURIComponent(text)}&`,
    );
    const found = parisBikes.filter(
      (bike) =>
        bike.name.toLowerCase().includes(text.toLowerCase()) &&
        bike.state !== null &&
        DEFAULT_STATES.includes(bike.state) &&
        hasPosition(bike),
    );
    await waitFor(() => expect(bikeMarkerNames()).toEqual(found.map((bike) => bike.name).sort()));
    expect(location.positionReads).toHaveLength(1);
  });

  it('draws no own-position button and reports why when the position cannot be read', async () => {
    location.position = null;
    await openMap();
    expect(screen.queryByLabelText('My position')).toBeNull();
    expect(crashReporter.reports).toEqual([
      { error: expect.any(Error), extra: { location: 'Map.getCurrentPosition' } },
    ]);
  });
});

describe('the fleet map when a read fails', () => {
  // The pattern is a regular expression matched from the start of the path, and the escaped `?`
  // limits the fault to the list: the read of one bike still works.
  const BIKE_LIST = '^bicycles/\\?';
  const retry = () => fireEvent.press(screen.getByRole('button', { name: 'Retry' }));
  const markerOpacity = () =>
    StyleSheet.flatten(screen.getAllByTestId('bike-marker')[0]!.props.style).opacity;

  it('says a first read of the bikes failed, draws no markers, and "Retry" draws them', async () => {
    // Without `times` the fault holds for every matching read until `clear`, so the screen stays
    // in its failed state until the test lifts it and presses "Retry".
    fleet.server.faults.add({ pattern: BIKE_LIST, drop: true });
    await openMap();

    expect(await screen.findByText('Could not load the bikes')).toBeTruthy();
    expect(bikeMarkerNames()).toEqual([]);
    expect(screen.getByTestId('fleet-map')).toBeTruthy();

    fleet.server.faults.clear();
    retry();
    await regionChanges();
    await waitFor(() => expect(bikeMarkerNames()).toEqual(shownNames(DEFAULT_STATES)));
    expect(screen.queryByText('Could not load the bikes')).toBeNull();
    expect(markerOpacity()).toBe(1);
  });

  it('keeps the markers of the last list, faded and with their age, while a re-read fails', async () => {
    await openMap();
    await waitFor(() => expect(bikeMarkerNames()).toEqual(shownNames(DEFAULT_STATES)));
    const reads = bikeListReads().length;

    fleet.server.faults.add({ pattern: BIKE_LIST, status: 500 });
    await pressTab('Scan');
    await pressTab('Map');
    // Waits for the re-read to be sent first, so the notice and the faded markers are those of the
    // failed answer and not of an earlier moment.
    await waitFor(() => expect(bikeListReads()).toHaveLength(reads + 1));

    expect(await screen.findByText('Bikes not current')).toBeTruthy();
    expect(screen.getByTestId('read-failed-age')).toHaveTextContent(/^Updated .* ago$/);
    expect(bikeMarkerNames()).toEqual(shownNames(DEFAULT_STATES));
    expect(markerOpacity()).toBe(0.5);
  });

  it('says a shown zone type could not be read, until it is switched off', async () => {
    fleet.server.faults.add({ pattern: '^zones/.*type=dropzone', status: 500 });
    await openMap();
    expect(await screen.findByText('Could not load the zones')).toBeTruthy();
    // One failing zone type does not hold back the others: the two that were read are drawn, in
    // their usual order.
    expect(fillLayers()).toEqual(['serviceZonesFill', 'maintenanceZonesFill']);

    fireEvent.press(screen.getByLabelText('Zone filters'));
    fireEvent(screen.getByLabelText('Dropzones'), 'valueChange', false);
    expect(screen.queryByText('Could not load the zones')).toBeNull();
  });

  it('draws no map, and frames no world, while the service zones cannot be read', async () => {
    fleet.server.faults.add({ pattern: '^zones/.*cycling_area', drop: true });
    // `openMap` cannot be used here, because it waits for the map's view, which is absent until
    // the service zones have been read.
    const rendered = await renderSignedInApp(fleet, 'staff@fleet.test');
    if (!selectedTab().includes('Map')) await pressTab('Map');

    expect(await screen.findByText('Could not load the map')).toBeTruthy();
    expect(screen.queryByTestId('fleet-map')).toBeNull();
    expect(bikeListReads().some((line) => line.includes('&fields=latitude,longitude,state,'))).toBe(
      false,
    );

    fleet.server.faults.clear();
    retry();
    await layOutMap();
    await settleReads(rendered.queryClient);
    expect(screen.queryByText('Could not load the map')).toBeNull();
  });
});

describe('the stored filters', () => {
  it('are restored at start, a value that is not JSON is logged, and a failed read is removed', async () => {
    // The entries are set before the app starts, as the filters are read then. They cover three
    // cases: a usable list, text that is not JSON, and a good list whose read fails.
    storage.entries.set(BIKE_STATES_KEY, JSON.stringify(['lost']));
    storage.entries.set(BIKE_DROPZONE_KEY, '[cycling_area');
    storage.entries.set(BIKE_MODELS_KEY, JSON.stringify(['m-1']));
    storage.failingReads.add(BIKE_MODELS_KEY);

    await openMap();

    await waitFor(() => expect(bikeMarkerNames()).toEqual(shownNames(['lost'])));
    // The state follows `no_page=1` directly, so no model filter is sent: the stored model was not
    // taken over after its read failed.
    expect(bikeListReads().at(-1)).toContain('&no_page=1&state=lost&include_state=true');
    expect(storage.entries.has(BIKE_MODELS_KEY)).toBe(false);
    expect(devLogLines.some((line) => line.startsWith('Error fetching Bike Zones: '))).toBe(true);
    // All three zone types are drawn.
    expect(fillLayers()).toEqual(['serviceZonesFill', 'dropzonesFill', 'maintenanceZonesFill']);
  });

  it('store each switch at once, and the bike list is read under its new path', async () => {
    const rendered = await openMap();
    fireEvent.press(screen.getByLabelText('Bike filters'));
    expect(analytics.records).toContainEqual(
      expect.objectContaining({ name: 'map_open_bike_filters' }),
    );
    expect(screen.getByText('3 • Bike States')).toBeTruthy();

    fireEvent(screen.getByLabelText('Rented'), 'valueChange', false);
    fireEvent(screen.getByLabelText('Lost'), 'valueChange', true);
    await settleReads(rendered.queryClient);

    // From available, in_maintenance, rented, the first switch takes out "rented" and the second
    // adds "lost" at the end. The stored text and the query keep that order.
    expect(storage.entries.get(BIKE_STATES_KEY)).toBe('["available","in_maintenance","lost"]');
    expect(bikeListReads().at(-1)).toContain(
      '&state=available&state=in_maintenance&state=lost&include_state=true',
    );

    // With no model selected the models read "All" too, and offer to select every one.
    expect(screen.getByText('All • Bike Models')).toBeTruthy();
    // States and models both offer this button here, and the first one belongs to the states.
    // Afterwards "Unselect all" can be found as a single match, since the models are still not all
    // selected.
    fireEvent.press(screen.getAllByText('Select all')[0]!);
    expect(screen.getByText('All • Bike States')).toBeTruthy();
    expect(analytics.records).toContainEqual(
      expect.objectContaining({ name: 'bike_filters_select_all_states' }),
    );
    fireEvent.press(screen.getByText('Unselect all'));
    expect(storage.entries.get(BIKE_STATES_KEY)).toBe('[]');
    await settleReads(rendered.queryClient);
    // No state filter is sent: the server answers bikes of every state.
    expect(bikeListReads().at(-1)).toContain('&no_page=1&include_state=true');

    fireEvent.press(screen.getByLabelText('Zone filters'));
    fireEvent(screen.getByLabelText('Dropzones'), 'valueChange', false);
    expect(storage.entries.get(BIKE_DROPZONE_KEY)).toBe('["cycling_area","maintenance"]');
    expect(fillLayers()).toEqual(['serviceZonesFill', 'maintenanceZonesFill']);
  });
});
