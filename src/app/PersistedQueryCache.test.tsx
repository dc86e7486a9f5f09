/*
 * Runs the app against a test fleet server and an in-memory store, and checks what the query cache
 * kept on the phone does at a start, at a sign-out, and when its entries are broken or a write is
 * refused. Every run gets a query client of its own while the store outlives it, so what a second
 * run shows without a request must have come from the kept copy. The tests therefore begin with a
 * full run that shows the map and waits until its reads are stored. Most then unmount it and start
 * another over the same store; the sign-out and refused-write tests go on in the first.
 */
import type { Persister } from '@tanstack/react-query-persist-client';
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import type { ReactNode } from 'react';
import { NativeModules } from 'react-native';
import type { ReactTestInstance } from 'react-test-renderer';

import { PersistedQueryCache, UntilRestored } from './PersistedQueryCache';
import { Screens } from './Screens';
import { UnkeptWritesNotice } from './UnkeptWritesNotice';

import { useBikeNoteSave } from '@/api/bikes';
import { paths } from '@/api/paths';
import { createCachePersister } from '@/api/persistedCache';
import { QUERY_CACHE_KEY, QUERY_CACHE_OWNER_KEY, WAITING_WRITES_KEY } from '@/lib/storageKeys';
import { crashReporter } from '@/platform/crashReporter/memory';
import { connection } from '@/platform/network/memory';
import { storage } from '@/platform/storage/memory';
import { MeProvider } from '@/session/MeProvider';
import { createTestQueryClient } from '@/test/createTestQueryClient';
import { pressTab, settleReads } from '@/test/renderSignedInApp';
import { DEMO_PASSWORD, setUpTestFleetServer } from '@/test/setUpTestFleetServer';
import { ConnectionBanner } from '@/ui/notices/ConnectionBanner';
import { ThemeProvider } from '@/ui/theme/ThemeProvider';

// The query cache kept on the phone between runs of the app: restored before anything is read,
// shown without a connection, and nobody's but the signed-in user's.

const fleet = setUpTestFleetServer();
const { db } = fleet.server;
const STAFF = 'staff@fleet.test';
const SUPERVISOR = 'supervisor@fleet.test';
/**
 * Kept entries are named by uuid, not email. An email the test server does not know throws here.
 */
const userUuid = (email: string) => db.users.find((user) => user.email === email)!.uuid;
const paris = db.organizations.find((org) => org.name === 'Bikes Paris')!;

const native = NativeModules as {
  RNMBXMapViewModule: { getVisibleBounds: jest.Mock; getZoom: jest.Mock };
};

/** The phone's map shows the whole of Paris, close enough for every bike to be a marker. */
function mapShowsParis() {
  // Corners as longitude and latitude, north-east first, then south-west.
  native.RNMBXMapViewModule.getVisibleBounds.mockResolvedValue({
    visibleBounds: [
      [2.6, 49],
      [2.1, 48.7],
    ],
  });
  native.RNMBXMapViewModule.getZoom.mockResolvedValue({ zoom: 21 });
}

/** One run of the app, from its root: the kept cache, the banner, the user, the screens. */
function startApp(persister?: Persister, extra?: ReactNode) {
  // A new client for each run: memory starts empty, as after a real restart.
  const queryClient = createTestQueryClient();
  // `extra` sits inside the query cache but outside `UntilRestored`, so a component passed there
  // can use the API hooks and stays mounted whichever screen shows.
  const view = render(
    <ThemeProvider>
      <PersistedQueryCache client={queryClient} persister={persister}>
        <ConnectionBanner />
        <UnkeptWritesNotice />
        {extra}
        <UntilRestored>
          <MeProvider>
            <Screens />
          </MeProvider>
        </UntilRestored>
      </PersistedQueryCache>
    </ThemeProvider>,
  );
  return { ...view, queryClient };
}

/**
 * With no interval between saves, a test need not wait one out before looking at the store.
 */
const testPersister = () => createCachePersister(storage, { saveIntervalMs: 0 });

/** Lays out the map and lets it settle, so that it draws its markers. */
async function showMap() {
  // The test renderer lays nothing out, so the map is given its size by hand.
  fireEvent(await screen.findByTestId('fleet-map'), 'layout', {
    nativeEvent: { layout: { x: 0, y: 0, width: 390, height: 844 } },
  });
  const [map] = screen.UNSAFE_root.findAll(
    (node: ReactTestInstance) => (node.type as unknown) === 'RNMBXMapView',
  );
  // The idle event is called straight on the native view's prop. The async act lets promises the
  // handler starts settle before markers are read. If no map is found nothing happens, and the
  // missing markers show it.
  await act(async () => {
    map?.props.onMapIdle?.({ nativeEvent: { payload: {} } });
  });
}

/**
 * Sorted, so that two runs compare equal whatever order they drew their markers in.
 */
const markerNames = () =>
  screen
    .queryAllByTestId('bike-marker')
    .map((marker) => String(marker.props.accessibilityLabel))
    .sort();

const keptText = (email: string) => storage.entries.get(QUERY_CACHE_KEY(userUuid(email)));
const cacheEntries = () =>
  [...storage.entries.keys()].filter((key) => key.startsWith('qen.zolv.cache.')).sort();

/** A first run: signed in, on the map with its markers, until the map's reads are kept. */
async function runShowingTheMap(persister?: Persister, extra?: ReactNode) {
  await fleet.signIn(STAFF);
  const run = startApp(persister, extra);
  await screen.findAllByRole('tab', {}, { timeout: 5000 });
  await showMap();
  await settleReads(run.queryClient);
  const names = markerNames();
  // Without this, a map that drew nothing would make the later comparison of two empty lists pass.
  expect(names.length).toBeGreaterThan(0);
  // Settled reads are not yet stored ones: the save follows them, so the store itself is watched
  // until the bike list's request path appears in it.
  await waitFor(() => expect(keptText(STAFF)).toContain('bicycles/?organization='));
  return { ...run, names };
}

beforeEach(() => {
  storage.clear();
  mapShowsParis();
});
// The connection is shared by all tests here, so it is put back even after a test that failed
// while offline.
afterEach(() => connection.setOnline(true));

it('starts without a connection on the last map, its markers marked with their age, under the banner', async () => {
  const first = await runShowingTheMap(testPersister());
  first.unmount();

  connection.setOnline(false);
  // Emptied between the runs, so that the log holds the second run's requests alone.
  fleet.server.requestLog.length = 0;
  startApp(testPersister());
  await screen.findAllByRole('tab', {}, { timeout: 5000 });
  await showMap();

  expect(screen.getByText('No connection')).toBeOnTheScreen();
  expect(markerNames()).toEqual(first.names);
  expect(screen.getByTestId('read-failed-age')).toHaveTextContent(/^Offline · updated .* ago$/);
  expect(fleet.requests()).toEqual([]);
});

it('restores the kept cache before anything is read, with the start-up spinner meanwhile', async () => {
  const first = await runShowingTheMap(testPersister());
  first.unmount();
  fleet.server.requestLog.length = 0;

  // The store's answer to "whose cache is kept" is held back until the test lets it through.
  let letThrough: () => void = () => {};
  // Bound before the spy replaces it; calling `storage.getItem` inside the mock would call the
  // mock again without end.
  const read = storage.getItem.bind(storage);
  const held = jest
    .spyOn(storage, 'getItem')
    .mockImplementation((key) =>
      key === QUERY_CACHE_OWNER_KEY
        ? new Promise((resolve) => (letThrough = () => resolve(read(key))))
        : read(key),
    );
  const next = startApp(testPersister());
  expect(await screen.findByTestId('full-screen-spinner')).toBeOnTheScreen();
  // Time for a read that did not wait for the restore to reach the server and be seen in the log.
  await act(() => new Promise((resolve) => setTimeout(resolve, 50)));
  expect(fleet.requests()).toEqual([]);

  await act(async () => letThrough());
  held.mockRestore();
  await screen.findAllByRole('tab', {}, { timeout: 5000 });
  await showMap();
  await settleReads(next.queryClient);
  // Shown from the kept cache, and read again once.
  expect(markerNames()).toEqual(first.names);
  expect(fleet.requests().filter((line) => line === `GET ${paths.me()}`)).toHaveLength(1);
});

// The app is not restarted here: both users go through the same query client, so leftovers in
// memory could reach the second user's copy too. The longer limit makes room for two sign-ins and
// the wait between them.
it("removes the kept cache at sign-out, and the next user's holds nothing of the one before", async () => {
  // The app's own persister, with its interval between saves.
  const { queryClient } = await runShowingTheMap();
  await pressTab('Settings');
  fireEvent.press(screen.getByRole('button', { name: 'Logout' }));
  await screen.findByRole('button', { name: 'Login' });

  expect(cacheEntries()).toEqual([]);
  // A save that was waiting its turn does not bring it back.
  await act(() => new Promise((resolve) => setTimeout(resolve, 1200)));
  expect(cacheEntries()).toEqual([]);

  fireEvent.changeText(screen.getByLabelText('Email'), SUPERVISOR);
  fireEvent.changeText(screen.getByLabelText('Password'), DEMO_PASSWORD);
  fireEvent.press(screen.getByRole('button', { name: 'Login' }));
  await screen.findAllByRole('tab', {}, { timeout: 5000 });
  await settleReads(queryClient);
  await waitFor(() => expect(keptText(SUPERVISOR)).toContain(SUPERVISOR));

  expect(cacheEntries()).toEqual(
    [QUERY_CACHE_KEY(userUuid(SUPERVISOR)), QUERY_CACHE_OWNER_KEY].sort(),
  );
  expect(storage.entries.get(QUERY_CACHE_OWNER_KEY)).toBe(userUuid(SUPERVISOR));
  expect(keptText(SUPERVISOR)).not.toContain(STAFF);
  expect(keptText(SUPERVISOR)).not.toContain(`organization=${paris.uuid}`);
}, 15_000);

it('starts on the last screens without an error screen or a sign-out when kept entries are broken', async () => {
  const first = await runShowingTheMap(testPersister());
  first.unmount();
  // Waiting changes and a read whose stored form is broken, as an earlier version kept them.
  const key = QUERY_CACHE_KEY(userUuid(STAFF));
  const kept = JSON.parse(keptText(STAFF)!) as {
    clientState: { mutations: unknown[]; queries: unknown[] };
  };
  const brokenWrite = (variables: unknown) => ({
    mutationKey: ['queued-write', 'bike-state-change'],
    state: { variables, status: 'pending', isPaused: true, submittedAt: 1 },
  });
  // Two kinds of damage: no variables at all, and variables with every field missing.
  kept.clientState.mutations.push(brokenWrite(null), brokenWrite({}));
  // The key is a plain string where a query key is a list.
  kept.clientState.queries.push({ queryKey: 'me/', queryHash: '"me/"', state: { data: {} } });
  // Put back under the same key with the owner entry untouched, so the next run still finds this
  // copy as its own.
  storage.entries.set(key, JSON.stringify(kept));

  connection.setOnline(false);
  startApp(testPersister());
  await screen.findAllByRole('tab', {}, { timeout: 5000 });
  await pressTab('Settings');

  expect(screen.getByRole('button', { name: 'Logout' })).toBeOnTheScreen();
  expect(screen.queryByTestId('waiting-changes')).toBeNull();
  // Three broken entries, one report.
  expect(crashReporter.reports).toHaveLength(1);
});

it('says at once, and in the waiting list, that a change the storage refused is kept only while open', async () => {
  const bike = db.bikes.find((row) => row.organization === paris.uuid)!;
  // Replaced with the real save each time `NoteSaver` renders, so the test can call the hook's
  // function from outside React.
  let saveNote: (note: string) => Promise<unknown> = () => Promise.resolve();
  function NoteSaver() {
    saveNote = useBikeNoteSave(bike);
    return null;
  }
  await runShowingTheMap(testPersister(), <NoteSaver />);
  // Set after the first run is kept, and for this one key: the query cache itself can still be
  // saved.
  storage.failingWrites.add(WAITING_WRITES_KEY(userUuid(STAFF)));

  act(() => connection.setOnline(false));
  expect(await act(() => saveNote('Saddle loose'))).toEqual({ status: 'queued' });

  expect(await screen.findByTestId('unkept-writes')).toHaveTextContent(
    'Storage full: 1 change is kept only while the app stays open.',
  );
  await pressTab('Settings');
  expect(screen.getByTestId('waiting-changes-unkept')).toBeOnTheScreen();

  // Once the storage takes it, the strip goes.
  storage.failingWrites.clear();
  act(() => connection.setOnline(true));
  await waitFor(() => expect(screen.queryByTestId('unkept-writes')).toBeNull());
  // The change reached the server, so the strip went because it was sent, not because it was lost.
  expect(db.bikesByUuid.get(bike.uuid)?.note).toBe('Saddle loose');
});
