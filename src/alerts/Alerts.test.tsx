/*
 * Drives the Alerts tab through the signed-in app against a test fleet server, then checks three
 * records of what happened: the requests the server logged, what the screen shows and the
 * analytics events. Expected paths and totals are worked out from the rows in the server's own
 * database, not written down as fixed numbers. Faults put on the server stand in for failed or odd
 * answers, and whether one is added before or after the first page is read decides which state a
 * test is about. The list or map choice lives in a store outside the components, so it is set
 * before rendering.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { useAlertMapToggle } from './useAlertMapToggle';

import { paths } from '@/api/paths';
import { navigationRef } from '@/app/navigation/AppNavigationContainer';
import { getAlertLabel } from '@/fleet';
import { navigateTo } from '@/lib/navigation/navigateTo';
import { analytics } from '@/platform/analytics/memory';
import { crashReporter } from '@/platform/crashReporter/memory';
import { connection } from '@/platform/network/memory';
import { storage } from '@/platform/storage/memory';
import { pressTab, renderSignedInApp } from '@/test/renderSignedInApp';
import { serverReply } from '@/test/serverReply';
import { setUpTestFleetServer } from '@/test/setUpTestFleetServer';

const fleet = setUpTestFleetServer();
const { db } = fleet.server;
const SUPERVISOR = 'supervisor@fleet.test';
/**
 * The expected paths carry this organisation's uuid, so the supervisor's session has to start in
 * it; otherwise no path comparison below can match.
 */
const amsterdam = db.organizations.find((org) => org.name === 'Amsterdam Fleet')!;
/**
 * A function, because silencing changes the rows: a call after a silence returns one alert fewer.
 * The filter makes a new array, so a caller may sort it without reordering the database, while its
 * elements remain the database's own rows.
 */
const openAlerts = () =>
  db.alerts.filter((alert) => alert.organization === amsterdam.uuid && alert.state === 'new');
/** The dashboard's types: those with open alerts, in the catalogue's order. */
const dashboardTypes = () => {
  // The set drops duplicates, and filtering the fixed list sets the order. Open alerts of
  // lock.shutdown, lock.bat.low and lock.shutdown again give lock.bat.low, lock.shutdown. A type
  // absent from the list below is left out even if it has open alerts.
  const types = new Set(openAlerts().map((alert) => alert.alert_type));
  return [
    'lock.no_tracking',
    'lock.bat.low',
    'bicycle.left_unlocked',
    'lock.shutdown',
    'bicycle.too_long_idle',
    'bicycle.ride_outside',
    'bicycle.return_outside',
    'bicycle.lost_reported',
    'bicycle.outside_operational_period',
    'zone.low_threshold',
    'zone.high_threshold',
  ].filter((type) => types.has(type));
};

/**
 * Paths are compared as whole strings, so the order of the types counts as much as which ones are
 * there. The page size is written out here and has to follow ALERT_PAGE_SIZE if that changes.
 */
const alertPath = (types: string[], ordering: string, page: number) =>
  paths.withPage(
    paths.alerts({
      organization: amsterdam.uuid,
      pageSize: 99,
      alertTypes: types,
      ordering,
    }),
    page,
  );
/**
 * Keeps the order of the log and leaves out the dashboard reads and the silencing POSTs. A page
 * shown from the cache adds no entry, which is how the tests tell a cached page from one that was
 * read.
 */
const alertReads = () =>
  fleet.server.requestLog
    .filter((entry) => entry.method === 'GET' && entry.path.startsWith('alerts/'))
    .map((entry) => entry.path);
const events = (name: string) =>
  analytics.records.filter((record) => record.kind === 'event' && record.name === name);

/**
 * A fault meant for the first read has to be added before this call, one meant for a later read
 * after it. It waits for a group of alerts, so a test in which none appears has to render the app
 * itself.
 */
async function openAlertsList() {
  useAlertMapToggle.setState({ isAlertMap: false });
  const rendered = await renderSignedInApp(fleet, SUPERVISOR);
  await pressTab('Alerts');
  await screen.findAllByTestId('alert-group', {}, { timeout: 5000 });
  return rendered;
}

const button = (name: string | RegExp) => screen.getByRole('button', { name });
/**
 * Uses a query that returns an empty array instead of throwing, so zero rows is a countable
 * result. It counts rendered rows; the tests bound that number or compare it with an earlier
 * count, and don't equate it with the page size.
 */
const shownAlertCount = () => screen.queryAllByTestId('alert-item').length;

beforeEach(() => {
  storage.clear();
  // Emptied in place, so the imported analytics object keeps the same array and the event counts
  // start from zero in each test.
  analytics.records.length = 0;
});

describe('the Alerts tab', () => {
  it('reads the dashboard, then the first page of every type it lists, newest first', async () => {
    await openAlertsList();

    // One read in total also proves that no request left with the initial empty list of types: the
    // page query stays disabled until the dashboard's types have been copied into the filters.
    expect(alertReads()).toEqual([alertPath(dashboardTypes(), '-created', 1)]);
    expect(screen.getByTestId('alerts-total')).toHaveTextContent(String(openAlerts().length));
    expect(button(`${dashboardTypes().length} • Filters`)).toBeTruthy();
    expect(shownAlertCount()).toBeGreaterThan(0);
    expect(shownAlertCount()).toBeLessThanOrEqual(99);
  });

  it('pages forward and back, reading each page once', async () => {
    await openAlertsList();
    const firstRows = shownAlertCount();

    fireEvent.press(button('Next'));
    // Waits for the second read first, since the groups of page 1 could still be on screen and
    // satisfy the search for a group on the next line.
    await waitFor(() => expect(alertReads()).toHaveLength(2));
    await screen.findAllByTestId('alert-group');
    fireEvent.press(button('Prev'));
    await screen.findAllByTestId('alert-group');

    // Going back to page 1 adds no third entry, so that page came from the cache.
    expect(alertReads()).toEqual([
      alertPath(dashboardTypes(), '-created', 1),
      alertPath(dashboardTypes(), '-created', 2),
    ]);
    expect(shownAlertCount()).toBe(firstRows);
    expect(events('alerts_next_page')).toHaveLength(1);
    expect(events('alerts_prev_page')).toHaveLength(1);
  });

  it('flips the order and its arrow, logs the order it was pressed in, and returns to the cached page', async () => {
    await openAlertsList();
    // A function, so that the style is looked up anew after each press.
    const arrow = () => screen.getByTestId('alerts-order-arrow').props.style;

    expect(JSON.stringify(arrow())).toContain('0deg');
    fireEvent.press(button('Newest'));
    await screen.findByRole('button', { name: 'Oldest' });
    await screen.findAllByTestId('alert-group');
    expect(JSON.stringify(arrow())).toContain('180deg');
    fireEvent.press(button('Oldest'));
    await screen.findByRole('button', { name: 'Newest' });

    expect(alertReads()).toEqual([
      alertPath(dashboardTypes(), '-created', 1),
      alertPath(dashboardTypes(), 'created', 1),
    ]);
    // The event names the order in force when the button was pressed, not the one it leads to. The
    // first press happens under "-", logs "newest" and sets the empty order; the second logs
    // "oldest" and sets "-" again.
    expect(events('alerts_order_by').map((record) => record.params)).toEqual([
      { orderBy: 'newest' },
      { orderBy: 'oldest' },
    ]);
  });

  it('silences an alert: it drops out after the re-read', async () => {
    await openAlertsList();
    // Taken before the press, because openAlerts() no longer counts the alert once it is silenced.
    const total = openAlerts().length;
    // Sorted newest first, like the list, so the first element is the alert behind the first
    // silence button. It is the database's row itself, which lets its state be checked after the
    // request.
    const [silenced] = openAlerts().sort((a, b) => (a.created < b.created ? 1 : -1));

    fireEvent.press(screen.getAllByRole('button', { name: 'Silence alert' })[0]!);

    await waitFor(() => expect(alertReads()).toHaveLength(2));
    await waitFor(() =>
      expect(screen.getByTestId('alerts-total')).toHaveTextContent(String(total - 1)),
    );
    expect(silenced?.state).toBe('silenced');
    expect(fleet.server.requestLog.find((entry) => entry.method === 'POST')?.body).toEqual({
      type: 'silence',
    });
    expect(events('alerts_silence_alert')).toHaveLength(1);
  });

  it('keeps the row and says so when the silence fails', async () => {
    await openAlertsList();
    // Added after the list has loaded and matched to the action path, so the silence fails while
    // reads would still succeed.
    fleet.server.faults.add({ pattern: '/actions/$', status: 500, message: 'Server error.' });
    const rows = shownAlertCount();

    fireEvent.press(screen.getAllByRole('button', { name: 'Silence alert' })[0]!);

    expect(await screen.findByText('Error silencing alerts')).toBeTruthy();
    expect(shownAlertCount()).toBe(rows);
    // Still the one opening read: a failed silence does not set off a re-read.
    expect(alertReads()).toHaveLength(1);
  });

  it('shows a page with a malformed alert context, leaving out an alert without uuid, reported once', async () => {
    type Page = { count: number; results: { extra?: { bicycle_name?: unknown } }[] };
    // Starts from a real answer of the server, so the page differs from a valid one in just the
    // two spots changed below.
    const page = await serverReply<Page>(fleet, alertPath(dashboardTypes(), '-created', 1));
    const broken = page.results.find((alert) => alert.extra?.bicycle_name)!;
    // An object where a name belongs. The alert itself stays, but its name is lost, so the title's
    // button falls back to "Open bike".
    broken.extra!.bicycle_name = { name: 'AMS000001' };
    page.results.push({ ...broken, uuid: undefined } as Page['results'][number]);
    fleet.server.faults.add({ pattern: '^alerts/', method: 'GET', body: page });
    await openAlertsList();

    expect(screen.getByRole('button', { name: 'Open bike' })).toBeTruthy();
    expect(screen.getByTestId('alerts-total')).toHaveTextContent(String(page.count));
    expect(shownAlertCount()).toBeGreaterThan(1);
    // One report, counting one alert left out: the row without a uuid. The row with the malformed
    // name is not counted, as it is still shown.
    expect(crashReporter.reports).toEqual([
      expect.objectContaining({ extra: expect.objectContaining({ leftOut: { alert: 1 } }) }),
    ]);
  });

  it('reads no alerts and offers no types when the dashboard cannot be read, until "Retry"', async () => {
    fleet.server.faults.add({ pattern: '^dashboard/', status: 500 });
    useAlertMapToggle.setState({ isAlertMap: false });
    await renderSignedInApp(fleet, SUPERVISOR);
    await pressTab('Alerts');

    expect(await screen.findByText('Could not load the alerts')).toBeTruthy();
    expect(screen.queryByText('No alerts')).toBeNull();
    expect(button('0 • Filters')).toBeTruthy();
    // With no dashboard data the page query is never enabled, so the dashboard's failure is what
    // the notice reports and what "Retry" reads again. Its success then lets the alerts be read.
    expect(alertReads()).toEqual([]);

    fleet.server.faults.clear();
    fireEvent.press(button('Retry'));
    await screen.findAllByTestId('alert-group');
    expect(alertReads()).toEqual([alertPath(dashboardTypes(), '-created', 1)]);
    expect(screen.queryByText('Could not load the alerts')).toBeNull();
  });

  it.each([
    ['list', false, 'alert-group'],
    ['map', true, 'alerts-map'],
  ])(
    'in its %s view shows a failed page as such, not as "No alerts", until "Retry" reads it',
    async (_, isAlertMap, shownTestId) => {
      useAlertMapToggle.setState({ isAlertMap });
      await renderSignedInApp(fleet, SUPERVISOR);
      // Added after signing in but before the tab is opened, so it meets the first read of the
      // alerts.
      fleet.server.faults.add({ pattern: '^alerts/', method: 'GET', drop: true });
      await pressTab('Alerts');

      expect(await screen.findByText('Could not load the alerts')).toBeTruthy();
      expect(screen.queryByText('No alerts')).toBeNull();
      // No page was ever read, so there is no time of an earlier read to show.
      expect(screen.queryByTestId('read-failed-age')).toBeNull();
      expect(screen.getByTestId('alerts-total')).toHaveTextContent('');

      fleet.server.faults.clear();
      fireEvent.press(button('Retry'));
      await screen.findAllByTestId(shownTestId, {}, { timeout: 5000 });
      expect(screen.getByTestId('alerts-total')).toHaveTextContent(String(openAlerts().length));
      expect(screen.queryByText('Could not load the alerts')).toBeNull();
    },
  );

  it('keeps the page it has, marked with its age, when a re-read fails', async () => {
    await openAlertsList();
    const rows = shownAlertCount();
    fleet.server.faults.add({ pattern: '^alerts/', method: 'GET', status: 500 });

    // The refresh handler is found by its prop and called directly, in place of a pull gesture.
    const [pull] = screen.UNSAFE_root.findAll((node) => node.props.onRefresh !== undefined);
    act(() => pull!.props.onRefresh());

    expect(await screen.findByText('Could not load the alerts')).toBeTruthy();
    expect(screen.getByTestId('read-failed-age')).toHaveTextContent(/^Updated .* ago$/);
    expect(shownAlertCount()).toBe(rows);
    expect(screen.getByTestId('alerts-total')).toHaveTextContent(String(openAlerts().length));
  });

  it('keeps its page with its age while offline, shows a silence as silencing, and sends it once back', async () => {
    await openAlertsList();
    const rows = shownAlertCount();
    const posts = () => fleet.server.requestLog.filter((entry) => entry.method === 'POST');

    act(() => connection.setOnline(false));
    expect(screen.getByText('No connection')).toBeTruthy();
    expect(screen.getByTestId('read-failed-age')).toHaveTextContent(/^Offline · updated .* ago$/);
    expect(screen.queryByRole('button', { name: 'Retry' })).toBeNull();
    expect(shownAlertCount()).toBe(rows);
    fireEvent.press(screen.getAllByRole('button', { name: 'Silence alert' })[0]!);
    expect(await screen.findByTestId('alert-silencing')).toHaveTextContent('Silencing');
    // The waiting row stays on screen but loses its button, hence one button fewer than there are
    // rows.
    expect(screen.getAllByRole('button', { name: 'Silence alert' })).toHaveLength(rows - 1);
    expect(posts()).toEqual([]);

    act(() => connection.setOnline(true));
    expect(screen.queryByText('No connection')).toBeNull();
    // The silence goes first, and ends once the page on screen has been read and drawn again.
    await waitFor(() => expect(screen.queryByTestId('alert-silencing')).toBeNull(), {
      timeout: 10_000,
    });
    expect(posts()).toHaveLength(1);
    // The test does not know beforehand which row the first button belongs to, so it finds it by
    // the path that was posted.
    const silenced = db.alerts.find((row) => posts()[0]?.path === paths.alertActions(row.uuid));
    expect(silenced?.state).toBe('silenced');
    await waitFor(() => expect(screen.queryByTestId('read-failed-age')).toBeNull());
  }, 20_000);

  it.each([
    ['without a list of types', {}],
    ['with no list', { count_alerts_by_type: null }],
  ])('asks for the alerts of every type when the dashboard answers %s', async (_, dashboard) => {
    fleet.server.faults.add({ pattern: '^dashboard/', body: dashboard });
    await openAlertsList();

    // An answer without a list counts as a loaded, empty list, unlike a failed dashboard. The page
    // is therefore read, and a request naming no types brings the alerts of all of them.
    expect(alertReads()).toEqual([alertPath([], '-created', 1)]);
    expect(screen.getByTestId('alerts-total')).toHaveTextContent(String(openAlerts().length));
    expect(button('0 • Filters')).toBeTruthy();
  });

  it.each([
    [99, 1, null],
    [100, 1, { prev: true, next: false }],
    [100, 2, { prev: false, next: true }],
  ])('with %i alerts on page %i shows the paging bar %j', async (count, page, disabled) => {
    // Three rows are enough, because the paging bar goes by the count. At 99 a page, 99 alerts fit
    // on one page and need no bar, while 100 make two.
    const results = openAlerts().slice(0, 3);
    fleet.server.faults.add({ pattern: '^alerts/', method: 'GET', body: { count, results } });
    await openAlertsList();
    if (page === 2) {
      fireEvent.press(button('Next'));
      await screen.findAllByTestId('alert-group');
    }
    const bar = () => ({
      prev: button('Prev').props.accessibilityState.disabled,
      next: button('Next').props.accessibilityState.disabled,
    });

    if (disabled === null) expect(screen.queryByRole('button', { name: 'Next' })).toBeNull();
    else await waitFor(() => expect(bar()).toEqual(disabled));
  });
});

describe('the alert filters', () => {
  const typeSwitch = (label: string) => screen.getByRole('switch', { name: label });
  const toggle = async (label: string) => {
    await act(async () => {
      // Sends the opposite of the value the switch has now, so the same call turns a type off or
      // on.
      fireEvent(typeSwitch(label), 'valueChange', !typeSwitch(label).props.value);
    });
  };

  it('switch a type off and on again, which moves it to the end, and select all again', async () => {
    await openAlertsList();
    const types = dashboardTypes();
    fireEvent.press(button(`${types.length} • Filters`));
    await screen.findByText('Alert Filters');
    expect(screen.queryByRole('button', { name: 'Select all' })).toBeNull();

    await toggle('Device not reporting');
    await waitFor(() => expect(alertReads()).toHaveLength(2));
    expect(typeSwitch('Device not reporting').props.value).toBe(false);
    expect(screen.getByRole('button', { name: 'Select all' })).toBeTruthy();
    await toggle('Device not reporting');
    await waitFor(() => expect(alertReads()).toHaveLength(3));
    expect(screen.queryByRole('button', { name: 'Select all' })).toBeNull();
    // Switches another type off so that "Select all" is there to press.
    await toggle(getAlertLabel(types[1]!));
    await waitFor(() => expect(alertReads()).toHaveLength(4));
    fireEvent.press(screen.getByRole('button', { name: 'Select all' }));

    const [first, second, ...rest] = types;
    // With types A, B, C the reads are A B C, then B C with A off, B C A with A back on, and C A
    // with B off. Each order is a path of its own and so a new read.
    expect(alertReads()).toEqual([
      alertPath(types, '-created', 1),
      alertPath([second!, ...rest], '-created', 1),
      alertPath([second!, ...rest, first!], '-created', 1),
      alertPath([...rest, first!], '-created', 1),
    ]);
    // "Select all" puts the dashboard's order back: the first page read, from the cache.
    await waitFor(() => expect(screen.queryByRole('button', { name: 'Select all' })).toBeNull());
    expect(screen.getAllByRole('switch').every((item) => item.props.value === true)).toBe(true);
    expect(alertReads()).toHaveLength(4);
    expect(events('filter_alerts_select_all')).toHaveLength(1);
  });

  it('ask for every type when all are switched off', async () => {
    await openAlertsList();
    const types = dashboardTypes();
    fireEvent.press(button(`${types.length} • Filters`));
    await screen.findByText('Alert Filters');
    for (const alertType of types) {
      // Reads the label by position, which relies on the switches standing in the dashboard's
      // order and keeping their places when switched off.
      const label = screen.getAllByRole('switch')[types.indexOf(alertType)]!.props
        .accessibilityLabel as string;
      await toggle(label);
    }
    await waitFor(() => expect(alertReads().at(-1)).toBe(alertPath([], '-created', 1)));
    fireEvent.press(screen.getByRole('button', { name: 'Cancel' }));
    expect(await screen.findByRole('button', { name: '0 • Filters' })).toBeTruthy();
  });
});

describe('the page after a change', () => {
  const paris = db.organizations.find((org) => org.name === 'Bikes Paris')!;
  const openOf = (organization: string) =>
    db.alerts.filter((alert) => alert.organization === organization && alert.state === 'new');
  const total = () => screen.getByTestId('alerts-total');
  // Logged paths are relative, and URL needs a base to parse them; the base has no effect on the
  // page number.
  const pageOf = (path: string) => new URL(path, 'http://fleet/').searchParams.get('page');
  const lastPageRead = () => pageOf(alertReads().at(-1)!);

  async function onPage3() {
    await openAlertsList();
    for (const page of [2, 3]) {
      fireEvent.press(button('Next'));
      // Each page must have been read before the next press, so that the second press starts from
      // page 2.
      await waitFor(() => expect(lastPageRead()).toBe(String(page)));
      await screen.findAllByTestId('alert-group');
    }
  }

  it.each([
    [
      'a type switched off',
      async () => {
        fireEvent.press(button(`${dashboardTypes().length} • Filters`));
        await screen.findByText('Alert Filters');
        const [first] = screen.getAllByRole('switch');
        await act(async () => fireEvent(first!, 'valueChange', false));
      },
      () => openAlerts().filter((alert) => alert.alert_type !== dashboardTypes()[0]).length,
    ],
    ['the order turned', async () => fireEvent.press(button('Newest')), () => openAlerts().length],
    [
      'another organisation',
      async () => {
        act(() => navigateTo(navigationRef, 'OrgSwitcher'));
        fireEvent.press(await screen.findByTestId(`organization-${paris.uuid}`));
      },
      () => openOf(paris.uuid).length,
    ],
  ])('%s starts again at page 1, with its total', async (_, change, expectedTotal) => {
    // Page 3 exists only beyond two full pages of 99, which is 198 alerts.
    expect(openAlerts().length).toBeGreaterThan(198);
    await onPage3();
    await change();
    await waitFor(() => expect(total()).toHaveTextContent(String(expectedTotal())));
    expect(lastPageRead()).toBe('1');
    expect(screen.queryByText('No alerts')).toBeNull();
  });

  it('a page the alerts no longer reach gives way to the last page there is', async () => {
    // Picked before any state changes, and kept so that exactly these rows can be restored.
    const silencedHere = openAlerts().slice(150);
    try {
      await onPage3();
      // Alerts silenced elsewhere leave 150: two pages.
      for (const alert of silencedHere) alert.state = 'silenced';
      await act(async () =>
        screen.getByTestId('alerts-list').props.refreshControl.props.onRefresh(),
      );

      await waitFor(() => expect(total()).toHaveTextContent('150'));
      // The refresh asks for page 3 again, which would begin at alert 199 and is now out of reach.
      // Page 1 is read next, then page 2, the last one: 99 alerts and the remaining 51.
      expect(alertReads().slice(-3).map(pageOf)).toEqual(['3', '1', '2']);
      await screen.findAllByTestId('alert-group');
      expect(button('Prev').props.accessibilityState.disabled).toBe(false);
      expect(button('Next').props.accessibilityState.disabled).toBe(true);
    } finally {
      // Runs even when an expectation fails, so the changed rows do not stay silenced in the
      // shared database.
      for (const alert of silencedHere) alert.state = 'new';
    }
  });
});
