import { useState } from 'react';
import { ActivityIndicator } from 'react-native';

import { BikeFacts } from './BikeFacts';
import { BikeLocationLink } from './BikeLocationLink';
import { LiveChaseModal } from './LiveChaseModal';
import { StateChangeSheet } from './StateChangeSheet';

import { useBikeQuery } from '@/api/bikes';
import { isFeatureVisible } from '@/api/featureFlags';
import { useReadOutcome } from '@/api/readOutcome';
import { hasPosition } from '@/fleet';
import { useNavigateTo } from '@/lib/navigation/navigateTo';
import { useFeatFlags } from '@/session';
import { Button } from '@/ui/buttons/Button';
import { CircleIcon, ExternalLinkIcon, ScanIcon } from '@/ui/icons';
import { ReadFailedNotice } from '@/ui/notices/ReadFailedNotice';
import { Box } from '@/ui/primitives/Box';
import { Flex } from '@/ui/primitives/Flex';
import { Text } from '@/ui/primitives/Text';

export type BikeDrawerProps = {
  uuid: string;
  /** Run, and awaited, once the server has carried out a state change. */
  onSetBikeState: () => Promise<void> | void;
};

/** States from which a bike is brought back rather than scanned. */
const RECOVERY_STATES = new Set(['lost', 'unrecoverable']);

const MIN_HEIGHT = 300;

/**
 * What the fleet map's drawer shows of the tapped bike: its name with the way into its screen,
 * tracker, place, state, battery and last report, the state change and the live chase. Another
 * bike tapped while the drawer is open starts afresh: no sheet open, no error of the last bike.
 */
export function BikeDrawer(props: BikeDrawerProps) {
  return <DrawerOfBike key={props.uuid} {...props} />;
}

function DrawerOfBike({ uuid, onSetBikeState }: BikeDrawerProps) {
  const read = useReadOutcome(useBikeQuery(uuid));
  const liveChaseShown = isFeatureVisible(useFeatFlags(), 'live_chase');
  const navigateTo = useNavigateTo();
  const [updateOpen, setUpdateOpen] = useState(false);
  const [chaseOpen, setChaseOpen] = useState(false);
  // The chase reads the bike again every few seconds for as long as it is open; it stays mounted
  // while a read fails, or the reads would stop with the drawer showing "Bike not found".
  const chase = liveChaseShown ? (
    <LiveChaseModal bicycleId={uuid} modalVisible={chaseOpen} setModalVisible={setChaseOpen} />
  ) : null;

  if (read.status === 'loading') {
    return (
      <Flex center minH={`${MIN_HEIGHT}px`} bg="white">
        <ActivityIndicator testID="bike-drawer-loading" />
      </Flex>
    );
  }
  if (read.status === 'failed') {
    return (
      <Box minH={`${MIN_HEIGHT}px`} bg="white" px={5} pt={2}>
        <ReadFailedNotice message="Could not load the bike" onRetry={read.retry} />
      </Box>
    );
  }
  if (read.status === 'empty') {
    return (
      <Flex center minH={`${MIN_HEIGHT}px`} bg="white">
        <Text>Bike not found</Text>
        {chase}
      </Flex>
    );
  }
  const bike = read.data;

  return (
    <Box bg="white" px={5} pt={2} minH={`${MIN_HEIGHT}px`} testID="bike-drawer">
      {read.notCurrent ? (
        <ReadFailedNotice
          message="Could not load the bike"
          onRetry={read.retry}
          retrying={read.reading}
          updatedAt={read.updatedAt}
        />
      ) : null}
      <Flex align="center" justify="space-between">
        <Text selectable fontSize={5} fontWeight="700" flexShrink={1}>
          {bike.name ?? ''}
        </Text>
        <Button
          size="sm"
          variant="outline"
          ml={2}
          accessibilityLabel="Open bike"
          logEventName="open_bike_detail"
          onPress={() => navigateTo('Bike', { uuid: bike.uuid })}
        >
          <ExternalLinkIcon size={16} color="gray.7" />
        </Button>
      </Flex>
      <Text color="gray.6" mt={1}>
        Tracker ID: {bike.bleid || 'N/A'}
      </Text>

      <Flex align="center" justify="space-between" mt={3} minH="26px">
        {hasPosition(bike) ? (
          <BikeLocationLink
            name={bike.name ?? ''}
            latitude={bike.latitude}
            longitude={bike.longitude}
          />
        ) : (
          <Box />
        )}
        {liveChaseShown ? (
          <Button
            size="xs"
            variant="outline"
            ml={2}
            leftIcon={<CircleIcon size={10} color="red.6" />}
            logEventName="open_bike_live_chase"
            onPress={() => setChaseOpen((open) => !open)}
          >
            Live chase
          </Button>
        ) : null}
      </Flex>

      <Box mt={4}>
        <BikeFacts bike={bike} onEditState={() => setUpdateOpen(true)} />
      </Box>

      <Box mt={4}>
        {bike.state && RECOVERY_STATES.has(bike.state) ? (
          <Button
            isFullWidth
            colorScheme="blue"
            logEventName="bike_drawer_recovery"
            onPress={() => setUpdateOpen(true)}
          >
            Set recovery status
          </Button>
        ) : (
          <Button
            isFullWidth
            colorScheme="green"
            leftIcon={<ScanIcon size={20} color="white" />}
            logEventName="bike_drawer_scan"
            onPress={() => navigateTo('Scan')}
          >
            Scan
          </Button>
        )}
      </Box>

      {chase}

      <StateChangeSheet
        bike={bike}
        open={updateOpen}
        onClose={() => setUpdateOpen(false)}
        onChanged={onSetBikeState}
      />
    </Box>
  );
}
