/*
 * Checks how a signed-in session settles its organisation and then its feature flags, using the
 * whole signed-in tree over the in-memory fleet server. Each test signs in, prepares the stored
 * organisation and the server faults, and only then renders, because the stored text is read and
 * the list asked for as the tree starts. The outcome is read from three places: the name on the
 * screen, the text under `DEFAULT_ORG_KEY` and the requests sent. Storing is not waited for by the
 * provider, so checks of a stored text mostly poll. The last tests cover failed reads that repeat
 * themselves and hooks used without their provider.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';

import { callApi } from '../../sim/fleet-server/testing';

import { useFeatFlags } from './FeatFlagsProvider';
import { useOrg } from './OrgProvider';

import { paths } from '@/api/paths';
import { FIRST_RECOVERY_MS } from '@/api/readOutcome';
import type { OrganizationRecord } from '@/api/records';
import { AUTH_TOKEN, DEFAULT_ORG_KEY, REFRESH_TOKEN } from '@/lib/storageKeys';
import { secureStore } from '@/platform/secureStore/memory';
import { storage } from '@/platform/storage/memory';
import { createTestQueryClient } from '@/test/createTestQueryClient';
import { renderSignedIn } from '@/test/renderSignedIn';
import { setUpTestFleetServer } from '@/test/setUpTestFleetServer';
import { untilScreen } from '@/test/untilScreen';
import { Button } from '@/ui/buttons/Button';
import { Text } from '@/ui/primitives/Text';

const { server, requests, signIn } = setUpTestFleetServer();
const supervisor = server.db.users.find((user) => user.email === 'supervisor@fleet.test')!;
/**
 * These are the server's own record objects, not copies, so a name changed here is the name the
 * server replies with.
 */
const supervisorOrgs = server.db.organizations.filter((org) =>
  supervisor.organizations.includes(org.uuid),
);
/**
 * Taken when the module loads, before a test renames anything, so that `beforeEach` can put the
 * names back by index.
 */
const seededNames = supervisorOrgs.map((org) => org.name);
const orgList = () => paths.organizations(supervisor.uuid);

/**
 * An organisation the supervisor does not belong to. As a stored value it is lost as soon as the
 * list is read; as an argument of `setOrg` it is taken without a check.
 */
const OTHER_ORG: OrganizationRecord = {
  uuid: '11111111-2222-4333-8444-555555555555',
  name: 'Stored Elsewhere',
  icon: null,
  url: 'http://fleet.test/api/organizations/11111111-2222-4333-8444-555555555555/',
};

function CurrentOrg() {
  const { currentOrg, setOrg } = useOrg();
  return (
    <>
      <Text testID="current-org">{currentOrg.name}</Text>
      <Button onPress={() => setOrg(OTHER_ORG)}>Switch</Button>
    </>
  );
}

/**
 * The `signedOut` text stands in for the sign-in screens, which lets the logout test see that the
 * signed-in tree is gone.
 */
const renderOrg = () => renderSignedIn(<CurrentOrg />, { signedOut: <Text>Signed out</Text> });
const currentName = async () => (await screen.findByTestId('current-org')).props.children;

beforeEach(() => {
  storage.clear();
  supervisorOrgs.forEach((org, index) => (org.name = seededNames[index]!));
});

describe('OrgProvider', () => {
  // Capitals come before small letters in character codes: "A" is 65 and "b" is 98, so "Alpha"
  // wins the first case. In the second, "B" is 66 and "a" is 97, so "Beta" comes before "alpha",
  // which an alphabetical order that ignores case would not give.
  it.each([
    { names: ['gamma', 'beta', 'Alpha'], picked: 'Alpha' },
    { names: ['gamma', 'alpha', 'Beta'], picked: 'Beta' },
  ])('picks the first of $names by character codes: $picked', async ({ names, picked }) => {
    supervisorOrgs.forEach((org, index) => (org.name = names[index]!));
    await signIn(supervisor.email);
    renderOrg();
    expect(await currentName()).toBe(picked);

    const pickedOrg = supervisorOrgs.find((org) => org.name === picked)!;
    // Until the text is stored the entry is undefined, and the fallback parses to null, which
    // fails the match and lets `waitFor` try again.
    await waitFor(() =>
      expect(JSON.parse(storage.entries.get(DEFAULT_ORG_KEY) ?? 'null')).toMatchObject({
        uuid: pickedOrg.uuid,
        name: picked,
      }),
    );
    expect(requests()).toContain(`GET ${orgList()}`);
  });

  it('uses a stored organisation the user is in as it was stored', async () => {
    await signIn(supervisor.email);
    const member = supervisorOrgs.find((org) => org.name !== 'Amsterdam Fleet')!;
    // Has the uuid of a real membership but a name the server does not know, so the screen tells
    // which of the two records is in use.
    const stored = { ...OTHER_ORG, uuid: member.uuid, name: 'As it was stored' };
    storage.entries.set(DEFAULT_ORG_KEY, JSON.stringify(stored));
    renderOrg();
    expect(await currentName()).toBe('As it was stored');
    // The stored organisation is shown before the list is asked for, so the name is checked again
    // after the request. Membership is compared by uuid alone, and the name from the list does not
    // replace the stored one.
    await waitFor(() => expect(requests()).toContain(`GET ${orgList()}`));
    expect(await currentName()).toBe('As it was stored');
    expect(JSON.parse(storage.entries.get(DEFAULT_ORG_KEY)!)).toEqual(stored);
  });

  it.each([
    { stored: '{"uuid":5', why: 'a text cut short' },
    { stored: 'null', why: 'JSON that is no organisation' },
    { stored: JSON.stringify(OTHER_ORG), why: 'an organisation the user is not in' },
  ])('drops $why and starts in the first organisation', async ({ stored }) => {
    await signIn(supervisor.email);
    storage.entries.set(DEFAULT_ORG_KEY, stored);
    renderOrg();
    // The name is polled because the third case first shows "Stored Elsewhere": a well-formed
    // stored organisation is used at once and gives way only when the list turns out not to
    // contain it.
    await waitFor(async () => expect(await currentName()).toBe('Amsterdam Fleet'));
    expect(screen.queryByText('Insufficient Permissions')).toBeNull();
    await waitFor(() =>
      expect(JSON.parse(storage.entries.get(DEFAULT_ORG_KEY)!)).toMatchObject({
        name: 'Amsterdam Fleet',
      }),
    );
  });

  it('drops a stored text cut short offline too, and starts in the first of the list kept before', async () => {
    await signIn(supervisor.email);
    const queryClient = createTestQueryClient();
    // Fills the cache under the list's path, the key the provider's fallback looks up, with a real
    // reply fetched outside the app. This comes before the fault below, which drops the requests
    // for the list.
    queryClient.setQueryData(
      [orgList()],
      (await callApi(server, orgList(), { token: secureStore.entries.get(AUTH_TOKEN) })).body,
    );
    server.faults.add({ pattern: '^organizations/', drop: true });
    storage.entries.set(DEFAULT_ORG_KEY, '{"uuid":5');
    renderSignedIn(<CurrentOrg />, { queryClient });
    expect(await currentName()).toBe('Amsterdam Fleet');
  });

  it('keeps the stored organisation while the list cannot be read', async () => {
    await signIn(supervisor.email);
    server.faults.add({ pattern: '^organizations/', drop: true });
    storage.entries.set(DEFAULT_ORG_KEY, JSON.stringify(OTHER_ORG));
    renderOrg();
    // Without a list there is nothing to compare with, so even an organisation the user is not in
    // stays current, both before and after the failed request.
    expect(await currentName()).toBe('Stored Elsewhere');
    await waitFor(() => expect(requests()).toContain(`GET ${orgList()}`));
    expect(await currentName()).toBe('Stored Elsewhere');
  });

  it('forgets a stored organisation it cannot read and picks afresh', async () => {
    await signIn(supervisor.email);
    storage.entries.set(DEFAULT_ORG_KEY, JSON.stringify(OTHER_ORG));
    // The entry exists but reading it fails, so the start must go on as if nothing were stored and
    // choose from the list.
    storage.failingReads.add(DEFAULT_ORG_KEY);
    renderOrg();
    expect(await currentName()).toBe('Amsterdam Fleet');
    expect(requests()).toContain(`GET ${orgList()}`);
  });

  it('shows the no-organisation view when the list reply is a refusal without results', async () => {
    await signIn(supervisor.email);
    // A 403 is an answer, unlike a dropped request or a 503: it leads to the view for users
    // without an organisation, not to the one that offers Retry.
    server.faults.add({ pattern: '^organizations/', status: 403 });
    renderOrg();
    expect(await screen.findByText('Insufficient Permissions')).toBeOnTheScreen();
    expect(storage.entries.has(DEFAULT_ORG_KEY)).toBe(false);
  });

  it.each([
    { why: 'gets no reply', fault: { pattern: '^organizations/', drop: true } },
    { why: 'meets a server failure', fault: { pattern: '^organizations/', status: 503 } },
  ])(
    'says the organisations could not be loaded when the list request $why, and Retry reads them',
    async ({ fault }) => {
      await signIn(supervisor.email);
      server.faults.add(fault);
      renderOrg();
      expect(await screen.findByText('Could not load your organisations')).toBeOnTheScreen();
      expect(screen.queryByText('Insufficient Permissions')).toBeNull();
      expect(screen.getByText('Logout')).toBeOnTheScreen();

      // The fault has to go before the press, or the new attempt would meet it again.
      server.faults.clear();
      fireEvent.press(screen.getByRole('button', { name: 'Retry' }));
      expect(await currentName()).toBe('Amsterdam Fleet');
      expect(storage.entries.has(DEFAULT_ORG_KEY)).toBe(true);
    },
  );

  it('makes a set organisation current at once and stores it', async () => {
    await signIn(supervisor.email);
    renderOrg();
    expect(await currentName()).toBe('Amsterdam Fleet');
    fireEvent.press(screen.getByText('Switch'));
    // Checked without waiting: `setOrg` changes the state during the press, while the stored text
    // may follow later.
    expect(screen.getByTestId('current-org').props.children).toBe('Stored Elsewhere');
    await waitFor(() =>
      expect(JSON.parse(storage.entries.get(DEFAULT_ORG_KEY)!)).toEqual(OTHER_ORG),
    );
  });

  it('lets a user without organisations log out from its view', async () => {
    await signIn('nobody@fleet.test');
    // A setting that has nothing to do with the session, here to show that logout leaves it in
    // place.
    storage.entries.set('qen.map.style', 'kept');
    const { queryClient } = renderOrg();
    fireEvent.press(await screen.findByText('Logout'));

    expect(await screen.findByText('Signed out')).toBeOnTheScreen();
    // Null is a known "no one". Undefined would mean that nothing has been read yet, and
    // `MeProvider` would show its spinner or notice instead of the signed-out screens.
    expect(queryClient.getQueryData([paths.me()])).toBeNull();
    await waitFor(() => expect(secureStore.entries.has(REFRESH_TOKEN)).toBe(false));
    expect(secureStore.entries.has(AUTH_TOKEN)).toBe(false);
    expect(storage.entries.get('qen.map.style')).toBe('kept');
  });
});

describe('FeatFlagsProvider', () => {
  // Prints the flags as JSON so that the test can parse the object back from a single text.
  function Flags() {
    const flags = useFeatFlags();
    return <Text testID="flags">{JSON.stringify(flags)}</Text>;
  }

  it('hands the flag object down once the organisation is settled', async () => {
    await signIn(supervisor.email);
    renderSignedIn(<Flags />);
    const flags = JSON.parse((await screen.findByTestId('flags')).props.children);
    expect(flags.proximity_search).toEqual({ visible: true });
    const settled = requests();
    // The order matters here: the flags are asked for after the organisation list. A flags request
    // that was not sent would give -1 and fail the comparison.
    expect(settled.indexOf(`GET ${paths.featureFlags()}`)).toBeGreaterThan(
      settled.indexOf(`GET ${orgList()}`),
    );
  });

  it('stops at "Error checking access" when the flags cannot be read, and Retry reads them', async () => {
    await signIn(supervisor.email);
    server.faults.add({ pattern: '^features-flags/', drop: true });
    renderSignedIn(<Flags />);
    expect(await screen.findByText('Error checking access')).toBeOnTheScreen();
    expect(screen.queryByTestId('flags')).toBeNull();

    server.faults.clear();
    fireEvent.press(screen.getByRole('button', { name: 'Retry' }));
    expect(await screen.findByTestId('flags')).toBeOnTheScreen();
  });

  describe('reads that failed', () => {
    // The clock is replaced for these tests only, so that the wait before a repeated read passes
    // without real time going by.
    beforeEach(() => jest.useFakeTimers());
    afterEach(() => jest.useRealTimers());

    it.each([
      ['the organisations', '^organizations/', 'Could not load your organisations'],
      ['the flags', '^features-flags/', 'Error checking access'],
    ])('of %s are read again by themselves, 5 s after the failure', async (_, pattern, message) => {
      await signIn(supervisor.email);
      server.faults.add({ pattern, drop: true });
      renderSignedIn(<Flags />);
      await untilScreen('the failure', () => screen.queryByText(message) !== null);

      server.faults.clear();
      // Nothing is pressed: moving the clock by the first wait is what sets off the new read. For
      // the organisations this is the timer in `OrganizationsFailed`, started with no earlier
      // failures.
      await act(async () => void jest.advanceTimersByTime(FIRST_RECOVERY_MS));
      await untilScreen('the flags', () => screen.queryByTestId('flags') !== null);
    });
  });
});

describe('outside their providers', () => {
  it.each([
    { hook: 'useOrg', use: useOrg, message: 'Must be called under OrgProvider' },
    { hook: 'useFeatFlags', use: useFeatFlags, message: 'Must be called under FeatFlagsProvider' },
  ])('$hook fails with its message', ({ use, message }) => {
    // Calls the hook during a render with no provider above it, where the context holds its
    // default and the hook throws.
    function Misuse() {
      use();
      return null;
    }
    // React also reports an error thrown in a render through `console.error`; it is silenced for
    // this render and restored afterwards.
    const quiet = jest.spyOn(console, 'error').mockImplementation(() => {});
    expect(() => render(<Misuse />)).toThrow(message);
    quiet.mockRestore();
  });
});
