import type { ReactNode } from 'react';

import { useWaitingBikeWrites, WAITING_TO_SEND } from '@/api/bikes';
import type { BikeRecord } from '@/api/records';
import { batteryText, bikeStateColor, formatBikeState } from '@/fleet';
import { timeAgo } from '@/lib/timeAgo';
import { EditIcon } from '@/ui/icons';
import { Badge } from '@/ui/notices/Badge';
import { Box } from '@/ui/primitives/Box';
import { Flex } from '@/ui/primitives/Flex';
import { Text } from '@/ui/primitives/Text';
import { Touchable } from '@/ui/primitives/Touchable';
import { inkOn } from '@/ui/theme/contrast';

function Column({ caption, children }: { caption: string; children: ReactNode }) {
  return (
    <Box flex={1}>
      <Text fontSize={0} color="gray.6" fontWeight="700" mb={1}>
        {caption}
      </Text>
      {children}
    </Box>
  );
}

export type BikeFactsProps = {
  bike: BikeRecord;
  /** The state badge's press: the update-state sheet. */
  onEditState: () => void;
  stateTestID?: string;
};

/**
 * A bike's state badge, battery and last report, in three captioned columns. A state change not
 * sent yet shows the state it leads to, marked as waiting.
 */
export function BikeFacts({ bike, onEditState, stateTestID }: BikeFactsProps) {
  const updated = timeAgo(bike.last_cellular_update);
  const waiting = useWaitingBikeWrites(bike.uuid).state;
  const state = waiting ?? bike.state;
  const stateColor = bikeStateColor(state);
  const stateInk = inkOn(stateColor) ?? 'white';
  return (
    <Flex>
      <Column caption="STATE">
        <Touchable
          onPress={onEditState}
          accessibilityRole="button"
          accessibilityLabel="Edit state"
          alignSelf="flex-start"
          testID={stateTestID}
        >
          {/* A state the table does not colour still needs a badge its text shows on. */}
          <Badge bg={stateColor}>
            <EditIcon size={14} color={stateInk} />
            <Text color={stateInk} fontWeight="700" ml={1}>
              {state ? formatBikeState(state) : 'Unknown'}
            </Text>
          </Badge>
        </Touchable>
        {waiting ? (
          <Text fontSize={0} color="gray.6" mt={1} testID="state-waiting">
            {WAITING_TO_SEND}
          </Text>
        ) : null}
      </Column>
      <Column caption="BATTERY">
        {/* Rounded up, as the fleet's other tools show a charge. */}
        <Text fontWeight="700">{batteryText(bike.state_of_charge, Math.ceil)}</Text>
      </Column>
      <Column caption="UPDATED">
        <Text fontWeight="700">{updated ?? 'N/A'}</Text>
      </Column>
    </Flex>
  );
}
