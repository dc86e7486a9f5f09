import LibraryBottomSheet, { BottomSheetView } from '@gorhom/bottom-sheet';
import { useEffect, useMemo, useRef, useState, type ReactNode } from 'react';
import { StyleSheet } from 'react-native';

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
      onClose={onClosed}
      // The library makes the whole sheet one accessible element, which hides the buttons in it
      // from screen readers.
      accessible={false}
      accessibilityRole={null}
      accessibilityLabel={null}
    >
      <BottomSheetView style={styles.content}>{children}</BottomSheetView>
    </LibraryBottomSheet>
  );
}

const styles = StyleSheet.create({ content: { flex: 1 } });
