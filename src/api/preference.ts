import { useQuery, useQueryClient } from '@tanstack/react-query';
import { useCallback } from 'react';

import { isConnected } from './connection';
import { fetcher } from './fetcher';
import { paths } from './paths';
import { pathKey } from './queryKeys';
import type { PreferenceBody, PreferenceRecord } from './records';
import { parsePreference } from './replies';
import { UNTIL_CHANGED } from './staleness';

/** The query key of the user's preference record for an organisation. */
export const preferenceKey = (organization: string) => pathKey(paths.preference(organization));

const preferenceOf = (data: unknown): PreferenceRecord | null => parsePreference(data) ?? null;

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

const sameList = (list: unknown, expected: readonly string[]) =>
  Array.isArray(list) &&
  list.length === expected.length &&
  list.every((item, index) => item === expected[index]);

/**
 * How a change of the pushed alert types ended: kept by the server, turned down, failed on the
 * way, not sent for want of a connection, or not tried because the record has no list to change.
 */
export type PreferenceUpdateOutcome = 'saved' | 'refused' | 'failed' | 'notSent' | 'skipped';

/**
 * Changes the list of pushed alert types. The cached record changes at once and the whole new
 * list is sent; an unconfirmed write puts the record back, and the record is read again
 * afterwards, whatever the answer.
 */
export function useAllowedAlertTypesUpdate(organization: string) {
  const queryClient = useQueryClient();
  return useCallback(
    async (change: (list: readonly string[]) => string[]): Promise<PreferenceUpdateOutcome> => {
      // Not sent, the switch does not move.
      if (!isConnected()) return 'notSent';
      const key = preferenceKey(organization);
      // The list is taken from the cache, not from the last drawing, so that a second quick
      // change builds on the first one.
      const stored = queryClient.getQueryData<unknown>(key);
      const cached = parsePreference(stored);
      if (!cached?.allowed_push_alert_types) return 'skipped';
      const next = change(cached.allowed_push_alert_types);

      // Not awaited: a cancelled read puts its query back as it was at once, and the switch must
      // move in this same step, so that a second change at once builds on this one.
      void queryClient.cancelQueries({ queryKey: key });
      queryClient.setQueryData<PreferenceRecord>(key, {
        ...cached,
        allowed_push_alert_types: next,
      });
      // A write the server did not confirm puts the switch back, since the re-read may fail as
      // well; a later change that has replaced this one in the meantime is left alone.
      const putBack = () => {
        const shown = parsePreference(queryClient.getQueryData<unknown>(key));
        if (shown && sameList(shown.allowed_push_alert_types, next)) {
          queryClient.setQueryData(key, stored);
        }
      };
      try {
        const body: PreferenceBody = { allowed_push_alert_types: next };
        const reply = await fetcher(paths.preference(organization), {
          method: 'PATCH',
          body: JSON.stringify(body),
        });
        if (parsePreference(reply)?.uuid) return 'saved';
        putBack();
        return 'refused';
      } catch {
        putBack();
        return 'failed';
      } finally {
        void queryClient.invalidateQueries({ queryKey: key });
      }
    },
    [queryClient, organization],
  );
}
