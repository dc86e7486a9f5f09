/*
 * Runs place lookups against the simulated server, which also answers under the geocoder's path.
 * Faults added to it make a lookup fail, and the number of geocoding requests tells a cached
 * answer from a fresh one.
 */
import type { FaultRule } from '../../sim/fleet-server';

import { coordinatesToPlace, type PlacePosition } from './geocoding';

import { crashReporter } from '@/platform/crashReporter/memory';
import { setUpTestFleetServer } from '@/test/setUpTestFleetServer';

const { server, sent, requests } = setUpTestFleetServer();

// The place cache lasts the whole run, so each test names positions of its own.
const geocodingRequests = () => requests().filter((line) => line.includes('/mapbox/geocoding/'));

describe('coordinatesToPlace', () => {
  it('asks the geocoder without the fleet token, and answers a second ask from the cache', async () => {
    const dam: PlacePosition = [4.8952, 52.3702];

    const place = await coordinatesToPlace(dam);

    expect(place).toMatch(/^.+ \d+, .*Amsterdam, /);
    expect(sent.map((request) => request.url)).toEqual([
      'http://fleet.test/mapbox/geocoding/v5/mapbox.places/4.8952,52.3702.json' +
        '?access_token=pk.test-token.local&type=address,place&limit=1',
    ]);
    expect(sent[0]?.headers.get('Authorization')).toBeNull();
    expect(await coordinatesToPlace(dam)).toBe(place);
    expect(geocodingRequests()).toHaveLength(1);
  });

  it('sends one request for two asks at once', async () => {
    // Both calls start before either reply is in. The promise enters the cache before the first
    // call returns, and the key is text ("4.9,52.36"), so the second call finds it although it
    // passes another array.
    const [first, second] = await Promise.all([
      coordinatesToPlace([4.9, 52.36]),
      coordinatesToPlace([4.9, 52.36]),
    ]);
    expect(second).toBe(first);
    expect(geocodingRequests()).toHaveLength(1);
  });

  it.each<[string, Omit<FaultRule, 'pattern'>, PlacePosition]>([
    ['a refused token', { status: 401, body: { message: 'Not Authorized' } }, [4.81, 52.31]],
    ['a server error', { status: 500 }, [4.82, 52.32]],
    ['a reply that is not JSON', { nonJson: true, status: 200 }, [4.83, 52.33]],
    ['a reply without features', { body: { type: 'FeatureCollection' } }, [4.84, 52.34]],
    ['a dropped connection', { drop: true }, [-4.85, 52.35]],
  ])('names the place by its numbers after %s, and keeps them', async (_case, fault, position) => {
    server.faults.add({ pattern: '^/mapbox/geocoding/', ...fault });

    expect(await coordinatesToPlace(position)).toBe(`${position[0]}, ${position[1]}`);
    // With the fault gone a new request could name the place, so getting the numbers again shows
    // they came from the cache.
    server.faults.clear();
    expect(await coordinatesToPlace(position)).toBe(`${position[0]}, ${position[1]}`);
    expect(geocodingRequests()).toHaveLength(1);
  });

  it('reports a lookup that could not be sent', async () => {
    server.faults.add({ pattern: '^/mapbox/geocoding/', drop: true });
    // Needs a position not asked for before: a cached one would send nothing, and so report
    // nothing.
    await coordinatesToPlace([4.86, 52.29]);
    expect(crashReporter.reports).toEqual([
      expect.objectContaining({ extra: { location: 'coordinatesToPlace' } }),
    ]);
  });

  it('gives nothing where the geocoder knows no place, and asks again next time', async () => {
    const farAway: PlacePosition = [-70, -30];
    // An empty feature list gives undefined, and its cache entry is deleted before this await
    // resumes. The second ask therefore finds no entry and sends request two, unlike a failed
    // lookup, whose numbers stay cached.
    expect(await coordinatesToPlace(farAway)).toBeUndefined();
    expect(await coordinatesToPlace(farAway)).toBeUndefined();
    expect(geocodingRequests()).toHaveLength(2);
  });
});
