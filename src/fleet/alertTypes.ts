// The alert types the fleet raises, their labels and the description line of each.

import { humanize } from '@/lib/humanize';

/** What an alert row can hand a description: the alert's charge, the organisation's idle time. */
export type AlertDescriptionInput = {
  /** Device charge in per cent, possibly fractional. */
  stateOfCharge?: number | null;
  /** The organisation's `idle_bicycle_duration`; it begins with the number of days. */
  idleBicycleDuration?: string | null;
};

export type AlertTypeEntry = {
  label: string;
  description: (input?: AlertDescriptionInput) => string;
};

function fixed(text: string): AlertTypeEntry['description'] {
  return () => text;
}

function lowBattery(input?: AlertDescriptionInput): string {
  const charge = input?.stateOfCharge;
  if (typeof charge !== 'number' || !Number.isFinite(charge)) return 'Device battery is low';
  return `Device was at ${Math.ceil(charge)}% charge`;
}

function idle(input?: AlertDescriptionInput): string {
  // Read all leading digits so that a ten-day setting does not show as one day.
  const days = input?.idleBicycleDuration?.match(/^\d+/)?.[0];
  return days ? `Idle for more than ${days} days` : 'Bicycle is idle';
}

export const ALERT_TYPES = [
  'lock.no_tracking',
  'lock.bat.low',
  'bicycle.left_unlocked',
  'lock.shutdown',
  'bicycle.too_long_idle',
  'bicycle.ride_outside',
  'bicycle.return_outside',
  'bicycle.lost_reported',
  'bicycle.outside_operational_period',
  'zone.low_threshold',
  'zone.high_threshold',
] as const;

export type AlertType = (typeof ALERT_TYPES)[number];

/** The alert types the app knows, in the order they are listed. */
export const ALERTS: Readonly<Record<AlertType, AlertTypeEntry>> = {
  'lock.no_tracking': {
    label: 'Device not reporting',
    description: fixed('Over 24 hours since periodic device update'),
  },
  'lock.bat.low': { label: 'Low battery', description: lowBattery },
  'bicycle.left_unlocked': {
    label: 'Bicycle left unlocked',
    description: fixed('Bicycle was left unlocked by last renter'),
  },
  'lock.shutdown': { label: 'Device shutdown', description: fixed('Device has shut down') },
  'bicycle.too_long_idle': { label: 'No recent rides', description: idle },
  'bicycle.ride_outside': {
    label: 'Outside service area',
    description: fixed('Cycled outside of the service area'),
  },
  'bicycle.return_outside': {
    label: 'Outside dropzone',
    description: fixed('Bicycle returned outside of dropzone'),
  },
  'bicycle.lost_reported': {
    label: 'Lost bicycle reported',
    description: fixed('Lost bicycle has recently updated its location'),
  },
  'bicycle.outside_operational_period': {
    label: 'Outside operating hours',
    description: fixed('Bicycle was cycled outside operating hours'),
  },
  'zone.low_threshold': {
    label: 'Bike threshold low',
    description: fixed('Not enough bikes in this zone'),
  },
  'zone.high_threshold': {
    label: 'Bike threshold high',
    description: fixed('Too many bikes in this zone'),
  },
};

function isAlertType(key: string): key is AlertType {
  // Own members only: a key such as "constructor" is not an alert type.
  return Object.hasOwn(ALERTS, key);
}

/** The label of a type; a type the app does not know yet shows its key in display form. */
export function getAlertLabel(alertType: string): string {
  return isAlertType(alertType) ? ALERTS[alertType].label : humanize(alertType);
}

/** The description of a type, or nothing for a type the app does not know. */
export function getAlertTypeDescription(
  alertType: string,
  input?: AlertDescriptionInput,
): string | undefined {
  return isAlertType(alertType) ? ALERTS[alertType].description(input) : undefined;
}

/**
 * The description line of one alert row: the charge comes from the alert's own context, the
 * idle time from the organisation's preferences.
 */
export function getAlertDescription(
  alert: { alert_type: string; extra?: { state_of_charge?: number | null } | null },
  idleBicycleDuration?: string | null,
): string | undefined {
  return getAlertTypeDescription(alert.alert_type, {
    stateOfCharge: alert.extra?.state_of_charge,
    idleBicycleDuration,
  });
}
