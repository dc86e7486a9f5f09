/*
 * Runs `MeProvider` and `useMe` against the in-memory fleet server, with a small reader component
 * that shows the user's e-mail or "no one". A test prepares the stored tokens, the server faults
 * or the connection first, then renders, then compares the screen with the requests the server
 * received and the user the crash reporter holds. The main line drawn is between knowing that no
 * one is signed in, where the screens below are shown without a user, and having no answer yet,
 * where a notice takes their place. The memory platform modules and the focus manager are shared
 * by the tests, so what a test changes there has to be put back.
 */
import { focusManager, QueryClientProvider } from '@tanstack/react-query';
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';

import { MeProvider, useMe } from './MeProvider';

import { clearSignedInUser, setSignedInUser } from '@/api/me';
import { paths } from '@/api/paths';
import { AUTH_TOKEN, REFRESH_TOKEN } from '@/lib/storageKeys';
import { crashReporter } from '@/platform/crashReporter/memory';
import { connection } from '@/platform/network/memory';
import { secureStore } from '@/platform/secureStore/memory';
import { createTestQueryClient } from '@/test/createTestQueryClient';
import { setUpTestFleetServer } from '@/test/setUpTestFleetServer';
import { Text } from '@/ui/primitives/Text';

const { server, requests, signIn } = setUpTestFleetServer();
const supervisor = server.db.users.find((user) => user.email === 'supervisor@fleet.test')!;

/**
 * Shows one string in either case, so that the tests can compare the `children` prop of the text
 * directly.
 */
function Who() {
  const me = useMe();
  return <Text testID="who">{me ? me.email : 'no one'}</Text>;
}

/**
 * Returns the query client so that a test can render again over the same cache, or change the
 * signed-in user from outside the tree.
 */
function renderMe(queryClient = createTestQueryClient()) {
  render(
    <QueryClientProvider client={queryClient}>
      <MeProvider>
        <Who />
      </MeProvider>
    </QueryClientProvider>,
  );
  return queryClient;
}

/**
 * Waits for the text, since the provider draws a spinner or a notice instead of its children until
 * the user is settled.
 */
const who = async () => (await screen.findByTestId('who')).props.children;

beforeEach(() => {
  crashReporter.user = null;
});

describe('MeProvider', () => {
  it('reads the user once and tells the crash reporter who it is', async () => {
    await signIn(supervisor.email);
    const queryClient = renderMe();
    expect(screen.getByTestId('full-screen-spinner')).toBeOnTheScreen();
    expect(await who()).toBe('supervisor@fleet.test');
    expect(crashReporter.user).toEqual({ id: supervisor.uuid, username: 'Sam Supervisor' });

    // Neither a return to the app nor a second reader reads it again.
    act(() => {
      // Going to false first makes the true that follows a change, which the focus manager reports
      // to its listeners as a return to the app.
      focusManager.setFocused(false);
      focusManager.setFocused(true);
    });
    // The second tree mounts a new provider over the same client, so the user must come from the
    // cache: the request list below still holds a single read.
    screen.unmount();
    renderMe(queryClient);
    expect(await who()).toBe('supervisor@fleet.test');
    expect(requests()).toEqual([`GET ${paths.me()}`]);
    // Undefined hands the focus state back to the manager's own detection; the manager is global
    // and would otherwise stay forced to focused.
    focusManager.setFocused(undefined);
  });

  it.each([
    {
      // Nobody to ask about: nothing is sent before sign-in.
      why: 'without stored tokens',
      setup: () => {},
      sent: [],
    },
    {
      why: 'when the reply has no e-mail',
      // The fault is added once sign-in is done, and replaces the body of the "me/" reply with one
      // that has no e-mail.
      setup: () =>
        signIn(supervisor.email).then(() =>
          server.faults.add({ pattern: '^me/', body: { detail: 'gone' } }),
        ),
      sent: [`GET ${paths.me()}`],
    },
  ])('holds no user $why', async ({ setup, sent }) => {
    await setup();
    renderMe();
    expect(await who()).toBe('no one');
    expect(requests()).toEqual(sent);
    expect(crashReporter.user).toBeNull();
  });

  // The user may well be signed in: the start says why it cannot tell, and tries again on request.
  it.each([
    { why: 'the read gets no reply', rule: { pattern: '^me/', drop: true }, says: 'No connection' },
    {
      why: 'the server fails the read',
      rule: { pattern: '^me/', status: 503 },
      says: 'The server failed',
    },
    {
      why: 'the refresh of an expired token gets no reply',
      rule: { pattern: '^jwt/refresh_token/', drop: true },
      says: 'No connection',
    },
    {
      why: 'the server fails the refresh of an expired token',
      rule: { pattern: '^jwt/refresh_token/', status: 500 },
      says: 'The server failed',
    },
  ])(
    'says "$says" at the start when $why, keeps the sign-in, and tries again',
    async ({ rule, says }) => {
      await signIn(supervisor.email);
      // The first two faults strike the read of "me/" itself; the last two strike the refresh that
      // this unusable access token leads to.
      secureStore.entries.set(AUTH_TOKEN, 'expired.access.token');
      const refreshToken = secureStore.entries.get(REFRESH_TOKEN);
      server.faults.add(rule);
      renderMe();
      expect(await screen.findByText(says)).toBeOnTheScreen();
      expect(screen.queryByTestId('who')).toBeNull();
      expect(secureStore.entries.get(REFRESH_TOKEN)).toBe(refreshToken);

      server.faults.clear();
      fireEvent.press(screen.getByRole('button', { name: 'Try again' }));
      expect(await who()).toBe('supervisor@fleet.test');
    },
  );

  it('says "No connection" at a start offline with nothing kept, and reads once back online', async () => {
    await signIn(supervisor.email);
    // Offline before the first render, the read is paused rather than failed: `data` is undefined
    // and `fetchStatus` is "paused", which is enough for the notice.
    act(() => connection.setOnline(false));
    try {
      renderMe();
      expect(await screen.findByText('No connection')).toBeOnTheScreen();
      expect(requests()).toEqual([]);
    } finally {
      act(() => connection.setOnline(true));
    }
    // No button is pressed here: the paused read goes on by itself when the connection returns.
    expect(await who()).toBe('supervisor@fleet.test');
  });

  it('asks with a refresh token alone, the access token gone', async () => {
    await signIn(supervisor.email);
    secureStore.entries.delete(AUTH_TOKEN);
    renderMe();
    expect(await who()).toBe('supervisor@fleet.test');
    // The first read is turned down for want of an access token, the refresh token buys a new one,
    // and the read is sent again.
    expect(requests()).toEqual([
      `GET ${paths.me()}`,
      `POST ${paths.refreshToken()}`,
      `GET ${paths.me()}`,
    ]);
  });

  it('follows the user that sign-in puts in place and logout clears', async () => {
    const queryClient = renderMe();
    expect(await who()).toBe('no one');
    act(() =>
      setSignedInUser(queryClient, {
        uuid: supervisor.uuid,
        email: supervisor.email,
        display_name: 'Sam Supervisor',
      }),
    );
    await waitFor(() =>
      expect(screen.getByTestId('who').props.children).toBe('supervisor@fleet.test'),
    );
    expect(crashReporter.user).toEqual({ id: supervisor.uuid, username: 'Sam Supervisor' });

    // The provider stays mounted and hands null down, so the reader remains on the screen and
    // changes its text.
    act(() => clearSignedInUser(queryClient));
    await waitFor(() => expect(screen.getByTestId('who').props.children).toBe('no one'));
  });

  it('gives no user outside the provider', () => {
    render(<Who />);
    expect(screen.getByTestId('who').props.children).toBe('no one');
  });
});
