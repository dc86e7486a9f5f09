/*
 * Draws a group of switches for the bike states and one for the bike models in a single sheet. The
 * states are a fixed list, while the models are read for the current organisation. No selection is
 * kept here: the parent passes both lists in, and a press or a flip hands a whole new list back
 * through the group's `onSet`.
 */
import { FilterHeading, FilterSheet, FilterSwitches, type FilterOption } from './FilterSheet';
import { countLabel } from './filterLists';

import { useBikeModelsQuery } from '@/api/bikeModels';
import { BIKE_STATES } from '@/fleet';
import type { AnalyticsEventName } from '@/lib/analyticsEvents';
import { useOrg } from '@/session';

export type BikeFiltersModalProps = {
  bikeStates: readonly string[];
  bikeModels: readonly string[];
  isOpen: boolean;
  onClose: () => void;
  onSetBikeStates: (states: string[]) => void;
  onSetBikeModels: (models: string[]) => void;
};

type FilterGroupProps = {
  name: string;
  options: readonly FilterOption<string>[];
  selected: readonly string[];
  onSet: (values: string[]) => void;
  selectAllEvent: AnalyticsEventName;
  unselectAllEvent: AnalyticsEventName;
};

/**
 * Built once, when the module loads. The hue becomes a theme colour: `red` would give `red.5`.
 */
const STATE_OPTIONS: readonly FilterOption<string>[] = BIKE_STATES.map((entry) => ({
  value: entry.value,
  label: entry.label,
  onColor: `${entry.hue}.5`,
}));

/** A heading with the count and the select-all button, then a switch for each option. */
function FilterGroup({
  name,
  options,
  selected,
  onSet,
  selectAllEvent,
  unselectAllEvent,
}: FilterGroupProps) {
  // Compares lengths only, so `selected` must hold values of these options, each once. With 5
  // options, 5 selected offer `Unselect all`, while 4 offer `Select all`.
  const all = selected.length === options.length;
  return (
    <>
      <FilterHeading
        count={countLabel(selected.length, options.length)}
        name={name}
        action={
          all
            ? { label: 'Unselect all', eventName: unselectAllEvent, onPress: () => onSet([]) }
            : {
                label: 'Select all',
                eventName: selectAllEvent,
                onPress: () => onSet(options.map((option) => option.value)),
              }
        }
      />
      <FilterSwitches options={options} selected={selected} onSet={onSet} />
    </>
  );
}

/** The states and models of the bikes the map shows; each switch takes effect at once. */
export function BikeFiltersModal({
  bikeStates,
  bikeModels,
  isOpen,
  onClose,
  onSetBikeStates,
  onSetBikeModels,
}: BikeFiltersModalProps) {
  const { currentOrg } = useOrg();
  // An empty list stands in until the models arrive, so their group shows no switches yet.
  const { data: models = [] } = useBikeModelsQuery(currentOrg.uuid);
  // `name` is both the heading and the React key, so it must differ between groups.
  const groups: FilterGroupProps[] = [
    {
      name: 'Bike States',
      options: STATE_OPTIONS,
      selected: bikeStates,
      onSet: onSetBikeStates,
      selectAllEvent: 'bike_filters_select_all_states',
      unselectAllEvent: 'bike_filters_unselect_all_states',
    },
    {
      name: 'Bike Models',
      options: models.map((model) => ({ value: model.uuid, label: model.name, onColor: 'blue.5' })),
      selected: bikeModels,
      onSet: onSetBikeModels,
      selectAllEvent: 'bike_filters_select_all_models',
      unselectAllEvent: 'bike_filters_unselect_all_models',
    },
  ];

  return (
    <FilterSheet title="Bike Filters" isOpen={isOpen} onClose={onClose}>
      {groups.map((group) => (
        <FilterGroup key={group.name} {...group} />
      ))}
    </FilterSheet>
  );
}
