import { ActivityIndicator } from 'react-native';

import { useBikeByBleIdQuery } from '@/api/bikes';
import { useReadOutcome } from '@/api/readOutcome';
import type { BikeRecord } from '@/api/records';
import { formatBikeState } from '@/fleet';
import { useOrg } from '@/session';
import { LinkIcon } from '@/ui/icons';
import { ReadFailedNotice } from '@/ui/notices/ReadFailedNotice';
import { Box } from '@/ui/primitives/Box';
import { Flex } from '@/ui/primitives/Flex';
import { Image } from '@/ui/primitives/Image';
import { Text } from '@/ui/primitives/Text';
import { Touchable } from '@/ui/primitives/Touchable';
import { resolveColor } from '@/ui/theme/resolveColor';

/** A lock heard in a scan, by its peripheral id and advertised name (its BLE ID). */
export type FoundLock = { id?: string; name: string };

function UnknownBikeRow({ lock }: { lock: FoundLock }) {
  return (
    <Flex align="center" py={3} testID="proximity-row">
      <Flex center w="50px" h="50px" rounded="md" bg="gray.1" mr={3}>
        <Text fontWeight="700" fontSize={4}>
          ?
        </Text>
      </Flex>
      <Box flexShrink={1}>
        <Text fontWeight="700">Unknown bike</Text>
        <Text color="gray.6">{lock.name}</Text>
      </Box>
    </Flex>
  );
}

/** A lock heard, whose bike is being looked up: the row is there at once, saying so. */
function LookingUpRow({ lock }: { lock: FoundLock }) {
  return (
    <Flex align="center" py={3} testID="proximity-lookup-row">
      <Flex center w="50px" h="50px" rounded="md" bg="gray.1" mr={3}>
        <ActivityIndicator color={resolveColor('gray.6')} />
      </Flex>
      <Box flexShrink={1}>
        <Text fontWeight="700">{lock.name}</Text>
        <Text color="gray.6" accessibilityLiveRegion="polite">
          Looking up the bike…
        </Text>
      </Box>
    </Flex>
  );
}

export type ProximityItemProps = {
  lock: FoundLock;
  /** Opens the sheet of the lock's bike. */
  onOpen: (bike: BikeRecord) => void;
};

/** One nearby lock: the bike it is mounted on, which opens that bike's sheet. */
export function ProximityItem({ lock, onOpen }: ProximityItemProps) {
  const { currentOrg } = useOrg();
  const read = useReadOutcome(useBikeByBleIdQuery(currentOrg.uuid, lock.name));

  if (read.status === 'loading') return <LookingUpRow lock={lock} />;
  // A lookup without an answer says nothing of the lock's bike, so the lock is no unknown one.
  if (read.status === 'failed') {
    return (
      <Box py={2} testID="proximity-row">
        <ReadFailedNotice
          message={`Could not look up the bike of ${lock.name}`}
          onRetry={read.retry}
          mb={0}
        />
      </Box>
    );
  }
  if (read.status === 'empty') return <UnknownBikeRow lock={lock} />;
  const bike = read.data;

  return (
    <Touchable
      onPress={() => onOpen(bike)}
      accessibilityRole="button"
      accessibilityLabel={bike.name ?? undefined}
      testID="proximity-row"
    >
      <Flex align="center" py={3}>
        {bike.image_url ? (
          <Flex center w="50px" h="50px" rounded="full" bg="white" mr={3} overflow="hidden">
            <Image
              source={{ uri: bike.image_url }}
              resizeMode="contain"
              w="50px"
              h="50px"
              accessibilityIgnoresInvertColors
            />
          </Flex>
        ) : null}
        <Box flex={1}>
          <Text fontWeight="700">{bike.name ?? ''}</Text>
          {bike.state ? <Text color="gray.6">{formatBikeState(bike.state)}</Text> : null}
        </Box>
        <LinkIcon color="gray.6" size={20} />
      </Flex>
    </Touchable>
  );
}
