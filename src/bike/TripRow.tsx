/*
 * Draws one trip as a row, with its rounded duration on the left and its start and end side by
 * side. Each end looks up its own place name from the first or last point of the route.
 */
import { formatDuration } from './formatDuration';
import { TRIP_TIME, tripSeconds } from './tripDays';
import { useReverseGeocode } from './useReverseGeocode';

import type { TripRecord } from '@/api/records';
import type { LngLat } from '@/fleet';
import { formatDateTime } from '@/lib/dateTime';
import { AtoBIcon } from '@/ui/icons';
import { Box } from '@/ui/primitives/Box';
import { Flex } from '@/ui/primitives/Flex';
import { Text } from '@/ui/primitives/Text';

/**
 * A date that formats to nothing, such as the end of a trip without one, leaves the time blank.
 */
const timeOf = (date: string | null | undefined) => formatDateTime(date, TRIP_TIME) ?? '';

function TripEnd({ time, position }: { time: string; position: LngLat | undefined }) {
  const place = useReverseGeocode(position);
  return (
    <Box flex={1} ml={2}>
      <Text fontWeight="600">{time}</Text>
      <Text fontSize={0} color="gray.6" numberOfLines={1} ellipsizeMode="tail">
        {place}
      </Text>
    </Box>
  );
}

/** A trip in one line: how long it lasted, and when and where it started and ended. */
export function TripRow({ trip }: { trip: TripRecord }) {
  const { time, unit } = formatDuration(tripSeconds(trip));
  // Without a route both ends get `undefined` as position; with a single point both get that same
  // point.
  const route = trip.route?.coordinates ?? [];
  return (
    <Flex align="center" py={2} px={3}>
      <Box w="60px" alignItems="center">
        <Text fontWeight="700" fontSize={3}>
          {time}
        </Text>
        <Text fontSize={0}>{unit}</Text>
      </Box>
      <AtoBIcon width={16} height={40} />
      <TripEnd time={timeOf(trip.start_date)} position={route[0]} />
      <TripEnd time={timeOf(trip.end_date)} position={route[route.length - 1]} />
    </Flex>
  );
}
