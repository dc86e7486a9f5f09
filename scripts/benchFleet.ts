import type { MapPosition } from '@/platform/map';

// The fleets of the map's benchmarks: a city's bikes as the fleet server lists them for the map.

const AMSTERDAM: MapPosition = [4.9, 52.37];
const STATES = ['available', 'rented', 'in_maintenance', 'lost', 'retired', null];
const PHONE = { width: 390, height: 844 };

/**
 * Numbers from a 32-bit generator worked in whole numbers: a multiplier that overflows a double's
 * precision falls into a short cycle and puts most bikes on a few thousand spots.
 */
function generator(seed: number): () => number {
  let state = seed >>> 0;
  return () => {
    state = (state + 0x6d2b79f5) >>> 0;
    let mixed = Math.imul(state ^ (state >>> 15), state | 1);
    mixed ^= mixed + Math.imul(mixed ^ (mixed >>> 7), mixed | 61);
    return ((mixed ^ (mixed >>> 14)) >>> 0) / 2 ** 32;
  };
}

type ListedBike = {
  latitude: number | null;
  longitude: number | null;
  name: string;
  state: string | null;
  uuid: string;
};

/** The reply text of a map list of `count` bikes, another fleet for each seed; a few unplaced. */
export function fleetReply(count: number, seed: number): string {
  const next = generator(seed);
  const bikes: ListedBike[] = Array.from({ length: count }, (_, i) => {
    const located = next() > 0.04;
    return {
      latitude: located ? Math.round((AMSTERDAM[1] + (next() - 0.5) * 0.2) * 1e6) / 1e6 : null,
      longitude: located ? Math.round((AMSTERDAM[0] + (next() - 0.5) * 0.3) * 1e6) / 1e6 : null,
      name: `AMS${String(i + 1).padStart(6, '0')}`,
      state: STATES[Math.floor(next() * STATES.length)]!,
      uuid: `00000000-0000-4000-8000-${String(i).padStart(12, '0')}`,
    };
  });
  return JSON.stringify(bikes);
}

/** The same reply with a share of its placed bikes ridden up to a few hundred metres away. */
export function movedReply(text: string, share: number, seed: number): string {
  const next = generator(seed);
  const bikes = JSON.parse(text) as ListedBike[];
  for (const bike of bikes) {
    if (bike.latitude === null || bike.longitude === null || next() >= share) continue;
    bike.latitude = Math.round((bike.latitude + (next() - 0.5) * 0.006) * 1e6) / 1e6;
    bike.longitude = Math.round((bike.longitude + (next() - 0.5) * 0.009) * 1e6) / 1e6;
  }
  return JSON.stringify(bikes);
}

/** The corners (north-east first) a phone shows around a centre at a zoom of 512 px tiles. */
export function viewAt(
  zoom: number,
  [lng, lat]: MapPosition = AMSTERDAM,
): [MapPosition, MapPosition] {
  const degreesPerPx = 360 / (512 * 2 ** zoom);
  const halfLng = (PHONE.width / 2) * degreesPerPx;
  const halfLat = (PHONE.height / 2) * degreesPerPx * Math.cos((lat * Math.PI) / 180);
  return [
    [lng + halfLng, lat + halfLat],
    [lng - halfLng, lat - halfLat],
  ];
}
