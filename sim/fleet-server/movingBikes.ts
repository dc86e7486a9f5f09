import type { Context, Hono } from 'hono';

import type { BikeRow, FleetDb, Position } from './fleetDb';
import { refuse } from './replies';
import type { AppEnv, ServerContext } from './serverContext';

const METRES_PER_DEGREE = 111_320;
/** About a cyclist's speed: a bike read every 5 s has moved some 40 m. */
const DEFAULT_SPEED_METRES_PER_SECOND = 8;
/** A block around the bike, for a bike that has ridden no trip. */
const LOOP_METRES = 150;

type MovingBike = {
  uuid: string;
  path: Position[];
  metresPerSecond: number;
  startedAt: number;
};

function legMetres(a: Position, b: Position): number {
  const midLatitude = ((a[1] + b[1]) / 2) * (Math.PI / 180);
  return Math.hypot(
    (b[0] - a[0]) * METRES_PER_DEGREE * Math.cos(midLatitude),
    (b[1] - a[1]) * METRES_PER_DEGREE,
  );
}

const rounded = (value: number) => Math.round(value * 1e6) / 1e6;

/**
 * Where a rider stands after `metres` on a path ridden to its end and back again, over and over.
 * A path of one point, or of no length, keeps the rider on its first point.
 */
export function positionAlong(path: readonly Position[], metres: number): Position {
  const legs = path.slice(1).map((to, index) => legMetres(path[index]!, to));
  const length = legs.reduce((sum, leg) => sum + leg, 0);
  const first = path[0]!;
  if (length === 0) return first;
  const lap = metres % (2 * length);
  let left = lap <= length ? lap : 2 * length - lap;
  for (const [index, leg] of legs.entries()) {
    if (left <= leg) {
      const from = path[index]!;
      const to = path[index + 1]!;
      const share = leg === 0 ? 0 : left / leg;
      return [
        rounded(from[0] + (to[0] - from[0]) * share),
        rounded(from[1] + (to[1] - from[1]) * share),
      ];
    }
    left -= leg;
  }
  return path[path.length - 1]!;
}

/** The route of the bike's latest trip, or a small square around where it stands. */
function defaultPath(db: FleetDb, bike: BikeRow): Position[] | null {
  const latest = db.trips
    .filter((trip) => trip.bicycle === bike.uuid && (trip.route?.coordinates.length ?? 0) > 1)
    .sort((a, b) => b.end_date.localeCompare(a.end_date))[0];
  if (latest?.route) return latest.route.coordinates;
  if (bike.latitude === null || bike.longitude === null) return null;
  const dLat = LOOP_METRES / METRES_PER_DEGREE;
  const dLng = dLat / Math.cos(bike.latitude * (Math.PI / 180));
  const at: Position = [bike.longitude, bike.latitude];
  return [at, [at[0] + dLng, at[1]], [at[0] + dLng, at[1] + dLat], [at[0], at[1] + dLat], at];
}

const isPosition = (value: unknown): value is Position =>
  Array.isArray(value) &&
  value.length === 2 &&
  typeof value[0] === 'number' &&
  typeof value[1] === 'number' &&
  Math.abs(value[0]) <= 180 &&
  Math.abs(value[1]) <= 90;

export type MovingBikes = {
  list(): MovingBike[];
  start(bike: MovingBike): void;
  stopAll(): void;
  /** Puts every moving bike where it stands now, reporting from there; true when any moved. */
  advance(): boolean;
};

export function createMovingBikes(db: FleetDb, now: () => number): MovingBikes {
  const moving = new Map<string, MovingBike>();
  return {
    list: () => [...moving.values()],
    start: (entry) => void moving.set(entry.uuid, entry),
    stopAll: () => moving.clear(),
    advance() {
      const at = now();
      let moved = false;
      for (const entry of moving.values()) {
        const bike = db.bikesByUuid.get(entry.uuid);
        if (!bike) continue;
        const ridden = ((at - entry.startedAt) / 1000) * entry.metresPerSecond;
        [bike.longitude, bike.latitude] = positionAlong(entry.path, ridden);
        bike.last_cellular_update = new Date(at).toISOString();
        moved = true;
      }
      return moved;
    },
  };
}

async function bodyOf(c: Context): Promise<Record<string, unknown> | null> {
  try {
    const body: unknown = JSON.parse((await c.req.text()) || '{}');
    return typeof body === 'object' && body !== null && !Array.isArray(body)
      ? (body as Record<string, unknown>)
      : null;
  } catch {
    return null;
  }
}

/**
 * The admin switch that sets a bike riding: `POST /sim/moving-bikes` with `bicycle` (uuid or
 * name), and optionally `path` (a list of [longitude, latitude], ridden to its end and back) and
 * `speed` (metres per second). Without a path the bike rides its latest trip, or rounds a block.
 */
export function mountMovingBikeRoutes(
  app: Hono<AppEnv>,
  ctx: ServerContext,
  moving: MovingBikes,
): void {
  app.get('/sim/moving-bikes', (c) => c.json(moving.list()));
  app.delete('/sim/moving-bikes', (c) => {
    moving.stopAll();
    return c.json([]);
  });
  app.post('/sim/moving-bikes', async (c) => {
    const body = await bodyOf(c);
    if (!body) return refuse(c, 400, 'A moving bike is a JSON object.');
    const { bicycle, path, speed } = body;
    if (typeof bicycle !== 'string') {
      return refuse(c, 400, 'Name the bicycle by its uuid or name.', { bicycle: 'Required.' });
    }
    const bike = ctx.db.bikesByUuid.get(bicycle) ?? ctx.db.bikesByName.get(bicycle.toLowerCase());
    if (!bike) return refuse(c, 400, `No bicycle "${bicycle}".`, { bicycle: 'Not found.' });
    if (path !== undefined && !(Array.isArray(path) && path.length > 1 && path.every(isPosition))) {
      const message = 'A path is a list of two or more [longitude, latitude] pairs.';
      return refuse(c, 400, message, { path: message });
    }
    if (speed !== undefined && !(typeof speed === 'number' && speed > 0 && speed <= 100)) {
      const message = 'A speed is a number of metres per second above 0, up to 100.';
      return refuse(c, 400, message, { speed: message });
    }
    const route = (path as Position[] | undefined) ?? defaultPath(ctx.db, bike);
    if (!route) return refuse(c, 400, 'This bicycle has no position and no trip to ride.');
    const entry: MovingBike = {
      uuid: bike.uuid,
      path: route,
      metresPerSecond: (speed as number | undefined) ?? DEFAULT_SPEED_METRES_PER_SECOND,
      startedAt: ctx.now(),
    };
    moving.start(entry);
    moving.advance();
    return c.json(entry, 201);
  });
}
