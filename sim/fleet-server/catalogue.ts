// The fleet's fixed vocabularies: alert types and the bike state actions.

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

export function isAlertType(value: unknown): value is AlertType {
  return typeof value === 'string' && (ALERT_TYPES as readonly string[]).includes(value);
}

export const BIKE_STATES = [
  'available',
  'rented',
  'in_maintenance',
  'unrecoverable',
  'lost',
  'retired',
] as const;

/** action value to the state the bike is in afterwards */
export const ACTION_TARGETS: Record<string, string> = {
  declare_available: 'available',
  return: 'available',
  put_in_maintenance: 'in_maintenance',
  force_put_in_maintenance: 'in_maintenance',
  declare_lost: 'lost',
  declare_unrecoverable: 'unrecoverable',
};

const ACTIONS_BY_STATE: Record<string, string[]> = {
  available: ['put_in_maintenance', 'declare_lost'],
  in_maintenance: ['declare_available', 'declare_lost'],
  rented: ['return', 'force_put_in_maintenance'],
  lost: ['put_in_maintenance', 'declare_unrecoverable'],
  unrecoverable: ['put_in_maintenance'],
  retired: ['put_in_maintenance'],
};

const ACTIONS_OF_UNKNOWN_STATE = ['declare_available', 'put_in_maintenance', 'declare_lost'];

export function actionsOffered(state: string | null): string[] {
  return (state !== null && ACTIONS_BY_STATE[state]) || ACTIONS_OF_UNKNOWN_STATE;
}
