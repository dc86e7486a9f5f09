import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';

// In a browser only the sheets drag: their gesture root, and the gesture and animation libraries
// it brings, come with the first sheet that opens (`src/ui/frames/BottomSheet.web.tsx`), not with
// the sign-in page.
export function AppGestureRoot({ children }: { children: ReactNode }) {
  return <View style={styles.root}>{children}</View>;
}

const styles = StyleSheet.create({ root: { flex: 1 } });
