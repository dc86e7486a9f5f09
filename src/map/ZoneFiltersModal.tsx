import { FilterSheet, FilterSwitches, type FilterOption } from './FilterSheet';

import { ZONE_KINDS, type ZoneType } from '@/fleet';

export type ZoneFiltersModalProps = {
  zoneFilters: readonly ZoneType[];
  isOpen: boolean;
  onClose: () => void;
  onSetZoneFilters: (types: ZoneType[]) => void;
};

/** Rows in the order shown; each switch's colour is that of its zones' fill on the map. */
const ZONE_ROWS: readonly FilterOption<ZoneType>[] = (
  ['dropzone', 'cycling_area', 'maintenance'] as const
).map((type) => ({
  label: ZONE_KINDS[type].label,
  value: type,
  onColor: `${ZONE_KINDS[type].hue}.5`,
}));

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
