import type { ReactNode } from 'react';
import { Modal as NativeModal } from 'react-native';

import { Box } from '../primitives/Box';

export type PageSheetProps = {
  open: boolean;
  /** The system back action, or a swipe down of the sheet on iOS. */
  onRequestClose: () => void;
  children?: ReactNode;
};

/**
 * A sheet that slides up over the whole screen. Its content exists only while it is open, so each
 * opening starts it afresh.
 */
export function PageSheet({ open, onRequestClose, children }: PageSheetProps) {
  return (
    <NativeModal
      visible={open}
      animationType="slide"
      presentationStyle="pageSheet"
      onRequestClose={onRequestClose}
    >
      {open ? (
        <Box flex={1} bg="white" px={5} pt={5} testID="page-sheet">
          {children}
        </Box>
      ) : null}
    </NativeModal>
  );
}
