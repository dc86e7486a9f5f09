import { useQuery } from '@tanstack/react-query';

import { paths } from '@/api/paths';
import type { PreferenceRecord } from '@/api/records';

/** The query key of the user's preference record for an organisation. */
export const preferenceKey = (organization: string) => [paths.preference(organization)];

/**
 * The user's preference record for an organisation, never stale: it is read again only when a
 * change marks it so. Nothing (null) when the read failed.
 */
export function usePreferenceQuery(organization: string) {
  return useQuery<PreferenceRecord | null>({
    queryKey: preferenceKey(organization),
    staleTime: Infinity,
  });
}
