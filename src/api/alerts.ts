import { keepPreviousData, useQuery, useQueryClient } from '@tanstack/react-query';
import { useCallback } from 'react';

import { isConnected } from './connection';
import { fetcher } from './fetcher';
import { paths, type AlertsQuery } from './paths';
import { invalidateByPathPrefix } from './queryClient';
import { pageKey } from './queryKeys';
import type { AlertActionBody, AlertRecord, PageEnvelope } from './records';
import { isAlert, parsePage } from './replies';
import { UNTIL_CHANGED } from './staleness';

/** What every alert list path begins with: the tab's pages and each bike's. */
const ALERT_LIST_PREFIX = 'alerts/?';

export const alertPageKey = (query: AlertsQuery, page: number) =>
  pageKey(paths.alerts(query), page);

const alertPageOf = (data: unknown): PageEnvelope<AlertRecord> | null =>
  parsePage(data, isAlert) ?? null;

export type AlertPageOptions = {
  enabled: boolean;
  /** While another page loads, the last page read stays in use instead of nothing. */
  keepPrevious?: boolean;
};

/**
 * One page of open alerts, never stale: only a silence or a pull re-reads it. Null when the page
 * could not be read.
 */
export function useAlertPageQuery(
  query: AlertsQuery,
  page: number,
  { enabled, keepPrevious = false }: AlertPageOptions,
) {
  return useQuery({
    queryKey: alertPageKey(query, page),
    enabled,
    staleTime: UNTIL_CHANGED,
    select: alertPageOf,
    placeholderData: keepPrevious ? keepPreviousData : undefined,
  });
}

/**
 * How a silence ended: the alert is silenced, the server did not silence it, no reply came, or
 * it was not sent for want of a connection.
 */
export type SilenceOutcome = 'silenced' | 'refused' | 'failed' | 'notSent';

/** Asks the fleet server to silence one alert; "refused" covers every reply but the silenced alert. */
export async function requestAlertSilence(alertUuid: string): Promise<SilenceOutcome> {
  if (!isConnected()) return 'notSent';
  const body: AlertActionBody = { type: 'silence' };
  const reply = await fetcher(paths.alertActions(alertUuid), {
    method: 'POST',
    body: JSON.stringify(body),
  });
  if (reply === undefined) return 'failed';
  return isAlert(reply) && reply.state === 'silenced' ? 'silenced' : 'refused';
}

/**
 * Silences an alert. A silence changes what every alert page shows, so after one every cached
 * page is marked for a re-read and those on screen (the page the row is on among them) are read
 * again at once; the promise ends when they have been.
 */
export function useSilenceAlert() {
  const queryClient = useQueryClient();
  return useCallback(
    async (alertUuid: string): Promise<SilenceOutcome> => {
      const outcome = await requestAlertSilence(alertUuid);
      if (outcome === 'silenced') await invalidateByPathPrefix(queryClient, ALERT_LIST_PREFIX);
      return outcome;
    },
    [queryClient],
  );
}
