/*
 * Checks two pure rules of the alerts map by table: which box the camera frames, given a page of
 * alerts and the box before it, and which colour a marker gets.
 */
import { alertMarkerColor, alertsCameraBox, type AlertMarkerKind } from './alertsMapRules';
import type { Box } from './geo';

import type { AlertRecord, LngLat } from '@/api/records';
import { WORLD_BBOX } from '@/lib/config';

/**
 * Without coordinates the alert keeps its `extra` but has no location in it, a different gap from
 * an alert with no `extra` at all.
 */
const at = (uuid: string, coordinates?: LngLat): AlertRecord => ({
  uuid,
  alert_type: 'lock.bat.low',
  extra: coordinates
    ? { bicycle_uuid: 'b', location: { type: 'Point', coordinates } }
    : { bicycle_uuid: 'b' },
});
/**
 * Far from the located alerts below, so a reused box can't pass for a computed one.
 */
const before: Box = [
  [1, 2],
  [3, 4],
];

describe('alertsCameraBox', () => {
  it.each<[string, AlertRecord[], Box | undefined, Box | undefined]>([
    ['the world for an empty page', [], before, WORLD_BBOX],
    [
      'the box of the located alerts, the others left out',
      [at('a', [4.9, 52.4]), at('b'), at('c', [4.8, 52.3]), { uuid: 'd', alert_type: 'x' }],
      before,
      [
        [4.8, 52.3],
        [4.9, 52.4],
      ],
    ],
    ['the last box when no alert has a place', [at('a'), at('b')], before, before],
    ['still nothing when no page had a place', [at('a')], undefined, undefined],
  ])('gives %s', (_, alerts, previous, expected) => {
    expect(alertsCameraBox(alerts, previous)).toEqual(expected);
  });
});

describe('alertMarkerColor', () => {
  // `toString` is a name every plain object inherits, so it must fall back to blue; a lookup that
  // accepted inherited keys would take it for a state.
  it.each<[AlertMarkerKind, string]>([
    [{ kind: 'cluster' }, 'blue.6'],
    [{ kind: 'bike', state: 'rented' }, 'green.4'],
    [{ kind: 'bike', state: 'lost' }, 'red.4'],
    [{ kind: 'bike', state: 'in_maintenance' }, 'gray.4'],
    [{ kind: 'bike' }, 'blue.4'],
    [{ kind: 'bike', state: 'toString' }, 'blue.4'],
    [{ kind: 'zone' }, 'blue.4'],
  ])('colours %j %s', (marker, colour) => {
    expect(alertMarkerColor(marker)).toBe(colour);
  });
});
