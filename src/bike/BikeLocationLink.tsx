import { mapsAppLink } from './mapsAppLink';
import { useReverseGeocode } from './useReverseGeocode';

import { reportFailure } from '@/platform/crashReporter/reportFailure';
import { openExternalLink } from '@/platform/links';
import { MapMarkerIcon } from '@/ui/icons';
import { Box } from '@/ui/primitives/Box';
import { Flex } from '@/ui/primitives/Flex';
import { Text } from '@/ui/primitives/Text';
import { Touchable } from '@/ui/primitives/Touchable';

export type BikeLocationLinkProps = {
  name: string;
  latitude: number;
  longitude: number;
};

/**
 * Where a bike stands, as a place name that opens the phone's maps app at the bike (in the
 * browser, a web map in a new tab). Only the pin shows until the place is known.
 */
export function BikeLocationLink({ name, latitude, longitude }: BikeLocationLinkProps) {
  const place = useReverseGeocode([longitude, latitude]);

  const openMapsApp = () => {
    openExternalLink(mapsAppLink({ name, latitude, longitude })).catch((error: unknown) =>
      reportFailure(error, { location: 'BikeLocationLink' }),
    );
  };

  return (
    <Flex align="center" flexShrink={1} testID="bike-location-link">
      <MapMarkerIcon size={18} color="gray.5" />
      {place ? (
        <Touchable
          onPress={openMapsApp}
          accessibilityRole="link"
          flexShrink={1}
          ml={1}
          borderBottomWidth={1}
          borderBottomColor="gray.3"
        >
          <Text numberOfLines={1} ellipsizeMode="tail" color="gray.7">
            {place}
          </Text>
        </Touchable>
      ) : (
        <Box flexShrink={1} />
      )}
    </Flex>
  );
}
