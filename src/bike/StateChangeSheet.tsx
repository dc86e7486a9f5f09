import { useState } from 'react';
import { ActivityIndicator } from 'react-native';

import { BikeStateActionButtons } from './BikeStateActionButtons';

import { useBikeStateChange, useWaitingBikeWrites } from '@/api/bikes';
import type { BikeRecord } from '@/api/records';
import type { BikeStateAction } from '@/fleet';
import { PageSheet } from '@/ui/frames/PageSheet';
import { Alert } from '@/ui/notices/Alert';
import { Box } from '@/ui/primitives/Box';
import { useToast } from '@/ui/toast/useToast';

export type StateChangeSheetProps = {
  bike: Pick<BikeRecord, 'uuid' | 'state' | 'name'>;
  open: boolean;
  onClose: () => void;
  /** Run, and awaited, once the server has carried out a change; the sheet has closed by then. */
  onChanged?: (bike: BikeRecord) => Promise<void> | void;
};

/** Said when a change is kept on the phone to be sent later. */
const QUEUED_TOAST = 'Not sent yet: it goes once the connection is back';

/**
 * The sheet that changes a bike's state: one button per offered action, for the state the bike
 * will be in once its waiting changes are sent. A change that did not go through leaves its
 * message under the buttons, also when the sheet is closed and opened again, until a later change
 * is carried out or kept to be sent.
 */
export function StateChangeSheet({ bike, open, onClose, onChanged }: StateChangeSheetProps) {
  const changeState = useBikeStateChange();
  const waiting = useWaitingBikeWrites(bike.uuid);
  const toast = useToast();
  const [acting, setActing] = useState(false);
  const [error, setError] = useState<string>();

  const choose = async (action: BikeStateAction) => {
    setActing(true);
    try {
      const change = await changeState(bike, action.value);
      if (change.status === 'queued') {
        setError(undefined);
        onClose();
        toast({ text: QUEUED_TOAST, status: 'waiting' });
        return;
      }
      if (change.status !== 'updated') {
        setError(change.message);
        return;
      }
      setError(undefined);
      onClose();
      await onChanged?.(change.bike);
    } finally {
      setActing(false);
    }
  };

  return (
    <PageSheet
      open={open}
      title="Update state"
      onRequestClose={onClose}
      testID="update-state"
      lightStatusBar
    >
      <Box mt={5}>
        {acting ? (
          <ActivityIndicator testID="update-state-loading" />
        ) : (
          <>
            <BikeStateActionButtons
              state={waiting.state ?? bike.state}
              onAction={(action) => void choose(action)}
            />
            {error ? (
              <Alert type="error" mt={4}>
                {error}
              </Alert>
            ) : null}
          </>
        )}
      </Box>
    </PageSheet>
  );
}
