/*
 * Checks the alert endpoints against the database behind them: paging, ordering and filters of the
 * list, the dashboard counts, raising through the admin route, and silencing. One server serves
 * the whole file and its rows change as the tests run, so expected values are computed from the
 * live rows instead of being written out. The seed must be large and varied enough to fill three
 * pages and cover the whole catalogue, and the first tests assert that.
 */
import { ALERT_TYPES } from './catalogue';
import { createFleetServer } from './createFleetServer';
import type { AlertRow, BikeRow } from './fleetDb';
import { signedInClient, type SignedInClient } from './testing';

const server = createFleetServer({ admin: true });
const { db } = server;
const AMS = db.organizations[0]?.uuid ?? '';
/**
 * A function, not a constant, because later tests raise and silence alerts and need the rows as
 * they stand at the time of the call.
 */
const open = () => db.alerts.filter((row) => row.organization === AMS && row.state === 'new');
const LIST = `alerts/?page_size=99&state=new&organization=${AMS}`;
const showcase = db.bikes[0];
// Stops the file early on an empty seed, and narrows the type for the uses below.
if (!showcase) throw new Error('the seed has no bikes');
const bikeList = (bike: BikeRow) =>
  `alerts/?page_size=30&ordering=-created&state=new&organization=${AMS}&bicycle=${bike.uuid}`;

type AlertPage = {
  count: number;
  next: string | null;
  results: { uuid: string; alert_type: string; created: string }[];
};
type Dashboard = { count_alerts_by_type: { alert_type: string; count: number }[] };

let supervisor: SignedInClient;
// The helpers below read the client when they are called, so they may be defined before this
// sign-in has run.
beforeAll(async () => {
  supervisor = await signedInClient(server, 'supervisor@fleet.test');
});
const pageOf = async (path: string): Promise<AlertPage> => {
  const reply = await supervisor.get(path);
  expect(reply.status).toBe(200);
  return reply.body as AlertPage;
};
/** every page of a list, read by its page numbers as the app reads them */
const pagesOf = async (path: string): Promise<AlertPage[]> => {
  const pages = [await pageOf(`${path}&page=1`)];
  // The number of pages read gives the next page number: with one page in hand it asks for page 2.
  // It stops at the first page without a next link.
  while (pages.at(-1)?.next) pages.push(await pageOf(`${path}&page=${pages.length + 1}`));
  return pages;
};
const uuidsOf = (pages: AlertPage[]) =>
  pages.flatMap((page) => page.results.map((row) => row.uuid));
/**
 * Sorts a copy, since sorting db.alerts itself would disturb the server's rows. ISO times of one
 * format compare correctly as text; a sign of -1 puts the newest first, and rows with equal times
 * keep their order in both directions.
 */
const sorted = (rows: AlertRow[], sign: number) =>
  [...rows].sort((a, b) => sign * a.created.localeCompare(b.created)).map((row) => row.uuid);
const dashboard = async () =>
  ((await supervisor.get(`dashboard/?organization=${AMS}`)).body as Dashboard).count_alerts_by_type;

describe('the alert list', () => {
  it('fills three pages of 99 with the first organisation’s open alerts of all eleven types', async () => {
    const pages = await pagesOf(`${LIST}&ordering=-created`);
    const count = open().length;
    // More than 198 open alerts are needed for a third page. With 250, the pages would hold 99, 99
    // and 52, while count stays 250 on all three.
    expect(count).toBeGreaterThan(2 * 99);
    expect(pages.map((page) => page.count)).toEqual([count, count, count]);
    expect(pages.map((page) => page.results.length)).toEqual([99, 99, count - 198]);
    expect(new Set(open().map((row) => row.alert_type))).toEqual(new Set(ALERT_TYPES));
  });

  it.each([
    ['created', 1],
    ['-created', -1],
  ])('orders by %s over its pages', async (ordering, sign) => {
    expect(uuidsOf(await pagesOf(`${LIST}&ordering=${ordering}`))).toEqual(sorted(open(), sign));
  });

  it('fills three pages of 30 with the first bike’s open alerts, newest first', async () => {
    // Repeats alert_type for each type on the dashboard. Those are the types with an open alert in
    // this organisation, so the filter must drop nothing.
    const types = (await dashboard()).map((entry) => `&alert_type=${entry.alert_type}`).join('');
    const path = `alerts/?page_size=30${types}&ordering=-created&state=new&organization=${AMS}&bicycle=${showcase.uuid}`;
    const pages = await pagesOf(path);
    const own = open().filter((row) => row.bicycle === showcase.uuid);
    // The same reasoning with pages of 30: the bike needs 61 to 90 open alerts, and 75 would split
    // into 30, 30 and 15.
    expect(own.length).toBeGreaterThan(2 * 30);
    expect(pages.map((page) => page.results.length)).toEqual([30, 30, own.length - 60]);
    expect(uuidsOf(pages)).toEqual(sorted(own, -1));
  });

  it('keeps the repeated alert types, only open alerts, and one bike’s alerts', async () => {
    const types = ['lock.bat.low', 'zone.high_threshold'];
    // Reads a single page, so the alerts of both types together have to fit into 99. Both sides
    // are sorted because the order is not the point here.
    const byType = await pageOf(`${LIST}&alert_type=${types[0]}&alert_type=${types[1]}`);
    expect(byType.results.map((row) => row.uuid).sort()).toEqual(
      open()
        .filter((row) => types.includes(row.alert_type))
        .map((row) => row.uuid)
        .sort(),
    );

    const bike = db.bikesByUuid.get(open().find((row) => row.bicycle)?.bicycle ?? '');
    if (!bike) throw new Error('the seed has no open bike alert');
    const ofBike = await pageOf(bikeList(bike));
    expect(ofBike.results.map((row) => row.uuid)).toEqual(
      sorted(
        open().filter((row) => row.bicycle === bike.uuid),
        -1,
      ),
    );

    // One row per page is enough, as count covers the whole list. Leaving out the state must bring
    // in alerts that are no longer open.
    const everyState = await pageOf(`alerts/?page_size=1&organization=${AMS}`);
    expect(everyState.count).toBeGreaterThan(open().length);
  });

  it('counts on the dashboard, type by type, what the list holds', async () => {
    const entries = await dashboard();
    for (const { alert_type, count } of entries) {
      // The type is compared along with the count so that a failure says which type is off.
      expect([alert_type, (await pageOf(`${LIST}&alert_type=${alert_type}`)).count]).toEqual([
        alert_type,
        count,
      ]);
    }
    // The loop can't notice a type the dashboard leaves out; the total does.
    const total = entries.reduce((sum, entry) => sum + entry.count, 0);
    expect(total).toBe((await pageOf(LIST)).count);
  });

  it('holds alerts at bikes and at zones, with and without a place, and some without context', () => {
    const withExtra = open().filter((row) => row.extra);
    const atZones = withExtra.filter((row) => row.alert_type.startsWith('zone.'));
    const atBikes = withExtra.filter((row) => !row.alert_type.startsWith('zone.'));
    expect(open().some((row) => row.extra === null)).toBe(true);
    for (const row of atZones) {
      // An exact comparison: a context with further fields fails, and a location is expected just
      // where the row has one.
      expect(row.extra).toEqual({
        zone_uuid: row.zone,
        zone_name: db.zones.find((zone) => zone.uuid === row.zone)?.name,
        ...(row.extra?.location
          ? { location: { type: 'Point', coordinates: [expect.any(Number), expect.any(Number)] } }
          : {}),
      });
    }
    for (const row of atBikes) expect(row.extra?.bicycle_uuid).toBe(row.bicycle);
    for (const group of [atZones, atBikes]) {
      expect(group.some((row) => row.extra?.location)).toBe(true);
      expect(group.some((row) => !row.extra?.location)).toBe(true);
    }
  });
});

describe('raising an alert', () => {
  // Called without an argument it sends no body at all, which exercises the defaults rather than
  // an empty JSON object.
  const raise = (body?: unknown) =>
    server.fetch(
      new Request('http://fleet.test/sim/alerts', {
        method: 'POST',
        body: body === undefined ? undefined : JSON.stringify(body),
      }),
    );
  const countOf = async (type: string) =>
    (await dashboard()).find((entry) => entry.alert_type === type)?.count ?? 0;

  it('puts a new alert on the first bike at the head of the tab, its bike’s list and the dashboard', async () => {
    const before = await countOf('bicycle.left_unlocked');
    const bikeCount = (await pageOf(bikeList(showcase))).count;
    const reply = await raise();
    expect(reply.status).toBe(201);
    const alert = (await reply.json()) as { uuid: string };
    expect(alert).toMatchObject({
      alert_type: 'bicycle.left_unlocked',
      state: 'new',
      extra: { bicycle_uuid: showcase.uuid, bicycle_name: showcase.name },
    });
    // The new row is appended to the end of db.alerts, so finding it at the head shows that the
    // list goes by creation time.
    expect((await pageOf(`${LIST}&ordering=-created`)).results[0]?.uuid).toBe(alert.uuid);
    const bikePage = await pageOf(bikeList(showcase));
    expect([bikePage.count, bikePage.results[0]?.uuid]).toEqual([bikeCount + 1, alert.uuid]);
    expect(await countOf('bicycle.left_unlocked')).toBe(before + 1);
  });

  // This table is built while the file loads, before beforeAll, so the zone lookup relies on the
  // database being seeded as soon as the server is created. The lower case bike name and the
  // missing alert type of the second case are deliberate parts of the input.
  it.each<[string, Record<string, string>, Record<string, unknown>]>([
    [
      'a low battery by the bike’s name',
      { alert_type: 'lock.bat.low', bicycle: 'ams000002' },
      { extra: { bicycle_name: 'AMS000002', state_of_charge: expect.any(Number) } },
    ],
    [
      'a zone alert at the first dropzone',
      {
        zone:
          db.zones.find((zone) => zone.organization === AMS && zone.type === 'dropzone')?.name ??
          '',
      },
      {
        alert_type: 'zone.low_threshold',
        extra: { zone_name: expect.any(String), location: { type: 'Point' } },
      },
    ],
  ])('raises %s', async (_case, body, expected) => {
    const reply = await raise(body);
    expect(reply.status).toBe(201);
    expect(await reply.json()).toMatchObject(expected);
  });

  // The cases stop at different checks: the list fails as a body, the number at the text check,
  // and the bike uuid is valid but not allowed with a zone type.
  it.each<[string, unknown]>([
    ['an unknown field', { severity: 'high' }],
    ['a type outside the catalogue', { alert_type: 'bicycle.stolen' }],
    ['an unknown bike', { bicycle: 'NOPE-1' }],
    ['a zone alert on a bike', { alert_type: 'zone.high_threshold', bicycle: showcase.uuid }],
    ['a bike that is not a text', { bicycle: 7 }],
    ['a list', ['lock.bat.low']],
  ])('refuses %s and raises nothing', async (_case, body) => {
    const before = db.alerts.length;
    const reply = await raise(body);
    expect(reply.status).toBe(400);
    expect(await reply.json()).toHaveProperty('detail.non_field_errors.0.message');
    expect(db.alerts).toHaveLength(before);
  });
});

describe('silencing', () => {
  it('takes the alert out of the open list and the dashboard, and answers a second silence alike', async () => {
    const before = await dashboard();
    // Holds while every catalogue type has an open alert, because a type without one has no entry.
    // It also pins the catalogue order.
    expect(before.map((entry) => entry.alert_type)).toEqual([...ALERT_TYPES]);

    const alert = open()[0];
    if (!alert) throw new Error('the seed has no open alert');
    const countOf = (entries: typeof before) =>
      entries.find((entry) => entry.alert_type === alert.alert_type)?.count;
    const silence = () => supervisor.post(`alerts/${alert.uuid}/actions/`, { type: 'silence' });
    const first = await silence();
    expect(first).toEqual({
      status: 200,
      body: expect.objectContaining({ uuid: alert.uuid, state: 'silenced' }),
    });
    // The whole reply must match, so a second press can't be told from the first.
    expect(await silence()).toEqual(first);
    // The silenced type needs another open alert, since at zero its entry would vanish instead of
    // showing 0.
    expect(countOf(await dashboard())).toBe((countOf(before) ?? 0) - 1);
    expect(uuidsOf(await pagesOf(LIST))).not.toContain(alert.uuid);
  });

  it('refuses another action and leaves the alert open', async () => {
    const alert = open()[0];
    const reply = await supervisor.post(`alerts/${alert?.uuid ?? ''}/actions/`, {
      type: 'resolve',
    });
    expect(reply.status).toBe(400);
    expect(reply.body).toHaveProperty('detail.non_field_errors.0.message');
    // This is the database row itself, so it would show a change made despite the refusal.
    expect(alert?.state).toBe('new');
  });
});
