import type { AlertExtra, AlertRecord } from '@/api/records';

/** One bike's alerts (bike and device types), headed by the context of the first one met. */
export type BikeAlertGroup = { bicycle: AlertExtra; zone?: undefined; alerts: AlertRecord[] };
/** One zone's alerts, headed by the context of the first one met. */
export type ZoneAlertGroup = { bicycle?: undefined; zone: AlertExtra; alerts: AlertRecord[] };
export type AlertGroup = BikeAlertGroup | ZoneAlertGroup;

/** A group under its key, the bike's or the zone's uuid. */
export type AlertGroupEntry = readonly [string, AlertGroup];

function groupKind(alertType: string): 'bicycle' | 'zone' | undefined {
  if (alertType.includes('bicycle') || alertType.includes('lock')) return 'bicycle';
  if (alertType.includes('zone')) return 'zone';
  return undefined;
}

/**
 * One group per bike and per zone, keyed by uuid. A Map keeps the keys in the order first met
 * whatever they look like; a plain object would move integer-like keys to the front.
 */
export function groupAlerts(alerts: readonly AlertRecord[]): Map<string, AlertGroup> {
  const groups = new Map<string, AlertGroup>();
  for (const alert of alerts) {
    const context = alert.extra;
    if (!context || typeof context !== 'object') continue;
    const kind = groupKind(alert.alert_type);
    if (!kind) continue;
    const key = kind === 'bicycle' ? context.bicycle_uuid : context.zone_uuid;
    // Without its uuid an alert cannot be told apart from other bikes' or zones' alerts.
    if (!key) continue;
    const group = groups.get(key);
    if (group) {
      group.alerts.push(alert);
    } else {
      groups.set(
        key,
        kind === 'bicycle'
          ? { bicycle: context, alerts: [alert] }
          : { zone: context, alerts: [alert] },
      );
    }
  }
  return groups;
}
