import { createFleetServer } from './createFleetServer';
import type { TripRow } from './fleetDb';
import { signedInClient, type SignedInClient } from './testing';

const server = createFleetServer();
const { db } = server;
const AMS = db.organizations[0]?.uuid ?? '';

let supervisor: SignedInClient;
beforeAll(async () => {
  supervisor = await signedInClient(server, 'supervisor@fleet.test');
});

describe('zones', () => {
  it.each(
    db.organizations.flatMap((org) =>
      ['cycling_area', 'dropzone', 'maintenance'].map((type) => [org.name, org.uuid, type]),
    ),
  )('lists the %s zones of type %s as closed MultiPolygons', async (_name, org, type) => {
    const reply = await supervisor.get(`zones/?organization=${org}&type=${type}&page_size=99`);
    const page = reply.body as {
      count: number;
      results: { type: string; polygon: { type: string; coordinates: [number, number][][][] } }[];
    };
    expect(page.count).toBeGreaterThan(0);
    for (const zone of page.results) {
      expect(zone.type).toBe(type);
      expect(zone.polygon.type).toBe('MultiPolygon');
      for (const ring of zone.polygon.coordinates.flat()) {
        expect(ring.length).toBeGreaterThanOrEqual(4);
        expect(ring.at(-1)).toEqual(ring[0]);
      }
    }
  });
});

describe('trips', () => {
  const byBike = new Map<string, TripRow[]>();
  for (const trip of db.trips) {
    if (trip.organization === AMS)
      byBike.set(trip.bicycle, [...(byBike.get(trip.bicycle) ?? []), trip]);
  }
  const [bike, trips] = [...byBike].sort((a, b) => b[1].length - a[1].length)[0] ?? ['', []];
  const newestFirst = [...trips].sort((a, b) => b.end_date.localeCompare(a.end_date));
  const list = (query: string) =>
    supervisor.get(`trips/?bicycle=${bike}&page_size=10&organization=${AMS}${query}`);
  const uuidsOf = (reply: { body: unknown }) =>
    (reply.body as { results: { uuid: string }[] }).results.map((trip) => trip.uuid);

  it('lists one bike’s trips newest first, over several days, some without a route', async () => {
    expect(uuidsOf(await list(''))).toEqual(newestFirst.slice(0, 10).map((trip) => trip.uuid));
    const amsterdamTrips = db.trips.filter((trip) => trip.organization === AMS);
    const days = new Set(amsterdamTrips.map((trip) => trip.end_date.slice(0, 10)));
    expect(days.size).toBeGreaterThanOrEqual(3);
    const withoutRoute = amsterdamTrips.find((trip) => trip.route === null);
    const reply = await supervisor.get(`trips/${withoutRoute?.uuid ?? ''}/`);
    expect(reply.status).toBe(200);
    expect(reply.body).not.toHaveProperty('route');
  });

  it('keeps only the trips that ended before `ended_before`', async () => {
    const middle = newestFirst[Math.floor(newestFirst.length / 2)];
    if (!middle) throw new Error('the seed has no trips');
    const seconds = Math.floor(Date.parse(middle.end_date) / 1000);
    const expected = newestFirst.filter((trip) => Date.parse(trip.end_date) < seconds * 1000);
    const reply = await list(`&ended_before=${seconds}`);
    expect(reply.body).toMatchObject({ count: expected.length });
    expect(uuidsOf(reply)).toEqual(expected.slice(0, 10).map((trip) => trip.uuid));
  });

  // Past the last time a date can hold, every trip ended before it.
  it.each([
    ['past the last date', '9'.repeat(13)],
    ['past the largest number', `1${'0'.repeat(400)}`],
  ])('takes an `ended_before` %s', async (_case, seconds) => {
    const reply = await list(`&ended_before=${seconds}`);
    expect(reply.status).toBe(200);
    expect(reply.body).toMatchObject({ count: trips.length });
  });

  it('refuses an `ended_before` that is not a number', async () => {
    const reply = await list('&ended_before=yesterday');
    expect(reply.status).toBe(400);
    expect(reply.body).toHaveProperty('detail.ended_before');
  });
});

describe('bike models', () => {
  it('lists each organisation’s own models', async () => {
    for (const org of db.organizations) {
      const reply = await supervisor.get(`bicycle_models/?organization=${org.uuid}`);
      const names = (reply.body as { results: { name: string }[] }).results.map(
        (model) => model.name,
      );
      expect(names).toEqual(
        db.bikeModels.filter((model) => model.organization === org.uuid).map((model) => model.name),
      );
      expect(names.length).toBeGreaterThan(0);
    }
  });
});
