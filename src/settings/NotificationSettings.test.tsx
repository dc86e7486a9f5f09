/*
 * Drives the notification switches on the Settings tab of the signed-in app against a test fleet
 * server, after direct checks of flipAlertType. openSettings puts the starting list into the staff
 * member's row before the app is rendered, so the app's own read brings it. The tests then fire a
 * switch and compare what it shows, which lists went out in PATCH requests and what the row holds.
 * Delays and failures set on the server open the gap between the press and the answer, where most
 * of the rules lie.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { flipAlertType, PREFERENCE_ERROR } from './NotificationSettings';

import { connection } from '@/platform/network/memory';
import { storage } from '@/platform/storage/memory';
import { pressTab, renderSignedInApp } from '@/test/renderSignedInApp';
import { setUpTestFleetServer } from '@/test/setUpTestFleetServer';

const fleet = setUpTestFleetServer();

const STAFF = 'staff@fleet.test';

/** The staff member's preference row on the server, which the tests set and read. */
function staffPreference() {
  const user = fleet.server.db.users.find((row) => row.email === STAFF);
  const row = fleet.server.db.preferences.find((entry) => entry.user === user?.uuid);
  // A missing user ends here as well, since an undefined uuid matches no row that names its user.
  if (!row) throw new Error('the seed has no preference for the staff member');
  return row;
}

/**
 * One list for each PATCH in the order of the log, whether answered, refused or still waiting.
 */
const patches = () =>
  fleet.server.requestLog
    .filter((entry) => entry.method === 'PATCH')
    .map(
      (entry) => (entry.body as { allowed_push_alert_types: string[] }).allowed_push_alert_types,
    );

/** 0 while the server has not answered yet. */
const patchStatuses = () =>
  fleet.server.requestLog.filter((entry) => entry.method === 'PATCH').map((entry) => entry.status);

const preferenceReads = () =>
  fleet.server.requestLog.filter(
    (entry) => entry.method === 'GET' && entry.path.endsWith('/preference/'),
  ).length;

/**
 * Counts only reads that were answered, while preferenceReads also counts those under way. The
 * test of the cancelled read needs the difference.
 */
const answeredPreferenceReads = () =>
  fleet.server.requestLog.filter(
    (entry) => entry.method === 'GET' && entry.path.endsWith('/preference/') && entry.status !== 0,
  ).length;

/**
 * Looks the switch up afresh at each call, so the value read is that of the latest render.
 */
const toggle = (label: string) => screen.getByRole('switch', { name: label });

async function openSettings(list: string[]) {
  // Must come before the render: a list set later would stay unseen until the next read.
  staffPreference().allowed_push_alert_types = list;
  const rendered = await renderSignedInApp(fleet, STAFF);
  await pressTab('Settings');
  await screen.findByText('Notifications');
  return rendered;
}

beforeEach(() => {
  storage.clear();
});

describe('flipAlertType', () => {
  // Turning on appends at the end, turning off keeps the order of the rest. In the last case both
  // copies of "lock.bat.low" go, as one left behind would keep the switch on.
  it.each([
    [['lock.shutdown'], 'lock.bat.low', ['lock.shutdown', 'lock.bat.low']],
    [['lock.shutdown', 'zone.low_threshold'], 'lock.shutdown', ['zone.low_threshold']],
    [['lock.shutdown'], 'lock.shutdown', []],
    [['lock.bat.low', 'lock.shutdown', 'lock.bat.low'], 'lock.bat.low', ['lock.shutdown']],
  ])('%j flipping %s gives %j', (list, type, expected) => {
    expect(flipAlertType(list, type)).toEqual(expected);
  });
});

describe('the notification switches', () => {
  it('show the offered types in order, each on while it is in the list', async () => {
    await openSettings(['lock.bat.low', 'zone.low_threshold']);
    const switches = screen.getAllByRole('switch');
    // "zone.low_threshold" is in the list but has no switch, so only "Low battery" is on.
    expect(switches.map((item) => [item.props.accessibilityLabel, item.props.value])).toEqual([
      ['Outside service area', false],
      ['Outside operating hours', false],
      ['Bicycle left unlocked', false],
      ['Lost bicycle reported', false],
      ['Device shutdown', false],
      ['Device not reporting', false],
      ['Low battery', true],
    ]);
  });

  it('send the whole list with the type appended, keep the types not offered, and re-read', async () => {
    await openSettings(['zone.low_threshold', 'lock.shutdown']);
    // Opening the page has already read the preference, so later reads are counted from here.
    const readsBefore = preferenceReads();
    // Slow enough that no busy machine sees the answer before the test has looked.
    fleet.server.faults.add({
      pattern: 'preference/$',
      method: 'PATCH',
      latencyMs: 2000,
      times: 1,
    });
    fireEvent(toggle('Low battery'), 'valueChange', true);
    // The switch moves before the server has answered.
    await waitFor(() => expect(toggle('Low battery').props.value).toBe(true));
    // Status 0 shows that the PATCH is out but unanswered, so the value checked next cannot come
    // from the server.
    await waitFor(() => expect(patchStatuses()).toEqual([0]));
    expect(toggle('Low battery').props.value).toBe(true);
    await waitFor(() => expect(preferenceReads()).toBe(readsBefore + 1));
    expect(patches()).toEqual([['zone.low_threshold', 'lock.shutdown', 'lock.bat.low']]);

    // The delay was set for one request only, so this PATCH is answered without it.
    fireEvent(toggle('Device shutdown'), 'valueChange', false);
    await waitFor(() => expect(preferenceReads()).toBe(readsBefore + 2));
    expect(patches()[1]).toEqual(['zone.low_threshold', 'lock.bat.low']);
    expect(staffPreference().allowed_push_alert_types).toEqual([
      'zone.low_threshold',
      'lock.bat.low',
    ]);
    expect(toggle('Device shutdown').props.value).toBe(false);
  });

  it('build a second quick flip on the first one', async () => {
    await openSettings([]);
    fleet.server.faults.add({ pattern: 'preference/$', method: 'PATCH', latencyMs: 50 });
    fireEvent(toggle('Device shutdown'), 'valueChange', true);
    // Fired without waiting for the first PATCH. Built on the list last read, which is empty, it
    // would send ["lock.bat.low"] and switch "Device shutdown" off again.
    fireEvent(toggle('Low battery'), 'valueChange', true);
    await waitFor(() => expect(patches()).toHaveLength(2));
    expect(patches()).toEqual([['lock.shutdown'], ['lock.shutdown', 'lock.bat.low']]);
    await waitFor(() => expect(toggle('Low battery').props.value).toBe(true));
    expect(toggle('Device shutdown').props.value).toBe(true);
  });

  it('show the error toast on a refused write and come back to what the server holds', async () => {
    await openSettings(['lock.shutdown']);
    fleet.server.faults.add({
      pattern: 'preference/$',
      method: 'PATCH',
      status: 400,
      latencyMs: 100,
    });
    fireEvent(toggle('Device shutdown'), 'valueChange', false);
    // The 100 ms before the refusal leave time to see the switch in its new position first.
    await waitFor(() => expect(toggle('Device shutdown').props.value).toBe(false));
    expect(await screen.findByText(PREFERENCE_ERROR)).toBeTruthy();
    await waitFor(() => expect(toggle('Device shutdown').props.value).toBe(true));
  });

  it('put the switch back as soon as the write gets no answer, before the re-read', async () => {
    await openSettings(['lock.shutdown']);
    fleet.server.faults.add({
      pattern: 'preference/$',
      method: 'PATCH',
      drop: true,
      latencyMs: 50,
    });
    // For 3000 ms no re-read can answer, so in that time only undoing the change itself can put
    // the switch back. Set after openSettings, so that the first read is not slowed.
    fleet.server.faults.add({ pattern: 'preference/$', method: 'GET', latencyMs: 3000 });
    fireEvent(toggle('Device shutdown'), 'valueChange', false);
    await waitFor(() => expect(toggle('Device shutdown').props.value).toBe(false));
    expect(await screen.findByText(PREFERENCE_ERROR)).toBeTruthy();
    await waitFor(() => expect(toggle('Device shutdown').props.value).toBe(true));
    expect(staffPreference().allowed_push_alert_types).toEqual(['lock.shutdown']);
  });

  it('send nothing without a connection, say so, and leave the switch as it was', async () => {
    await openSettings(['lock.shutdown']);
    act(() => connection.setOnline(false));

    fireEvent(toggle('Low battery'), 'valueChange', true);
    expect(await screen.findByText('No connection: the change was not sent')).toBeTruthy();
    // Offline the switch does not even move for a moment, unlike a write that is sent and then
    // fails.
    expect(toggle('Low battery').props.value).toBe(false);
    expect(patches()).toEqual([]);
  });

  it('cancel a read in flight, so the old list cannot undo the switch before the answer', async () => {
    const { queryClient } = await openSettings(['lock.shutdown']);
    fleet.server.faults.add({ pattern: 'preference/$', method: 'GET', latencyMs: 100, times: 1 });
    fleet.server.faults.add({ pattern: 'preference/$', method: 'PATCH', latencyMs: 5000 });
    // Includes reads still unanswered, so an answered count above it means that the read started
    // below has landed.
    const readsBefore = preferenceReads();
    await act(async () => {
      // Not awaited, because the read has to be in flight when the switch is flipped.
      void queryClient.invalidateQueries();
    });
    fireEvent(toggle('Device shutdown'), 'valueChange', false);
    // Once the slow read (answering the old list) has landed, the PATCH is still unanswered.
    await waitFor(() => expect(answeredPreferenceReads()).toBeGreaterThan(readsBefore));
    // Gives the old list time to reach the screen, had the read not been cancelled. The PATCH
    // takes 5000 ms, so it is still open then.
    await act(() => new Promise((resolve) => setTimeout(resolve, 50)));
    expect(patchStatuses()).toEqual([0]);
    expect(toggle('Device shutdown').props.value).toBe(false);
    await waitFor(() => expect(patches()).toEqual([[]]));
    await waitFor(() => expect(toggle('Device shutdown').props.value).toBe(false));
  });

  it('do nothing when the record has no list', async () => {
    // Added before openSettings, so the one faulty answer goes to the page's first read. The list
    // in the row is then not seen, and "Low battery" shows off although the row holds it.
    fleet.server.faults.add({
      pattern: 'preference/$',
      method: 'GET',
      body: { uuid: 'p-1', allowed_push_alert_types: null },
      times: 1,
    });
    await openSettings(['lock.bat.low']);
    fireEvent(toggle('Low battery'), 'valueChange', true);
    // There is no event to wait for when nothing should happen, so a short pause gives a stray
    // PATCH time to show up.
    await act(() => new Promise((resolve) => setTimeout(resolve, 50)));
    expect(patches()).toEqual([]);
    expect(toggle('Low battery').props.value).toBe(false);
  });
});
