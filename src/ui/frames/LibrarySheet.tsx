import LibraryBottomSheet, {
  BottomSheetHandle,
  BottomSheetView,
  type BottomSheetBackgroundProps,
  type BottomSheetHandleProps,
} from '@gorhom/bottom-sheet';
import { useEffect, useId, useMemo, useRef, useState, type ReactNode } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import Animated, {
  Extrapolation,
  interpolate,
  useAnimatedStyle,
  useSharedValue,
  type SharedValue,
} from 'react-native-reanimated';

import { ContentColumn } from './ContentColumn';
import { DialogTitleContext } from './DialogTitleContext';
import { ViewBoundary, useHostLocation } from './ViewBoundary';

/** How dark the screen behind an open modal sheet gets. */
const BACKDROP_OPACITY = 0.5;

export type BottomSheetProps = {
  /** The height of the open sheet, in px; without one the open sheet is as tall as its content. */
  height?: number;
  open: boolean;
  /**
   * The sheet is closed, or is to be: dragged down, its backdrop pressed, or at its closed
   * position after `open` went false.
   */
  onClosed?: () => void;
  /**
   * A sheet that holds the user until it closes: the screen behind it is dimmed and a press there
   * closes it, and the sheet is announced as a dialog.
   */
  modal?: boolean;
  testID?: string;
  children?: ReactNode;
};

/**
 * A sheet over the bottom of the screen with two positions, closed and open, dragged between them,
 * on the draggable sheet library. Screens take it as `BottomSheet`.
 */
export function LibrarySheet({
  height,
  open,
  onClosed,
  modal = false,
  testID,
  children,
}: BottomSheetProps) {
  const sheet = useRef<LibraryBottomSheet>(null);
  const fitsContent = height === undefined;
  const snapPoints = useMemo(() => (height === undefined ? undefined : [height]), [height]);
  // only the first position is the library's to set; later ones are commands
  const [startIndex] = useState(open ? 0 : -1);
  // where the sheet is between closed (-1) and open (0), followed by the backdrop
  const position = useSharedValue(startIndex);

  // Only while open: a modal view hides everything beside it from screen readers.
  const holdsUser = modal && open;
  const titleId = useId();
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
    <View
      style={styles.layer}
      role={holdsUser ? 'dialog' : undefined}
      aria-modal={holdsUser || undefined}
      aria-labelledby={holdsUser ? titleId : undefined}
    >
      {modal ? <Backdrop position={position} open={open} onPress={closed} /> : null}
      <LibraryBottomSheet
        ref={sheet}
        index={startIndex}
        snapPoints={snapPoints}
        enableDynamicSizing={fitsContent}
        enablePanDownToClose
        animatedIndex={position}
        onClose={closed}
        // The library makes the whole sheet one accessible element, which hides the buttons in it
        // from screen readers.
        accessible={false}
        accessibilityRole={null}
        accessibilityLabel={null}
        backgroundComponent={SheetBackground}
        handleComponent={SheetHandle}
      >
        <BottomSheetView style={fitsContent ? undefined : styles.fill}>
          <View style={fitsContent ? undefined : styles.fill} testID={testID}>
            <ViewBoundary
              location={location}
              exit={{ text: 'Close', onPress: () => sheet.current?.close() }}
              resetKey={closings}
            >
              <DialogTitleContext.Provider value={titleId}>
                <ContentColumn flex={fitsContent ? undefined : 1}>{children}</ContentColumn>
              </DialogTitleContext.Provider>
            </ViewBoundary>
          </View>
        </BottomSheetView>
      </LibraryBottomSheet>
    </View>
  );
}

// The library's own background and handle announce themselves as sliders that give no value, which
// screen readers cannot work; the sheet is closed by its buttons and backdrop instead.
function SheetBackground({ style, pointerEvents }: BottomSheetBackgroundProps) {
  return <View style={[styles.background, style, { pointerEvents }]} />;
}

function SheetHandle(props: BottomSheetHandleProps) {
  return (
    <BottomSheetHandle
      {...props}
      accessible={false}
      accessibilityRole={null}
      accessibilityLabel={null}
      accessibilityHint={null}
    />
  );
}

type BackdropProps = { position: SharedValue<number>; open: boolean; onPress?: () => void };

/** The dimmed screen behind a modal sheet, darkening as the sheet rises; pressed, it closes it. */
function Backdrop({ position, open, onPress }: BackdropProps) {
  const dim = useAnimatedStyle(() => ({
    opacity: interpolate(position.value, [-1, 0], [0, BACKDROP_OPACITY], Extrapolation.CLAMP),
  }));
  return (
    // while the sheet slides away the fading backdrop lets presses through
    <Animated.View style={[styles.backdrop, dim, { pointerEvents: open ? 'auto' : 'none' }]}>
      {open ? (
        <Pressable
          style={StyleSheet.absoluteFill}
          onPress={onPress}
          accessibilityRole="button"
          accessibilityLabel="Close"
          testID="sheet-backdrop"
        />
      ) : null}
    </Animated.View>
  );
}

const styles = StyleSheet.create({
  // over the screen it belongs to, letting presses through where neither sheet nor backdrop is
  layer: { ...StyleSheet.absoluteFill, pointerEvents: 'box-none' },
  fill: { flex: 1 },
  background: { backgroundColor: 'white', borderRadius: 15 },
  backdrop: { ...StyleSheet.absoluteFill, backgroundColor: 'black' },
});
