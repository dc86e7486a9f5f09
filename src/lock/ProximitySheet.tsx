import { useNavigation } from '@react-navigation/native';
import { useEffect } from 'react';

import { BikeLockActions } from './BikeLockActions';

import type { BikeRecord } from '@/api/records';
import { useNavigateTo } from '@/lib/navigation/navigateTo';
import { Button } from '@/ui/buttons/Button';
import { BottomSheet } from '@/ui/frames/BottomSheet';
import { FrameTitle } from '@/ui/frames/FrameTitle';
import { ExternalLinkIcon } from '@/ui/icons/ExternalLinkIcon';
import { Box } from '@/ui/primitives/Box';

export type ProximitySheetProps = {
  /** The bike whose sheet is open; closed when unset. */
  bike: BikeRecord | undefined;
  onClose: () => void;
};

/**
 * The sheet of a nearby bike over the dimmed tab: a way to its bike screen and, for a bike with a
 * lock, the lock controls. Its content exists only while it is open, so each opening connects the
 * lock and starts a fresh lock machine, and closing stops it.
 */
export function ProximitySheet({ bike, onClose }: ProximitySheetProps) {
  const navigateTo = useNavigateTo();
  const navigation = useNavigation();
  // The tab bar stays within reach of an open sheet; leaving the tab closes it, so that its lock
  // machine never runs behind another screen's controls of the same lock.
  useEffect(() => navigation.addListener('blur', onClose), [navigation, onClose]);

  const bleId = bike?.devices?.lock?.bleid;
  return (
    <BottomSheet open={bike !== undefined} onClosed={onClose} modal testID="proximity-sheet">
      {bike ? (
        <Box px={5} pb="40px">
          <FrameTitle title={bike.name ?? ''} onCancel={onClose} look="sheet" />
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
        </Box>
      ) : null}
    </BottomSheet>
  );
}
