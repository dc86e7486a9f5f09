import { FilterSheet, FilterSwitchRow } from './FilterSheet';
import { toggled } from './filterLists';

import type { ZoneType } from '@/api/records';

export type ZoneFiltersModalProps = {
  zoneFilters: readonly ZoneType[];
  isOpen: boolean;
  onClose: () => void;
  onSetZoneFilters: (types: ZoneType[]) => void;
};

/** Rows in the order shown; each switch's colour is that of its zones' fill on the map. */
const ZONE_ROWS: readonly { name: string; type: ZoneType; onColor: string }[] = [
  { name: 'Dropzones', type: 'dropzone', onColor: 'blue.5' },
  { name: 'Service Zones', type: 'cycling_area', onColor: 'purple.5' },
  { name: 'Maintenance', type: 'maintenance', onColor: 'gray.5' },
];

/** Which kinds of zone the map draws. */
export function ZoneFiltersModal({
  zoneFilters,
  isOpen,
  onClose,
  onSetZoneFilters,
}: ZoneFiltersModalProps) {
  return (
    <FilterSheet title="Show zones on map" isOpen={isOpen} onClose={onClose}>
      {ZONE_ROWS.map((row) => (
        <FilterSwitchRow
          key={row.type}
          label={row.name}
          on={zoneFilters.includes(row.type)}
          onColor={row.onColor}
          onFlip={() => onSetZoneFilters(toggled(zoneFilters, row.type))}
        />
      ))}
    </FilterSheet>
  );
}
