/*
 * Renders the hook that gives the fleet map its first box against a test fleet server, and checks
 * the box as well as the reads made for it. Each test signs in and mounts the hook inside the
 * query, user and organisation providers. Answers are bent by faults added before the render, as
 * the hook reads as soon as it is mounted.
 */
import { QueryClientProvider } from '@tanstack/react-query';
import { act, renderHook, waitFor } from '@testing-library/react-native';
import type { ReactNode } from 'react';

import { useGetInitialBikesMapBbox } from './useGetInitialBikesMapBbox';

import { WORLD_BBOX } from '@/lib/config';
import { storage } from '@/platform/storage/memory';
import { OrgProvider } from '@/session';
import { MeProvider } from '@/session/MeProvider';
import { createTestQueryClient } from '@/test/createTestQueryClient';
import { setUpTestFleetServer } from '@/test/setUpTestFleetServer';

const fleet = setUpTestFleetServer();
const { db } = fleet.server;
/**
 * The organisation the hook must settle on after sign-in: the expected requests carry its uuid.
 */
const paris = db.organizations.find((org) => org.name === 'Bikes Paris')!;
const NO_ZONES = { count: 0, next: null, previous: null, results: [] };

async function renderInitialBox() {
  await fleet.signIn('staff@fleet.test');
  const queryClient = createTestQueryClient();
  const wrapper = ({ children }: { children: ReactNode }) => (
    <QueryClientProvider client={queryClient}>
      <MeProvider>
        <OrgProvider>{children}</OrgProvider>
      </MeProvider>
    </QueryClientProvider>
  );
  return renderHook(() => useGetInitialBikesMapBbox(), { wrapper });
}

async function initialBox() {
  const { result } = await renderInitialBox();
  // Nothing while the organisation settles or the box is not yet known.
  await waitFor(() => expect(result.current?.box).toBeTruthy());
  return result.current.box;
}

/**
 * Sign-in and other requests are left out, so that a test can compare the whole list of zone and
 * bike reads.
 */
const reads = () => fleet.requests().filter((line) => /bicycles\/|zones\//.test(line));
/**
 * Compared as a whole line, so the order of the parameters counts too.
 */
const FALLBACK_READ =
  `GET bicycles/?organization=${paris.uuid}&no_page=1` +
  '&state=available&state=in_maintenance&state=rented' +
  '&include_state=true&fields=latitude,longitude,state,uuid';

beforeEach(() => storage.clear());

describe('the first box of the fleet map', () => {
  it('frames the service zones, all of their polygons, without reading the bikes', async () => {
    // Two levels are flattened, polygons and rings, which leaves the [longitude, latitude] points.
    const polygons = db.zones
      .filter((zone) => zone.organization === paris.uuid && zone.type === 'cycling_area')
      .flatMap((zone) => zone.polygon.coordinates.flat(2));
    const lngs = polygons.map(([lng]) => lng);
    const lats = polygons.map(([, lat]) => lat);

    expect(await initialBox()).toEqual([
      [Math.min(...lngs), Math.min(...lats)],
      [Math.max(...lngs), Math.max(...lats)],
    ]);
    // The exact list also proves that no bike was read.
    expect(reads()).toEqual([
      `GET zones/?organization=${paris.uuid}&type=cycling_area&page_size=99`,
    ]);
  });

  it.each([
    ['without service zones', NO_ZONES],
    [
      'whose service zones have no shape',
      {
        ...NO_ZONES,
        count: 1,
        results: [{ uuid: 'z', name: 'Empty', type: 'cycling_area', polygon: null }],
      },
    ],
  ])('frames the located bikes of an organisation %s, leaving out zeros', async (_case, zones) => {
    fleet.server.faults.add({ pattern: '^zones/.*cycling_area', body: zones });
    fleet.server.faults.add({
      pattern: '^bicycles/',
      body: [
        { uuid: 'a', latitude: 48.8, longitude: 2.3 },
        { uuid: 'b', latitude: 48.9, longitude: 0 },
        { uuid: 'c', latitude: 0, longitude: 2.5 },
        { uuid: 'd', latitude: 48.86, longitude: 2.4 },
        { uuid: 'e' },
      ],
    });

    // Only a and d count: b and c have a zero coordinate and e has no position. Keeping b would
    // stretch the box to longitude 0 and latitude 48.9.
    expect(await initialBox()).toEqual([
      [2.3, 48.8],
      [2.4, 48.86],
    ]);
    expect(reads()).toContain(FALLBACK_READ);
  });

  // Both answers are lists without a usable position, which gives the world; a failed read must
  // not.
  it.each([
    ['no bikes', []],
    ['no located bike', [{ uuid: 'a', latitude: 0, longitude: 0 }, { uuid: 'b' }]],
  ])('frames the world for an organisation without zones and with %s', async (_case, bikes) => {
    fleet.server.faults.add({ pattern: '^zones/.*cycling_area', body: NO_ZONES });
    fleet.server.faults.add({ pattern: '^bicycles/', body: bikes });
    expect(await initialBox()).toEqual(WORLD_BBOX);
  });

  // In the first case the bikes are never asked for, so the retry reads the zones; in the second
  // it reads the bikes.
  it.each([
    ['the service zones', [{ pattern: '^zones/.*cycling_area', drop: true }]],
    [
      'the bikes of an organisation without zones',
      [
        { pattern: '^zones/.*cycling_area', body: NO_ZONES },
        { pattern: '^bicycles/', status: 500 },
      ],
    ],
  ])(
    'frames nothing, the world least of all, when %s cannot be read, until a retry',
    async (_, faults) => {
      for (const fault of faults) fleet.server.faults.add(fault);
      const { result } = await renderInitialBox();
      // The box is also undefined while loading, so the failure is awaited before the box is
      // checked.
      await waitFor(() => expect(result.current?.failed).toBe(true));
      expect(result.current.box).toBeUndefined();

      // The faults go before the retry, which would otherwise fail again.
      fleet.server.faults.clear();
      act(() => result.current.retry());
      await waitFor(() => expect(result.current.box).toBeTruthy());
      expect(result.current.box).not.toEqual(WORLD_BBOX);
      expect(result.current.failed).toBe(false);
    },
  );
});
