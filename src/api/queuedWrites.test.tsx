/*
 * Drives the app's queued writes through their React hooks against a test fleet server, and checks
 * what the server received, what its rows hold and what the lists of waiting and refused writes
 * show. A test takes a bike or alert from the seed, makes writes while the connection is off or a
 * fault rule loses or refuses requests, then brings the connection back or presses "Send now".
 * Restarts are played by storing one query cache, emptying it and restoring its writes into a new
 * one. The server's rows, the connection, the secure store and the refusal list are shared between
 * tests, so rows and refusals are put back after each test and a sign-in comes before it.
 */
import { dehydrate, hydrate, QueryClientProvider, type QueryClient } from '@tanstack/react-query';
import {
  persistQueryClientRestore,
  persistQueryClientSave,
} from '@tanstack/react-query-persist-client';
import { act, renderHook, waitFor } from '@testing-library/react-native';
import type { ReactNode } from 'react';

import type { AlertRow } from '../../sim/fleet-server/fleetDb';

import { useSilenceAlert } from './alerts';
import { bikeKey, useBikeNoteSave, useBikeStateChange } from './bikes';
import { setSignedInUser } from './me';
import { paths } from './paths';
import {
  cachePersistOptions,
  createCachePersister,
  keepCacheToOneUser,
  resumeAfterRestore,
} from './persistedCache';
import { readPath } from './queryClient';
import {
  countWaitingWrites,
  dismissRefusedWrites,
  sendWaitingWrites,
  useRefusedWrites,
  useWaitingWrites,
} from './queuedWrites';
import type { MeRecord } from './records';
import { bindSessionCache, heldChangesText, signOut, takeFarewell } from './session';

import { AUTH_TOKEN, REFRESH_TOKEN } from '@/lib/storageKeys';
import { connection } from '@/platform/network/memory';
import { secureStore as outerSecureStore } from '@/platform/secureStore/memory';
import { storage } from '@/platform/storage/memory';
import { createTestQueryClient } from '@/test/createTestQueryClient';
import { setUpTestFleetServer } from '@/test/setUpTestFleetServer';
import { ToastContext } from '@/ui/toast/ToastContext';

const fleet = setUpTestFleetServer();
const { db } = fleet.server;
/**
 * Looked up once as the module loads: a seed without this user or without an organisation for them
 * stops the whole file at the next line, not one test.
 */
const supervisor = db.users.find((user) => user.email === 'supervisor@fleet.test')!;
const organization = supervisor.organizations[0]!;

/** A bike of the supervisor's first organisation in `state`, put back as it was after the test. */
const saved = new Map<string, object>();
/**
 * Skips bikes already in `saved`, so two calls in one test give two different bikes. What it
 * returns is the server's own row, not a copy, so its fields change as the server carries writes
 * out.
 */
function bikeIn(state: string) {
  const bike = db.bikes.find(
    (row) => row.organization === organization && row.state === state && !saved.has(row.uuid),
  );
  if (!bike) throw new Error(`the seed has no ${state} bike`);
  // The copy has to be taken here, before the test changes the row. It is shallow: a nested object
  // would be shared with the row and not put back.
  saved.set(bike.uuid, { ...bike });
  return bike;
}
/** A new alert of the supervisor's first organisation, put back as it was after the test. */
const savedAlerts = new Map<string, AlertRow>();
/**
 * Keeps the row itself instead of a copy: the search takes alerts in state 'new', so that is the
 * state to go back to.
 */
function newAlert() {
  const alert = db.alerts.find(
    (row) => row.organization === organization && row.state === 'new' && !savedAlerts.has(row.uuid),
  );
  if (!alert) throw new Error('the seed has no new alert');
  savedAlerts.set(alert.uuid, alert);
  return alert;
}
// The saved fields are written into the existing row, so references to it held elsewhere stay
// good. The refusals need clearing as well, because they live in a module variable of the queued
// writes and not in a test's query cache.
afterEach(() => {
  for (const [uuid, row] of saved) Object.assign(db.bikesByUuid.get(uuid)!, row);
  saved.clear();
  for (const alert of savedAlerts.values()) alert.state = 'new';
  savedAlerts.clear();
  dismissRefusedWrites();
});

// The sign-in also empties the request log, so the exact counts in a test start from nothing.
beforeEach(() => fleet.signIn(supervisor.email));

/** The writes the server received, as "METHOD path", reads left out. */
const writes = () => fleet.requests().filter((line) => !line.startsWith('GET'));

/** The app's writes and the lists of waiting and refused ones, over one query cache. */
function renderWrites(queryClient: QueryClient = createTestQueryClient()) {
  // One wrapper serves both hook renders below, so they share a query cache and its waiting
  // writes. The toast function shows nothing.
  const wrapper = ({ children }: { children: ReactNode }) => (
    <QueryClientProvider client={queryClient}>
      <ToastContext.Provider value={() => 0}>{children}</ToastContext.Provider>
    </QueryClientProvider>
  );
  const view = renderHook(
    () => ({
      changeState: useBikeStateChange(),
      silence: useSilenceAlert(),
      waiting: useWaitingWrites(),
      refused: useRefusedWrites(),
    }),
    { wrapper },
  );
  // The note hook is given its bike when it renders, not when it saves, so it has a render of its
  // own whose bike can be swapped.
  const notes = renderHook(
    ({ bike }: { bike: { uuid: string; name: string } }) => useBikeNoteSave(bike),
    { wrapper, initialProps: { bike: { uuid: '', name: '' } } },
  );
  const saveNote = async (bike: { uuid: string; name: string }, note: string) => {
    // The rerender must come before `notes.result.current` is read, or the note would go to the
    // bike of the render before.
    notes.rerender({ bike });
    return act(() => notes.result.current(note));
  };
  // The `unmount` spread in here is that of the first render; the note hook stays mounted until
  // the test library cleans up.
  return { queryClient, ...view, saveNote };
}

const waitingOf = (view: ReturnType<typeof renderWrites>) =>
  view.result.current.waiting.map(({ variables, what }) => `${variables.subject}: ${what}`);

describe('writes made offline', () => {
  it('wait in the order made, and go once each, in that order, when the connection is back', async () => {
    const bike = bikeIn('available');
    const view = renderWrites();
    act(() => connection.setOnline(false));

    // The awaits inside the array run one after another, so the writes are made in this order.
    // Each resolves without a connection because `runWrite` answers its maker with 'queued' as
    // soon as the mutation is paused.
    const changes = [
      await act(() => view.result.current.changeState(bike, 'put_in_maintenance')),
      await view.saveNote(bike, 'Chain replaced'),
      await act(() => view.result.current.changeState(bike, 'declare_available')),
    ];

    expect(changes.map((change) => change.status)).toEqual(['queued', 'queued', 'queued']);
    expect(waitingOf(view)).toEqual([
      `${bike.name}: Put in maintenance`,
      `${bike.name}: Note`,
      `${bike.name}: Make available`,
    ]);
    // Offline, not even a read goes out.
    expect(fleet.requests()).toEqual([]);

    // Sent side by side, the quicker second change would be refused by a bike not yet in
    // maintenance, and the slow first one would leave it there.
    fleet.server.faults.add({ pattern: '/actions/$', latencyMs: 100, times: 1 });
    act(() => connection.setOnline(true));
    await waitFor(() => expect(view.result.current.waiting).toEqual([]));
    const actions = `POST ${paths.bikeActions(bike.uuid)}`;
    // The log proves the order: maintenance, note, available. The final state alone would not show
    // that the note went second.
    expect(writes()).toEqual([actions, `PATCH ${paths.bike(bike.uuid)}`, actions]);
    expect(db.bikesByUuid.get(bike.uuid)).toMatchObject({
      state: 'available',
      note: 'Chain replaced',
    });

    // Nothing goes twice: not on the next return of the connection, nor on "Send now".
    act(() => connection.setOnline(false));
    act(() => connection.setOnline(true));
    await act(() => sendWaitingWrites(view.queryClient));
    // An answered write is no longer pending, so neither way of resuming finds something to send.
    expect(writes()).toHaveLength(3);
  });

  it('keep the writes to other bikes apart: each bike goes at once, without waiting for another', async () => {
    // `bikeIn` marks the first bike as taken, so these are two bikes, and their writes fall into
    // different scopes.
    const [slow, quick] = [bikeIn('available'), bikeIn('available')];
    const view = renderWrites();
    act(() => connection.setOnline(false));
    await act(() => view.result.current.changeState(slow, 'declare_lost'));
    await act(() => view.result.current.changeState(quick, 'declare_lost'));
    fleet.server.faults.add({ pattern: `${slow.uuid}/actions/$`, latencyMs: 300 });

    act(() => connection.setOnline(true));
    await waitFor(() => expect(db.bikesByUuid.get(quick.uuid)?.state).toBe('lost'));
    // Checked right after the quick bike changed, while the slow one's 300 ms delay still runs. If
    // the two shared a scope, the quick write would have waited behind the slow one and this would
    // read 'lost'.
    expect(db.bikesByUuid.get(slow.uuid)?.state).toBe('available');
    await waitFor(() => expect(view.result.current.waiting).toEqual([]));
  });
});

describe('a write whose request got no reply', () => {
  it('waits, is sent again after a pause, and is never sent again once answered', async () => {
    const bike = bikeIn('available');
    const view = renderWrites();
    // With `drop` the request is lost before the server acts on it, though it still enters the
    // log. `times: 1` lets the resend through.
    fleet.server.faults.add({ pattern: '/actions/$', drop: true, times: 1 });

    // The lost request raises the mutation's failure count, which counts as held back, so the
    // maker is told 'queued' while the write stays pending.
    expect(await act(() => view.result.current.changeState(bike, 'declare_lost'))).toEqual({
      status: 'queued',
    });
    expect(waitingOf(view)).toEqual([`${bike.name}: Declare lost`]);

    // The first pause is 2000 * 2 ** 0 = 2000 ms, longer than the one second `waitFor` allows by
    // default, hence the longer timeout.
    await waitFor(() => expect(view.result.current.waiting).toEqual([]), { timeout: 5000 });
    expect(writes()).toEqual(Array(2).fill(`POST ${paths.bikeActions(bike.uuid)}`));
    expect(db.bikesByUuid.get(bike.uuid)?.state).toBe('lost');

    await act(() => sendWaitingWrites(view.queryClient));
    act(() => connection.setOnline(false));
    act(() => connection.setOnline(true));
    expect(writes()).toHaveLength(2);
  });

  it('goes at once on "Send now", without waiting for its pause to end', async () => {
    const bike = bikeIn('available');
    const view = renderWrites();
    // The method matters: the bike is read at the same path before the note goes again, and a rule
    // without it would be used up by, or lose, a GET too.
    fleet.server.faults.add({
      pattern: '^bicycles/[^/]+/$',
      method: 'PATCH',
      drop: true,
      times: 1,
    });
    expect(await view.saveNote(bike, 'Bell missing')).toEqual({ status: 'queued' });

    // This ends a pause that is running, and by raising the `wakeups` count it also cancels one
    // that was due but had not begun.
    await act(() => sendWaitingWrites(view.queryClient));
    // Well before the first pause would have ended.
    await waitFor(() => expect(view.result.current.waiting).toEqual([]), { timeout: 1000 });
    expect(writes()).toHaveLength(2);
    expect(db.bikesByUuid.get(bike.uuid)?.note).toBe('Bell missing');
  });

  it('waits for the connection when the phone went offline meanwhile, and goes when it is back', async () => {
    const bike = bikeIn('available');
    const view = renderWrites();
    fleet.server.faults.add({ pattern: '/actions/$', drop: true, times: 1 });
    await act(() => view.result.current.changeState(bike, 'declare_lost'));

    act(() => connection.setOnline(false));
    // Going offline ends the pause: the write is now paused for the connection, as one made
    // offline is, and kept as such.
    await waitFor(() =>
      expect(view.queryClient.getMutationCache().getAll()[0]?.state.isPaused).toBe(true),
    );
    // The write woken from its pause asks for the bike's record before it sends, so going offline
    // adds no second POST.
    expect(writes()).toHaveLength(1);

    act(() => connection.setOnline(true));
    // The default second is enough here: a request that fails while offline is noted with a count
    // of 0, so no pause comes before the resend once the connection is back.
    await waitFor(() => expect(view.result.current.waiting).toEqual([]));
    expect(writes()).toHaveLength(2);
  });
});

describe('a write whose reply was lost after the server carried it out', () => {
  type View = ReturnType<typeof renderWrites>;
  type Bike = { uuid: string; name: string };
  const write = {
    'a state change': {
      // Each entry gives how to make the write, the fault rule that matches its request, a check
      // of the server's row, and the fields the cache must show in the end.
      make: (view: View, bike: Bike) =>
        act(() => view.result.current.changeState(bike, 'put_in_maintenance')),
      rule: { pattern: '/actions/$', method: 'POST' },
      done: (bike: Bike) => expect(db.bikesByUuid.get(bike.uuid)?.state).toBe('in_maintenance'),
      shown: { state: 'in_maintenance' },
    },
    'a note': {
      make: (view: View, bike: Bike) => view.saveNote(bike, 'Bell missing'),
      rule: { pattern: '^bicycles/[^/]+/$', method: 'PATCH' },
      done: (bike: Bike) => expect(db.bikesByUuid.get(bike.uuid)?.note).toBe('Bell missing'),
      shown: { note: 'Bell missing' },
    },
  };

  it.each(Object.entries(write))(
    'is reconciled by reading its record: %s is done, sent once, and nothing is refused',
    async (_, { make, rule, done, shown }) => {
      const bike = bikeIn('available');
      const view = renderWrites();
      // A copy, because the server changes its row in place: with the row itself in the cache, the
      // last check would pass even if the app never stored what it read.
      view.queryClient.setQueryData(bikeKey(bike.uuid), { ...bike });
      // `dropReply` differs from `drop`: the server carries the write out and just the answer is
      // lost.
      fleet.server.faults.add({ ...rule, dropReply: true, times: 1 });

      // The maker sees the same result as for a request that never arrived, since the app cannot
      // tell the two cases apart yet.
      expect(await make(view, bike)).toEqual({ status: 'queued' });
      await act(() => sendWaitingWrites(view.queryClient));
      await waitFor(() => expect(view.result.current.waiting).toEqual([]));

      done(bike);
      // The record already shows the change, so `applied` gives an answer and `sendOnce` returns
      // it without calling `send` again.
      expect(writes()).toHaveLength(1);
      expect(fleet.requests().slice(1)).toContain(`GET ${paths.bike(bike.uuid)}`);
      // `slice(1)` leaves out the write itself; whatever follows it in the log must be a read.
      expect(
        fleet
          .requests()
          .slice(1)
          .every((line) => line.startsWith('GET')),
      ).toBe(true);
      expect(view.result.current.refused).toEqual([]);
      // What the read found is shown.
      expect(view.queryClient.getQueryData(bikeKey(bike.uuid))).toMatchObject(shown);
    },
  );

  it('is reconciled for an alert silence too: sent once, the alert read once', async () => {
    const alert = newAlert();
    const view = renderWrites();
    fleet.server.faults.add({ pattern: '/actions/$', method: 'POST', dropReply: true, times: 1 });

    // The silence hook gives the bare status, unlike the bike hooks, which give an object.
    expect(await act(() => view.result.current.silence(alert))).toBe('queued');
    await act(() => sendWaitingWrites(view.queryClient));
    await waitFor(() => expect(view.result.current.waiting).toEqual([]));

    // `alert` is the server's own row, so this reads the server's state, not what the app
    // believes.
    expect(alert.state).toBe('silenced');
    expect(writes()).toHaveLength(1);
    expect(fleet.requests()).toContain(`GET ${paths.alert(alert.uuid)}`);
    expect(view.result.current.refused).toEqual([]);
  });

  it('counts a refusal of the write sent again as done when the record then shows it', async () => {
    const bike = bikeIn('available');
    const view = renderWrites();
    view.queryClient.setQueryData(bikeKey(bike.uuid), { ...bike });
    // The steps to expect: the first POST is carried out and its reply lost, the first read says
    // 'available', the second POST gets 400 because the bike is already in maintenance, and the
    // second read, with both rules used up, shows the change.
    fleet.server.faults.add({ pattern: '/actions/$', dropReply: true, times: 1 });
    // The first read after the lost reply still shows the bike as it was (a slow replica).
    fleet.server.faults.add({
      pattern: '^bicycles/[^/]+/$',
      method: 'GET',
      body: { ...db.bikesByUuid.get(bike.uuid), state: 'available' },
      times: 1,
    });

    await act(() => view.result.current.changeState(bike, 'put_in_maintenance'));
    await act(() => sendWaitingWrites(view.queryClient));
    await waitFor(() => expect(view.result.current.waiting).toEqual([]));

    expect(writes()).toHaveLength(2);
    // Makes sure the refusal really happened. Without it the test could pass on a path where the
    // second POST was accepted.
    expect(fleet.server.requestLog.filter(({ method }) => method === 'POST')[1]?.status).toBe(400);
    expect(view.result.current.refused).toEqual([]);
    expect(db.bikesByUuid.get(bike.uuid)?.state).toBe('in_maintenance');
    expect(view.queryClient.getQueryData(bikeKey(bike.uuid))).toMatchObject({
      state: 'in_maintenance',
    });
  });

  it('takes a refusal of a change the bike already shows as done, as a repeat the network stack sent', async () => {
    // Starting in maintenance gives the app what it would see if the network stack had repeated
    // the request: a refusal of a change the record already shows.
    const bike = bikeIn('in_maintenance');
    const view = renderWrites();

    // This write was not sent before, so no read precedes it. The refusal leads to one because a
    // state change does not count as idempotent; for a kind that does, a first refusal is returned
    // as it is.
    const change = await act(() => view.result.current.changeState(bike, 'put_in_maintenance'));

    expect(change).toMatchObject({ status: 'updated', bike: { state: 'in_maintenance' } });
    expect(writes()).toHaveLength(1);
    expect(fleet.requests().at(-1)).toBe(`GET ${paths.bike(bike.uuid)}`);
  });

  it('goes on as sent when the record does not show it', async () => {
    const bike = bikeIn('available');
    const view = renderWrites();
    fleet.server.faults.add({ pattern: '/actions/$', drop: true, times: 1 });

    await act(() => view.result.current.changeState(bike, 'put_in_maintenance'));
    await act(() => sendWaitingWrites(view.queryClient));
    await waitFor(() => expect(view.result.current.waiting).toEqual([]));

    // The whole log is compared: the lost request, the read that shows the bike still available,
    // and the resend. An accepted resend needs no further read.
    expect(fleet.requests()).toEqual([
      `POST ${paths.bikeActions(bike.uuid)}`,
      `GET ${paths.bike(bike.uuid)}`,
      `POST ${paths.bikeActions(bike.uuid)}`,
    ]);
    expect(db.bikesByUuid.get(bike.uuid)?.state).toBe('in_maintenance');
  });
});

describe('a waiting write the server refuses', () => {
  it.each([
    [
      'a state change',
      (view: ReturnType<typeof renderWrites>, bike: { uuid: string; name: string }) =>
        act(() => view.result.current.changeState(bike, 'declare_lost')),
      '/actions/$',
      'Declare lost',
    ],
    [
      'a note',
      (view: ReturnType<typeof renderWrites>, bike: { uuid: string; name: string }) =>
        view.saveNote(bike, 'Tyre flat'),
      '^bicycles/[^/]+/$',
      'Note',
    ],
  ])(
    'is listed with the server message, %s is not tried again, and the bike is read again',
    async (_, write, pattern, what) => {
      const bike = bikeIn('available');
      const view = renderWrites();
      act(() => connection.setOnline(false));
      await write(view, bike);
      // There is no `times`, so a second try would be refused as well and show up in the count at
      // the end. The method keeps the note's rule off the reads of the same path.
      fleet.server.faults.add({
        pattern,
        method: pattern.endsWith('/actions/$') ? 'POST' : 'PATCH',
        status: 400,
        message: 'The bike was rented meanwhile',
      });

      act(() => connection.setOnline(true));
      await waitFor(() => expect(view.result.current.refused).toHaveLength(1));
      expect(view.result.current.refused[0]).toMatchObject({
        subject: bike.name,
        what,
        message: 'The bike was rented meanwhile',
      });
      expect(view.result.current.waiting).toEqual([]);
      // The refusal is listed before the bike is read again, and that read is not awaited by the
      // write, so the request may come a little later.
      await waitFor(() =>
        expect(fleet.requests().slice(-1)).toEqual([`GET ${paths.bike(bike.uuid)}`]),
      );
      expect(view.queryClient.getQueryData(bikeKey(bike.uuid))).toMatchObject({
        state: 'available',
      });

      act(() => connection.setOnline(false));
      act(() => connection.setOnline(true));
      await act(() => sendWaitingWrites(view.queryClient));
      // To the mutation, a refusal is an answer like any other: it ends as a success and is no
      // longer pending, so nothing resumes it.
      expect(writes()).toHaveLength(1);
    },
  );

  // The refusal list takes writes whose maker has stopped waiting. Here the maker still awaits the
  // answer, so `afterWaiting` is not called for it.
  it('made online and refused at once is told to its maker, not listed', async () => {
    const bike = bikeIn('rented');
    const view = renderWrites();
    const change = await act(() => view.result.current.changeState(bike, 'declare_lost'));
    expect(change.status).toBe('refused');
    expect(view.result.current.refused).toEqual([]);
  });
});

describe('after a restart', () => {
  it('the writes stored before it are sent once each, in the order made', async () => {
    const bike = bikeIn('available');
    const before = renderWrites();
    act(() => connection.setOnline(false));
    await act(() => before.result.current.changeState(bike, 'put_in_maintenance'));
    await before.saveNote(bike, 'Stored before the restart');
    // What a persister keeps: the cache's dehydrated form, as JSON text.
    const stored = JSON.stringify(dehydrate(before.queryClient));
    // The old cache has to be gone before the connection returns, or its paused writes would go
    // out beside the restored ones.
    before.unmount();
    before.queryClient.clear();

    const after = createTestQueryClient();
    hydrate(after, JSON.parse(stored));
    const view = renderWrites(after);
    // Nobody awaits a restored write in this run, so it counts as waiting as soon as it is in the
    // cache.
    expect(waitingOf(view)).toEqual([`${bike.name}: Put in maintenance`, `${bike.name}: Note`]);

    act(() => connection.setOnline(true));
    // The restore resumes them too, perhaps more than once: still one request each.
    await act(() => Promise.all([after.resumePausedMutations(), sendWaitingWrites(after)]));
    await waitFor(() => expect(view.result.current.waiting).toEqual([]));
    expect(writes()).toEqual([
      `POST ${paths.bikeActions(bike.uuid)}`,
      `PATCH ${paths.bike(bike.uuid)}`,
    ]);
    expect(db.bikesByUuid.get(bike.uuid)).toMatchObject({
      state: 'in_maintenance',
      note: 'Stored before the restart',
    });
  });
});

describe('a write whose request got no reply, at a restart', () => {
  it('is kept with the cache, comes back waiting, and goes once', async () => {
    const bike = bikeIn('available');
    const before = renderWrites();
    setSignedInUser(before.queryClient, (await readPath(paths.me())) as MeRecord);
    // Without `times` the rule loses each attempt until the faults are cleared, so the write is
    // still unanswered when the cache is saved.
    fleet.server.faults.add({ pattern: '/actions/$', drop: true });
    await act(() => before.result.current.changeState(bike, 'declare_lost'));
    const persister = createCachePersister(storage, { saveIntervalMs: 0 });
    const options = cachePersistOptions(persister);
    await persistQueryClientSave({ ...options, queryClient: before.queryClient });
    before.unmount();
    before.queryClient.clear();
    // Cleared after the old cache is emptied, so that a late retry from the first run cannot get
    // through.
    fleet.server.faults.clear();
    // Counting from here keeps the test independent of how many attempts were lost before the
    // restart.
    const sentBefore = writes().length;

    const after = createTestQueryClient();
    await persistQueryClientRestore({ ...options, queryClient: after });
    const view = renderWrites(after);
    expect(waitingOf(view)).toEqual([`${bike.name}: Declare lost`]);
    resumeAfterRestore(after);
    // No pause delays the restored write: pauses are remembered by the variables object, and the
    // restored write has a new one.
    await waitFor(() => expect(view.result.current.waiting).toEqual([]));
    expect(db.bikesByUuid.get(bike.uuid)?.state).toBe('lost');
    expect(writes()).toHaveLength(sentBefore + 1);
  });

  it.each([
    ['carried out, its reply lost', { dropReply: true }, 1],
    ['lost on its way', { drop: true }, 2],
  ])(
    'is kept as in flight when its request is out, and read first after it: %s',
    async (_, lost, posts) => {
      const bike = bikeIn('available');
      const before = renderWrites();
      setSignedInUser(before.queryClient, (await readPath(paths.me())) as MeRecord);
      // The 30 ms keep the request out long enough for the cache to be saved while it is still
      // unanswered.
      fleet.server.faults.add({ pattern: '/actions/$', latencyMs: 30, times: 1, ...lost });
      // Not awaited yet, as the save below must happen before the answer; `made` is awaited once
      // the old cache is empty.
      const made = act(() => before.result.current.changeState(bike, 'put_in_maintenance'));
      await waitFor(() => expect(writes()).toHaveLength(1));
      // The app is closed while the request is out.
      const persister = createCachePersister(storage, { saveIntervalMs: 0 });
      const options = cachePersistOptions(persister);
      await persistQueryClientSave({ ...options, queryClient: before.queryClient });
      before.unmount();
      // If the old run retries its lost request, `sendQueued` no longer finds the write in the
      // cache and drops it. The POST counted next is therefore the restored copy's.
      before.queryClient.clear();
      await made;

      const after = createTestQueryClient();
      await persistQueryClientRestore({ ...options, queryClient: after });
      const view = renderWrites(after);
      expect(waitingOf(view)).toEqual([`${bike.name}: Put in maintenance`]);
      resumeAfterRestore(after);
      await waitFor(() => expect(view.result.current.waiting).toEqual([]));

      expect(db.bikesByUuid.get(bike.uuid)?.state).toBe('in_maintenance');
      // Carried out: the read shows the change, so the first POST stays the only one. Lost: the
      // read shows 'available', so a second follows.
      expect(writes()).toHaveLength(posts);
      const bikeRequests = fleet.requests().filter((line) => line.includes(bike.uuid));
      // Position 0 is the POST of the first run. A read at position 1 shows that the kept copy
      // carried its mark as possibly sent.
      expect(bikeRequests[1]).toBe(`GET ${paths.bike(bike.uuid)}`);
      expect(view.result.current.refused).toEqual([]);
    },
  );
});

describe('a write restored before its kind is defined', () => {
  it('waits for the module that defines it, then goes once', async () => {
    const bike = bikeIn('available');
    const before = renderWrites();
    act(() => connection.setOnline(false));
    await act(() => before.result.current.changeState(bike, 'declare_lost'));
    const stored = JSON.stringify(dehydrate(before.queryClient));
    before.unmount();
    before.queryClient.clear();
    act(() => connection.setOnline(true));
    // The isolated modules below get a secure store of their own, so the sign-in is copied across
    // for the write to be sent with it.
    const signedIn = [...outerSecureStore.entries];

    // A start in which only the query cache's module has loaded so far, as in the browser before
    // the signed-in screens' bundle comes.
    await jest.isolateModulesAsync(async () => {
      const { secureStore } = await import('@/platform/secureStore/memory');
      for (const [key, value] of signedIn) secureStore.entries.set(key, value);
      const isolated = await import('./queryClient');
      // Taken from the isolated registry too, so that it works with the same library instance as
      // the client.
      const queryHydrate = (await import('@tanstack/react-query')).hydrate;
      const client = isolated.createQueryClient();
      queryHydrate(client, JSON.parse(stored));
      // Awaiting this here would never end: the write waits in `kindWaiters` until its kind is
      // defined.
      const resumed = client.resumePausedMutations();
      // Time for a request sent too early to reach the log.
      await new Promise((resolve) => setTimeout(resolve, 100));
      expect(writes()).toEqual([]);

      // Loading the module defines the kind, which resolves the waiter; `resumed` then settles
      // once the write is answered.
      await import('./bikes');
      await resumed;
      expect(writes()).toEqual([`POST ${paths.bikeActions(bike.uuid)}`]);
      expect(db.bikesByUuid.get(bike.uuid)?.state).toBe('lost');
      client.clear();
    });
  });
});

describe('signing out', () => {
  it('drops the waiting writes and the refusals: none reaches the next session', async () => {
    // Two bikes for the two ways a write can wait: `paused` is made offline, `retrying` is made
    // online and gets no reply.
    const [paused, retrying] = [bikeIn('available'), bikeIn('available')];
    const view = renderWrites();
    const unbind = bindSessionCache(view.queryClient);
    fleet.server.faults.add({ pattern: `${retrying.uuid}/actions/$`, drop: true });
    await act(() => view.result.current.changeState(retrying, 'declare_lost'));
    act(() => connection.setOnline(false));
    await act(() => view.result.current.changeState(paused, 'declare_lost'));
    expect(countWaitingWrites(view.queryClient)).toBe(2);

    await act(() => signOut());
    await fleet.signIn('staff@fleet.test');
    // With the fault gone, the connection back and "Send now" pressed, nothing but the sign-out
    // itself could hold a leftover write back.
    fleet.server.faults.clear();
    act(() => connection.setOnline(true));
    await act(() => sendWaitingWrites(view.queryClient));

    expect(countWaitingWrites(view.queryClient)).toBe(0);
    expect(view.result.current.waiting).toEqual([]);
    // Longer than the first pause of 2000 ms, so a resend timer that outlived the sign-out would
    // have fired by now.
    await new Promise((resolve) => setTimeout(resolve, 2500));
    expect(writes()).toEqual([]);
    expect(db.bikesByUuid.get(paused.uuid)?.state).toBe('available');
    expect(db.bikesByUuid.get(retrying.uuid)?.state).toBe('available');
    unbind();
  });
});

describe('a session that ends without a sign-out, its sign-in refused', () => {
  const signedInUser = async () => (await readPath(paths.me())) as MeRecord;

  it.each([
    ['sends them once the same user signs in again', 'supervisor@fleet.test', 'lost'],
    ['drops them when another user signs in', 'staff@fleet.test', 'available'],
  ])('keeps the waiting writes, and %s', async (_, nextUser, finalState) => {
    const bike = bikeIn('available');
    const view = renderWrites();
    const unbind = bindSessionCache(view.queryClient);
    const stop = keepCacheToOneUser(view.queryClient);
    // Done while the tokens still work: the record has to be read from the server, and it tells
    // whose writes are held.
    setSignedInUser(view.queryClient, await signedInUser());
    act(() => connection.setOnline(false));
    await act(() => view.result.current.changeState(bike, 'declare_lost'));
    // Days in a dead zone: both tokens have run out.
    outerSecureStore.entries.set(AUTH_TOKEN, 'expired');
    outerSecureStore.entries.set(REFRESH_TOKEN, 'expired');

    act(() => connection.setOnline(true));
    // The refresh token leaves the store when the session ends, which makes its absence the sign
    // to wait for.
    await waitFor(() => expect(outerSecureStore.entries.has(REFRESH_TOKEN)).toBe(false));
    expect(takeFarewell()).toBe(heldChangesText(1));
    // The write failed for want of a sign-in, but held writes are left out of the refusals, so the
    // user is not told that it could not be sent.
    expect(view.result.current.refused).toEqual([]);
    expect(db.bikesByUuid.get(bike.uuid)?.state).toBe('available');

    await fleet.signIn(nextUser);
    // A new sign-in alone does not decide what happens to the held writes; knowing who the user is
    // does, so the record is read and set here.
    await act(async () => setSignedInUser(view.queryClient, await signedInUser()));
    if (finalState === 'lost') {
      await waitFor(() => expect(db.bikesByUuid.get(bike.uuid)?.state).toBe('lost'));
    } else {
      // Waiting for a condition cannot show that nothing is sent, so this branch gives a wrongly
      // resumed write half a second to appear.
      await new Promise((resolve) => setTimeout(resolve, 500));
    }
    // The log starts anew at each sign-in.
    const sent = finalState === 'lost' ? [`POST ${paths.bikeActions(bike.uuid)}`] : [];
    expect(writes()).toEqual(sent);
    expect(db.bikesByUuid.get(bike.uuid)?.state).toBe(finalState);
    await waitFor(() => expect(view.result.current.waiting).toEqual([]));
    stop();
    unbind();
  });

  it('keeps a change made online as the session ends, told to its maker as waiting', async () => {
    const bike = bikeIn('available');
    const view = renderWrites();
    const unbind = bindSessionCache(view.queryClient);
    const stop = keepCacheToOneUser(view.queryClient);
    setSignedInUser(view.queryClient, await signedInUser());
    outerSecureStore.entries.set(AUTH_TOKEN, 'expired');
    outerSecureStore.entries.set(REFRESH_TOKEN, 'expired');

    // The send fails with `SessionEnded`, yet the write is held by then, so `runWrite` resolves as
    // 'queued' instead of rejecting.
    expect(await act(() => view.result.current.changeState(bike, 'declare_lost'))).toEqual({
      status: 'queued',
    });
    expect(takeFarewell()).toBe(heldChangesText(1));

    await fleet.signIn(supervisor.email);
    await act(async () => setSignedInUser(view.queryClient, await signedInUser()));
    await waitFor(() => expect(db.bikesByUuid.get(bike.uuid)?.state).toBe('lost'));
    // The log began again at the sign-in, so this one POST is the held write's resend; the attempt
    // turned away earlier is not in it.
    expect(writes()).toEqual([`POST ${paths.bikeActions(bike.uuid)}`]);
    stop();
    unbind();
  });
});
