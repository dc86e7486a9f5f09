import { StyleSheet } from 'react-native';
import { GestureHandlerRootView } from 'react-native-gesture-handler';

import { LibrarySheet, type BottomSheetProps } from './LibrarySheet';

/**
 * The sheet inside a gesture root of its own: in a browser the gesture library comes with the
 * first sheet (`BottomSheet.web.tsx`), not at the root of the app as on the phone.
 */
export function GesturedSheet(props: BottomSheetProps) {
  return (
    <GestureHandlerRootView style={styles.layer}>
      <LibrarySheet {...props} />
    </GestureHandlerRootView>
  );
}

// over the screen, letting presses through where the sheet is not
const styles = StyleSheet.create({
  layer: { ...StyleSheet.absoluteFill, pointerEvents: 'box-none' },
});
