/*
 * Renders AlertsMap for a signed-in user with the map library's native calls mocked, and checks
 * its frame, clusters, markers and drawer. showMap fixes the bounds and zoom the map reports, then
 * signs in, renders and fires the layout event; the tests read the native nodes or the camera
 * calls that follow. The zoom decides what is seen: 3 gathers the groups of PAGE into a cluster,
 * 18 shows them apart.
 */
import { NavigationContainer } from '@react-navigation/native';
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { NativeModules } from 'react-native';
import type { ReactTestInstance } from 'react-test-renderer';

import { AlertsMap } from './AlertsMap';

import type { AlertExtra, AlertRecord } from '@/api/records';
import type { LngLat } from '@/fleet';
import { WORLD_BBOX } from '@/lib/config';
import { renderSignedIn } from '@/test/renderSignedIn';
import { setUpTestFleetServer } from '@/test/setUpTestFleetServer';

const fleet = setUpTestFleetServer();

const native = NativeModules as {
  RNMBXMapViewModule: { getVisibleBounds: jest.Mock; getZoom: jest.Mock };
  RNMBXCameraModule: { updateCameraStop: jest.Mock };
};

const at = (coordinates: LngLat) => ({ type: 'Point' as const, coordinates });
/**
 * Leaves the location key out when no place is given, which makes a bike that gets no marker.
 */
const bike = (uuid: string, name: string, location?: LngLat): AlertExtra => ({
  bicycle_uuid: uuid,
  bicycle_name: name,
  bicycle_state: 'rented',
  lock_bleid: `AXA:${name}`,
  ...(location ? { location: at(location) } : {}),
});
const alert = (uuid: string, alert_type: string, extra: AlertExtra): AlertRecord => ({
  uuid,
  alert_type,
  extra,
  state: 'new',
  created: new Date().toISOString(),
});
/**
 * Five alerts in four groups: b1 has two alerts, and b2, z1 and b3 have one each. b3 has no
 * location, so three groups can be drawn.
 */
const PAGE = [
  alert('a1', 'lock.bat.low', bike('b1', 'AMS-1', [4.9, 52.37])),
  alert('a2', 'bicycle.left_unlocked', bike('b1', 'AMS-1', [4.9, 52.37])),
  alert('a3', 'lock.shutdown', bike('b2', 'AMS-2', [4.901, 52.371])),
  alert('a4', 'zone.low_threshold', {
    zone_uuid: 'z1',
    zone_name: 'Centrum',
    location: at([4.89, 52.36]),
  }),
  alert('a5', 'lock.no_tracking', bike('b3', 'AMS-3')),
];

const hosts = (type: string): ReactTestInstance[] =>
  screen.UNSAFE_root.findAll((node) => node.type === type);
/**
 * The bounds reach the native camera as a JSON string with one point feature per corner. Sorting
 * makes the comparison independent of the order of the corners.
 */
const cornersOf = (bounds: string) =>
  (JSON.parse(bounds) as { features: { geometry: { coordinates: number[] } }[] }).features
    .map((feature) => feature.geometry.coordinates)
    .sort();

async function showMap(alerts: AlertRecord[], zoom: number) {
  // North-east corner first, longitude before latitude. The box holds every located alert of PAGE.
  native.RNMBXMapViewModule.getVisibleBounds.mockResolvedValue({
    visibleBounds: [
      [5.2, 52.6],
      [4.6, 52.1],
    ],
  });
  native.RNMBXMapViewModule.getZoom.mockResolvedValue({ zoom });
  await fleet.signIn('supervisor@fleet.test');
  renderSignedIn(
    <NavigationContainer>
      <AlertsMap alerts={alerts} refetchAlerts={() => {}} isLoading={false} />
    </NavigationContainer>,
  );
  // The library draws the map's content once the map has been laid out.
  fireEvent(await screen.findByTestId('alerts-map'), 'layout', {
    nativeEvent: { layout: { x: 0, y: 0, width: 360, height: 640 } },
  });
}

// The native mocks are shared by the tests, so an answer left in place would carry over to the
// next one.
afterEach(() => {
  native.RNMBXMapViewModule.getVisibleBounds.mockReset();
  native.RNMBXMapViewModule.getZoom.mockReset();
});

describe('AlertsMap', () => {
  it('frames the world for an empty page and draws no marker', async () => {
    await showMap([], 3);
    const [camera] = hosts('RNMBXCamera');
    // Sorts a copy, because sort works in place and would reorder the shared constant.
    expect(cornersOf(camera!.props.stop.bounds)).toEqual([...WORLD_BBOX].sort());
    expect(hosts('RNMBXPointAnnotation')).toHaveLength(0);
  });

  it('gathers close groups into a cluster, and a tap on it frames its members', async () => {
    await showMap(PAGE, 3);
    await screen.findByText('3');
    expect(hosts('RNMBXPointAnnotation')).toHaveLength(1);
    // Forgets the frame set while the map opened, so that it cannot pass for the answer to the
    // press.
    native.RNMBXCameraModule.updateCameraStop.mockClear();

    fireEvent.press(screen.getByLabelText('3 alert groups'));

    // The stop is the last argument of the last call. The expected corners combine the members'
    // extremes: 4.89 and 52.36 come from the zone, 4.901 and 52.371 from AMS-2.
    const stop = native.RNMBXCameraModule.updateCameraStop.mock.calls.at(-1)?.at(-1);
    expect(cornersOf(stop.bounds)).toEqual([
      [4.89, 52.36],
      [4.901, 52.371],
    ]);
  });

  it('opens the drawer for a bike marker with its alerts, and nothing for a zone marker', async () => {
    await showMap(PAGE, 18);
    await screen.findByLabelText('AMS-1');
    // One marker for each located group: two bikes and a zone; the bike without a place has none.
    expect(hosts('RNMBXPointAnnotation')).toHaveLength(3);

    fireEvent.press(screen.getByLabelText('Centrum'));
    expect(screen.queryByTestId('alerts-drawer')).toBeNull();

    fireEvent.press(screen.getByLabelText('AMS-1'));
    const drawer = await screen.findByTestId('alerts-drawer');
    await waitFor(() => expect(screen.getByText('Tracker ID: AXA:AMS-1')).toBeTruthy());
    expect(within(drawer).getAllByTestId('alert-item')).toHaveLength(2);
    // Gives updates still queued one timer turn inside act before the test ends.
    await act(() => new Promise((resolve) => setTimeout(resolve, 0)));
  });

  it('keeps the markers of the view read last when an earlier read answers after it', async () => {
    await showMap(PAGE, 18);
    await screen.findByLabelText('AMS-1');
    const regionChanges = () =>
      act(async () => {
        hosts('RNMBXMapView')[0]!.props.onMapIdle?.({ nativeEvent: { payload: {} } });
      });
    // The first read waits and then answers with a view far away, over Berlin.
    let answerFirstRead: (corners: unknown) => void = () => undefined;
    // Holds back one answer only: the second read gets the bounds from showMap at once, and the
    // first is answered after it.
    native.RNMBXMapViewModule.getVisibleBounds.mockImplementationOnce(
      () => new Promise((resolve) => (answerFirstRead = resolve)),
    );
    await regionChanges();
    await regionChanges();
    await act(async () =>
      answerFirstRead({
        visibleBounds: [
          [13.5, 52.6],
          [13.2, 52.4],
        ],
      }),
    );
    // With the view over Berlin no marker would be left, so three markers show that the late
    // answer was dropped.
    expect(hosts('RNMBXPointAnnotation')).toHaveLength(3);
  });
});
