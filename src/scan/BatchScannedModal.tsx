import { useRef, useState, type ReactNode } from 'react';
import { ActivityIndicator, ScrollView } from 'react-native';

import { useBikeStateChange } from '@/api/bikes';
import type { BikeRecord } from '@/api/records';
import { BIKE_STATE_ACTIONS, formatBikeState, type BikeStateAction } from '@/fleet';
import type { AnalyticsEventName } from '@/lib/analyticsEvents';
import { timeAgo } from '@/lib/timeAgo';
import { Button } from '@/ui/buttons/Button';
import { IconButton } from '@/ui/buttons/IconButton';
import { FrameTitle } from '@/ui/frames/FrameTitle';
import { CheckIcon } from '@/ui/icons/CheckIcon';
import { CloseIcon } from '@/ui/icons/CloseIcon';
import { WrenchIcon } from '@/ui/icons/WrenchIcon';
import { Alert } from '@/ui/notices/Alert';
import { Box } from '@/ui/primitives/Box';
import { Divider } from '@/ui/primitives/Divider';
import { Flex } from '@/ui/primitives/Flex';
import { Stack } from '@/ui/primitives/Stack';
import { Text } from '@/ui/primitives/Text';
import { resolveColor } from '@/ui/theme/resolveColor';
import { useToast } from '@/ui/toast/useToast';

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
  /** When each bike taken from the kept reads (offline) was read, by its uuid. */
  keptAt?: ReadonlyMap<string, number>;
  /** Every bike was updated. */
  onSuccess: () => void;
  onCancel: () => void;
  /** Takes bikes out of the selection: one the user took out, or those updated when others were not. */
  onRemove: (uuids: readonly string[]) => void;
};

/** `waiting`: kept to be sent once the connection is back (offline, or no reply came). */
type Progress = { total: number; updated: number; waiting: number; notUpdated: number };
/** The last update that did not go through for every bike. */
type PartialUpdate = {
  total: number;
  updated: number;
  waiting: number;
  reasons: ReadonlyMap<string, string>;
};

const waitingPart = (waiting: number) => (waiting > 0 ? `, ${waiting} waiting to send` : '');

const progressLine = ({ total, updated, waiting, notUpdated }: Progress) =>
  `${updated} of ${total} updated` +
  waitingPart(waiting) +
  (notUpdated > 0 ? `, ${notUpdated} not updated` : '');

/** What the toast says when every change went through or waits to be sent. */
const doneText = (total: number, waiting: number) =>
  waiting > 0 ? `${waiting} of ${total} changes waiting to send` : 'Bikes updated';

/** What became of the last update, for the bikes of it that are still selected. */
function partialLine({ total, updated, waiting }: PartialUpdate, stillSelected: number): string {
  const done = `${updated} of ${total} bikes updated${waitingPart(waiting)}.`;
  if (stillSelected === 0) return done;
  return stillSelected === 1
    ? `${done} The one not updated stays selected: try again, or take it out.`
    : `${done} The ${stillSelected} not updated stay selected: try again, or take them out.`;
}

/** A bike taken from the kept reads: so marked, with the state it had then and its age. */
function keptLine(bike: BikeRecord, readAt: number): string {
  const state = bike.state ? `: ${formatBikeState(bike.state)}` : '';
  const age = timeAgo(readAt, Math.max(Date.now(), readAt));
  return `From the last data${state}${age ? `, ${age}` : ''}`;
}

/**
 * Makes every selected bike available, or puts every one in maintenance, with one press, counting
 * the bikes updated as their replies come. A change kept to be sent once the connection is back
 * counts as done: the bike shows it as waiting. The bikes that were not updated stay selected,
 * each with the reason, to try again or take out.
 */
export function BatchScannedModal({
  bikes,
  keptAt,
  onSuccess,
  onCancel,
  onRemove,
}: BatchScannedModalProps) {
  const changeState = useBikeStateChange({ announce: false });
  const toast = useToast();
  const [progress, setProgress] = useState<Progress | null>(null);
  const [partial, setPartial] = useState<PartialUpdate | null>(null);
  // The sheet may be closed while the requests run on; its outcome is then told in a toast.
  const cancelled = useRef(false);

  const update = async (action: BikeStateAction) => {
    cancelled.current = false;
    const targets = [...bikes];
    const total = targets.length;
    setPartial(null);
    setProgress({ total, updated: 0, waiting: 0, notUpdated: 0 });
    const outcomes = await Promise.all(
      targets.map(async (bike) => {
        const change = await changeState(bike, action.value);
        const counted = change.status === 'updated' || change.status === 'queued';
        setProgress(
          (now) =>
            now && {
              ...now,
              updated: now.updated + (change.status === 'updated' ? 1 : 0),
              waiting: now.waiting + (change.status === 'queued' ? 1 : 0),
              notUpdated: now.notUpdated + (counted ? 0 : 1),
            },
        );
        const reason = 'message' in change ? change.message : null;
        return { bike, reason, waiting: change.status === 'queued' };
      }),
    );
    setProgress(null);
    const done = outcomes.filter(({ reason }) => reason === null).map(({ bike }) => bike.uuid);
    const waiting = outcomes.filter((outcome) => outcome.waiting).length;
    if (done.length === total) {
      toast({ text: doneText(total, waiting), status: waiting > 0 ? 'waiting' : 'success' });
      onSuccess();
      return;
    }
    onRemove(done);
    const reasons = new Map(
      outcomes.flatMap(({ bike, reason }) => (reason === null ? [] : [[bike.uuid, reason]])),
    );
    setPartial({ total, updated: done.length - waiting, waiting, reasons });
    if (cancelled.current) {
      toast({ text: `${total - done.length} of ${total} bikes not updated`, status: 'error' });
    }
  };

  const cancel = () => {
    cancelled.current = true;
    setPartial(null);
    onCancel();
  };

  const updating = progress !== null;

  return (
    <Box>
      <FrameTitle title={`Updating ${bikes.length} bikes`} onCancel={cancel} look="sheet" />
      <ScrollView style={{ maxHeight: 200 }} testID="bulk-bikes">
        {bikes.length === 0 ? (
          <Text fontSize={2} color="gray.6" py={2}>
            No bikes selected
          </Text>
        ) : null}
        {bikes.map((bike, index) => {
          const reason = partial?.reasons.get(bike.uuid);
          const name = bike.name ?? '';
          const readAt = keptAt?.get(bike.uuid);
          return (
            <Box key={bike.uuid} testID="bulk-bike">
              {index > 0 ? <Divider /> : null}
              <Flex py={2} align="center">
                <Box flex={1} mr={2}>
                  <Text fontSize={3}>{name}</Text>
                  <Text fontSize={1} color="gray.6">
                    {bike.bicycle_model_name ?? ''}
                  </Text>
                  {readAt === undefined ? null : (
                    <Text fontSize={1} color="orange.8" testID="bulk-bike-kept">
                      {keptLine(bike, readAt)}
                    </Text>
                  )}
                  {reason ? (
                    <Text fontSize={1} color="red.7" testID="bulk-bike-reason">
                      {reason}
                    </Text>
                  ) : null}
                </Box>
                {updating ? null : (
                  <IconButton
                    accessibilityLabel={`Take ${name} out`}
                    onPress={() => onRemove([bike.uuid])}
                  >
                    <CloseIcon size={24} color="gray.6" />
                  </IconButton>
                )}
              </Flex>
            </Box>
          );
        })}
      </ScrollView>
      <Box mt={4}>
        {progress ? (
          <Box h="100px" justifyContent="center" alignItems="center" testID="bulk-updating">
            <ActivityIndicator size="large" color={resolveColor('gray.5')} />
            <Text mt={3} fontSize={2} accessibilityLiveRegion="polite" testID="bulk-progress">
              {progressLine(progress)}
            </Text>
          </Box>
        ) : (
          <Stack spacing={3}>
            {BULK_ACTIONS.map(({ action, event, icon }) => (
              <Button
                key={action.value}
                variant="outline"
                leftIcon={icon}
                logEventName={event}
                isDisabled={bikes.length === 0}
                onPress={() => void update(action)}
              >
                {action.label}
              </Button>
            ))}
            {partial ? (
              <Alert type="error">
                {partialLine(
                  partial,
                  bikes.filter((bike) => partial.reasons.has(bike.uuid)).length,
                )}
              </Alert>
            ) : null}
          </Stack>
        )}
      </Box>
    </Box>
  );
}
