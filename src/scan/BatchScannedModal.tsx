import { useState, type ReactNode } from 'react';
import { ActivityIndicator, ScrollView } from 'react-native';

import { useBikeStateChange } from '@/api/bikes';
import type { BikeRecord } from '@/api/records';
import { BIKE_STATE_ACTIONS, type BikeStateAction } from '@/fleet';
import type { AnalyticsEventName } from '@/lib/analyticsEvents';
import { reportFailure } from '@/platform/crashReporter/reportFailure';
import { Button } from '@/ui/buttons/Button';
import { FrameTitle } from '@/ui/frames/FrameTitle';
import { CheckIcon } from '@/ui/icons/CheckIcon';
import { WrenchIcon } from '@/ui/icons/WrenchIcon';
import { Alert } from '@/ui/notices/Alert';
import { Box } from '@/ui/primitives/Box';
import { Divider } from '@/ui/primitives/Divider';
import { Stack } from '@/ui/primitives/Stack';
import { Text } from '@/ui/primitives/Text';
import { resolveColor } from '@/ui/theme/resolveColor';
import { useToast } from '@/ui/toast/useToast';

const UPDATE_ERROR = 'Error updating bikes, please try again.';

type BulkAction = { action: BikeStateAction; event: AnalyticsEventName; icon: ReactNode };

const BULK_ACTIONS: readonly BulkAction[] = [
  {
    action: BIKE_STATE_ACTIONS.declare_available,
    event: 'batch_scan_make_available',
    icon: <CheckIcon size={20} />,
  },
  {
    action: BIKE_STATE_ACTIONS.put_in_maintenance,
    event: 'batch_scan_put_in_mainteneance',
    icon: <WrenchIcon size={14} />,
  },
];

export type BatchScannedModalProps = {
  bikes: readonly BikeRecord[];
  onSuccess: () => void;
  onCancel: () => void;
};

/** What the toast says when some changes wait to be sent. */
const waitingText = (waiting: number, all: number) =>
  `${waiting} of ${all} changes waiting to send`;

/**
 * Makes every selected bike available, or puts every one in maintenance, with one press. A refused
 * action counts as done, and so does one kept to be sent once the connection is back (offline,
 * or its request got no reply): the bike shows it as waiting.
 */
export function BatchScannedModal({ bikes, onSuccess, onCancel }: BatchScannedModalProps) {
  const changeState = useBikeStateChange({ announce: false });
  const toast = useToast();
  const [updating, setUpdating] = useState(false);
  const [error, setError] = useState<string | null>(null);

  const update = async (action: BikeStateAction) => {
    setUpdating(true);
    try {
      const outcomes = await Promise.all(bikes.map((bike) => changeState(bike, action.value)));
      const done = outcomes.every((outcome) => outcome.status !== 'failed');
      const waiting = outcomes.filter((outcome) => outcome.status === 'queued').length;
      if (done) {
        const text = waiting > 0 ? waitingText(waiting, outcomes.length) : 'Bikes updated!';
        toast({ text, status: 'success' });
        onSuccess();
      }
      setError(done ? null : UPDATE_ERROR);
    } catch (thrown) {
      reportFailure(thrown, { location: 'BatchScannedModal' });
      setError(UPDATE_ERROR);
    } finally {
      setUpdating(false);
    }
  };

  const cancel = () => {
    setError(null);
    setUpdating(false);
    onCancel();
  };

  return (
    <Box>
      <FrameTitle title={`Updating ${bikes.length} bikes`} onCancel={cancel} look="sheet" />
      <ScrollView style={{ maxHeight: 200 }} testID="bulk-bikes">
        {bikes.map((bike, index) => (
          <Box key={bike.uuid}>
            {index > 0 ? <Divider /> : null}
            <Box py={2}>
              <Text fontSize={3}>{bike.name ?? ''}</Text>
              <Text fontSize={1} color="gray.6">
                {bike.bicycle_model_name ?? ''}
              </Text>
            </Box>
          </Box>
        ))}
      </ScrollView>
      <Box mt={4}>
        {updating ? (
          <Box h="100px" justifyContent="center" testID="bulk-updating">
            <ActivityIndicator size="large" color={resolveColor('gray.5')} />
          </Box>
        ) : (
          <Stack spacing={3}>
            {BULK_ACTIONS.map(({ action, event, icon }) => (
              <Button
                key={action.value}
                variant="outline"
                leftIcon={icon}
                logEventName={event}
                onPress={() => void update(action)}
              >
                {action.label}
              </Button>
            ))}
            {error ? <Alert type="error">{error}</Alert> : null}
          </Stack>
        )}
      </Box>
    </Box>
  );
}
