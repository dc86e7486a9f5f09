import { FilterSheet, FilterSwitches, type FilterOption } from './FilterSheet';

import type { ZoneType } from '@/api/records';

export type ZoneFiltersModalProps = {
  zoneFilters: readonly ZoneType[];
  isOpen: boolean;
  onClose: () => void;
  onSetZoneFilters: (types: ZoneType[]) => void;
};

/** Rows in the order shown; each switch's colour is that of its zones' fill on the map. */
const ZONE_ROWS: readonly FilterOption<ZoneType>[] = [
  { label: 'Dropzones', value: 'dropzone', onColor: 'blue.5' },
  { label: 'Service Zones', value: 'cycling_area', onColor: 'purple.5' },
  { label: 'Maintenance', value: 'maintenance', onColor: 'gray.5' },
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
      <FilterSwitches options={ZONE_ROWS} selected={zoneFilters} onSet={onSetZoneFilters} />
    </FilterSheet>
  );
}
