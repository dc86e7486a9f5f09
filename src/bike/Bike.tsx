/*
 * Reads the bike named in the route and draws a spinner, a notice or the full screen, depending on
 * the outcome of that read. When the data at hand is not current, the full screen still shows it,
 * under a notice with its age and a retry. The only state held here is whether the state sheet is
 * open: the facts box opens it and the sheet asks to be closed. Sub-screens receive just the uuid.
 */
import { useState, type ComponentType } from 'react';
import { ActivityIndicator, ScrollView } from 'react-native';

import { BikeFacts } from './BikeFacts';
import { BikeLocationLink } from './BikeLocationLink';
import { StateChangeSheet } from './StateChangeSheet';

import { useBikeQuery } from '@/api/bikes';
import { isFeatureVisible } from '@/api/featureFlags';
import { useReadOutcome } from '@/api/readOutcome';
import type { BikeRecord } from '@/api/records';
import { hasPosition } from '@/fleet';
import { useNavigateTo } from '@/lib/navigation/navigateTo';
import type { ScreenProps } from '@/lib/navigation/routes';
import { BikeLockActions } from '@/lock';
import { useFeatFlags } from '@/session';
import { Screen } from '@/ui/frames/Screen';
import { ScreenLink } from '@/ui/frames/ScreenLink';
import {
  AlertTriangleIcon,
  EditIcon,
  LockIcon,
  TagsIcon,
  TrackerIcon,
  TripIcon,
  type IconProps,
} from '@/ui/icons';
import { NoData } from '@/ui/notices/NoData';
import { ReadFailedNotice } from '@/ui/notices/ReadFailedNotice';
import { Box } from '@/ui/primitives/Box';
import { Flex } from '@/ui/primitives/Flex';
import { Image } from '@/ui/primitives/Image';
import { Text } from '@/ui/primitives/Text';

type BikeLink = {
  text: string;
  icon: ComponentType<IconProps>;
  /**
   * Every link navigates with the uuid alone, so a route that needs further parameters does not
   * fit in this list.
   */
  route: 'BikeAlerts' | 'BikeTrips' | 'BikeNotes' | 'BikeTags' | 'BikeTracker' | 'BikeLock';
  /** Shown only when the server shows this feature. */
  feature?: string;
};

/**
 * The links are drawn in this order. An entry without a feature is shown to everyone.
 */
const BIKE_LINKS: readonly BikeLink[] = [
  { text: 'Alerts', icon: AlertTriangleIcon, route: 'BikeAlerts' },
  { text: 'Trips', icon: TripIcon, route: 'BikeTrips' },
  { text: 'Notes', icon: EditIcon, route: 'BikeNotes' },
  { text: 'Tags', icon: TagsIcon, route: 'BikeTags', feature: 'tags' },
  { text: 'Tracker', icon: TrackerIcon, route: 'BikeTracker' },
  { text: 'Lock', icon: LockIcon, route: 'BikeLock' },
];

/**
 * Copes with missing values one by one: no name leaves the heading empty, and a bike without a
 * position or picture simply lacks that part. The tracker ID uses || so that an empty string also
 * reads "N/A", not just null.
 */
function BikeHeader({ bike }: { bike: BikeRecord }) {
  return (
    <Flex justify="space-between" align="center" mb={4}>
      <Box flexShrink={1}>
        <Text fontSize={5} fontWeight="700" selectable accessibilityRole="header">
          {bike.name ?? ''}
        </Text>
        <Text fontSize={2} color="gray.6">{`Tracker ID: ${bike.bleid || 'N/A'}`}</Text>
        {hasPosition(bike) ? (
          <BikeLocationLink
            name={bike.name ?? ''}
            latitude={bike.latitude}
            longitude={bike.longitude}
          />
        ) : null}
      </Box>
      {bike.image_url ? (
        <Box w="80px" h="80px" rounded="full" bg="white" overflow="hidden" p={2}>
          <Image
            source={{ uri: bike.image_url }}
            resizeMode="contain"
            w="100%"
            h="100%"
            accessibilityLabel="Bike picture"
            testID="bike-picture"
          />
        </Box>
      ) : null}
    </Flex>
  );
}

/** One bike in detail: its values, its state, the way to its sub-screens and its lock. */
export function Bike({ route }: ScreenProps<'Bike'>) {
  const { uuid, scanned, returnScreen } = route.params;
  const read = useReadOutcome(useBikeQuery(uuid));
  // The hooks stand above the early returns because React needs the same hooks to run in the same
  // order on every render.
  const flags = useFeatFlags();
  const navigateTo = useNavigateTo();
  const [sheetVisible, setSheetVisible] = useState(false);

  // Each of the returns passes returnScreen on, so the back button leads to the same place while
  // the bike loads, after a failure and with data.
  if (read.status === 'loading') {
    return (
      <Screen returnScreen={returnScreen}>
        <ActivityIndicator testID="bike-loading" />
      </Screen>
    );
  }
  // A failed read can be retried, while any other outcome without data means that there is no such
  // bike to show. Below this block read.data can be relied on.
  if (read.status !== 'data') {
    return (
      <Screen returnScreen={returnScreen} px={4}>
        {read.status === 'failed' ? (
          <ReadFailedNotice message="Could not load the bike" onRetry={read.retry} />
        ) : (
          <NoData>Bike not found</NoData>
        )}
      </Screen>
    );
  }
  const bike = read.data;

  // Filtering comes before drawing, so that first and last refer to the links really shown:
  // without Tags five remain, and index 4 is the last.
  const links = BIKE_LINKS.filter((link) => !link.feature || isFeatureVisible(flags, link.feature));
  // The lock controls need both a bike opened by scanning and a lock with a bleid; if either is
  // missing, this is empty and the controls are left out.
  const lockBleId = scanned ? bike.devices?.lock?.bleid : undefined;
  return (
    <Screen returnScreen={returnScreen} px={4} bg="gray.0">
      {read.notCurrent ? (
        <ReadFailedNotice
          message="Could not load the bike"
          onRetry={read.retry}
          retrying={read.reading}
          updatedAt={read.updatedAt}
        />
      ) : null}
      <BikeHeader bike={bike} />
      <Box mb={4}>
        <BikeFacts bike={bike} onEditState={() => setSheetVisible(true)} stateTestID="bike-state" />
      </Box>
      <ScrollView>
        {links.map((link, index) => {
          // JSX takes a lower-case tag for a built-in element, so the component needs a
          // capitalised name.
          const Icon = link.icon;
          return (
            <ScreenLink
              key={link.route}
              first={index === 0}
              last={index === links.length - 1}
              onPress={() => navigateTo(link.route, { uuid })}
            >
              <Flex align="center">
                <Icon size={20} color="gray.6" />
                <Text fontSize={2} ml={3}>
                  {link.text}
                </Text>
              </Flex>
            </ScreenLink>
          );
        })}
        {lockBleId ? (
          <Box mt={4}>
            {/* A new lock gets new controls: a control holds its lock's link and machine. */}
            <BikeLockActions key={lockBleId} bleId={lockBleId} />
          </Box>
        ) : null}
      </ScrollView>
      <StateChangeSheet bike={bike} open={sheetVisible} onClose={() => setSheetVisible(false)} />
    </Screen>
  );
}
