/*
 * Opens the BikeAlerts screen on a bike from the seed and checks its paging, its choice of alerts,
 * its empty state and its failure notice. The expected numbers come straight from the test
 * server's data, the request log tells which pages were read, and faults delay, replace or break a
 * reply. The data is looked up once for the whole file, so a test that changes alerts has to put
 * them back.
 */
import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { fireEvent, screen, waitFor } from '@testing-library/react-native';

import { BikeAlerts } from './BikeAlerts';

import { paths } from '@/api/paths';
import { ALERT_TYPES } from '@/fleet';
import type { MainStackParamList } from '@/lib/navigation/routes';
import { analytics } from '@/platform/analytics/memory';
import { createTestQueryClient } from '@/test/createTestQueryClient';
import { renderSignedIn } from '@/test/renderSignedIn';
import { serverReply } from '@/test/serverReply';
import { setUpTestFleetServer } from '@/test/setUpTestFleetServer';

/**
 * Called while the file loads rather than in a hook, because the organisation and the bike below
 * are looked up in its data right away.
 */
const fleet = setUpTestFleetServer();
const { db } = fleet.server;
const amsterdam = db.organizations.find((org) => org.name === 'Amsterdam Fleet')!;
/** The seed's bike with more than two pages of open alerts. */
const showcase = db.bikes.find(
  (bike) =>
    db.alerts.filter((alert) => alert.bicycle === bike.uuid && alert.state === 'new').length > 60,
)!;
/**
 * Filters anew at each call and returns the server's own alert objects, so a state set on one of
 * them changes what the server replies.
 */
const openAlertsOf = (bikeUuid: string) =>
  db.alerts.filter((alert) => alert.bicycle === bikeUuid && alert.state === 'new');

const Stack = createNativeStackNavigator<MainStackParamList>();

/**
 * Signs in before rendering and returns once the header is there, when the rows may still be on
 * their way. The default client is made anew for each call; passing one in lets two openings share
 * a cache.
 */
async function openBikeAlerts(bikeUuid: string, queryClient = createTestQueryClient()) {
  await fleet.signIn('supervisor@fleet.test');
  const view = renderSignedIn(
    <NavigationContainer>
      <Stack.Navigator screenOptions={{ headerShown: false }}>
        <Stack.Screen name="BikeAlerts" component={BikeAlerts} initialParams={{ uuid: bikeUuid }} />
      </Stack.Navigator>
    </NavigationContainer>,
    { queryClient },
  );
  await screen.findByRole('header', { name: 'Alerts' });
  return view;
}

/**
 * Keeps the order of the requests, so a test can check which pages were read and in what sequence.
 */
const alertReads = () =>
  fleet.server.requestLog
    .filter((entry) => entry.method === 'GET' && entry.path.startsWith('alerts/'))
    .map((entry) => entry.path);
// The list draws its first rows only, so what it holds is read from its data.
const rows = () =>
  (screen.queryByTestId('bike-alerts-list')?.props.data as unknown[] | undefined)?.length ?? 0;
/**
 * getByRole throws when the button is missing, so an absent paging bar cannot pass for an enabled
 * button.
 */
const disabled = (name: string) =>
  screen.getByRole('button', { name }).props.accessibilityState.disabled as boolean;

beforeEach(() => {
  // Emptied in place, since the records belong to a shared module. Otherwise the events of earlier
  // tests would be counted too.
  analytics.records.length = 0;
});

describe('BikeAlerts', () => {
  it("reads the bike's alerts thirty to a page, newest first, and keeps a page on screen while the next loads", async () => {
    const count = openAlertsOf(showcase.uuid).length;
    // The steps below walk through three pages, so they need more than 60 alerts: 65, for example,
    // would give 30, 30 and 5.
    expect(count).toBeGreaterThan(60);
    await openBikeAlerts(showcase.uuid);
    await waitFor(() => expect(rows()).toBe(30));
    // The types come from the open alerts of the whole organisation, not just of this bike.
    const openTypes = new Set(
      db.alerts
        .filter((alert) => alert.organization === amsterdam.uuid && alert.state === 'new')
        .map((alert) => alert.alert_type),
    );
    // Takes the order from ALERT_TYPES, because the paths are compared as text and the set follows
    // the order of the data.
    const types = ALERT_TYPES.filter((type) => openTypes.has(type));
    // Compares the whole log, so an extra read, such as one sent before the types were known,
    // would fail here.
    expect(alertReads()).toEqual([
      paths.withPage(
        paths.alerts({
          organization: amsterdam.uuid,
          pageSize: 30,
          alertTypes: types,
          ordering: '-created',
          bicycle: showcase.uuid,
        }),
        1,
      ),
    ]);

    // Slows down a single reply so that the state in between can be seen. The $ ties the pattern
    // to page 2 and leaves out a page such as 20.
    fleet.server.faults.add({ pattern: '&page=2$', latencyMs: 200, times: 1 });
    fireEvent.press(screen.getByRole('button', { name: 'Next' }));
    // While page 2 is on its way Next is disabled and the 30 rows are still those of page 1. Prev
    // becoming enabled is the sign that page 2 has come, as the row count is the same on both.
    await waitFor(() => expect(disabled('Next')).toBe(true));
    expect(rows()).toBe(30);
    await waitFor(() => expect(disabled('Prev')).toBe(false));
    expect(rows()).toBe(30);
    fireEvent.press(screen.getByRole('button', { name: 'Next' }));
    await waitFor(() => expect(rows()).toBe(count - 60));
    expect(disabled('Next')).toBe(true);
    expect(
      analytics.records.filter(
        (record) => record.kind === 'event' && record.name === 'bike_alerts_next_page',
      ),
    ).toHaveLength(2);
  });

  // The counts lie on both sides of a page boundary: 30 fits one page and needs no bar, 31 and 60
  // make page 2 the last, and 61 adds a third page, so Next stays enabled on page 2.
  it.each([
    [30, null],
    [31, { prevOnPage1: true, nextOnPage1: false, nextOnPage2: true }],
    [60, { prevOnPage1: true, nextOnPage1: false, nextOnPage2: true }],
    [61, { prevOnPage1: true, nextOnPage1: false, nextOnPage2: false }],
  ])('with %i alerts shows the paging bar %j', async (count, expected) => {
    const results = openAlertsOf(showcase.uuid).slice(0, 2);
    // The reply names a count but carries just two rows, so the bar has to follow the count. The
    // fault has no limit on its uses and answers page 2 as well.
    fleet.server.faults.add({ pattern: '^alerts/', body: { count, results } });
    await openBikeAlerts(showcase.uuid);
    await waitFor(() => expect(rows()).toBe(2));

    if (expected === null) {
      expect(screen.queryByRole('button', { name: 'Next' })).toBeNull();
      return;
    }
    // Noted before the press, since the same two buttons are read again on page 2.
    const onPage1 = { prev: disabled('Prev'), next: disabled('Next') };
    fireEvent.press(screen.getByRole('button', { name: 'Next' }));
    await waitFor(() => expect(disabled('Prev')).toBe(false));
    expect({
      prevOnPage1: onPage1.prev,
      nextOnPage1: onPage1.next,
      nextOnPage2: disabled('Next'),
    }).toEqual(expected);
  });

  it('moves to the last page there is when a silence empties the last page', async () => {
    // 61 open alerts: the third page holds one.
    const open = openAlertsOf(showcase.uuid);
    // slice(61) begins at the 62nd alert, so the first 61 stay open.
    for (const alert of open.slice(61)) alert.state = 'silenced';
    try {
      await openBikeAlerts(showcase.uuid);
      await waitFor(() => expect(rows()).toBe(30));
      // Rows shown after each press: 30 on page 2, then 1 on page 3.
      for (const shown of [30, 1]) {
        fireEvent.press(screen.getByRole('button', { name: 'Next' }));
        await waitFor(() => expect(disabled('Prev')).toBe(false));
        expect(rows()).toBe(shown);
      }
      // Page 3 has a single row, so this name matches exactly one button.
      fireEvent.press(screen.getByRole('button', { name: 'Silence alert' }));

      await waitFor(() => expect(disabled('Prev')).toBe(false));
      await waitFor(() => expect(rows()).toBe(30));
      expect(disabled('Next')).toBe(true);
      expect(screen.queryByText('No alerts')).toBeNull();
      const pages = alertReads().map((path) => new URL(path, 'http://fleet/').searchParams);
      // With 60 alerts left, page 2 is the last one and full. The log shows the way there: page 1
      // is read after page 3, and page 2 after that.
      expect(pages.slice(-3).map((query) => query.get('page'))).toEqual(['3', '1', '2']);
    } finally {
      // Done in finally so that the alerts are open again even when a check fails; the other tests
      // need this bike's full pages.
      for (const alert of open) alert.state = 'new';
    }
  });

  it('asks for the alerts of every type when the dashboard lists none', async () => {
    fleet.server.faults.add({ pattern: '^dashboard/', body: {} });
    await openBikeAlerts(showcase.uuid);
    await waitFor(() => expect(rows()).toBe(30));
    // The log holds relative paths, so URL needs a base to parse them. getAll gives an empty list
    // only when the query has no alert_type at all, not even an empty one.
    const [read] = alertReads().map((path) => new URL(path, 'http://fleet/').searchParams);
    expect(read?.getAll('alert_type')).toEqual([]);
    expect(read?.get('bicycle')).toBe(showcase.uuid);
  });

  it("lists only the bike's own alerts and those without context, never another bike's", async () => {
    // Asks the test server directly, so that the alerts put into the reply below have the shape of
    // its own replies.
    const pageOf = (bikeUuid: string) =>
      serverReply<{ results: { uuid: string; extra?: object }[] }>(
        fleet,
        paths.alerts({
          organization: amsterdam.uuid,
          pageSize: 30,
          alertTypes: [],
          ordering: '-created',
          bicycle: bikeUuid,
        }),
      );
    const other = db.bikes.find(
      (bike) => bike.uuid !== showcase.uuid && openAlertsOf(bike.uuid).length > 0,
    )!;
    const [own] = (await pageOf(showcase.uuid)).results;
    // The foreign alert must have its extra: without it, it would count as an alert without
    // context and be listed.
    const [foreign] = (await pageOf(other.uuid)).results.filter((alert) => alert.extra);
    // A copy of the bike's own alert under another uuid, so that the two can be told apart in the
    // list.
    const withoutContext = {
      ...own!,
      uuid: 'a1e70000-0000-4000-8000-000000000001',
      extra: undefined,
    };
    fleet.server.faults.add({
      pattern: '^alerts/',
      body: { count: 3, results: [own, foreign, withoutContext] },
    });
    await openBikeAlerts(showcase.uuid);

    // Three alerts arrive and two are listed: the foreign one is left out, and the others keep
    // their order.
    await waitFor(() => expect(rows()).toBe(2));
    const listed = screen.getByTestId('bike-alerts-list').props.data as { uuid: string }[];
    expect(listed.map((alert) => alert.uuid)).toEqual([own!.uuid, withoutContext.uuid]);
  });

  it('shows "No alerts" and no paging for a bike without open alerts', async () => {
    fleet.server.faults.add({ pattern: '^alerts/', body: { count: 0, results: [] } });
    await openBikeAlerts(showcase.uuid);
    expect(await screen.findByText('No alerts')).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'Next' })).toBeNull();
  });

  // One case answers with an error status, the other drops the reply. Both have to end in the same
  // notice.
  describe.each([
    ['the dashboard', { pattern: '^dashboard/', status: 500 }],
    ['the page', { pattern: '^alerts/', drop: true }],
  ])('when %s cannot be read', (_, fault) => {
    it('says so instead of "No alerts", and "Retry" reads the alerts', async () => {
      fleet.server.faults.add(fault);
      await openBikeAlerts(showcase.uuid);

      expect(await screen.findByText("Could not load the bike's alerts")).toBeTruthy();
      expect(screen.queryByText('No alerts')).toBeNull();
      // The fault has no limit on its uses, so reads go on failing until it is cleared here.
      fleet.server.faults.clear();
      fireEvent.press(screen.getByRole('button', { name: 'Retry' }));
      await waitFor(() => expect(rows()).toBe(30));
      expect(screen.queryByText("Could not load the bike's alerts")).toBeNull();
    });

    it('reads them again when the screen is opened again', async () => {
      // Both openings share this client, so the failed read is still known to it at the second
      // one. A new client would read in any case and prove nothing.
      const queryClient = createTestQueryClient();
      fleet.server.faults.add(fault);
      const first = await openBikeAlerts(showcase.uuid, queryClient);
      await screen.findByText("Could not load the bike's alerts");
      // Taken down first, so that the second opening mounts the screen anew.
      first.unmount();

      fleet.server.faults.clear();
      await openBikeAlerts(showcase.uuid, queryClient);
      await waitFor(() => expect(rows()).toBe(30));
    });
  });
});
