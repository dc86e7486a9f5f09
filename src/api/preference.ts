import { useQuery, useQueryClient } from '@tanstack/react-query';
import { useCallback } from 'react';

import { fetcher } from './fetcher';
import { paths } from './paths';
import { pathKey } from './queryKeys';
import type { PreferenceBody, PreferenceRecord } from './records';
import { isPreference } from './replies';
import { UNTIL_CHANGED } from './staleness';

/** The query key of the user's preference record for an organisation. */
export const preferenceKey = (organization: string) => pathKey(paths.preference(organization));

const preferenceOf = (data: unknown): PreferenceRecord | null => (isPreference(data) ? data : null);

/**
 * The user's preference record for an organisation, never stale: it is read again only when a
 * change marks it so. Nothing (null) when the read failed.
 */
export function usePreferenceQuery(organization: string) {
  return useQuery({
    queryKey: preferenceKey(organization),
    staleTime: UNTIL_CHANGED,
    select: preferenceOf,
  });
}

/**
 * How a change of the pushed alert types ended: kept by the server, turned down, failed on the
 * way, or not tried because the record has no list to change.
 */
export type PreferenceUpdateOutcome = 'saved' | 'refused' | 'failed' | 'skipped';

/**
 * Changes the list of pushed alert types. The cached record changes at once and the whole new
 * list is sent; the record is read again afterwards, whatever the answer.
 */
export function useAllowedAlertTypesUpdate(organization: string) {
  const queryClient = useQueryClient();
  return useCallback(
    async (change: (list: readonly string[]) => string[]): Promise<PreferenceUpdateOutcome> => {
      const key = preferenceKey(organization);
      // The list is taken from the cache, not from the last drawing, so that a second quick
      // change builds on the first one.
      const cached = queryClient.getQueryData<unknown>(key);
      if (!isPreference(cached) || !Array.isArray(cached.allowed_push_alert_types)) {
        return 'skipped';
      }
      const next = change(cached.allowed_push_alert_types);

      // Not awaited: a cancelled read puts its query back as it was at once, and the switch must
      // move in this same step, so that a second change at once builds on this one.
      void queryClient.cancelQueries({ queryKey: key });
      queryClient.setQueryData<PreferenceRecord>(key, {
        ...cached,
        allowed_push_alert_types: next,
      });
      try {
        const body: PreferenceBody = { allowed_push_alert_types: next };
        const reply = await fetcher(paths.preference(organization), {
          method: 'PATCH',
          body: JSON.stringify(body),
        });
        return isPreference(reply) && reply.uuid ? 'saved' : 'refused';
      } catch {
        queryClient.setQueryData(key, cached);
        return 'failed';
      } finally {
        void queryClient.invalidateQueries({ queryKey: key });
      }
    },
    [queryClient, organization],
  );
}
