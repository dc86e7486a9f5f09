import { ALERT_TYPES } from './catalogue';
import { createFleetServer } from './createFleetServer';
import type { AlertRow } from './fleetDb';
import { signedInClient, type SignedInClient } from './testing';

const server = createFleetServer();
const { db } = server;
const AMS = db.organizations[0]?.uuid ?? '';
const open = () => db.alerts.filter((row) => row.organization === AMS && row.state === 'new');
const LIST = `alerts/?page_size=99&state=new&organization=${AMS}`;

type AlertPage = {
  count: number;
  next: string | null;
  results: { uuid: string; alert_type: string; created: string }[];
};

let supervisor: SignedInClient;
beforeAll(async () => {
  supervisor = await signedInClient(server, 'supervisor@fleet.test');
});
const pageOf = async (path: string): Promise<AlertPage> => {
  const reply = await supervisor.get(path);
  expect(reply.status).toBe(200);
  return reply.body as AlertPage;
};
const sorted = (rows: AlertRow[], sign: number) =>
  [...rows].sort((a, b) => sign * a.created.localeCompare(b.created)).map((row) => row.uuid);

describe('the alert list', () => {
  it('holds more than 99 open alerts of all eleven types in the first organisation', async () => {
    const first = await pageOf(`${LIST}&ordering=-created`);
    expect(first.count).toBe(open().length);
    expect(first.count).toBeGreaterThan(99);
    expect(first.results).toHaveLength(99);
    const second = await pageOf(`${LIST}&ordering=-created&page=2`);
    expect(second.results).toHaveLength(first.count - 99);
    expect(new Set(open().map((row) => row.alert_type))).toEqual(new Set(ALERT_TYPES));
  });

  it.each([
    ['created', 1],
    ['-created', -1],
  ])('orders by %s over its pages', async (ordering, sign) => {
    const first = await pageOf(`${LIST}&ordering=${ordering}`);
    const second = await pageOf(`${LIST}&ordering=${ordering}&page=2`);
    expect([...first.results, ...second.results].map((row) => row.uuid)).toEqual(
      sorted(open(), sign),
    );
  });

  it('keeps the repeated alert types, only open alerts, and one bike’s alerts', async () => {
    const types = ['lock.bat.low', 'zone.high_threshold'];
    const byType = await pageOf(`${LIST}&alert_type=${types[0]}&alert_type=${types[1]}`);
    expect(byType.results.map((row) => row.uuid).sort()).toEqual(
      open()
        .filter((row) => types.includes(row.alert_type))
        .map((row) => row.uuid)
        .sort(),
    );

    const bike = open().find((row) => row.bicycle)?.bicycle ?? '';
    const ofBike = await pageOf(
      `alerts/?page_size=30&ordering=-created&state=new&organization=${AMS}&bicycle=${bike}`,
    );
    expect(ofBike.results.map((row) => row.uuid)).toEqual(
      sorted(
        open().filter((row) => row.bicycle === bike),
        -1,
      ),
    );

    const everyState = await pageOf(`alerts/?page_size=1&organization=${AMS}`);
    expect(everyState.count).toBeGreaterThan(open().length);
  });

  it('sends some alerts without `extra`, and zone alerts with a zone and its location', () => {
    const zoneAlerts = open().filter((row) => row.alert_type.startsWith('zone.') && row.extra);
    expect(open().some((row) => row.extra === null)).toBe(true);
    expect(zoneAlerts.length).toBeGreaterThan(0);
    for (const row of zoneAlerts) {
      expect(row.extra).toEqual({
        zone_uuid: row.zone,
        zone_name: expect.any(String),
        location: { type: 'Point', coordinates: [expect.any(Number), expect.any(Number)] },
      });
    }
  });
});

describe('silencing', () => {
  it('takes the alert out of the open list and the dashboard, and answers a second silence alike', async () => {
    const dashboard = async () =>
      (
        (await supervisor.get(`dashboard/?organization=${AMS}`)).body as {
          count_alerts_by_type: { alert_type: string; count: number }[];
        }
      ).count_alerts_by_type;
    const before = await dashboard();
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
    expect(await silence()).toEqual(first);
    expect(countOf(await dashboard())).toBe((countOf(before) ?? 0) - 1);
    expect((await pageOf(`${LIST}&page_size=200`)).results.map((row) => row.uuid)).not.toContain(
      alert.uuid,
    );
  });

  it('refuses another action and leaves the alert open', async () => {
    const alert = open()[0];
    const reply = await supervisor.post(`alerts/${alert?.uuid ?? ''}/actions/`, {
      type: 'resolve',
    });
    expect(reply.status).toBe(400);
    expect(reply.body).toHaveProperty('detail.non_field_errors.0.message');
    expect(alert?.state).toBe('new');
  });
});
