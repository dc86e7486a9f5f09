/*
 * Shows the alerts of the bike named in the route, one server page at a time. The dashboard read
 * comes first, because the alert types it returns are part of the page request and also switch
 * that request on. Both reads pass through useReadOutcome, and one of the two outcomes feeds the
 * notice above the list. The list's footer changes the page through turnTo, which sets the page
 * number and moves the list back to its top.
 */
import { useRef } from 'react';
import { ActivityIndicator, FlatList, RefreshControl } from 'react-native';

import { AlertItem } from './AlertItem';
import { PagingBar } from './PagingBar';
import { BIKE_ALERT_PAGE_SIZE, hasMorePages, isLastPage } from './paging';

import { useAlertPages } from '@/api/alerts';
import { useDashboardAlertTypesQuery } from '@/api/dashboard';
import { usePreferenceQuery } from '@/api/preference';
import { isEmptyPage, useReadOutcome } from '@/api/readOutcome';
import type { AlertRecord } from '@/api/records';
import type { ScreenProps } from '@/lib/navigation/routes';
import { useOrg } from '@/session';
import { Screen } from '@/ui/frames/Screen';
import { NoData } from '@/ui/notices/NoData';
import { ReadFailedNotice } from '@/ui/notices/ReadFailedNotice';
import { Flex } from '@/ui/primitives/Flex';
import { resolveColor } from '@/ui/theme/resolveColor';

/** One bike's open alerts, newest first, thirty to a page, without grouping. */
export function BikeAlerts({ route }: ScreenProps<'BikeAlerts'>) {
  const bikeUuid = route.params.uuid;
  const { currentOrg } = useOrg();
  const list = useRef<FlatList<AlertRecord>>(null);
  // The preference only adds a detail to each row, so neither a slow nor a failed read holds up
  // the list; rows get undefined until it arrives.
  const { data: preference } = usePreferenceQuery(currentOrg.uuid);
  const dashboard = useDashboardAlertTypesQuery(currentOrg.uuid);
  const { data: alertTypes, isPending: dashboardPending } = dashboard;

  // The empty fallback for alertTypes is never requested, since enabled is false while the types
  // are undefined. A dashboard that returns an empty list does enable the read, because an empty
  // array is truthy.
  const alertPage = useAlertPages(
    {
      organization: currentOrg.uuid,
      pageSize: BIKE_ALERT_PAGE_SIZE,
      alertTypes: alertTypes ?? [],
      ordering: '-created',
      bicycle: bikeUuid,
    },
    { enabled: !!alertTypes, keepPrevious: true },
  );
  const { page, setPage } = alertPage;
  // Zero until a page arrives, which also keeps the paging bar hidden. With 61 alerts and 30 to a
  // page the bar shows; on page 2 "Next" stays enabled because 60 < 61, and on page 3 it is
  // disabled because 90 >= 61.
  const count = alertPage.data?.count ?? 0;
  // True during every fetch, re-reads included, so both paging buttons stay disabled until the
  // current page has settled.
  const isLoading = alertPage.isFetching;

  // Without the dashboard no page is read, so its failure is the one to show first.
  const dashboardRead = useReadOutcome(dashboard);
  const pageRead = useReadOutcome(alertPage, isEmptyPage);
  // Retry, progress and time in the notice all come from this one outcome, so after a dashboard
  // failure the retry belongs to the dashboard read, not to the page read.
  const shownRead = dashboardRead.status === 'failed' ? dashboardRead : pageRead;
  // A failure shows the notice without a time and hides "No alerts", which would otherwise claim
  // an empty result that was never read. Rows that are merely not current keep their time.
  const failed = shownRead.status === 'failed';

  // Rows of the old page may stay on screen while the next one loads, so without the jump to the
  // top the new page would open at the old scroll position.
  const turnTo = (next: number) => {
    setPage(next);
    list.current?.scrollToOffset({ offset: 0, animated: false });
  };

  return (
    <Screen title="Alerts">
      {dashboardPending || alertPage.isLoading ? (
        <Flex flex={1} center testID="bike-alerts-loading">
          <ActivityIndicator size="large" color={resolveColor('gray.5')} />
        </Flex>
      ) : (
        <FlatList
          ref={list}
          data={alertPage.data?.results ?? []}
          keyExtractor={(alert) => alert.uuid}
          renderItem={({ item }) => (
            <AlertItem alert={item} idleBicycleDuration={preference?.idle_bicycle_duration} />
          )}
          ListHeaderComponent={
            failed || shownRead.notCurrent ? (
              <ReadFailedNotice
                message="Could not load the bike's alerts"
                onRetry={shownRead.retry}
                retrying={shownRead.reading}
                updatedAt={failed ? undefined : shownRead.updatedAt}
              />
            ) : null
          }
          ListEmptyComponent={failed ? null : <NoData>No alerts</NoData>}
          ListFooterComponent={
            hasMorePages(count, BIKE_ALERT_PAGE_SIZE) ? (
              <PagingBar
                isPrevDisabled={isLoading || page <= 1}
                isNextDisabled={isLoading || isLastPage(page, count, BIKE_ALERT_PAGE_SIZE)}
                onPrev={() => turnTo(page - 1)}
                onNext={() => turnTo(page + 1)}
                prevEventName="bike_alerts_prev_page"
                nextEventName="bike_alerts_next_page"
              />
            ) : null
          }
          refreshControl={
            <RefreshControl refreshing={false} onRefresh={() => void alertPage.refetch()} />
          }
          contentContainerStyle={{ paddingHorizontal: 16, paddingBottom: 40 }}
          testID="bike-alerts-list"
        />
      )}
    </Screen>
  );
}
