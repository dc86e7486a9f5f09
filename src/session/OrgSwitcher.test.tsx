/*
 * Drives the organisation switcher as a screen in a real navigation stack, opened from a home
 * screen that shows the current organisation. Tests go through `openSwitcher`, or `renderHome`
 * when something must happen between the start and the opening, and read the visible rows with
 * `listed`. The start and the switcher can both request the same list, so tests that count
 * requests or add faults must keep the two reads apart. Searching goes through a helper that waits
 * for the rows to be redrawn. Storage is emptied before each test, so that the start picks the
 * first organisation by name unless the test stores another.
 */
import { NavigationContainer, useNavigation } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';

import { useOrg } from './OrgProvider';
import { OrgSwitcher } from './OrgSwitcher';

import { paths } from '@/api/paths';
import { DEFAULT_ORG_KEY } from '@/lib/storageKeys';
import { connection } from '@/platform/network/memory';
import { storage } from '@/platform/storage/memory';
import { renderSignedIn } from '@/test/renderSignedIn';
import { setUpTestFleetServer } from '@/test/setUpTestFleetServer';
import { Button } from '@/ui/buttons/Button';
import { OFFLINE_NOT_READ } from '@/ui/notices/ReadFailedNotice';
import { Text } from '@/ui/primitives/Text';

const { server, requests, signIn } = setUpTestFleetServer();
const supervisor = server.db.users.find((user) => user.email === 'supervisor@fleet.test')!;
const orgList = paths.organizations(supervisor.uuid);

const Stack = createNativeStackNavigator();

/**
 * Stays in the stack under the switcher, so its text shows after closing whether the current
 * organisation changed.
 */
function Home() {
  const navigation = useNavigation();
  const { currentOrg } = useOrg();
  return (
    <>
      <Text testID="current-org">{currentOrg.name}</Text>
      <Button onPress={() => navigation.navigate('OrgSwitcher')}>Change Organisation</Button>
    </>
  );
}

/**
 * Signs in before rendering and returns the button unpressed, so that a caller can change the
 * connection before opening the switcher.
 */
async function renderHome() {
  await signIn(supervisor.email);
  renderSignedIn(
    <NavigationContainer>
      <Stack.Navigator screenOptions={{ headerShown: false }}>
        <Stack.Screen name="Home" component={Home} />
        <Stack.Screen name="OrgSwitcher" component={OrgSwitcher} />
      </Stack.Navigator>
    </NavigationContainer>,
  );
  return screen.findByText('Change Organisation');
}

async function openSwitcher() {
  fireEvent.press(await renderHome());
  await screen.findByText('Organisation');
}

// The list draws a changed set of rows in a timer of its own, 50 ms after the change.
const LIST_UPDATE_MS = 60;

/** Types a search and lets the list draw its rows, so that no update of it lands later. */
async function search(text: string) {
  fireEvent.changeText(screen.getByPlaceholderText('Search...'), text);
  // Waits in real time, 60 ms against the list's 50, inside `act` so that the redraw is applied
  // before the caller looks at the rows.
  await act(() => new Promise((resolve) => setTimeout(resolve, LIST_UPDATE_MS)));
}
/**
 * Gives the names in the order drawn. The pattern needs "organization-" at the start of the id,
 * which leaves out both "current-organization" and "organizations-loading". A row must hold
 * exactly one text, or `getByText` throws.
 */
const listed = () =>
  screen.queryAllByTestId(/^organization-/).map((row) => within(row).getByText(/./).props.children);

beforeEach(() => storage.clear());

describe('OrgSwitcher', () => {
  it('lists the organisations, narrows them by name and marks the current one', async () => {
    await openSwitcher();
    await waitFor(() =>
      expect(listed()).toEqual(['Amsterdam Fleet', 'Bikes Paris', 'Fleet Berlin']),
    );
    const amsterdam = server.db.organizations.find((org) => org.name === 'Amsterdam Fleet')!;
    expect(screen.getAllByTestId('current-organization')).toHaveLength(1);
    expect(
      within(screen.getByTestId(`organization-${amsterdam.uuid}`)).getByTestId(
        'current-organization',
      ),
    ).toBeOnTheScreen();

    // "Fleet Berlin" now comes ahead of "Amsterdam Fleet", against the order by name: it begins
    // with "fl", while the other has it only in its second word.
    await search('fl');
    expect(listed()).toEqual(['Fleet Berlin', 'Amsterdam Fleet']);
    // The letters need not stand side by side: "fb" finds the F and the B of "Fleet Berlin", and
    // the other two names have no "b" after an "f".
    await search('fb');
    expect(listed()).toEqual(['Fleet Berlin']);
    // The whole of the search text has to be found, so a name followed by more words matches
    // nothing.
    await search('Amsterdam Fleet and more');
    expect(listed()).toEqual([]);
    expect(screen.getByText('No organisations')).toBeOnTheScreen();
  });

  it('switches to the tapped organisation, stores it and closes', async () => {
    await openSwitcher();
    await search('fb');
    fireEvent.press(await screen.findByText('Fleet Berlin'));
    // The text match is exact, so this looks for the switcher's title and is not met by the home
    // screen's "Change Organisation".
    await waitFor(() => expect(screen.queryByText('Organisation')).toBeNull());
    expect(screen.getByTestId('current-org').props.children).toBe('Fleet Berlin');
    const berlin = server.db.organizations.find((org) => org.name === 'Fleet Berlin')!;
    await waitFor(() =>
      expect(JSON.parse(storage.entries.get(DEFAULT_ORG_KEY)!)).toMatchObject({
        uuid: berlin.uuid,
      }),
    );

    // Opened again: an empty search, and the list from the cache.
    fireEvent.press(screen.getByText('Change Organisation'));
    expect(await screen.findByPlaceholderText('Search...')).toHaveProp('value', '');
    // Checked without waiting, as the rows come from the cache; the request count below confirms
    // that reopening read nothing.
    expect(listed()).toHaveLength(3);
    const reads = requests().filter((request) => request === `GET ${orgList}`);
    expect(reads).toHaveLength(2); // the first pick's own read, then the switcher's
  });

  it('closes by its cancel button without switching', async () => {
    await openSwitcher();
    await screen.findByText('Fleet Berlin');
    fireEvent.press(screen.getByTestId('modal-cancel'));
    await waitFor(() => expect(screen.queryByText('Organisation')).toBeNull());
    expect(screen.getByTestId('current-org').props.children).toBe('Amsterdam Fleet');
  });

  it('says the list could not be read, not that there is none, and "Retry" reads it', async () => {
    const berlin = server.db.organizations.find((org) => org.name === 'Fleet Berlin')!;
    // With a stored organisation the start gets past the failing list and reaches the home screen.
    // Without one, the provider would show its own failure view and the switcher could not be
    // opened.
    storage.entries.set(
      DEFAULT_ORG_KEY,
      JSON.stringify({ uuid: berlin.uuid, name: berlin.name, url: '' }),
    );
    server.faults.add({ pattern: '^organizations/', drop: true });
    await openSwitcher();
    await waitFor(() => expect(requests()).toContain(`GET ${orgList}`));
    expect(await screen.findByText('Could not load your organisations')).toBeTruthy();
    expect(screen.queryByTestId('organizations-loading')).toBeNull();
    expect(listed()).toEqual([]);
    // An unread list also has no rows, so the message for an empty list must stay away here.
    expect(screen.queryByText('No organisations')).toBeNull();

    server.faults.clear();
    fireEvent.press(screen.getByRole('button', { name: 'Retry' }));
    await waitFor(() => expect(listed()).toHaveLength(3));
  });

  it('ends its spinner while the phone is offline, and reads the list once it is back', async () => {
    const berlin = server.db.organizations.find((org) => org.name === 'Fleet Berlin')!;
    storage.entries.set(
      DEFAULT_ORG_KEY,
      JSON.stringify({ uuid: berlin.uuid, name: berlin.name, url: '' }),
    );
    // The start's check of the stored organisation against the list got no answer.
    server.faults.add({ pattern: '^organizations/', drop: true, times: 1 });
    // Counts the list requests so far, which tells a read that was sent from one that is held back
    // offline.
    const listReads = () => requests().filter((line) => line === `GET ${orgList}`).length;
    const change = await renderHome();
    // The single fault must be used up by the start's own check before the phone goes offline;
    // otherwise it could strike the switcher's read instead.
    await waitFor(() => expect(listReads()).toBe(1));
    act(() => connection.setOnline(false));
    fireEvent.press(change);
    await screen.findByText('Organisation');
    expect(await screen.findByText(OFFLINE_NOT_READ)).toBeTruthy();
    expect(screen.queryByText('Could not load your organisations')).toBeNull();
    expect(screen.queryByTestId('organizations-loading')).toBeNull();
    // Opening the switcher offline sent nothing: its read is held back, and the notice is shown in
    // place of the spinner.
    expect(listReads()).toBe(1);

    act(() => connection.setOnline(true));
    await waitFor(() => expect(listed()).toHaveLength(3));
    // Exactly one more read, sent on reconnecting without a press on Retry.
    expect(listReads()).toBe(2);
  });

  it('reads only the first page of 99 organisations', async () => {
    // The numbers are padded with zeros so that order by name is also order by number: index 7
    // gives "Org 007". With the supervisor's own three organisations, which sort ahead of these,
    // the list has 123 entries. The first 99 are those three and "Org 000" to "Org 095".
    const added = Array.from({ length: 120 }, (_, index) => ({
      ...server.db.organizations[0]!,
      uuid: `00000000-0000-4000-8000-${String(index).padStart(12, '0')}`,
      name: `Org ${String(index).padStart(3, '0')}`,
    }));
    server.db.organizations.push(...added);
    // The server's records alone are not enough: the supervisor must also be a member of the added
    // organisations for them to be listed.
    supervisor.organizations.push(...added.map((org) => org.uuid));
    try {
      await openSwitcher();
      await search('Org 050');
      await waitFor(() => expect(listed()).toEqual(['Org 050']));
      // Sorted by name, the first page ends with "Org 095": the rest are never read.
      await search('Org 096');
      expect(listed()).toEqual([]);
      expect(screen.getByText('No organisations')).toBeOnTheScreen();
    } finally {
      // A negative start removes that many entries from the end, exactly the ones pushed above,
      // even when a check in between has failed.
      server.db.organizations.splice(-added.length);
      supervisor.organizations.splice(-added.length);
    }
  });
});
