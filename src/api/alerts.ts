import { useQueryClient, type QueryClient } from '@tanstack/react-query';
import { useCallback } from 'react';

import { usePagedList } from './pagedList';
import { paths, type AlertsQuery } from './paths';
import { invalidateByPathPrefix } from './queryClient';
import { pageKey } from './queryKeys';
import { defineQueuedWrite, useWaitingWrites, type WriteVariables } from './queuedWrites';
import { AlertSchema, type AlertActionBody, type AlertRecord, type PageEnvelope } from './records';
import { parseAlert, parsePage, refusalMessage } from './replies';
import { reportReplyFault } from './replyFaults';
import { readWrittenRecord, sendWriteRequest } from './writeRequest';

import { getAlertLabel } from '@/fleet';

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

/** The answer to a silence; a request without one fails with `NoReply`. */
type SilenceAnswer = { status: 'silenced' } | { status: 'refused'; message: string | undefined };

/** Asks the fleet server to silence one alert; every reply but the silenced alert is a refusal. */
async function requestAlertSilence(alertUuid: string): Promise<SilenceAnswer> {
  const body: AlertActionBody = { type: 'silence' };
  const reply = await sendWriteRequest(
    paths.alertActions(alertUuid),
    { method: 'POST', body: JSON.stringify(body) },
    `the silence of alert ${alertUuid}`,
  );
  if (parseAlert(reply)?.state === 'silenced') return { status: 'silenced' };
  return { status: 'refused', message: refusalMessage(reply) };
}

export const SILENCE_ERROR = 'Error silencing alerts';

type AlertSilenceVariables = WriteVariables & { alertUuid: string; label: string };

// A silence changes what every alert page shows, so after one every cached page is marked for a
// re-read and those on screen (the page the row is on among them) are read again at once.
const rereadAlertPages = (client: QueryClient) => invalidateByPathPrefix(client, ALERT_LIST_PREFIX);

const alertSilences = defineQueuedWrite<AlertSilenceVariables, SilenceAnswer>({
  key: 'alert-silence',
  idempotent: true,
  texts: ['subject', 'alertUuid', 'label'],
  scope: ({ alertUuid }) => `alert:${alertUuid}`,
  send: ({ alertUuid }) => requestAlertSilence(alertUuid),
  settle: (answer, _variables, client) => {
    if (answer.status === 'silenced') return rereadAlertPages(client);
  },
  refusal: (answer) =>
    answer.status === 'refused' ? (answer.message ?? SILENCE_ERROR) : undefined,
  applied: async ({ alertUuid }) => {
    const alert = parseAlert(
      await readWrittenRecord(paths.alert(alertUuid), `the alert ${alertUuid}`),
    );
    return alert?.uuid === alertUuid && alert.state === 'silenced'
      ? { status: 'silenced' }
      : undefined;
  },
  afterRefusal: (_variables, client) => rereadAlertPages(client),
  describe: ({ label }) => `Silence "${label}"`,
});

/**
 * How a silence ended: the alert is silenced, the server did not silence it, or it waits to be
 * sent (offline, or no reply came).
 */
export type SilenceOutcome = 'silenced' | 'refused' | 'queued';

/** What names an alert in the lists of waiting and refused changes. */
export type SilencedAlert = Pick<AlertRecord, 'uuid' | 'alert_type' | 'extra'>;

/**
 * Silences an alert, or leaves the silence waiting to be sent. A carried-out silence ends once
 * the alert pages on screen have been read again.
 */
export function useSilenceAlert() {
  const queryClient = useQueryClient();
  return useCallback(
    async (alert: SilencedAlert): Promise<SilenceOutcome> => {
      const result = await alertSilences.run(queryClient, {
        subject: alert.extra?.bicycle_name || alert.extra?.zone_name || 'Alert',
        alertUuid: alert.uuid,
        label: getAlertLabel(alert.alert_type),
      });
      if (result.status === 'queued') return 'queued';
      return result.outcome.status;
    },
    [queryClient],
  );
}

/** True while a silence of the alert waits to be sent. */
export function useIsSilencing(alertUuid: string): boolean {
  const waiting = useWaitingWrites();
  return alertSilences.of(waiting).some((write) => write.variables.alertUuid === alertUuid);
}
