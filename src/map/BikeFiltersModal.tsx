import { FilterHeading, FilterSheet, FilterSwitchRow } from './FilterSheet';
import { countLabel, toggled } from './filterLists';

import { useBikeModelsQuery } from '@/api/bikeModels';
import { useOrg } from '@/api/org/OrgProvider';
import { BIKE_STATES } from '@/bike';

export type BikeFiltersModalProps = {
  bikeStates: readonly string[];
  bikeModels: readonly string[];
  isOpen: boolean;
  onClose: () => void;
  onSetBikeStates: (states: string[]) => void;
  onSetBikeModels: (models: string[]) => void;
};

const ALL_STATES = BIKE_STATES.map((entry) => entry.value);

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
  const { data: models = [] } = useBikeModelsQuery(currentOrg.uuid);
  const allStates = bikeStates.length === ALL_STATES.length;
  const allModels = bikeModels.length === models.length;

  return (
    <FilterSheet title="Bike Filters" isOpen={isOpen} onClose={onClose}>
      <FilterHeading
        count={countLabel(bikeStates.length, ALL_STATES.length)}
        name="Bike States"
        action={
          allStates
            ? {
                label: 'Unselect all',
                eventName: 'bike_filters_unselect_all_states',
                onPress: () => onSetBikeStates([]),
              }
            : {
                label: 'Select all',
                eventName: 'bike_filters_select_all_states',
                onPress: () => onSetBikeStates([...ALL_STATES]),
              }
        }
      />
      {BIKE_STATES.map((entry) => (
        <FilterSwitchRow
          key={entry.value}
          label={entry.label}
          on={bikeStates.includes(entry.value)}
          onColor={`${entry.color}.5`}
          onFlip={() => onSetBikeStates(toggled(bikeStates, entry.value))}
        />
      ))}
      <FilterHeading
        count={countLabel(bikeModels.length, models.length)}
        name="Bike Models"
        action={
          allModels
            ? {
                label: 'Unselect all',
                eventName: 'bike_filters_unselect_all_models',
                onPress: () => onSetBikeModels([]),
              }
            : {
                label: 'Select all',
                eventName: 'bike_filters_select_all_models',
                onPress: () => onSetBikeModels(models.map((model) => model.uuid)),
              }
        }
      />
      {models.map((model) => (
        <FilterSwitchRow
          key={model.uuid}
          label={model.name}
          on={bikeModels.includes(model.uuid)}
          onColor="blue.5"
          onFlip={() => onSetBikeModels(toggled(bikeModels, model.uuid))}
        />
      ))}
    </FilterSheet>
  );
}
