import { useQueryClient } from '@tanstack/react-query';
import { useCallback } from 'react';

import { isConnected } from './connection';
import { fetcher } from './fetcher';
import { usePagedList } from './pagedList';
import { paths, type AlertsQuery } from './paths';
import { invalidateByPathPrefix } from './queryClient';
import { pageKey } from './queryKeys';
import { AlertSchema, type AlertActionBody, type AlertRecord, type PageEnvelope } from './records';
import { parseAlert, parsePage } from './replies';
import { reportReplyFault } from './replyFaults';

/** What every alert list path begins with: the tab's pages and each bike's. */
const ALERT_LIST_PREFIX = 'alerts/?';

/** The cache key of one page of alerts. @internal a test seam. */
export const alertPageKey = (query: AlertsQuery, page: number) =>
  pageKey(paths.alerts(query), page);

/** True unless the alert's context names a bike other than `bicycle`. */
const isAlertOf = (alert: AlertRecord, bicycle: string) =>
  !alert.extra?.bicycle_uuid || alert.extra.bicycle_uuid === bicycle;

/**
 * A page of alerts; the page of one bike's alerts keeps only the alerts that are not another
 * bike's. Its count stays the server's, which pages by it.
 */
function alertPageOf(data: unknown, bicycle: string | undefined): PageEnvelope<AlertRecord> | null {
  const page = parsePage(data, AlertSchema);
  if (!page || bicycle === undefined) return page ?? null;
  const results = page.results.filter((alert) => isAlertOf(alert, bicycle));
  if (results.length === page.results.length) return page;
  reportReplyFault(data, 'another record', "A page of one bike's alerts held another bike's", {
    asked: bicycle,
  });
  return { ...page, results };
}

export type AlertPagesOptions = {
  enabled: boolean;
  /** While another page loads, the last page read stays in use instead of nothing. */
  keepPrevious?: boolean;
};

/**
 * The open alerts a page at a time, with the page shown, never stale: only a silence or a pull
 * re-reads a page. Other filters, order or organisation start at page 1, and a page the alerts
 * no longer reach gives way to the last one there is (see `usePagedList`).
 */
export function useAlertPages(
  query: AlertsQuery,
  { enabled, keepPrevious = false }: AlertPagesOptions,
) {
  const { bicycle } = query;
  const parse = useCallback((data: unknown) => alertPageOf(data, bicycle), [bicycle]);
  return usePagedList({
    listPath: paths.alerts(query),
    pageSize: query.pageSize,
    parse,
    enabled,
    keepPrevious,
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
  return parseAlert(reply)?.state === 'silenced' ? 'silenced' : 'refused';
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
