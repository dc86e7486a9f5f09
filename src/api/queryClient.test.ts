/*
 * Checks, against a simulated fleet server, how query keys become GET requests and how the cache
 * fares when a reply fails, is refused, is unchanged or is invalidated. Faults added to the server
 * shape its replies, and its request log shows what was actually sent. Each test starts with a new
 * client and a signed-in supervisor, but the server's rows are shared by them all, so a test that
 * edits a row has to restore it.
 */
import type { FaultRule } from '../../sim/fleet-server';

import { paths } from './paths';
import { createQueryClient, invalidateByPathPrefix, READ_RETRIES, ReadFailed } from './queryClient';
import { pageKey, pathKey } from './queryKeys';
import { UNTIL_CHANGED } from './staleness';

import { createTestQueryClient } from '@/test/createTestQueryClient';
import { setUpTestFleetServer } from '@/test/setUpTestFleetServer';

const { server, requests, signIn } = setUpTestFleetServer();
const supervisor = server.db.users.find((user) => user.email === 'supervisor@fleet.test')!;
const organization = supervisor.organizations[0]!;

const alertList = paths.alerts({ organization, pageSize: 5, alertTypes: [], ordering: '-created' });

let queryClient = createTestQueryClient();

// Reply tags are held per query object, so a new client starts with neither data nor tags from the
// test before.
beforeEach(async () => {
  queryClient = createTestQueryClient();
  await signIn(supervisor.email);
});

describe('the default read', () => {
  it('fetches the path of a key, and the page of a paged key', async () => {
    await queryClient.fetchQuery({ queryKey: pathKey(paths.me()) });
    await queryClient.fetchQuery({ queryKey: pageKey(alertList, 2) });
    expect(requests()).toEqual([`GET ${paths.me()}`, `GET ${paths.withPage(alertList, 2)}`]);
  });

  it.each<[string, Omit<FaultRule, 'pattern'>, number | undefined]>([
    ['no reply', { drop: true }, undefined],
    ['a reply that is no JSON', { nonJson: true }, 502],
    ['a server failure with a JSON body', { status: 500 }, 500],
    ['a server that is unavailable', { status: 503 }, 503],
  ])('fails, and caches nothing, on %s', async (_, fault, status) => {
    server.faults.add({ pattern: '^me/', ...fault });
    const read = queryClient.fetchQuery({ queryKey: pathKey(paths.me()) });

    // Both assertions await the same promise, so they describe one failure and not two reads.
    await expect(read).rejects.toBeInstanceOf(ReadFailed);
    await expect(read).rejects.toMatchObject({ path: paths.me(), status });
    expect(queryClient.getQueryData(pathKey(paths.me()))).toBeUndefined();
  });

  // 404 is below 500 and comes with a body, so the read resolves with the error body as its data.
  it('takes a refusal as the answer it is', async () => {
    server.faults.add({ pattern: '^me/', status: 404, message: 'Not found.' });
    expect(await queryClient.fetchQuery({ queryKey: pathKey(paths.me()) })).toEqual({
      detail: { non_field_errors: [{ message: 'Not found.' }] },
    });
  });

  it('keeps the last good data through a failed read, which makes a lasting read stale', async () => {
    const key = pathKey(paths.me());
    const options = { queryKey: key, staleTime: UNTIL_CHANGED };
    const good = await queryClient.fetchQuery(options);
    expect(queryClient.getQueryCache().find({ queryKey: key })?.isStaleByTime(Infinity)).toBe(
      false,
    );

    server.faults.add({ pattern: '^me/', drop: true });
    // Without `throwOnError`, `refetchQueries` swallows the failure and its promise resolves.
    await expect(
      queryClient.refetchQueries({ queryKey: key }, { throwOnError: true }),
    ).rejects.toBeInstanceOf(ReadFailed);

    const query = queryClient.getQueryCache().find({ queryKey: key })!;
    expect(query.state).toMatchObject({ status: 'error', data: good });
    // The stale time is a function of the query: 0 after the failed read, though the old data is
    // still there, and Infinity again once a read succeeds.
    expect(UNTIL_CHANGED(query)).toBe(0);
    server.faults.clear();
    await queryClient.refetchQueries({ queryKey: key });
    expect(UNTIL_CHANGED(queryClient.getQueryCache().find({ queryKey: key })!)).toBe(Infinity);
  });

  it("tries a failed read again the app's number of times before it fails", async () => {
    const appClient = createQueryClient();
    // `setDefaultOptions` replaces the defaults whole, so the app's query options are spread back
    // in to keep its read function and retry count. A zero delay skips the waits between tries.
    appClient.setDefaultOptions({
      queries: { ...appClient.getDefaultOptions().queries, retryDelay: 0, gcTime: Infinity },
    });
    // With two retries, the fault uses up the first two tries and the third succeeds, which makes
    // three requests.
    server.faults.add({ pattern: '^me/', drop: true, times: READ_RETRIES });

    expect(await appClient.fetchQuery({ queryKey: pathKey(paths.me()) })).toMatchObject({
      uuid: supervisor.uuid,
    });
    expect(requests()).toEqual(Array(READ_RETRIES + 1).fill(`GET ${paths.me()}`));

    server.faults.add({ pattern: '^me/', drop: true });
    await expect(
      appClient.refetchQueries({ queryKey: pathKey(paths.me()) }, { throwOnError: true }),
    ).rejects.toBeInstanceOf(ReadFailed);
    // This fault has no limit, so the second read fails all three of its tries: 3 + 3 = 6
    // requests.
    expect(requests()).toHaveLength(2 * (READ_RETRIES + 1));
    appClient.clear();
  });
});

describe('a read of what the cache holds', () => {
  const bike = server.db.bikes.find((row) => row.organization === organization)!;
  const key = pathKey(paths.bike(bike.uuid));
  const statuses = () => server.requestLog.map(({ status }) => status);
  const readAgain = () => queryClient.refetchQueries({ queryKey: key, exact: true });

  // Runs after the outer sign-in, so the statuses compared below are those of the test's own
  // reads.
  beforeEach(() => {
    server.requestLog.length = 0;
  });

  it('names the tag of the reply held, and keeps the data held when the server says unchanged', async () => {
    const held = await queryClient.fetchQuery({ queryKey: key });
    await readAgain();
    expect(statuses()).toEqual([200, 304]);
    // Identity, not equality: a 304 hands back the very object held, so nothing that shows it has
    // to change.
    expect(queryClient.getQueryData(key)).toBe(held);
    expect(queryClient.getQueryState(key)?.status).toBe('success');
  });

  it('reads a changed record whole, and data the app set itself is never kept by a 304', async () => {
    const note = bike.note;
    try {
      await queryClient.fetchQuery({ queryKey: key });
      bike.note = 'changed beside the app';
      await readAgain();
      expect(queryClient.getQueryData(key)).toMatchObject({ note: 'changed beside the app' });

      const mine = { ...(queryClient.getQueryData(key) as object), note: 'mine' };
      // Data set by hand must lose its tag. Were the old tag still sent, the server would answer
      // 304 and 'mine' would stay; the third 200 shows a full read.
      queryClient.setQueryData(key, mine);
      await readAgain();
      expect(statuses()).toEqual([200, 200, 200]);
      expect(queryClient.getQueryData(key)).toMatchObject({ note: 'changed beside the app' });
    } finally {
      bike.note = note;
    }
  });

  it('fails on a 304 it did not ask for, as on any reply without a body', async () => {
    // Nothing is held on this first read, so no tag was sent, and the 304 counts as a missing
    // body.
    server.faults.add({ pattern: '^bicycles/', status: 304 });
    await expect(queryClient.fetchQuery({ queryKey: key, retry: false })).rejects.toBeInstanceOf(
      ReadFailed,
    );
  });
});

describe('invalidateByPathPrefix', () => {
  it('marks every page of a list stale and leaves other reads fresh', async () => {
    const keys = [pageKey(alertList, 1), pageKey(alertList, 2), pathKey(paths.me())];
    for (const queryKey of keys) {
      await queryClient.fetchQuery({ queryKey, staleTime: Infinity });
    }
    await invalidateByPathPrefix(queryClient, 'alerts/');
    // Nothing observes these queries, so invalidating them starts no new read that would reset the
    // flags.
    expect(keys.map((queryKey) => queryClient.getQueryState(queryKey)?.isInvalidated)).toEqual([
      true,
      true,
      false,
    ]);
  });
});
