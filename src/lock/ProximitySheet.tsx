import { useMemo, useState } from 'react';
import { Animated, Modal, PanResponder, Pressable, StyleSheet } from 'react-native';

import { BikeLockActions } from './BikeLockActions';

import type { BikeRecord } from '@/api/records';
import { useNavigateTo } from '@/lib/navigation/navigateTo';
import { Button } from '@/ui/buttons/Button';
import { CancelButton } from '@/ui/buttons/CancelButton';
import { ExternalLinkIcon } from '@/ui/icons/ExternalLinkIcon';
import { Box } from '@/ui/primitives/Box';
import { Flex } from '@/ui/primitives/Flex';
import { Text } from '@/ui/primitives/Text';
import { resolveColor } from '@/ui/theme/resolveColor';

/** How far the sheet must be pulled down before letting go closes it. */
const CLOSING_PULL = 80;

export type ProximitySheetProps = {
  /** The bike whose sheet is open; closed when unset. */
  bike: BikeRecord | undefined;
  onClose: () => void;
};

/**
 * The sheet of a nearby bike over a dimmed backdrop: a way to its bike screen and, for a bike with
 * a lock, the lock controls. Its content exists only while it is open, so each opening connects
 * the lock and starts a fresh lock machine, and closing stops it.
 */
export function ProximitySheet({ bike, onClose }: ProximitySheetProps) {
  const navigateTo = useNavigateTo();
  const [pull] = useState(() => new Animated.Value(0));

  const swipe = useMemo(
    () =>
      PanResponder.create({
        // Touches that nothing inside the sheet takes are the sheet's, to be dragged down.
        onStartShouldSetPanResponder: () => true,
        onMoveShouldSetPanResponder: (_, { dy, dx }) => dy > 8 && Math.abs(dy) > Math.abs(dx),
        onPanResponderMove: (_, { dy }) => pull.setValue(Math.max(0, dy)),
        onPanResponderRelease: (_, { dy }) => {
          if (dy > CLOSING_PULL) onClose();
          Animated.spring(pull, { toValue: 0, useNativeDriver: false }).start();
        },
        onPanResponderTerminate: () => pull.setValue(0),
      }),
    [pull, onClose],
  );

  if (!bike) return null;
  const bleId = bike.devices?.lock?.bleid;
  return (
    <Modal transparent visible animationType="slide" onRequestClose={onClose}>
      <Pressable
        style={styles.backdrop}
        onPress={onClose}
        accessibilityRole="button"
        accessibilityLabel="Close"
        testID="sheet-backdrop"
      />
      <Animated.View
        style={[styles.sheet, { transform: [{ translateY: pull }] }]}
        testID="proximity-sheet"
        {...swipe.panHandlers}
      >
        <Box alignSelf="center" w="40px" h="4px" rounded="full" bg="gray.3" mb={3} />
        <Flex justify="space-between" align="center" mb={4}>
          <Text fontWeight="700" fontSize={5} flexShrink={1} accessibilityRole="header">
            {bike.name ?? ''}
          </Text>
          <CancelButton onPress={onClose} />
        </Flex>
        <Button
          colorScheme="blue"
          isFullWidth
          rightIcon={<ExternalLinkIcon color="white" size={20} />}
          onPress={() => {
            onClose();
            navigateTo('Bike', { uuid: bike.uuid, scanned: true });
          }}
        >
          Go to bike screen
        </Button>
        {bleId ? (
          <Box mt={4}>
            <BikeLockActions bleId={bleId} />
          </Box>
        ) : null}
      </Animated.View>
    </Modal>
  );
}

const styles = StyleSheet.create({
  backdrop: {
    position: 'absolute',
    top: 0,
    right: 0,
    bottom: 0,
    left: 0,
    backgroundColor: 'rgba(0,0,0,0.5)',
  },
  sheet: {
    position: 'absolute',
    left: 0,
    right: 0,
    bottom: 0,
    backgroundColor: resolveColor('white'),
    borderTopLeftRadius: 16,
    borderTopRightRadius: 16,
    paddingHorizontal: 20,
    paddingTop: 10,
    paddingBottom: 40,
  },
});
