/*
 * Tests the live chase by rendering it signed in against a test fleet server and moving fake time
 * forward. One bike row in the server's database is shared by the tests: changing its position
 * between two reads plays a bike that moves, and the hooks put it back around each test. The
 * results are seen in the number of reads, the native marker's props, the calls to the mocked
 * camera and the text on screen. Faults added to the server make chosen reads fail.
 */
import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, fireEvent, screen } from '@testing-library/react-native';
import { useState } from 'react';
import { NativeModules } from 'react-native';

import { BikeDrawer } from './BikeDrawer';
import { LiveChaseModal, readingAge } from './LiveChaseModal';

import { paths } from '@/api/paths';
import { renderSignedIn } from '@/test/renderSignedIn';
import { setUpTestFleetServer } from '@/test/setUpTestFleetServer';
import { untilScreen } from '@/test/untilScreen';
import { Button } from '@/ui/buttons/Button';

const { server, signIn, requests, sent } = setUpTestFleetServer();
const Stack = createNativeStackNavigator();
const firstOrg = server.db.organizations[0]!.uuid;
/**
 * The position must be truthy, which rules out null and also 0, because the tests add small
 * offsets to it and compare the marker with it.
 */
const bike = server.db.bikes.find(
  (row) => row.organization === firstOrg && row.latitude && row.longitude,
)!;
/**
 * A copy of the values, not the row itself: it still holds the first position after a test has
 * moved the bike.
 */
const start = { latitude: bike.latitude, longitude: bike.longitude, state: bike.state };

const updateCameraStop = (NativeModules as { RNMBXCameraModule: { updateCameraStop: jest.Mock } })
  .RNMBXCameraModule.updateCameraStop;
/**
 * The marker and the camera both receive their point as a JSON string. Its coordinates put
 * longitude first, so index 1 is the latitude.
 */
const centreOf = (point: string) =>
  (JSON.parse(point) as { geometry: { coordinates: number[] } }).geometry.coordinates;

/**
 * Keeps the modal mounted whether open or closed, so when reads stop after Cancel it is
 * modalVisible that stopped them, not an unmount.
 */
function Chase() {
  const [visible, setVisible] = useState(false);
  return (
    <>
      <Button onPress={() => setVisible(true)}>Open chase</Button>
      <LiveChaseModal bicycleId={bike.uuid} modalVisible={visible} setModalVisible={setVisible} />
    </>
  );
}

const reads = () => requests().filter((line) => line === `GET ${paths.bike(bike.uuid)}`).length;
/** Reads of the bike that left the app, those a fault answered included. */
const readsSent = () =>
  sent.filter((request) => request.url.endsWith(`/${paths.bike(bike.uuid)}`)).length;
/**
 * This find throws unless exactly one node matches, so a marker must be drawn before it is called.
 */
const marker = () =>
  screen.UNSAFE_root.find((node) => (node.type as string) === 'RNMBXPointAnnotation').props as {
    id: string;
    coordinate: string;
  };
/** Opens the sheet and lays its map out, as the phone does before the map draws its content. */
async function openChase() {
  fireEvent.press(screen.getByText('Open chase'));
  await untilScreen('the chase', () => screen.queryByTestId('live-chase-map') !== null);
  layOutChaseMap();
}
/**
 * The test renderer computes no layout, so the event with the map's size has to be fired by hand.
 */
function layOutChaseMap() {
  fireEvent(screen.getByTestId('live-chase-map'), 'layout', {
    nativeEvent: { layout: { x: 0, y: 0, width: 360, height: 640 } },
  });
}

/**
 * Runs inside act so that state set by the timers is rendered before the test goes on. The fake
 * clock moves Date.now along with the intervals, which is why ages can be checked exactly.
 */
const after = (ms: number) => act(async () => void jest.advanceTimersByTime(ms));

// Fake timers come first, so the intervals started by a render are fake ones. The camera mock is
// cleared so that earlier tests' calls do not count.
beforeEach(async () => {
  jest.useFakeTimers();
  Object.assign(bike, start);
  await signIn('supervisor@fleet.test');
  updateCameraStop.mockClear();
});
afterEach(() => {
  Object.assign(bike, start);
  jest.useRealTimers();
});

// The rows sit on the edges between units: 5,400 ms is floored to 5 s, 59,999 ms is still 59 s,
// and 60,000 ms is the first to count as a minute. Three hours make 180 minutes, past the limit of
// 60, so that wording comes from timeAgo.
describe('readingAge', () => {
  const AT = Date.UTC(2026, 11, 23, 8);
  it.each([
    [0, 'Updated 0 s ago'],
    [5_400, 'Updated 5 s ago'],
    [59_999, 'Updated 59 s ago'],
    [60_000, 'Updated 1 min ago'],
    [3 * 3_600_000, 'Updated 3 hours ago'],
  ])('says a reading %i ms old "%s"', (age, said) => {
    expect(readingAge(AT, AT + age)).toBe(said);
  });
});

describe('LiveChaseModal', () => {
  it('reads the bike every 5 s while open and follows it, and reads nothing once closed', async () => {
    renderSignedIn(<Chase />);
    await untilScreen('the opener', () => screen.queryByText('Open chase') !== null);
    expect(reads()).toBe(0);

    await openChase();
    expect(screen.getByText(`Chasing ${bike.name}`)).toBeOnTheScreen();
    expect(screen.getByTestId('live-chase-age')).toHaveTextContent('Updated 0 s ago');
    expect(reads()).toBe(1);
    // Three seconds are short of the next read, so only the age moves on.
    await after(3000);
    expect(screen.getByTestId('live-chase-age')).toHaveTextContent('Updated 3 s ago');
    expect(marker().id).toBe(bike.uuid);
    expect(centreOf(marker().coordinate)).toEqual([start.longitude, start.latitude]);

    // The row moves between two reads. The remaining 2 s complete the 5 s interval, and the second
    // read picks up the new position.
    bike.latitude = start.latitude! + 0.002;
    bike.longitude = start.longitude! + 0.001;
    await after(2000);
    await untilScreen('the moved marker', () => reads() === 2);
    await untilScreen(
      'the age of the new reading',
      () => screen.getByTestId('live-chase-age').props.children === 'Updated 0 s ago',
    );
    await untilScreen('the moved marker', () => centreOf(marker().coordinate)[1] === bike.latitude);
    // Looks at the latest camera call only, whose last argument holds the centre it was sent to.
    expect(centreOf(updateCameraStop.mock.calls.at(-1)?.at(-1).centerCoordinate)).toEqual([
      bike.longitude,
      bike.latitude,
    ]);

    fireEvent.press(screen.getByRole('button', { name: 'Cancel' }));
    // Long enough for four more reads if the interval were still running; the count has to stay at
    // 2.
    await after(20_000);
    await untilScreen('no more reads', () => true);
    expect(reads()).toBe(2);

    // Reopening reads again although the bike is already held from before, taking the count from 2
    // to 3.
    fireEvent.press(screen.getByText('Open chase'));
    await untilScreen('a read at once', () => reads() === 3);
  });

  it('draws a bike without a state in the maintenance grey', async () => {
    bike.state = null;
    renderSignedIn(<Chase />);
    await untilScreen('the opener', () => screen.queryByText('Open chase') !== null);
    await openChase();
    await untilScreen('the marker', () => screen.queryByTestId('live-chase-marker') !== null);
    expect(screen.getByTestId('live-chase-marker')).toHaveStyle({ backgroundColor: '#718096' });
  });

  it('hides the sheet while the bike cannot be read, and brings it back with the next record', async () => {
    renderSignedIn(<Chase />);
    await untilScreen('the opener', () => screen.queryByText('Open chase') !== null);
    fireEvent.press(screen.getByText('Open chase'));
    await untilScreen('the chase', () => screen.queryByText(`Chasing ${bike.name}`) !== null);

    // A single 404 leaves the modal without a bike, and it then renders nothing. The opener's
    // visible flag stays true, so reading goes on and the next answer brings the sheet back
    // without another press.
    server.faults.add({ pattern: `^${paths.bike(bike.uuid)}$`, status: 404, times: 1 });
    await after(5000);
    await untilScreen('the sheet gone', () => screen.queryByText(`Chasing ${bike.name}`) === null);
    await after(5000);
    await untilScreen('the sheet back', () => screen.queryByText(`Chasing ${bike.name}`) !== null);
  });

  it('in the bike drawer goes on reading through a failed read, and shows the bike again', async () => {
    renderSignedIn(
      <NavigationContainer>
        <Stack.Navigator screenOptions={{ headerShown: false }}>
          <Stack.Screen name="Map">
            {() => <BikeDrawer uuid={bike.uuid} onSetBikeState={() => {}} />}
          </Stack.Screen>
        </Stack.Navigator>
      </NavigationContainer>,
    );
    await untilScreen('the drawer', () => screen.queryByText('Live chase') !== null);
    fireEvent.press(screen.getByText('Live chase'));
    await untilScreen('the chase', () => screen.queryByText(`Chasing ${bike.name}`) !== null);

    // The failed read has to be counted too, hence readsSent. Comparing with a count taken just
    // before keeps the check independent of how many reads came earlier.
    const readsBefore = readsSent();
    server.faults.add({ pattern: `^${paths.bike(bike.uuid)}$`, status: 500, times: 1 });
    await after(5000);
    await untilScreen('the failed read', () => readsSent() > readsBefore);
    const readsAfterFailure = readsSent();
    // Moved only after the failed read, so a marker at this latitude can only come from a later,
    // successful one.
    bike.latitude = start.latitude! + 0.003;
    await after(5000);
    await untilScreen('the next read', () => readsSent() > readsAfterFailure);
    await untilScreen('the sheet back', () => screen.queryByText(`Chasing ${bike.name}`) !== null);
    // The chase was opened here without openChase, so its map has not been laid out yet.
    layOutChaseMap();
    await untilScreen('the moved marker', () => centreOf(marker().coordinate)[1] === bike.latitude);
  });

  it('keeps the marker where the bike was last read, with its age, while re-reads fail', async () => {
    renderSignedIn(<Chase />);
    await untilScreen('the opener', () => screen.queryByText('Open chase') !== null);
    await openChase();
    await untilScreen('the marker', () => screen.queryByTestId('live-chase-marker') !== null);

    // With no times limit the fault stays until it is cleared, so re-reads keep failing. The bike
    // moves on the server meanwhile, yet the marker must hold its first position.
    server.faults.add({ pattern: `^${paths.bike(bike.uuid)}$`, drop: true });
    bike.latitude = start.latitude! + 0.002;
    await after(5000);
    await untilScreen('the notice', () => screen.queryByText('Could not follow the bike') !== null);
    expect(screen.getByTestId('read-failed-age')).toHaveTextContent(/^Updated .* ago$/);
    expect(centreOf(marker().coordinate)).toEqual([start.longitude, start.latitude]);

    // Once the fault is gone, the next interval's read both removes the notice and moves the
    // marker, with no press on retry.
    server.faults.clear();
    await after(5000);
    await untilScreen(
      'the notice gone',
      () => screen.queryByText('Could not follow the bike') === null,
    );
    await untilScreen('the moved marker', () => centreOf(marker().coordinate)[1] === bike.latitude);
  });
});
