/*
 * Checks the three rules behind the alerts map: which box the camera frames, which colour a marker
 * gets and where a group's marker stands. The marker cases run real alerts through groupAlerts
 * first, so they also depend on its keys and order.
 */
import {
  alertMarkerColor,
  alertsCameraBox,
  getAlertFeatures,
  type AlertMarkerKind,
} from './alertsMapRules';
import { groupAlerts } from './groupAlerts';

import type { AlertRecord } from '@/api/records';
import type { Box, LngLat } from '@/fleet';
import { WORLD_BBOX } from '@/lib/config';

/**
 * Without coordinates the alert still has an extra, only no location in it, which is a different
 * path from an alert with no extra at all.
 */
const at = (uuid: string, coordinates?: LngLat): AlertRecord => ({
  uuid,
  alert_type: 'lock.bat.low',
  extra: coordinates
    ? { bicycle_uuid: 'b', location: { type: 'Point', coordinates } }
    : { bicycle_uuid: 'b' },
});
/**
 * Lies apart from every place used below, so a result equal to it can only be the previous box
 * handed back.
 */
const before: Box = [
  [1, 2],
  [3, 4],
];

describe('alertsCameraBox', () => {
  // In the second case the longitudes 4.9 and 4.8 and the latitudes 52.4 and 52.3 give the corners
  // [4.8, 52.3] and [4.9, 52.4]. Alert "d" has no extra, so the optional chaining must carry it
  // through.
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
  // The state "toString" is a name every plain object inherits. It must fall back to blue like an
  // unknown state, which fails if the colour lookup accepts inherited properties.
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

describe('alert group markers', () => {
  const alert = (uuid: string, alert_type: string, extra: AlertRecord['extra']): AlertRecord => ({
    uuid,
    alert_type,
    extra,
  });
  // Spreading the Map gives [key, group] pairs in the order first met, so indexes 0, 1 and 2 are
  // bike-1, zone-1 and bike-2. The first location carries a third number, which the marker must
  // drop.
  const entries = [
    ...groupAlerts([
      alert('a1', 'lock.bat.low', {
        bicycle_uuid: 'bike-1',
        bicycle_state: 'rented',
        location: { type: 'Point', coordinates: [4.9, 52.37, 3] as unknown as LngLat },
      }),
      alert('a2', 'zone.low_threshold', {
        zone_uuid: 'zone-1',
        location: { type: 'Point', coordinates: [4.8, 0] },
      }),
      alert('a3', 'bicycle.ride_outside', { bicycle_uuid: 'bike-2' }),
    ]),
  ];

  it('places a bike group at its bike, with its state', () => {
    const feature = getAlertFeatures(entries[0]!);
    expect(feature?.geometry.coordinates).toEqual([4.9, 52.37]);
    expect(feature?.properties).toMatchObject({ state: 'rented', alerts: [{ uuid: 'a1' }] });
  });

  // Latitude 0 is falsy, so the location test has to check for a number and not for truthiness.
  // The bike and state keys must be absent, not just undefined.
  it('places a zone group at its zone, without bike or state, latitude 0 included', () => {
    const feature = getAlertFeatures(entries[1]!);
    expect(feature?.geometry.coordinates).toEqual([4.8, 0]);
    expect(feature?.properties).not.toHaveProperty('bicycle');
    expect(feature?.properties).not.toHaveProperty('state');
    expect(feature?.properties.zone).toMatchObject({ zone_uuid: 'zone-1' });
  });

  it('gives no marker for a group without a location', () => {
    expect(getAlertFeatures(entries[2]!)).toBeUndefined();
  });
});
