import { useState } from 'react';
import { ActivityIndicator } from 'react-native';

import { BikeStateActionButtons } from './BikeStateActionButtons';

import { useBikeStateChange } from '@/api/bikes';
import type { BikeRecord } from '@/api/records';
import type { BikeStateAction } from '@/fleet';
import { PageSheet } from '@/ui/frames/PageSheet';
import { Alert } from '@/ui/notices/Alert';
import { Box } from '@/ui/primitives/Box';

export type StateChangeSheetProps = {
  bike: Pick<BikeRecord, 'uuid' | 'state'>;
  open: boolean;
  onClose: () => void;
  /** Run, and awaited, once the server has carried out a change; the sheet has closed by then. */
  onChanged?: (bike: BikeRecord) => Promise<void> | void;
};

/**
 * The sheet that changes a bike's state: one button per offered action. A change that did not go
 * through leaves its message under the buttons, also when the sheet is closed and opened again,
 * until a later change is carried out.
 */
export function StateChangeSheet({ bike, open, onClose, onChanged }: StateChangeSheetProps) {
  const changeState = useBikeStateChange();
  const [acting, setActing] = useState(false);
  const [error, setError] = useState<string>();

  const choose = async (action: BikeStateAction) => {
    setActing(true);
    try {
      const change = await changeState(bike.uuid, action.value);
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
            <BikeStateActionButtons state={bike.state} onAction={(action) => void choose(action)} />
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
