import { useRef, type ReactNode } from 'react';
import { ActivityIndicator, RefreshControl, ScrollView } from 'react-native';

import { TripRow } from './TripRow';
import { groupTripsByDay } from './tripDays';

import type { TripRecord } from '@/api/records';
import { useNavigateTo } from '@/lib/navigation/navigateTo';
import { Button } from '@/ui/buttons/Button';
import { NoData } from '@/ui/notices/NoData';
import { Box } from '@/ui/primitives/Box';
import { Flex } from '@/ui/primitives/Flex';
import { Text } from '@/ui/primitives/Text';
import { Touchable } from '@/ui/primitives/Touchable';

/**
 * Decides both whether the paging bar shows and where it ends. With 21 trips, page 2 still offers
 * Next (20 < 21) and page 3 does not (30 >= 21); with 10 trips there is no bar.
 */
export const TRIPS_PAGE_SIZE = 10;

export type TripsListProps = {
  trips: readonly TripRecord[];
  count: number;
  page: number;
  setPage: (page: number) => void;
  /** The page is in its first read: nothing of it to show yet. */
  loading: boolean;
  /** A page already shown is being read again. */
  refreshing?: boolean;
  refetch: () => void;
  /** Heads the list while the page could not be read, or is not current. */
  readNotice?: ReactNode;
  /** The page could not be read: there is nothing to call empty. */
  readFailed?: boolean;
};

/** A page of trips in blocks by day, with a paging bar when there is more than one page. */
export function TripsList({
  trips,
  count,
  page,
  setPage,
  loading,
  refreshing = false,
  refetch,
  readNotice = null,
  readFailed = false,
}: TripsListProps) {
  const navigateTo = useNavigateTo();
  const list = useRef<ScrollView>(null);

  if (loading) return <ActivityIndicator testID="trips-loading" />;

  const turnTo = (next: number) => {
    setPage(next);
    list.current?.scrollTo({ y: 0, animated: false });
  };

  return (
    <Box flex={1}>
      <ScrollView
        ref={list}
        refreshControl={<RefreshControl refreshing={refreshing} onRefresh={refetch} />}
      >
        {readNotice}
        {trips.length === 0 && !readFailed ? <NoData>No trips</NoData> : null}
        {groupTripsByDay(trips).map(({ day, trips: dayTrips }) => (
          <Box key={day} mb={3}>
            <Text fontWeight="700" fontSize={2} mb={1} accessibilityRole="header">
              {day}
            </Text>
            {dayTrips.map((trip, index) => (
              <Touchable
                key={trip.uuid}
                onPress={() => navigateTo('BikeTrip', { uuid: trip.uuid })}
                bg={index % 2 === 0 ? 'gray.0' : 'white'}
                testID="trip-row"
              >
                <TripRow trip={trip} />
              </Touchable>
            ))}
          </Box>
        ))}
      </ScrollView>
      {count > TRIPS_PAGE_SIZE ? (
        <Flex justify="space-between" py={3}>
          <Button
            variant="outline"
            logEventName="trips_list_prev_page"
            isDisabled={page === 1}
            onPress={() => turnTo(page - 1)}
          >
            Prev
          </Button>
          <Button
            variant="outline"
            logEventName="trips_list_next_page"
            isDisabled={TRIPS_PAGE_SIZE * page >= count}
            onPress={() => turnTo(page + 1)}
          >
            Next
          </Button>
        </Flex>
      ) : null}
    </Box>
  );
}
