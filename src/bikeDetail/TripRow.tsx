/*
 * Renders one trip as a row: its duration with a unit on the left, then its start and end times on
 * either side of no more than plain spacing. A missing date leaves its time blank and makes the
 * duration count as 0 seconds.
 */
import dayjs from 'dayjs';

import { formatDuration } from './formatDuration';
import { TRIP_TIME, tripSeconds } from './tripDays';

import type { TripRecord } from '@/api/records';
import { AtoBIcon } from '@/ui/icons';
import { Box } from '@/ui/primitives/Box';
import { Flex } from '@/ui/primitives/Flex';
import { Text } from '@/ui/primitives/Text';

/**
 * The check comes first because dayjs(undefined) means the present moment, which would show as a
 * trip time.
 */
const timeOf = (date: string | null | undefined) => (date ? dayjs(date).format(TRIP_TIME) : '');

function TripEnd({ time }: { time: string }) {
  return (
    <Box flex={1} ml={2}>
      <Text fontWeight="600">{time}</Text>
    </Box>
  );
}

/** A trip in one line: how long it lasted, and when it started and ended. */
export function TripRow({ trip }: { trip: TripRecord }) {
  const { time, unit } = formatDuration(tripSeconds(trip));
  return (
    <Flex align="center" py={2} px={3}>
      <Box w="60px" alignItems="center">
        <Text fontWeight="700" fontSize={3}>
          {time}
        </Text>
        <Text fontSize={0}>{unit}</Text>
      </Box>
      <AtoBIcon width={16} height={40} />
      <TripEnd time={timeOf(trip.start_date)} />
      <TripEnd time={timeOf(trip.end_date)} />
    </Flex>
  );
}
