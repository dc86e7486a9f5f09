/*
 * Drives the Login and ForgotPassword screens against a test fleet server and checks what the user
 * sees, what was sent and what was stored. A test first calls renderSignIn, directly or through
 * openPasswordPage, then types and presses by label and text. Faults set on the server, the
 * connection switch and the failing flag of analytics bring a request to its different ends. A
 * finished sign-in shows through Chooser, which swaps the sign-in stack for a greeting once useMe
 * gives a user. The analytics records and the connection outlive a test, so they have to be put
 * back.
 */
import { createNavigationContainerRef, NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { QueryClientProvider } from '@tanstack/react-query';
import { fireEvent, render, screen, waitFor } from '@testing-library/react-native';

import { ForgotPassword } from './ForgotPassword';
import { Login } from './Login';
import { MeProvider, useMe } from './MeProvider';

import { paths } from '@/api/paths';
import { parseSignedInUser } from '@/api/replies';
import type { SignInStackParamList } from '@/lib/navigation/routes';
import { AUTH_TOKEN, REFRESH_TOKEN } from '@/lib/storageKeys';
import { analytics } from '@/platform/analytics/memory';
import { connection } from '@/platform/network/memory';
import { secureStore } from '@/platform/secureStore/memory';
import { createTestQueryClient } from '@/test/createTestQueryClient';
import { DEMO_PASSWORD, setUpTestFleetServer } from '@/test/setUpTestFleetServer';
import { Text } from '@/ui/primitives/Text';
import { ToastProvider } from '@/ui/toast/ToastProvider';

/**
 * requests() gives texts such as "POST <path>", enough to check which calls were made. Where the
 * bodies matter, the tests read server.requestLog instead.
 */
const { server, requests } = setUpTestFleetServer();
/**
 * Read from the server's own rows, so the uuid expected after sign-in is the one it answers with.
 * The `!` rests on the seed holding this exact address.
 */
const supervisor = server.db.users.find((user) => user.email === 'supervisor@fleet.test')!;

const Stack = createNativeStackNavigator<SignInStackParamList>();
/**
 * Lets a test read the route stack, which the screen alone does not show: a Login pushed on top
 * would look the same as the one returned to.
 */
const navigationRef = createNavigationContainerRef<SignInStackParamList>();

/**
 * The greeting can only appear when useMe has a user, so finding it proves that the sign-in
 * reached the provider. ToastProvider wraps the navigator, so a toast raised on the password page
 * outlives that page.
 */
function Chooser() {
  const me = useMe();
  if (me) return <Text>Signed in as {me.display_name}</Text>;
  return (
    <NavigationContainer ref={navigationRef}>
      <ToastProvider>
        <Stack.Navigator screenOptions={{ headerShown: false }}>
          <Stack.Screen name="Login" component={Login} />
          <Stack.Screen name="ForgotPassword" component={ForgotPassword} />
        </Stack.Navigator>
      </ToastProvider>
    </NavigationContainer>
  );
}

async function renderSignIn() {
  const queryClient = createTestQueryClient();
  render(
    <QueryClientProvider client={queryClient}>
      <MeProvider>
        <Chooser />
      </MeProvider>
    </QueryClientProvider>,
  );
  // The launch finds no one signed in.
  await screen.findByText('Login');
  // Drops what the launch itself sent, so the exact request lists below hold only what the test
  // causes. It has to follow the wait for "Login", when the launch has settled.
  server.requestLog.length = 0;
  return queryClient;
}

/**
 * Replaces the whole text in one change event, not key by key. Both helpers throw unless exactly
 * one element matches.
 */
const type = (label: string, text: string) =>
  fireEvent.changeText(screen.getByLabelText(label), text);
const press = (text: string) => fireEvent.press(screen.getByText(text));

// The memory analytics is shared by the tests: a `failing` left true would turn the next good
// sign-in into "Network error".
beforeEach(() => {
  analytics.records.length = 0;
  analytics.failing = false;
});

describe('Login', () => {
  // "seven77" has 7 characters, one short of the minimum. The empty address must give "Required"
  // and not "Invalid email", which only the malformed ones earn.
  it.each([
    { email: '', password: '', errors: ['Required', 'Must be at least 8 characters'] },
    {
      email: 'not-an-address',
      password: 'seven77',
      errors: ['Invalid email', 'Must be at least 8 characters'],
    },
    {
      email: 'staff@',
      password: '',
      errors: ['Invalid email', 'Must be at least 8 characters'],
    },
  ])('refuses "$email" / "$password" before sending', async ({ email, password, errors }) => {
    await renderSignIn();
    type('Email', email);
    type('Password', password);
    press('Login');
    for (const error of errors) expect(await screen.findByText(error)).toBeOnTheScreen();
    // The count catches an extra message that the loop above would miss, such as "Invalid email"
    // beside "Required".
    expect(screen.getAllByTestId('input-error')).toHaveLength(errors.length);
    expect(requests()).toEqual([]);
  });

  it('sends a password of exactly 8 characters and shows the refusal', async () => {
    await renderSignIn();
    type('Email', 'supervisor@fleet.test');
    // Exactly 8 characters, so the form lets it through and the refusal has to come from the
    // server.
    type('Password', 'demo-fle');
    press('Login');
    expect(await screen.findByText('Invalid credentials')).toBeOnTheScreen();
    expect(screen.queryByTestId('input-error')).toBeNull();
    expect(requests()).toEqual([`POST ${paths.login()}`]);
    // signIn returns 'refused' before it touches the store, so a refusal leaves no token behind.
    expect(secureStore.entries.has(AUTH_TOKEN)).toBe(false);
  });

  it('signs in: stores both tokens, tells analytics, and puts the user in place', async () => {
    const queryClient = await renderSignIn();
    type('Email', 'SUPERVISOR@fleet.test');
    type('Password', DEMO_PASSWORD);
    press('Login');
    // Putting the user in the cache is signIn's last step. Once the greeting is up, the tokens and
    // analytics records are complete and need no further waiting.
    expect(await screen.findByText('Signed in as Sam Supervisor')).toBeOnTheScreen();

    // Sent as typed; the server itself ignores the case of an address.
    expect(server.requestLog.map(({ body }) => body)).toEqual([
      { email: 'SUPERVISOR@fleet.test', password: DEMO_PASSWORD },
    ]);
    expect(secureStore.entries.get(AUTH_TOKEN)).toMatch(/^[\w-]+\.[\w-]+\.[\w-]+$/);
    expect(secureStore.entries.get(REFRESH_TOKEN)).toBeTruthy();
    // Comparing the whole array fixes the order and the number of records too: the login first,
    // then the user's properties, as signIn awaits them in turn.
    expect(analytics.records).toEqual([
      { kind: 'login', params: { method: 'email' } },
      {
        kind: 'user_properties',
        params: expect.objectContaining({ uuid: supervisor.uuid, display_name: 'Sam Supervisor' }),
      },
    ]);
    const properties = analytics.records[1]?.params ?? {};
    for (const field of ['email', 'username', 'is_local', 'concurrency_version']) {
      expect(properties).not.toHaveProperty(field);
    }
    // The address is still in the cached user although analytics never got it, since
    // userProperties deletes the private fields from a copy.
    expect(queryClient.getQueryData([paths.me()])).toMatchObject({
      uuid: supervisor.uuid,
      email: 'supervisor@fleet.test',
    });
    // The cached user is the login reply's: "me/" is not read again.
    expect(requests()).toEqual([`POST ${paths.login()}`]);
  });

  // The password may be right: only the server's answer can say it is not.
  it.each([
    { why: 'gets no reply', rule: { drop: true }, says: 'No connection' },
    { why: 'meets a 500', rule: { status: 500 }, says: 'The server failed' },
    {
      why: 'gets a reply that is no JSON',
      rule: { nonJson: true, status: 200 },
      says: 'The server failed',
    },
  ])('says "$says" when the sign-in $why, and signs in on "Try again"', async ({ rule, says }) => {
    await renderSignIn();
    // The drop ends as 'no connection' and the 500 as 'server failed' in serverUnreachedBy. The
    // 200 without JSON passes that check and is caught by its undefined body.
    server.faults.add({ pattern: '^jwt/login/', ...rule });
    type('Email', 'supervisor@fleet.test');
    type('Password', DEMO_PASSWORD);
    press('Login');
    expect(await screen.findByText(says)).toBeOnTheScreen();
    expect(screen.queryByText('Invalid credentials')).toBeNull();
    expect(secureStore.entries.has(AUTH_TOKEN)).toBe(false);

    server.faults.clear();
    // Nothing is typed again, so this also shows that the form kept both values through the
    // failure.
    press('Try again');
    expect(await screen.findByText('Signed in as Sam Supervisor')).toBeOnTheScreen();
  });

  it('sends nothing offline and says "No connection"; back online the same form signs in', async () => {
    await renderSignIn();
    connection.setOnline(false);
    // The connection is shared, so it must come back even when an expectation fails, or the tests
    // that follow would run offline.
    try {
      type('Email', 'supervisor@fleet.test');
      type('Password', DEMO_PASSWORD);
      press('Login');
      expect(await screen.findByText('No connection')).toBeOnTheScreen();
      // The notice is the same as for a dropped request, but here the server must not have seen a
      // request at all.
      expect(requests()).toEqual([]);
    } finally {
      connection.setOnline(true);
    }
    press('Login');
    expect(await screen.findByText('Signed in as Sam Supervisor')).toBeOnTheScreen();
  });

  it('shows "Network error" when analytics fails, keeps the tokens, and stays signed out', async () => {
    const queryClient = await renderSignIn();
    analytics.failing = true;
    type('Email', 'supervisor@fleet.test');
    type('Password', DEMO_PASSWORD);
    press('Login');
    expect(await screen.findByText('Network error')).toBeOnTheScreen();
    expect(screen.getByText('Login')).toBeOnTheScreen();
    // Both tokens are stored before analytics is told, and signIn does not take them back when a
    // later step throws.
    expect(secureStore.entries.has(AUTH_TOKEN)).toBe(true);
    expect(secureStore.entries.has(REFRESH_TOKEN)).toBe(true);
    // Judged by the parser and not by an empty cache, as an entry for "me/" may exist without
    // holding a user.
    expect(parseSignedInUser(queryClient.getQueryData([paths.me()]))).toBeUndefined();
  });

  it('clears the form on the way to the password page', async () => {
    await renderSignIn();
    type('Email', 'wrong');
    press('Login');
    expect(await screen.findByText('Invalid email')).toBeOnTheScreen();
    press('Forgot password?');
    expect(await screen.findByText('Send instructions')).toBeOnTheScreen();
    fireEvent.press(screen.getByTestId('screen-back'));
    // Both pages have an "Email" field, so the password page must be gone before the one read
    // below is surely Login's. The stack keeps Login mounted underneath, so its old text would
    // still be there if leaving had not cleared it.
    await waitFor(() => expect(screen.queryByText('Send instructions')).toBeNull());
    expect(screen.getByLabelText('Email').props.value).toBe('');
    expect(screen.queryByText('Invalid email')).toBeNull();
  });
});

describe('ForgotPassword', () => {
  async function openPasswordPage() {
    await renderSignIn();
    press('Forgot password?');
    await screen.findByText('Send instructions');
  }

  // An unknown address and a 400 give the same words as an accepted address, so the page does not
  // tell which addresses have an account. A reply without JSON counts as sent here, while signIn
  // takes one for 'server failed'.
  it.each([
    { outcome: 'an accepted address', email: 'staff@fleet.test', fault: null },
    { outcome: 'an unknown address', email: 'no-account@fleet.test', fault: null },
    {
      outcome: 'a refusal',
      email: 'staff@fleet.test',
      fault: { pattern: '^password/forgot/', status: 400 },
    },
    {
      outcome: 'a reply without a JSON body, which the server still got',
      email: 'staff@fleet.test',
      fault: { pattern: '^password/forgot/', nonJson: true, status: 200 },
    },
  ])('says "Instructions sent" on Login for $outcome', async ({ email, fault }) => {
    await openPasswordPage();
    if (fault) server.faults.add(fault);
    type('Email', email);
    press('Send instructions');
    expect(await screen.findByText('Instructions sent')).toBeOnTheScreen();
    // The toast can show while the page is still leaving, so the return to Login is waited for
    // separately.
    await waitFor(() => expect(screen.queryByText('Send instructions')).toBeNull());
    expect(screen.getByText('Login')).toBeOnTheScreen();
    // Returned to the Login below, so the back button then leaves the app.
    expect(navigationRef.getRootState()?.routes.map(({ name }) => name)).toEqual(['Login']);
    expect(server.requestLog.map(({ body }) => body)).toEqual([{ email }]);
  });

  // Only these two ends keep the user on the page: no reply, and a status of 500 or more. The 400
  // above still counts as sent.
  it.each([
    { why: 'no reply came at all', rule: { drop: true }, says: 'No connection' },
    { why: 'the server failed', rule: { status: 503 }, says: 'The server failed' },
  ])('says "$says" and stays when $why, and sends on "Try again"', async ({ rule, says }) => {
    await openPasswordPage();
    server.faults.add({ pattern: '^password/forgot/', ...rule });
    type('Email', 'staff@fleet.test');
    press('Send instructions');
    expect(await screen.findByText(says)).toBeOnTheScreen();
    expect(screen.queryByText('Instructions sent')).toBeNull();
    expect(screen.getByText('Send instructions')).toBeOnTheScreen();

    server.faults.clear();
    press('Try again');
    expect(await screen.findByText('Instructions sent')).toBeOnTheScreen();
  });

  it('refuses an empty or malformed address before sending', async () => {
    await openPasswordPage();
    press('Send instructions');
    expect(await screen.findByText('Required')).toBeOnTheScreen();
    // No second press: after the failed attempt, typing alone checks the field again and changes
    // the message.
    type('Email', 'staff');
    expect(await screen.findByText('Invalid email')).toBeOnTheScreen();
    expect(requests()).toEqual([]);
  });
});
