import LibraryBottomSheet, { BottomSheetView } from '@gorhom/bottom-sheet';
import { useEffect, useMemo, useRef, useState, type ReactNode } from 'react';
import { StyleSheet } from 'react-native';

import { ViewBoundary, useHostLocation } from './ViewBoundary';

export type BottomSheetProps = {
  /** The height of the open sheet, in px; closed it has none. */
  height: number;
  open: boolean;
  /** The sheet has reached its closed position, dragged down or closed by `open`. */
  onClosed?: () => void;
  children?: ReactNode;
};

/** A sheet over the bottom of the screen with two positions, closed and open, dragged between them. */
export function BottomSheet({ height, open, onClosed, children }: BottomSheetProps) {
  const sheet = useRef<LibraryBottomSheet>(null);
  const snapPoints = useMemo(() => [height], [height]);
  // only the first position is the library's to set; later ones are commands
  const [startIndex] = useState(open ? 0 : -1);
  const location = useHostLocation();
  // Each closing lets a failed content draw afresh the next time the sheet opens.
  const [closings, setClosings] = useState(0);
  const closed = () => {
    setClosings((count) => count + 1);
    onClosed?.();
  };

  useEffect(() => {
    if (open) sheet.current?.snapToIndex(0);
    else sheet.current?.close();
  }, [open]);

  return (
    <LibraryBottomSheet
      ref={sheet}
      index={startIndex}
      snapPoints={snapPoints}
      enableDynamicSizing={false}
      enablePanDownToClose
      onClose={closed}
    >
      <BottomSheetView style={styles.content}>
        <ViewBoundary
          location={location}
          exit={{ text: 'Close', onPress: () => sheet.current?.close() }}
          resetKey={closings}
        >
          {children}
        </ViewBoundary>
      </BottomSheetView>
    </LibraryBottomSheet>
  );
}

const styles = StyleSheet.create({ content: { flex: 1 } });
