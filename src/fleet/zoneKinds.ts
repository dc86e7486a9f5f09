// The kinds of zone a fleet draws on its map, and the colour family each is drawn in.

import type { FleetHue } from './bikeStates';

export type ZoneType = 'cycling_area' | 'dropzone' | 'maintenance';

export type ZoneKind = {
  /** Named so in the zone filter. */
  label: string;
  /** The map fills a zone in shade 5 of it and outlines it in shade 8; its switch is shade 5. */
  hue: FleetHue;
};

export const ZONE_KINDS: Readonly<Record<ZoneType, ZoneKind>> = {
  cycling_area: { label: 'Service Zones', hue: 'purple' },
  dropzone: { label: 'Dropzones', hue: 'blue' },
  maintenance: { label: 'Maintenance', hue: 'gray' },
};

export const ZONE_TYPES: readonly ZoneType[] = ['cycling_area', 'maintenance', 'dropzone'];

export const isZoneType = (value: unknown): value is ZoneType =>
  typeof value === 'string' && Object.hasOwn(ZONE_KINDS, value);
