import { paths } from './paths';
import { invalidateByPathPrefix } from './queryClient';
import { pageKey, pathKey } from './queryKeys';

import { createTestQueryClient } from '@/test/createTestQueryClient';
import { setUpTestFleetServer } from '@/test/setUpTestFleetServer';

const { server, requests, signIn } = setUpTestFleetServer();
const supervisor = server.db.users.find((user) => user.email === 'supervisor@fleet.test')!;
const organization = supervisor.organizations[0]!;

const alertList = paths.alerts({ organization, pageSize: 5, alertTypes: [], ordering: '-created' });

let queryClient = createTestQueryClient();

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

  it('caches a read that got no reply as null', async () => {
    server.faults.add({ pattern: '^me/', drop: true });
    expect(await queryClient.fetchQuery({ queryKey: pathKey(paths.me()) })).toBeNull();
  });
});

describe('invalidateByPathPrefix', () => {
  it('marks every page of a list stale and leaves other reads fresh', async () => {
    const keys = [pageKey(alertList, 1), pageKey(alertList, 2), pathKey(paths.me())];
    for (const queryKey of keys) {
      await queryClient.fetchQuery({ queryKey, staleTime: Infinity });
    }
    await invalidateByPathPrefix(queryClient, 'alerts/');
    expect(keys.map((queryKey) => queryClient.getQueryState(queryKey)?.isInvalidated)).toEqual([
      true,
      true,
      false,
    ]);
  });
});
