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
  setAccessToken,
  ShapeSource,
  UserLocation,
} from '@/platform/map';
import { ContentColumn } from '@/ui/frames/ContentColumn';
import { Screen } from '@/ui/frames/Screen';
import { NoData } from '@/ui/notices/NoData';
import { ReadFailedNotice } from '@/ui/notices/ReadFailedNotice';
import { Box } from '@/ui/primitives/Box';
import { useTheme } from '@/ui/theme/useTheme';

setAccessToken(MAPBOX_TOKEN);

/** One trip with its route drawn on the map. */
export function BikeTrip({ route }: ScreenProps<'BikeTrip'>) {
  const tripQuery = useTripQuery(route.params.uuid);
  const { data: trip, isLoading } = tripQuery;
  const read = useReadOutcome(tripQuery);
  const mapStyle = useMapStyle((state) => state.mapStyle);
  const theme = useTheme();

  const bounds = useMemo(() => {
    const coordinates = trip?.route?.coordinates;
    const found = coordinates ? getBounds(coordinates) : undefined;
    return found ? createBboxFromBounds(found) : undefined;
  }, [trip]);
  const line = trip ? getTripGeojson(trip) : undefined;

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
        </MapView>
      ) : null}
    </Screen>
  );
}

const styles = StyleSheet.create({ map: { flex: 1 } });
