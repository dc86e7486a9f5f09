/*
 * Checks the zone, trip and bike model routes against the seeded rows, and checks the seeded trips
 * themselves for consistency. Expected lists are worked out from `db` with the same order and
 * filters as the routes, then compared with the replies by uuid or name. The trip tests share one
 * Amsterdam bike, picked while the file loads, and its trips.
 */
import { createFleetServer } from './createFleetServer';
import type { Position, TripRow } from './fleetDb';
import { AMSTERDAM_STREETS, BERLIN_STREETS, PARIS_STREETS } from './seed/streets';
import { signedInClient, type SignedInClient } from './testing';

const server = createFleetServer();
const { db } = server;
const AMS = db.organizations[0]?.uuid ?? '';

let supervisor: SignedInClient;
beforeAll(async () => {
  supervisor = await signedInClient(server, 'supervisor@fleet.test');
});

describe('zones', () => {
  // One case for each pair of organisation and zone type, so a type missing from a single city
  // fails under its own name.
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
      // `flat()` joins the rings of all polygons of the zone into one list, holes included.
      for (const ring of zone.polygon.coordinates.flat()) {
        // The smallest closed ring has four positions: three corners and the first one repeated.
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
  // Picks the bike with the most trips, so that paging has enough to work on. The fallback pair
  // only keeps the destructuring valid when there are no trips.
  const [bike, trips] = [...byBike].sort((a, b) => b[1].length - a[1].length)[0] ?? ['', []];
  const newestFirst = [...trips].sort((a, b) => b.end_date.localeCompare(a.end_date));
  // `query` is appended to a finished query string, so it is either empty or starts with "&".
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
    // A trip without a route leaves the key out of the reply; it does not send null.
    expect(reply.body).not.toHaveProperty('route');
  });

  it('gives the first bike more than two pages of trips over a week and more, each with a route', async () => {
    expect(bike).toBe(db.bikes[0]?.uuid);
    const third = await list('&page=3');
    expect(third.status).toBe(200);
    const count = (third.body as { count: number }).count;
    // With ten trips to a page, 21 are the fewest that fill two pages and start a third. A page
    // past the end would be answered with 404.
    expect(count).toBeGreaterThan(20);
    expect(trips.every((trip) => trip.route && trip.route.coordinates.length >= 2)).toBe(true);
    expect(new Set(trips.map((trip) => trip.start_date.slice(0, 10))).size).toBeGreaterThanOrEqual(
      7,
    );
  });

  it('rides every route along the streets, each trip of a bike starting where its last one ended', () => {
    const key = ([lng, lat]: Position) => `${lng},${lat}`;
    // Holds each stretch between neighbouring junctions in both directions, since a route may ride
    // a street either way.
    const segments = new Set<string>();
    for (const map of [AMSTERDAM_STREETS, PARIS_STREETS, BERLIN_STREETS]) {
      for (const street of map.streets) {
        // `slice(1)` shifts the list by one, so `index` points at the junction before the current
        // one. For A, B, C the pairs are A-B and B-C.
        street.via.slice(1).forEach((junction, index) => {
          const a = key(map.junctions.get(street.via[index]!)!);
          const b = key(map.junctions.get(junction)!);
          segments.add(`${a} ${b}`).add(`${b} ${a}`);
        });
      }
    }
    const routed = db.trips.filter((trip) => trip.route);
    expect(routed.length).toBeGreaterThan(100);
    for (const trip of routed) {
      const points = trip.route!.coordinates.map(key);
      const offStreet = points
        .slice(1)
        .filter((point, index) => !segments.has(`${points[index]} ${point}`));
      // The uuid stands on both sides so that a failure names the trip along with its stray
      // points.
      expect([trip.uuid, offStreet]).toEqual([trip.uuid, []]);
      expect(Date.parse(trip.start_date)).toBeLessThan(Date.parse(trip.end_date));
    }
    // This reverses the stored order, not a sorted one, so it is oldest first only while the seed
    // keeps a bike's trips newest first. The date check in the loop fails if that changes. The
    // copy keeps the shared `trips` as it was.
    const oldestFirst = [...trips].reverse();
    oldestFirst.slice(1).forEach((trip, index) => {
      const before = oldestFirst[index]!;
      expect(trip.route?.coordinates[0]).toEqual(before.route?.coordinates.at(-1));
      expect(Date.parse(trip.start_date)).toBeGreaterThan(Date.parse(before.end_date));
    });
  });

  it('keeps only the trips that ended before `ended_before`', async () => {
    const middle = newestFirst[Math.floor(newestFirst.length / 2)];
    if (!middle) throw new Error('the seed has no trips');
    // Rounding down puts the limit at or before the middle trip's own end, so that trip is left
    // out of the expected list too.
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
    // Thirteen nines of seconds come to about 1e16 ms, above the 8.64e15 a Date can hold, and a 1
    // with 400 zeros becomes Infinity. As plain numbers both are later than every trip.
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
      // Compares names in stored order. The request sets no page size, so this holds for up to 20
      // models per organisation, the default page.
      expect(names).toEqual(
        db.bikeModels.filter((model) => model.organization === org.uuid).map((model) => model.name),
      );
      expect(names.length).toBeGreaterThan(0);
    }
  });
});
