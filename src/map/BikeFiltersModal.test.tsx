/*
 * Renders the filter sheet for a signed-in supervisor and checks select all, unselect all and one
 * switch, for the states and for the models. `Filters` plays the parent: it feeds each new
 * selection back to the sheet and copies it to `chosen`, where the test reads it.
 */
import { fireEvent, screen } from '@testing-library/react-native';
import { useState } from 'react';

import { BikeFiltersModal } from './BikeFiltersModal';

import { BIKE_STATES } from '@/fleet';
import { analytics } from '@/platform/analytics/memory';
import { renderSignedIn } from '@/test/renderSignedIn';
import { setUpTestFleetServer } from '@/test/setUpTestFleetServer';

const fleet = setUpTestFleetServer();
const { db } = fleet.server;
const supervisor = db.users.find((user) => user.email === 'supervisor@fleet.test')!;
// The signed-in screens work in the user's first organisation by name.
const [home] = db.organizations
  .filter((org) => supervisor.organizations.includes(org.uuid))
  .sort((a, b) => a.name.localeCompare(b.name));
const homeModels = db.bikeModels.filter((model) => model.organization === home!.uuid);

/** What the sheet handed out last for each group. */
const chosen: { states: string[]; models: string[] } = { states: [], models: [] };

/**
 * The sheet takes its selection from its props, so without this state a press would hand out
 * values while the heading stayed as it was.
 */
function Filters() {
  const [states, setStates] = useState<string[]>([]);
  const [models, setModels] = useState<string[]>([]);
  return (
    <BikeFiltersModal
      bikeStates={states}
      bikeModels={models}
      isOpen
      onClose={() => {}}
      onSetBikeStates={(values) => {
        chosen.states = values;
        setStates(values);
      }}
      onSetBikeModels={(values) => {
        chosen.models = values;
        setModels(values);
      }}
    />
  );
}

/**
 * The names in the order sent; records of other kinds become empty arrays and drop out.
 */
const events = () =>
  analytics.records.flatMap((record) => (record.kind === 'event' ? [record.name] : []));

beforeEach(() => {
  analytics.records.length = 0;
  chosen.states = [];
  chosen.models = [];
});

describe('the bike filters', () => {
  it.each([
    ['Bike States', 'states', 0, BIKE_STATES.map((entry) => entry.value), BIKE_STATES[1]!.label],
    ['Bike Models', 'models', 1, homeModels.map((model) => model.uuid), homeModels[0]!.name],
  ] as const)(
    'of the %s select all, unselect all and switch one, each with its own event',
    async (name, group, place, values, oneLabel) => {
      // With a single option, switching one on would select them all, and the heading could not
      // read `1`.
      expect(values.length).toBeGreaterThan(1);
      await fleet.signIn(supervisor.email);
      renderSignedIn(<Filters />);
      await screen.findByText(`All • ${name}`);
      // The models come from the server: a press before they are drawn would miss them.
      await screen.findByLabelText(homeModels[0]!.name);

      // Both groups offer the button, states first, so `place` is 0 for states and 1 for models.
      fireEvent.press(screen.getAllByRole('button', { name: 'Select all' })[place]!);
      expect([...chosen[group]].sort()).toEqual([...values].sort());
      expect(screen.getByText(`All • ${name}`)).toBeTruthy();
      fireEvent.press(screen.getByRole('button', { name: 'Unselect all' }));
      expect(chosen[group]).toEqual([]);
      fireEvent(screen.getByLabelText(oneLabel), 'valueChange', true);
      expect(screen.getByText(`1 • ${name}`)).toBeTruthy();

      // The switch came last and added no event.
      expect(events()).toEqual([
        `bike_filters_select_all_${group}`,
        `bike_filters_unselect_all_${group}`,
      ]);
      expect(chosen[group === 'states' ? 'models' : 'states']).toEqual([]);
    },
  );
});
