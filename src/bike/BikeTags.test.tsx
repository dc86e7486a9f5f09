/*
 * Opens a bike's tags in the whole signed-in app, with a test fleet server answering, and checks
 * the chips on the screen. Expected values come from the server's own rows. Where a test needs
 * unusual tags, it takes the server's real reply, swaps the tags and sets the result as a fault on
 * that bike's path. The last group drops the read altogether, for the notes screen as well as for
 * the tags.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { paths } from '@/api/paths';
import { navigationRef } from '@/app/navigation/AppNavigationContainer';
import { navigateTo } from '@/lib/navigation/navigateTo';
import { crashReporter } from '@/platform/crashReporter/memory';
import { renderSignedInApp } from '@/test/renderSignedInApp';
import { serverReply } from '@/test/serverReply';
import { setUpTestFleetServer } from '@/test/setUpTestFleetServer';
import { LEGIBLE_CONTRAST, contrastRatio } from '@/ui/theme/contrast';

const fleet = setUpTestFleetServer();
const { db } = fleet.server;
const amsterdam = db.organizations.find((org) => org.name === 'Amsterdam Fleet')!;

/**
 * The app is rendered first because the navigation ref works only once its container is mounted.
 * `act` flushes the renders that the navigation sets off.
 */
async function openTags(uuid: string) {
  await renderSignedInApp(fleet, 'supervisor@fleet.test');
  act(() => navigateTo(navigationRef, 'BikeTags', { uuid }));
}

it('shows the tags as chips in their order', async () => {
  // At least two tags are needed, or a wrong order could not show.
  const bike = db.bikes.find((row) => row.organization === amsterdam.uuid && row.tags.length > 1)!;
  await openTags(bike.uuid);
  const chips = await screen.findAllByTestId('tag-chip');
  // Compares whole lists, so a missing, extra or swapped chip fails as well as a wrong colour.
  expect(chips.map((chip) => chip.props.style)).toEqual(
    bike.tags.map((tag) => expect.objectContaining({ backgroundColor: tag.tag_declaration_color })),
  );
  for (const tag of bike.tags) expect(screen.getByText(tag.tag_declaration_name)).toBeTruthy();
});

/** Each chip's fill, rim and the colour of its name. */
const chipLooks = async () =>
  (await screen.findAllByTestId('tag-chip')).map((chip) => {
    const { backgroundColor, borderColor } = StyleSheet.flatten(chip.props.style);
    // The pattern matches any text that is not empty, so the name is found without knowing it; a
    // second text in the chip would make this throw.
    const name = within(chip).getByText(/./);
    return { backgroundColor, borderColor, ink: StyleSheet.flatten(name.props.style).color };
  });

it('writes each name in an ink legible on its chip: black on yellow, white on purple', async () => {
  const bike = db.bikes.find((row) => row.organization === amsterdam.uuid && row.tags.length > 0)!;
  const reply = await serverReply(fleet, paths.bike(bike.uuid));
  const [tag] = bike.tags;
  // Four copies of one real tag, each with a uuid of its own, because the screen uses the uuid as
  // the chip's key.
  const tags = ['#D69E2E', '#3182CE', '#805AD5', 'gold'].map((color, index) => ({
    ...tag,
    uuid: `tag-${index}`,
    tag_declaration_color: color,
  }));
  // The pattern is anchored at both ends, so only the read of this very bike gets the changed
  // reply.
  fleet.server.faults.add({ pattern: `^${paths.bike(bike.uuid)}$`, body: { ...reply, tags } });
  await openTags(bike.uuid);

  const looks = await chipLooks();
  // The three hex colours get their ink by contrast. For "gold" no ink can be worked out, so the
  // name takes the theme's black, #101115, not the pure #000.
  expect(looks.map(({ ink }) => ink)).toEqual(['#000', '#000', '#fff', '#101115']);
  for (const { backgroundColor, ink } of looks) {
    expect(contrastRatio(ink, backgroundColor)).toBeGreaterThanOrEqual(LEGIBLE_CONTRAST);
  }
  // a colour name cannot be weighed: it rims a light chip
  expect(looks[3]).toEqual({ backgroundColor: '#EDF2F7', borderColor: 'gold', ink: '#101115' });
});

// Each uuid is wrapped in a function, so the row is looked up when the test runs and not while the
// table is built.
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

describe('a bike reply with malformed tags', () => {
  const bike = db.bikes.find((row) => row.organization === amsterdam.uuid && row.tags.length > 1)!;
  const [kept, broken] = bike.tags;
  // Matches a crash report by its count of left-out tags alone; whatever else the report carries
  // is ignored.
  const leftOut = (count: number) =>
    expect.objectContaining({ extra: expect.objectContaining({ leftOut: { 'bike tag': count } }) });

  // In the last case null and the tag whose uuid is the number 7 are left out, which makes the
  // count 2. The tag with an object for a name keeps its chip without text, hence the empty string
  // after the intact name.
  it.each([
    ['tags that are no list', 'red', [], []],
    ['a tag that is null', [null], [], [leftOut(1)]],
    [
      'a tag without uuid and one whose name is an object',
      [null, kept, { ...broken, tag_declaration_name: { en: 'Broken' } }, { ...kept, uuid: 7 }],
      [kept!.tag_declaration_name, ''],
      [leftOut(2)],
    ],
  ])('shows the tags it can read with %s', async (_, tags, names, reports) => {
    const reply = await serverReply(fleet, paths.bike(bike.uuid));
    fleet.server.faults.add({ pattern: `^${paths.bike(bike.uuid)}$`, body: { ...reply, tags } });
    await openTags(bike.uuid);

    // findAllByTestId fails when it finds nothing, so the cases without chips have to wait for the
    // notice instead.
    if (names.length === 0) {
      expect(await screen.findByText('No tags assigned')).toBeTruthy();
    } else {
      const chips = await screen.findAllByTestId('tag-chip');
      // queryByText gives null for a chip without text, which is turned into '' so that the chip
      // still counts in the list.
      expect(chips.map((chip) => within(chip).queryByText(/./)?.props.children ?? '')).toEqual(
        names,
      );
    }
    // Compares all reports, so tags that are no list must leave none behind.
    expect(crashReporter.reports).toEqual(reports);
  });
});

describe('the sub-screens of a bike when its read fails', () => {
  const bike = db.bikes.find((row) => row.organization === amsterdam.uuid && row.tags.length > 0)!;

  // `as const` keeps the route names as literals, so navigateTo gets a known route and not just a
  // string.
  it.each([
    ['BikeTags', "Could not load the bike's tags", () => screen.findAllByTestId('tag-chip')],
    ['BikeNotes', "Could not load the bike's note", () => screen.findByLabelText('Note')],
  ] as const)(
    '%s says so, not "Bike not found", and "Retry" reads it',
    async (route, message, content) => {
      fleet.server.faults.add({ pattern: `^${paths.bike(bike.uuid)}$`, drop: true });
      await renderSignedInApp(fleet, 'supervisor@fleet.test');
      act(() => navigateTo(navigationRef, route, { uuid: bike.uuid }));

      expect(await screen.findByText(message)).toBeTruthy();
      expect(screen.queryByText('Bike not found')).toBeNull();
      // Lifted before the press, or the second read would be dropped like the first.
      fleet.server.faults.clear();
      fireEvent.press(screen.getByRole('button', { name: 'Retry' }));
      expect(await content()).toBeTruthy();
    },
  );
});
