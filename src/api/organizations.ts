import { useQuery, type QueryClient } from '@tanstack/react-query';

import { paths } from './paths';
import { readPath } from './queryClient';
import { pathKey } from './queryKeys';
import { OrganizationSchema, type OrganizationRecord } from './records';
import { parsePage } from './replies';
import { FOR_THE_RUN, UNTIL_CHANGED } from './staleness';

const organizationsKey = (userUuid: string) => pathKey(paths.organizations(userUuid));

const organizationsOf = (data: unknown): OrganizationRecord[] | null =>
  parsePage(data, OrganizationSchema)?.results ?? null;

/**
 * The user's organisations, or null when they could not be read. Read once per user, then reused
 * each time a screen needs them.
 */
export function useOrganizationsQuery(userUuid: string | undefined) {
  return useQuery({
    queryKey: organizationsKey(userUuid ?? ''),
    enabled: userUuid !== undefined,
    staleTime: UNTIL_CHANGED,
    gcTime: FOR_THE_RUN,
    select: organizationsOf,
  });
}

/**
 * The user's organisations, read outside the cache; nothing when the server answered with no list
 * of them. Fails with `ReadFailed` when no answer came.
 */
export async function fetchOrganizations(
  userUuid: string,
): Promise<OrganizationRecord[] | undefined> {
  return parsePage(await readPath(paths.organizations(userUuid)), OrganizationSchema)?.results;
}

/** The user's organisations as last read into the cache (kept from an earlier run too), if any. */
export function cachedOrganizations(
  client: QueryClient,
  userUuid: string,
): OrganizationRecord[] | undefined {
  return organizationsOf(client.getQueryData(organizationsKey(userUuid))) ?? undefined;
}
