import { useMemo, useRef, type ReactElement } from 'react';
import { ActivityIndicator, FlatList, RefreshControl } from 'react-native';

import { BikeAlertsItem } from './BikeAlertsItem';
import { PagingBar } from './PagingBar';
import { ZoneAlertsItem } from './ZoneAlertsItem';
import { groupAlerts, type AlertGroupEntry } from './groupAlerts';
import { ALERT_PAGE_SIZE, hasMorePages, isLastPage } from './paging';

import { usePreferenceQuery } from '@/api/preference';
import type { AlertRecord } from '@/api/records';
import { useOrg } from '@/session';
import { NoData } from '@/ui/notices/NoData';
import { Flex } from '@/ui/primitives/Flex';
import { resolveColor } from '@/ui/theme/resolveColor';

/** Room below the last row, so the floating tab bar does not cover it. */
const TAB_BAR_ROOM = 120;

export type AlertsListProps = {
  alerts: readonly AlertRecord[];
  refetchAlerts: () => void;
  page: number;
  setPage: (page: number) => void;
  isLoading: boolean;
  count: number;
  /** Heads the list while the page could not be read, or is not current. */
  readNotice?: ReactElement | null;
  /** The page could not be read: there is nothing to call empty. */
  readFailed?: boolean;
};

/** The page's alerts, one row per bike and per zone, with paging when they fill more than a page. */
export function AlertsList({
  alerts,
  refetchAlerts,
  page,
  setPage,
  isLoading,
  count,
  readNotice = null,
  readFailed = false,
}: AlertsListProps) {
  const { currentOrg } = useOrg();
  const { data: preference } = usePreferenceQuery(currentOrg.uuid);
  const idleBicycleDuration = preference?.idle_bicycle_duration;
  const groups = useMemo(() => [...groupAlerts(alerts)], [alerts]);
  const list = useRef<FlatList<AlertGroupEntry>>(null);

  if (isLoading) {
    return (
      <Flex flex={1} center testID="alerts-loading">
        <ActivityIndicator size="large" color={resolveColor('gray.5')} />
      </Flex>
    );
  }

  const turnTo = (next: number) => {
    setPage(next);
    list.current?.scrollToOffset({ offset: 0, animated: true });
  };

  return (
    <FlatList
      ref={list}
      data={groups}
      keyExtractor={([key]) => key}
      renderItem={({ item: [, group] }) =>
        group.bicycle ? (
          <BikeAlertsItem group={group} idleBicycleDuration={idleBicycleDuration} />
        ) : (
          <ZoneAlertsItem group={group} idleBicycleDuration={idleBicycleDuration} />
        )
      }
      ListHeaderComponent={readNotice}
      ListEmptyComponent={readFailed ? null : <NoData>No alerts</NoData>}
      ListFooterComponent={
        hasMorePages(count, ALERT_PAGE_SIZE) ? (
          <PagingBar
            isPrevDisabled={page <= 1}
            isNextDisabled={isLastPage(page, count, ALERT_PAGE_SIZE)}
            onPrev={() => turnTo(page - 1)}
            onNext={() => turnTo(page + 1)}
            prevEventName="alerts_prev_page"
            nextEventName="alerts_next_page"
          />
        ) : null
      }
      refreshControl={<RefreshControl refreshing={false} onRefresh={refetchAlerts} />}
      contentContainerStyle={{ paddingBottom: TAB_BAR_ROOM }}
      showsVerticalScrollIndicator={false}
      testID="alerts-list"
    />
  );
}
