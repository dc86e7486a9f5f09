import { useState } from 'react';

import { AlertsFiltersModal } from './AlertsFiltersModal';
import { AlertsList } from './AlertsList';
import { AlertsMap } from './AlertsMap';
import { ALERT_PAGE_SIZE } from './paging';
import { useAlertMapToggle } from './useAlertMapToggle';

import { useAlertPages } from '@/api/alerts';
import { useDashboardAlertTypesQuery } from '@/api/dashboard';
import { isEmptyPage, useReadOutcome } from '@/api/readOutcome';
import type { AlertRecord } from '@/api/records';
import { useOrg } from '@/session';
import { Button } from '@/ui/buttons/Button';
import { ContentColumn } from '@/ui/frames/ContentColumn';
import { Tab } from '@/ui/frames/Tab';
import { ArrowIcon, FilterIcon, ListIcon, MapIcon } from '@/ui/icons';
import { ReadFailedNotice } from '@/ui/notices/ReadFailedNotice';
import { Box } from '@/ui/primitives/Box';
import { Flex } from '@/ui/primitives/Flex';
import { Text } from '@/ui/primitives/Text';
import { Touchable } from '@/ui/primitives/Touchable';

/** "-" puts the newest first, "" the oldest; the request orders by the order and "created". */
export type AlertOrder = '-' | '';
const ORDER_BY = 'created';
const NO_ALERTS: readonly AlertRecord[] = [];

const ORDER_LOOK = {
  '-': { text: 'Newest', event: 'newest', turn: '0deg', next: '' },
  '': { text: 'Oldest', event: 'oldest', turn: '180deg', next: '-' },
} as const satisfies Record<AlertOrder, { next: AlertOrder } & Record<string, string>>;

function ViewSwitch() {
  const isAlertMap = useAlertMapToggle((state) => state.isAlertMap);
  const toggleIsAlertMap = useAlertMapToggle((state) => state.toggleIsAlertMap);
  // Either part flips the view, the highlighted one included.
  const part = (label: string, selected: boolean, icon: (color: string) => React.ReactNode) => (
    <Touchable
      onPress={toggleIsAlertMap}
      accessibilityRole="button"
      accessibilityLabel={label}
      accessibilityState={{ selected }}
      bg={selected ? 'blue.6' : 'white'}
      borderWidth={1}
      borderColor={selected ? 'blue.6' : 'gray.4'}
      px={3}
      py={1}
    >
      {icon(selected ? 'white' : 'gray.6')}
    </Touchable>
  );
  return (
    <Flex rounded="md" overflow="hidden">
      {part('Map', isAlertMap, (color) => (
        <MapIcon size={20} color={color} />
      ))}
      {part('List', !isAlertMap, (color) => (
        <ListIcon size={20} color={color} />
      ))}
    </Flex>
  );
}

/** The Alerts tab: the organisation's open alerts, a page at a time, as a list or on a map. */
export function Alerts() {
  const { currentOrg } = useOrg();
  const isAlertMap = useAlertMapToggle((state) => state.isAlertMap);
  const [order, setOrder] = useState<AlertOrder>('-');
  const [alertFilters, setAlertFilters] = useState<string[]>([]);
  const [filtersVisible, setFiltersVisible] = useState(false);

  const dashboard = useDashboardAlertTypesQuery(currentOrg.uuid);
  const dashboardTypes = dashboard.data;
  // Each new dashboard list switches every type on again. Set while rendering, so that no request
  // leaves with the types of before.
  const [typesFrom, setTypesFrom] = useState<string[] | null>();
  if (dashboardTypes && dashboardTypes !== typesFrom) {
    setTypesFrom(dashboardTypes);
    setAlertFilters(dashboardTypes);
  }
  const defaultAlertFilters = dashboardTypes ?? [];

  // The page belongs to the list: other types, order or organisation start at page 1.
  const alertPage = useAlertPages(
    {
      organization: currentOrg.uuid,
      pageSize: ALERT_PAGE_SIZE,
      alertTypes: alertFilters,
      ordering: `${order}${ORDER_BY}`,
    },
    { enabled: !!dashboardTypes && typesFrom === dashboardTypes },
  );
  const { page, setPage } = alertPage;
  const isLoading = dashboard.isPending || alertPage.isLoading;
  const alerts = alertPage.data?.results ?? NO_ALERTS;
  const count = alertPage.data?.count;
  const refetchAlerts = () => void alertPage.refetch();
  const look = ORDER_LOOK[order];

  // Without the dashboard no page is read, so its failure is the one to show first.
  const dashboardRead = useReadOutcome(dashboard);
  const pageRead = useReadOutcome(alertPage, isEmptyPage);
  const shownRead = dashboardRead.status === 'failed' ? dashboardRead : pageRead;
  const failed = shownRead.status === 'failed';
  const readNotice =
    failed || shownRead.notCurrent ? (
      <ContentColumn>
        <ReadFailedNotice
          message="Could not load the alerts"
          onRetry={shownRead.retry}
          retrying={shownRead.reading}
          updatedAt={failed ? undefined : shownRead.updatedAt}
        />
      </ContentColumn>
    ) : null;

  return (
    // The map takes the whole width of a browser window; the totals stay in line with the title.
    <Tab title="Alerts" action={<ViewSwitch />} wide={isAlertMap}>
      <ContentColumn>
        <Flex justify="space-between" align="flex-end" mt={4} mb={2}>
          <Box>
            <Text fontSize={1} color="gray.6">
              Total alerts
            </Text>
            {/* Its line stays while the total is unknown, so the header keeps its shape. */}
            <Text fontSize={5} fontWeight="700" lineHeight={36} minH="36px" testID="alerts-total">
              {count ?? ''}
            </Text>
          </Box>
          <Flex>
            <Button
              size="sm"
              variant="outline"
              isDisabled={isLoading}
              leftIcon={<FilterIcon size={16} color="black" />}
              logEventName="alerts_open_filters"
              onPress={() => setFiltersVisible(!filtersVisible)}
            >
              {`${alertFilters.length} • Filters`}
            </Button>
            <Button
              size="sm"
              variant="outline"
              ml={2}
              isDisabled={isLoading}
              leftIcon={
                <Box style={{ transform: [{ rotate: look.turn }] }} testID="alerts-order-arrow">
                  <ArrowIcon size={16} color="black" />
                </Box>
              }
              logEventName="alerts_order_by"
              logEventPayload={{ orderBy: look.event }}
              onPress={() => setOrder(look.next)}
            >
              {look.text}
            </Button>
          </Flex>
        </Flex>
      </ContentColumn>
      {isAlertMap ? (
        // A page that could not be read is not drawn as a map without alerts, framing the world.
        failed ? (
          readNotice
        ) : (
          <>
            {readNotice}
            <AlertsMap alerts={alerts} refetchAlerts={refetchAlerts} isLoading={isLoading} />
          </>
        )
      ) : (
        <AlertsList
          alerts={alerts}
          refetchAlerts={refetchAlerts}
          page={page}
          setPage={setPage}
          isLoading={isLoading}
          count={count ?? 0}
          readNotice={readNotice}
          readFailed={failed}
        />
      )}
      <AlertsFiltersModal
        defaultAlertFilters={defaultAlertFilters}
        alertFilters={alertFilters}
        isVisible={filtersVisible}
        setIsVisible={setFiltersVisible}
        onSetAlertFilters={setAlertFilters}
      />
    </Tab>
  );
}
