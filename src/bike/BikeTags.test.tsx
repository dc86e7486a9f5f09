import { act, screen } from '@testing-library/react-native';

import { navigationRef } from '@/app/navigation/AppNavigationContainer';
import { navigateTo } from '@/lib/navigation/navigateTo';
import { renderSignedInApp } from '@/test/renderSignedInApp';
import { setUpTestFleetServer } from '@/test/setUpTestFleetServer';

const fleet = setUpTestFleetServer();
const { db } = fleet.server;
const amsterdam = db.organizations.find((org) => org.name === 'Amsterdam Fleet')!;

async function openTags(uuid: string) {
  await renderSignedInApp(fleet, 'supervisor@fleet.test');
  act(() => navigateTo(navigationRef, 'BikeTags', { uuid }));
}

it('shows the tags as chips in their order', async () => {
  const bike = db.bikes.find((row) => row.organization === amsterdam.uuid && row.tags.length > 1)!;
  await openTags(bike.uuid);
  const chips = await screen.findAllByTestId('tag-chip');
  expect(chips.map((chip) => chip.props.style)).toEqual(
    bike.tags.map((tag) => expect.objectContaining({ backgroundColor: tag.tag_declaration_color })),
  );
  for (const tag of bike.tags) expect(screen.getByText(tag.tag_declaration_name)).toBeTruthy();
});

it.each([
  [
    'a bike without tags',
    () => db.bikes.find((row) => row.tags.length === 0)!.uuid,
    'No tags assigned',
  ],
  ['a uuid that names no bike', () => 'no-such-bike', 'Bike not found'],
])('shows %s', async (_, uuid, text) => {
  await openTags(uuid());
  expect(await screen.findByText(text)).toBeTruthy();
});
