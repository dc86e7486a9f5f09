/*
 * Tests riding bikes at two levels: the path arithmetic by itself, then the admin switch over
 * HTTP. The second suite gives the server a clock variable, so a test passes time by adding to it
 * and never waits. Its tests share one server, bike and clock, which is why each riding test ends
 * with a DELETE.
 */
import { createFleetServer } from './createFleetServer';
import type { Position } from './fleetDb';
import { positionAlong } from './movingBikes';
import { signedInClient, type SignedInClient } from './testing';

describe('positionAlong', () => {
  // About 111 m of latitude between the two points.
  const line: Position[] = [
    [4.9, 52.37],
    [4.9, 52.371],
  ];
  // The points are 0.001 degree apart, and at 111,320 m per degree that is 111.32 m.
  const metres = 111.32;

  it.each([
    ['at the start', 0, [4.9, 52.37]],
    ['half way out', metres / 2, [4.9, 52.3705]],
    ['at the far end', metres, [4.9, 52.371]],
    ['half way back', metres * 1.5, [4.9, 52.3705]],
    ['back at the start, for another lap', metres * 2, [4.9, 52.37]],
  ])('stands %s', (_case, ridden, position) => {
    // A lap is out and back, 222.64 m. At 166.98 m ridden, 222.64 - 166.98 = 55.66 m remain to the
    // start, which is half way. Exact equality works because results are rounded to six decimals.
    expect(positionAlong(line, ridden)).toEqual(position);
  });

  it('keeps a rider of a path without length where it is', () => {
    // A single point has no legs, so the length is 0 and the first point is returned whatever the
    // metres.
    expect(positionAlong([[4.9, 52.37]], 500)).toEqual([4.9, 52.37]);
  });
});

describe('the moving bike switch', () => {
  let clock = Date.parse('2026-03-01T12:00:00Z');
  const server = createFleetServer({ admin: true, now: () => clock });
  const bike = server.db.bikes[1]!;
  const admin = (method: string, body?: unknown) =>
    server.fetch(
      new Request('http://fleet.test/sim/moving-bikes', {
        method,
        body: body === undefined ? undefined : JSON.stringify(body),
      }),
    );
  let supervisor: SignedInClient;
  // No call here moves the bike on: the read itself must show where the clock puts it.
  const position = async () => {
    const { body } = await supervisor.get(`bicycles/${bike.uuid}/`);
    return body as { longitude: number; latitude: number; last_cellular_update: string };
  };

  beforeAll(async () => {
    supervisor = await signedInClient(server, 'supervisor@fleet.test');
  });

  it('rides a bike along the given path as the clock goes on, until it is stopped', async () => {
    const path: Position[] = [
      [4.9, 52.37],
      [4.9, 52.38],
    ];
    const started = await admin('POST', { bicycle: bike.name, path, speed: 10 });
    expect(started.status).toBe(201);
    expect(await position()).toMatchObject({ longitude: 4.9, latitude: 52.37 });

    clock += 5000;
    const moved = await position();
    // 5 s at 10 m/s is 50 m, about 0.000449 degrees of latitude.
    expect(moved.latitude).toBeCloseTo(52.37 + 50 / 111_320, 6);
    expect(moved.last_cellular_update).toBe(new Date(clock).toISOString());

    await admin('DELETE');
    clock += 5000;
    // Time passes after the stop, yet neither the position nor the report time may change.
    expect(await position()).toEqual(moved);
  });

  it('rides a bike without a path along its latest trip or around its block', async () => {
    const before = await position();
    expect((await admin('POST', { bicycle: bike.uuid })).status).toBe(201);
    // With no speed given, the default of 8 m/s makes this 80 m.
    clock += 10_000;
    expect(await position()).not.toMatchObject({
      longitude: before.longitude,
      latitude: before.latitude,
    });
    await admin('DELETE');
  });

  it.each([
    ['no bike', {}],
    ['an unknown bike', { bicycle: 'NOPE-1' }],
    ['a path of one point', { bicycle: bike.uuid, path: [[4.9, 52.37]] }],
    [
      'a path off the globe',
      {
        bicycle: bike.uuid,
        path: [
          [4.9, 52.37],
          [200, 52],
        ],
      },
    ],
    ['a speed of nothing', { bicycle: bike.uuid, speed: 0 }],
  ])('refuses %s', async (_case, body) => {
    const reply = await admin('POST', body);
    expect(reply.status).toBe(400);
    expect(await reply.json()).toMatchObject({ detail: { non_field_errors: [expect.anything()] } });
  });
});
