/*
 * Shows a page of one bike's trips and lets the user pick the day that bounds them. That day is
 * the state the rest hangs on: it becomes the query's endedBefore, the answer fills the list, and
 * the read outcome decides whether a failure notice goes with it. Picking a date in the sheet sets
 * a new day, which changes the query. Trips without a route are dropped after the read, while the
 * total is passed on as the answer gives it.
 */
import dayjs from 'dayjs';
import { useState } from 'react';

import { TRIPS_PAGE_SIZE, TripsList } from './TripsList';
import { CHOSEN_DAY, dayAfter, startOfDaySeconds } from './tripDays';

import { isEmptyPage, useReadOutcome } from '@/api/readOutcome';
import { useTripPages } from '@/api/trips';
import type { ScreenProps } from '@/lib/navigation/routes';
import { DatePicker } from '@/platform/datePicker';
import { useOrg } from '@/session';
import { Button } from '@/ui/buttons/Button';
import { IconButton } from '@/ui/buttons/IconButton';
import { BottomSheet } from '@/ui/frames/BottomSheet';
import { Screen } from '@/ui/frames/Screen';
import { CloseIcon } from '@/ui/icons';
import { ReadFailedNotice } from '@/ui/notices/ReadFailedNotice';
import { Box } from '@/ui/primitives/Box';
import { Flex } from '@/ui/primitives/Flex';
import { Text } from '@/ui/primitives/Text';

const DATE_SHEET_HEIGHT = 400;

/** A bike's trips, ten to a page, that ended before a chosen day. */
export function BikeTrips({ route }: ScreenProps<'BikeTrips'>) {
  const { currentOrg } = useOrg();
  // The initializer is a function, so the starting day is worked out once on mount and later
  // renders leave it alone.
  const [day, setDay] = useState(() => dayAfter(new Date()));
  const [sheetOpen, setSheetOpen] = useState(false);
  const query = {
    bicycle: route.params.uuid,
    organization: currentOrg.uuid,
    pageSize: TRIPS_PAGE_SIZE,
    endedBefore: startOfDaySeconds(day),
  };
  // The page belongs to the day: another day starts at page 1.
  const tripsPage = useTripPages(query);
  const { data, isLoading, isFetching, refetch, page, setPage } = tripsPage;
  // Before an answer arrives this is an empty list. The filter works on the page already read, so
  // ten results with two lacking a route give eight rows, while data.count stays unchanged.
  const trips = (data?.results ?? []).filter((trip) => trip.route);
  const read = useReadOutcome(tripsPage, isEmptyPage);
  // Both a failed read and one that is no longer current show the notice, but only the second
  // passes on updatedAt.
  const failed = read.status === 'failed';

  // Both updates land in one render, so the sheet closes as the query moves to the new day.
  const choose = (date: Date) => {
    setDay(date);
    setSheetOpen(false);
  };

  return (
    <Screen title="Trips" px={4}>
      <Flex justify="space-between" align="center" mb={3}>
        <Text fontSize={2}>Trips starting before:</Text>
        <Button
          size="sm"
          variant="outline"
          logEventName="bike_trips_select_date"
          isDisabled={isFetching}
          onPress={() => setSheetOpen(true)}
          testID="trips-date"
        >
          {dayjs(day).format(CHOSEN_DAY)}
        </Button>
      </Flex>
      <TripsList
        trips={trips}
        count={data?.count ?? 0}
        page={page}
        setPage={setPage}
        // Only a first read hides the list: a page read again stays, with its notice if it failed.
        loading={isLoading}
        refreshing={isFetching && !isLoading}
        refetch={() => void refetch()}
        readNotice={
          failed || read.notCurrent ? (
            <ReadFailedNotice
              message="Could not load the trips"
              onRetry={read.retry}
              retrying={read.reading}
              updatedAt={failed ? undefined : read.updatedAt}
            />
          ) : null
        }
        readFailed={failed}
      />
      {isLoading ? null : (
        <BottomSheet
          height={DATE_SHEET_HEIGHT}
          open={sheetOpen}
          onClosed={() => setSheetOpen(false)}
        >
          <Box alignItems="flex-end" px={3}>
            <IconButton
              onPress={() => setSheetOpen(false)}
              accessibilityLabel="Close"
              testID="date-sheet-close"
            >
              <CloseIcon size={24} color="gray.7" />
            </IconButton>
          </Box>
          <Box alignItems="center">
            <DatePicker value={day} onChange={choose} testID="trips-date-picker" />
          </Box>
        </BottomSheet>
      )}
    </Screen>
  );
}
