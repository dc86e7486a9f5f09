/*
 * Pins down how groupAlerts sorts alerts into groups: by kind, then by uuid, in the order first
 * met. Most cases compare a compact summary of the Map, and the last one looks at the context that
 * heads each group.
 */
import { groupAlerts } from './groupAlerts';

import type { AlertExtra, AlertRecord } from '@/api/records';

/**
 * Leaving extra out and passing null are kept apart, because groupAlerts has to skip both.
 */
function alert(uuid: string, alert_type: string, extra?: AlertExtra | null): AlertRecord {
  return { uuid, alert_type, extra };
}

const bike1 = { bicycle_uuid: 'bike-1', bicycle_name: 'AMS-001' };
const bike2 = { bicycle_uuid: 'bike-2', bicycle_name: 'AMS-002' };
const zone = { zone_uuid: 'zone-1', zone_name: 'Centrum' };

/**
 * Turns the Map into an array of rows, so that toEqual compares the order of the groups as well as
 * their contents.
 */
function summary(alerts: AlertRecord[]) {
  return [...groupAlerts(alerts)].map(([key, group]) => [
    key,
    group.bicycle ? 'bicycle' : 'zone',
    group.alerts.map((a) => a.uuid),
  ]);
}

describe('groupAlerts', () => {
  // The first mixed case starts with bike-2, so an implementation that sorted by uuid would fail.
  // In the skipped cases, a3 matches no kind, a4 is a zone type without a zone_uuid and a5 a bike
  // type without a bicycle_uuid; only a6 is left. In the last case a plain object would list the
  // keys as 2, 10, z.
  it.each<[string, AlertRecord[], ReturnType<typeof summary>]>([
    ['nothing from no alerts', [], []],
    [
      'interleaved bikes in the order first met, alerts in list order',
      [
        alert('a1', 'lock.bat.low', bike2),
        alert('a2', 'bicycle.left_unlocked', bike1),
        alert('a3', 'lock.no_tracking', bike2),
        alert('a4', 'bicycle.ride_outside', bike2),
      ],
      [
        ['bike-2', 'bicycle', ['a1', 'a3', 'a4']],
        ['bike-1', 'bicycle', ['a2']],
      ],
    ],
    [
      'zones apart from bikes',
      [
        alert('a1', 'zone.low_threshold', zone),
        alert('a2', 'lock.shutdown', bike1),
        alert('a3', 'zone.high_threshold', zone),
      ],
      [
        ['zone-1', 'zone', ['a1', 'a3']],
        ['bike-1', 'bicycle', ['a2']],
      ],
    ],
    [
      'no group for alerts without a context, of no known kind, or without their uuid',
      [
        alert('a1', 'lock.bat.low'),
        alert('a2', 'lock.bat.low', null),
        alert('a3', 'firmware.outdated', bike1),
        alert('a4', 'zone.low_threshold', bike1),
        alert('a5', 'bicycle.left_unlocked', zone),
        alert('a6', 'bicycle.left_unlocked', bike1),
      ],
      [['bike-1', 'bicycle', ['a6']]],
    ],
    [
      'keys in the order first met even when they look like numbers',
      [
        alert('a1', 'bicycle.lost_reported', { bicycle_uuid: 'z' }),
        alert('a2', 'bicycle.lost_reported', { bicycle_uuid: '10' }),
        alert('a3', 'bicycle.lost_reported', { bicycle_uuid: '2' }),
      ],
      [
        ['z', 'bicycle', ['a1']],
        ['10', 'bicycle', ['a2']],
        ['2', 'bicycle', ['a3']],
      ],
    ],
  ])('gives %s', (_, alerts, expected) => {
    expect(summary(alerts)).toEqual(expected);
  });

  // Alerts of one bike may carry different names, and a later alert joins the group without
  // replacing its heading context.
  it('heads a group with the context of its first alert', () => {
    const groups = groupAlerts([
      alert('a1', 'lock.bat.low', { ...bike1, bicycle_name: 'first name' }),
      alert('a2', 'lock.no_tracking', { ...bike1, bicycle_name: 'later name' }),
      alert('a3', 'zone.low_threshold', { ...zone, zone_name: 'Noord' }),
      alert('a4', 'zone.low_threshold', { ...zone, zone_name: 'Zuid' }),
    ]);
    // Bikes and zones share one Map, so both groups are fetched by bare uuid.
    expect(groups.get('bike-1')?.bicycle?.bicycle_name).toBe('first name');
    expect(groups.get('zone-1')?.zone?.zone_name).toBe('Noord');
  });
});
