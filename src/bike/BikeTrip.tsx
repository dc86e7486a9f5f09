/*
 * Reads one trip by the uuid in its route params and shows its row above a map of its route. A
 * single query feeds both the trip's data and the read's outcome; the bounds, the line and the end
 * marks are all derived from that trip. What stands at the head and whether the map is drawn are
 * decided separately, so a trip kept from an earlier read keeps its map under the failure notice.
 */
import { useMemo } from 'react';
import { ActivityIndicator, Platform, StyleSheet } from 'react-native';

import { TripRow } from './TripRow';
import { DAY_HEADING } from './tripDays';

import { useReadOutcome } from '@/api/readOutcome';
import { useTripQuery } from '@/api/trips';
import { createBboxFromBounds, getBounds, getTripGeojson } from '@/fleet';
import { MAPBOX_TOKEN } from '@/lib/config';
import { formatDateTime } from '@/lib/dateTime';
import { mapStyleUrl, useMapStyle } from '@/lib/mapStyle';
import type { ScreenProps } from '@/lib/navigation/routes';
import {
  Camera,
  LineLayer,
  MapView,
  Marker,
  setAccessToken,
  ShapeSource,
  UserLocation,
  type MapPosition,
} from '@/platform/map';
import { ContentColumn } from '@/ui/frames/ContentColumn';
import { Screen } from '@/ui/frames/Screen';
import { NoData } from '@/ui/notices/NoData';
import { ReadFailedNotice } from '@/ui/notices/ReadFailedNotice';
import { Box } from '@/ui/primitives/Box';
import { Flex } from '@/ui/primitives/Flex';
import { Text } from '@/ui/primitives/Text';
import type { ColorValue } from '@/ui/theme/theme';
import { useTheme } from '@/ui/theme/useTheme';

// Runs once, when the module is loaded, and so before this screen can render a map.
setAccessToken(MAPBOX_TOKEN);

const END_MARK_SIZE = 24;

/**
 * One mark on the map. Its `id` serves as React key, marker id and test id, so the two ends need
 * different ones.
 */
type TripEnd = {
  id: string;
  at: MapPosition;
  letter: string;
  /**
   * Read out by screen readers, for which the bare letter would say little.
   */
  label: string;
  color: ColorValue;
};

/** Where a route starts (A, green) and where it ends (B, red), as the trip's row marks them. */
function tripEnds(coordinates: readonly (readonly number[])[] | undefined): TripEnd[] {
  const first = coordinates?.[0];
  // A route of a single position has the same first and last, so both marks land on one spot.
  const last = coordinates?.at(-1);
  // No route, an empty one, or an end with fewer than two numbers gives no marks at all, rather
  // than one mark alone. Numbers after the second are dropped: [4.9, 52.4, 3] is marked at [4.9,
  // 52.4].
  if (!first || !last || first.length < 2 || last.length < 2) return [];
  return [
    { id: 'trip-start', at: [first[0]!, first[1]!], letter: 'A', label: 'Start', color: 'green.7' },
    { id: 'trip-end', at: [last[0]!, last[1]!], letter: 'B', label: 'End', color: 'red.7' },
  ];
}

/** One trip with its route drawn on the map, its start and its end marked. */
export function BikeTrip({ route }: ScreenProps<'BikeTrip'>) {
  const tripQuery = useTripQuery(route.params.uuid);
  const { data: trip, isLoading } = tripQuery;
  const read = useReadOutcome(tripQuery);
  const mapStyle = useMapStyle((state) => state.mapStyle);
  const theme = useTheme();

  // Worked out again only when the trip changes. A trip without a route, or one for which
  // `getBounds` finds nothing, gives undefined, and then no map is drawn.
  const bounds = useMemo(() => {
    const coordinates = trip?.route?.coordinates;
    const found = coordinates ? getBounds(coordinates) : undefined;
    return found ? createBboxFromBounds(found) : undefined;
  }, [trip]);
  const line = trip ? getTripGeojson(trip) : undefined;
  const ends = useMemo(() => tripEnds(trip?.route?.coordinates), [trip]);

  // A failed read shows the notice without an age. A trip that is merely not current shows it with
  // the time of its last good read.
  const failed = read.status === 'failed';
  const notice =
    failed || read.notCurrent ? (
      <Box px={4}>
        <ReadFailedNotice
          message="Could not load the trip"
          onRetry={read.retry}
          retrying={read.reading}
          updatedAt={failed ? undefined : read.updatedAt}
        />
      </Box>
    ) : null;
  // The order matters: "No trip found" is left for a read that is neither loading nor failed and
  // still brought no trip, so a failure is not mistaken for a missing trip.
  const head = isLoading ? (
    <ActivityIndicator testID="trip-loading" />
  ) : failed ? (
    notice
  ) : trip ? (
    <>
      {notice}
      <TripRow trip={trip} />
    </>
  ) : (
    <Box px={4}>
      <NoData>No trip found</NoData>
    </Box>
  );

  // The title is empty until the trip is there, and stays so when its start cannot be formatted.
  return (
    // The trip's map takes the whole width of a browser window, its times and places the column.
    <Screen title={formatDateTime(trip?.start_date, DAY_HEADING) ?? ''} wide>
      <ContentColumn>{head}</ContentColumn>
      {trip && bounds && line ? (
        <MapView
          styleURL={mapStyleUrl(mapStyle)}
          rotateEnabled={false}
          logoEnabled={false}
          attributionEnabled={Platform.OS === 'ios'}
          style={styles.map}
          testID="trip-map"
        >
          <UserLocation />
          <Camera
            bounds={{ sw: bounds[0], ne: bounds[1] }}
            padding={50}
            animationMode="moveTo"
            animationDuration={5}
          />
          <ShapeSource id="tripSource" shape={line}>
            <LineLayer
              id="tripLine"
              style={{ lineColor: theme.colors.blue[7], lineWidth: 4, lineOpacity: 0.6 }}
            />
          </ShapeSource>
          {ends.map((end) => (
            <Marker key={end.id} id={end.id} coordinate={end.at}>
              <Flex
                center
                w={`${END_MARK_SIZE}px`}
                h={`${END_MARK_SIZE}px`}
                rounded="full"
                bg={end.color}
                borderWidth={2}
                borderColor="white"
                accessibilityLabel={end.label}
                testID={end.id}
              >
                <Text color="white" fontSize={1} fontWeight="700">
                  {end.letter}
                </Text>
              </Flex>
            </Marker>
          ))}
        </MapView>
      ) : null}
    </Screen>
  );
}

/**
 * The map has no height of its own; it takes what the head leaves of the screen.
 */
const styles = StyleSheet.create({ map: { flex: 1 } });
