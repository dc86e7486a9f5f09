import type Supercluster from 'supercluster';

import type { AlertGroup, AlertGroupEntry } from './groupAlerts';

import type { AlertExtra, AlertRecord } from '@/api/records';
import {
  BIKE_STATE_COLOR,
  bikeStateHue,
  createBbox,
  ownEntry,
  point,
  type Box,
  type Feature,
  type GeoPoint,
} from '@/fleet';
import { WORLD_BBOX } from '@/lib/config';
import type { ColorValue } from '@/ui/theme/theme';

/** How the alerts map gathers its markers into clusters. */
export const ALERT_CLUSTER_OPTIONS = {
  radius: 60,
  minZoom: 0,
  maxZoom: 20,
  extent: 512,
  nodeSize: 64,
} as const satisfies Supercluster.Options<object, object>;

/**
 * The box the alerts map frames for a page: the world for an empty page, the box of the alerts'
 * places otherwise, and the last box when none of them has a place.
 */
export function alertsCameraBox(
  alerts: readonly AlertRecord[],
  previous: Box | undefined,
): Box | undefined {
  if (alerts.length === 0) return WORLD_BBOX;
  const places = alerts.flatMap((alert) => {
    const coordinates = alert.extra?.location?.coordinates;
    return Array.isArray(coordinates) ? [coordinates] : [];
  });
  return createBbox(places) ?? previous;
}

const isColoredState = (state: string) => ownEntry(BIKE_STATE_COLOR, state) !== undefined;

export type AlertMarkerKind =
  { kind: 'cluster' } | { kind: 'bike'; state?: string | null } | { kind: 'zone' };

/** The fill of an alerts map marker: clusters darker, a bike in its state's hue. */
export function alertMarkerColor(marker: AlertMarkerKind): ColorValue {
  if (marker.kind === 'cluster') return 'blue.6';
  if (marker.kind === 'bike' && marker.state && isColoredState(marker.state)) {
    return `${bikeStateHue(marker.state)}.4`;
  }
  return 'blue.4';
}

export type AlertFeature = Feature<
  GeoPoint,
  {
    bicycle?: AlertExtra;
    zone?: AlertExtra;
    alerts: AlertRecord[];
    state?: string | null;
  }
>;

/** Where a group's marker goes: its bike when it has one, else its zone. */
function getAlertGroupLocation(group: AlertGroup): GeoPoint | undefined {
  const context = group.bicycle ?? group.zone;
  const [lng, lat] = context.location?.coordinates ?? [];
  return typeof lng === 'number' && typeof lat === 'number' ? point(lng, lat) : undefined;
}

/** The marker of one alert group; nothing when its bike or zone has no location. */
export function getAlertFeatures([, group]: AlertGroupEntry): AlertFeature | undefined {
  const geometry = getAlertGroupLocation(group);
  if (!geometry) return undefined;
  const properties: AlertFeature['properties'] = group.bicycle
    ? { bicycle: group.bicycle, alerts: group.alerts, state: group.bicycle.bicycle_state }
    : { zone: group.zone, alerts: group.alerts };
  return { type: 'Feature', geometry, properties };
}
