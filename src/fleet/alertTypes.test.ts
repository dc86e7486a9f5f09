/*
 * Checks the alert catalogue from both sides: the labels and descriptions looked up by type, and
 * the description built from a whole alert record. The cases include unknown types and names every
 * object inherits, since the type arrives as a plain string.
 */
import {
  ALERT_TYPES,
  ALERTS,
  getAlertDescription,
  getAlertLabel,
  getAlertTypeDescription,
  type AlertDescriptionInput,
} from './alertTypes';

import type { AlertRecord } from '@/api/records';

describe('alert catalogue', () => {
  it('lists its entries in the order of ALERT_TYPES', () => {
    // The Record type demands that every key is present but says nothing of order, so a reordered
    // catalogue would compile and only fail here.
    expect(Object.keys(ALERTS)).toEqual([...ALERT_TYPES]);
  });

  it.each([
    ['lock.bat.low', 'Low battery'],
    ['bicycle.too_long_idle', 'No recent rides'],
    ['zone.high_threshold', 'Bike threshold high'],
    ['lock.firmware_outdated', 'Lock.firmware outdated'],
    ['constructor', 'Constructor'],
  ])('labels %s as %s', (type, label) => {
    // Types outside the catalogue fall through to humanize. "constructor" does so only because the
    // lookup accepts own keys alone.
    expect(getAlertLabel(type)).toBe(label);
  });

  it.each<[string, AlertDescriptionInput | undefined, string | undefined]>([
    ['lock.bat.low', { stateOfCharge: 20 }, 'Device was at 20% charge'],
    ['lock.bat.low', { stateOfCharge: 19.01 }, 'Device was at 20% charge'],
    ['lock.bat.low', { stateOfCharge: 0 }, 'Device was at 0% charge'],
    ['lock.bat.low', { stateOfCharge: null }, 'Device battery is low'],
    ['lock.bat.low', undefined, 'Device battery is low'],
    ['bicycle.too_long_idle', { idleBicycleDuration: '7 00:00:00' }, 'Idle for more than 7 days'],
    ['bicycle.too_long_idle', { idleBicycleDuration: '14 00:00:00' }, 'Idle for more than 14 days'],
    ['bicycle.too_long_idle', { idleBicycleDuration: '' }, 'Bicycle is idle'],
    ['bicycle.too_long_idle', { idleBicycleDuration: 'P3D' }, 'Bicycle is idle'],
    ['bicycle.too_long_idle', undefined, 'Bicycle is idle'],
    ['zone.low_threshold', { stateOfCharge: 5 }, 'Not enough bikes in this zone'],
    ['lock.no_tracking', undefined, 'Over 24 hours since periodic device update'],
    ['lock.firmware_outdated', { stateOfCharge: 5 }, undefined],
    ['toString', undefined, undefined],
  ])('describes %s with %j as %j', (type, input, description) => {
    // Charge is rounded up, so 19.01 reads 20%, and 0 is a real charge rather than a missing one.
    // Idle time gives its leading digits, "14" from "14 00:00:00"; "P3D" has none and falls back
    // to the general text.
    expect(getAlertTypeDescription(type, input)).toBe(description);
  });
});

describe('getAlertDescription', () => {
  // Leaving out extra gives a record without context, which must fall back to the general text
  // instead of throwing.
  const alert = (alert_type: string, extra?: AlertRecord['extra']): AlertRecord => ({
    uuid: 'a1',
    alert_type,
    extra,
  });

  it.each<[AlertRecord, string | null | undefined, string | undefined]>([
    [alert('lock.bat.low', { state_of_charge: 14.2 }), '3 00:00:00', 'Device was at 15% charge'],
    [alert('lock.bat.low'), undefined, 'Device battery is low'],
    [alert('lock.bat.low', { bicycle_uuid: 'b1' }), undefined, 'Device battery is low'],
    [alert('bicycle.too_long_idle', {}), '3 00:00:00', 'Idle for more than 3 days'],
    [alert('bicycle.too_long_idle', { state_of_charge: 50 }), null, 'Bicycle is idle'],
    [
      alert('zone.high_threshold', { zone_uuid: 'z1' }),
      '3 00:00:00',
      'Too many bikes in this zone',
    ],
    [alert('bicycle.brake_worn', { state_of_charge: 5 }), '3 00:00:00', undefined],
  ])('describes %j (idle %j) as %j', (record, idle, description) => {
    // Charge and idle time are both passed on for any type, and each description reads only its
    // own: 14.2 gives 15% whatever the idle time is.
    expect(getAlertDescription(record, idle)).toBe(description);
  });
});
