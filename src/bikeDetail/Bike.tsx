/*
 * Shows one bike, fetched by the uuid in the route, with links to its sub-screens and a sheet for
 * changing its state. The sheet holds no state of its own: the screen keeps its visibility, the
 * running flag and the last error, and passes them down. A chosen action goes to the server,
 * stateUpdateResult turns the outcome into a list of effects, and the screen carries these out.
 * Lock controls are added only when the route says the bike was scanned.
 */
import { useState, type ComponentType } from 'react';
import { ActivityIndicator, Modal as SheetModal, ScrollView } from 'react-native';

import { stateUpdateResult, UPDATE_THREW } from './stateUpdateResults';

import { useBikeQuery, useBikeStateUpdate } from '@/api/bikes';
import { isFeatureVisible } from '@/api/featureFlags';
import { useFeatFlags } from '@/api/org/FeatFlagsProvider';
import type { BikeRecord } from '@/api/records';
import { getBikeStateHue, getBikeStateOptions } from '@/bike';
import { useNavigateTo } from '@/lib/navigation/navigateTo';
import type { ScreenProps } from '@/lib/navigation/routes';
import { BikeLockActions } from '@/lock';
import { BikeFacts, BikeLocationLink, hasPosition } from '@/map';
import { reportFailure } from '@/platform/crashReporter/reportFailure';
import { Button } from '@/ui/buttons/Button';
import { CancelButton } from '@/ui/buttons/CancelButton';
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
import { Alert } from '@/ui/notices/Alert';
import { NoData } from '@/ui/notices/NoData';
import { Box } from '@/ui/primitives/Box';
import { Flex } from '@/ui/primitives/Flex';
import { Image } from '@/ui/primitives/Image';
import { Text } from '@/ui/primitives/Text';
import { useToast } from '@/ui/toast/useToast';

type BikeLink = {
  text: string;
  icon: ComponentType<IconProps>;
  /**
   * Each of these screens is opened with the bike's uuid as its only parameter, so a route that
   * needs more cannot simply be added here.
   */
  route: 'BikeAlerts' | 'BikeTrips' | 'BikeNotes' | 'BikeTags' | 'BikeTracker' | 'BikeLock';
  /** Shown only when the server shows this feature. */
  feature?: string;
};

/**
 * The rows appear in this order. The route is also the React key of its row, so no route may occur
 * twice.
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
 * An empty tracker ID reads "N/A" just as a missing one does, because || also replaces empty text.
 * Without a position or a picture, that part is left out altogether.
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

/**
 * While an update runs, a spinner takes the place of both the buttons and the error, so no second
 * action can be chosen from the sheet. The close button stays usable; closing hides the sheet but
 * does not cancel the update.
 */
function StateSheet({
  bike,
  visible,
  updating,
  error,
  onClose,
  onChoose,
}: {
  bike: BikeRecord;
  visible: boolean;
  updating: boolean;
  error?: string;
  onClose: () => void;
  /**
   * Receives the option's value, which is what the server is sent, not its label.
   */
  onChoose: (action: string) => void;
}) {
  return (
    <SheetModal visible={visible} transparent animationType="slide" onRequestClose={onClose}>
      <Box flex={1} justifyContent="flex-end" bg="rgba(0,0,0,0.3)">
        <Box bg="white" p={4} pb={7} borderTopLeftRadius="lg" borderTopRightRadius="lg">
          <Flex justify="space-between" align="center" mb={3}>
            <Text fontSize={4} fontWeight="700">
              Update state
            </Text>
            <CancelButton onPress={onClose} testID="state-sheet-close" />
          </Flex>
          {updating ? (
            <ActivityIndicator testID="state-updating" />
          ) : (
            <>
              {getBikeStateOptions(bike.state).map((option) => {
                const Icon = option.icon;
                // The colour comes from option.state, which belongs to the action, and not from
                // the bike's present state; gray stands in when no hue is found.
                return (
                  <Button
                    key={option.value}
                    mb={2}
                    isFullWidth
                    colorScheme={getBikeStateHue(option.state) ?? 'gray'}
                    leftIcon={<Icon size={18} color="white" />}
                    logEventName="bike_update_status"
                    logEventPayload={{ status: option.value }}
                    onPress={() => onChoose(option.value)}
                  >
                    {option.label}
                  </Button>
                );
              })}
              {error ? <Alert type="error">{error}</Alert> : null}
            </>
          )}
        </Box>
      </Box>
    </SheetModal>
  );
}

/** One bike in detail: its values, its state, the way to its sub-screens and its lock. */
export function Bike({ route }: ScreenProps<'Bike'>) {
  const { uuid, scanned, returnScreen } = route.params;
  const { data: bike, isLoading, refetch } = useBikeQuery(uuid);
  const flags = useFeatFlags();
  const navigateTo = useNavigateTo();
  const updateState = useBikeStateUpdate(uuid);
  const toast = useToast();
  const [sheetVisible, setSheetVisible] = useState(false);
  const [updating, setUpdating] = useState(false);
  // Kept for as long as the screen is open: a later success leaves the last failure shown.
  const [error, setError] = useState<string>();

  // Runs one update from start to end. It catches its own failures, which is why the caller can
  // drop the promise with void.
  const choose = async (action: string) => {
    setUpdating(true);
    try {
      const result = stateUpdateResult(await updateState(action));
      if (result.toast) toast(result.toast);
      // An outcome without an error text, or with an empty one, does not touch the message already
      // held.
      if (result.error) setError(result.error);
      if (result.closeSheet) setSheetVisible(false);
      // This comes after the sheet is closed, so a success does not keep the sheet open during the
      // reload. Because it is awaited, an unexpected reply keeps the spinner until the reload
      // ends, and only then do the error and the option buttons show.
      if (result.refetch) await refetch();
    } catch (thrown) {
      reportFailure(thrown, { location: 'bike state update' });
      setError(UPDATE_THREW.error);
    } finally {
      // Runs after success and failure alike; without it a thrown error would leave the spinner in
      // place of the buttons.
      setUpdating(false);
    }
  };

  // Must come before the check for a missing bike, or "Bike not found" would show during loading.
  // The hooks all stand above these early returns, since React needs them called in the same order
  // on every render.
  if (isLoading) {
    return (
      <Screen returnScreen={returnScreen}>
        <ActivityIndicator testID="bike-loading" />
      </Screen>
    );
  }
  if (!bike) {
    return (
      <Screen returnScreen={returnScreen} px={4}>
        <NoData>Bike not found</NoData>
      </Screen>
    );
  }

  // Links without a feature always stay. The first and last flags below count within this filtered
  // list, so they still fall on the outer rows when the tags link is hidden.
  const links = BIKE_LINKS.filter((link) => !link.feature || isFeatureVisible(flags, link.feature));
  // Stays undefined unless the bike was scanned and has a lock with an id; the lock controls are
  // then not rendered.
  const lockBleId = scanned ? bike.devices?.lock?.bleid : undefined;
  return (
    <Screen returnScreen={returnScreen} px={4} bg="gray.0">
      <BikeHeader bike={bike} />
      <Box mb={4}>
        <BikeFacts bike={bike} onEditState={() => setSheetVisible(true)} stateTestID="bike-state" />
      </Box>
      <ScrollView>
        {links.map((link, index) => {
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
      <StateSheet
        bike={bike}
        visible={sheetVisible}
        updating={updating}
        error={error}
        onClose={() => setSheetVisible(false)}
        onChoose={(action) => void choose(action)}
      />
    </Screen>
  );
}
