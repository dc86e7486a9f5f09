import type Supercluster from 'supercluster';

import { createBbox, type Box } from './geo';

import type { AlertRecord } from '@/api/records';
import { BIKE_MARKER_COLORS, type ColoredBikeState } from '@/bike';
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

const isColoredState = (state: string): state is ColoredBikeState =>
  Object.hasOwn(BIKE_MARKER_COLORS, state);

export type AlertMarkerKind =
  { kind: 'cluster' } | { kind: 'bike'; state?: string | null } | { kind: 'zone' };

/** The fill of an alerts map marker: clusters darker, a bike in its state's hue. */
export function alertMarkerColor(marker: AlertMarkerKind): ColorValue {
  if (marker.kind === 'cluster') return 'blue.6';
  if (marker.kind === 'bike' && marker.state && isColoredState(marker.state)) {
    return `${BIKE_MARKER_COLORS[marker.state]}.4`;
  }
  return 'blue.4';
}
