/*
 * Runs the provider over a real PostHog client with global fetch replaced, so the tests see the
 * request bodies the client builds and not just the calls it got. sentThrough makes a client, lets
 * the test send through the provider, flushes, and unpacks the batches from the recorded requests.
 * The hooks give each test an empty request list and put the real fetch back afterwards.
 */
import { PostHog } from 'posthog-react-native';

import { createPostHogProvider, postHogOptions } from './postHogProvider';

// The provider over a real client of the service, whose requests are caught where they would
// leave the phone.

type Sent = { event: string; properties: Record<string, unknown> };

const HOST = 'https://analytics.example.test';
const realFetch = global.fetch;
let requests: { url: string; body: unknown }[];

beforeEach(() => {
  requests = [];
  global.fetch = jest.fn(async (url: string | URL | Request, init?: RequestInit) => {
    // A request without a body is kept as null, as JSON.parse would throw on undefined.
    requests.push({ url: String(url), body: JSON.parse(String(init?.body ?? 'null')) });
    return Response.json({ status: 1 });
  }) as typeof fetch;
});

afterEach(() => {
  global.fetch = realFetch;
});

async function sentThrough(
  send: (provider: ReturnType<typeof createPostHogProvider>) => Promise<void>,
) {
  // Without compression the bodies stay plain JSON that the stub can parse. The tests send at most
  // four events, fewer than flushAt, so their number alone triggers no sending before the explicit
  // flush.
  const client = new PostHog('phc_test_project_key', {
    ...postHogOptions(HOST),
    persistence: 'memory',
    disableCompression: true,
    flushAt: 20,
  });
  await send(createPostHogProvider(client));
  await client.flush();
  const batches = requests.filter((request) => request.url.startsWith(`${HOST}/batch`));
  return batches.flatMap(({ body }) => (body as { batch: Sent[] }).batch);
}

it('sends events, screen views, the login and the user properties to the given host', async () => {
  const sent = await sentThrough(async (provider) => {
    await provider.logEvent('bike_update_state', { status: 'make_available', note: undefined });
    await provider.logScreenView({ screen_name: 'Bike', screen_class: 'Bike' });
    await provider.logLogin({ method: 'email' });
    await provider.setUserProperties({ uuid: 'u-1', is_staff: true });
  });
  expect(sent.map(({ event }) => event)).toEqual(['bike_update_state', '$screen', 'login', '$set']);
  expect(sent[0]!.properties).toMatchObject({ status: 'make_available' });
  expect(sent[0]!.properties).not.toHaveProperty('note');
  expect(sent[1]!.properties).toMatchObject({ $screen_name: 'Bike', screen_class: 'Bike' });
  expect(sent[2]!.properties).toMatchObject({ method: 'email' });
  expect(sent[3]!.properties).toMatchObject({ $set: { uuid: 'u-1', is_staff: true } });
});

it('asks the service for no feature flags or surveys, which the app does not use', async () => {
  await sentThrough((provider) => provider.logEvent('logout'));
  const paths = requests.map(({ url }) => new URL(url).pathname);
  // Shows that requests were recorded at all; otherwise the empty list below would prove nothing.
  expect(paths).toContain('/batch/');
  expect(paths.filter((path) => /flags|decide|surveys/.test(path))).toEqual([]);
});
