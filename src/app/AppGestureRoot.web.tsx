import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';

// In a browser only the signed-in screens drag (sheets, the tab bar): their gesture root, and the
// gesture and animation libraries it brings, come with their bundle (`SignedInGestureRoot`), not
// with the sign-in page.
export function AppGestureRoot({ children }: { children: ReactNode }) {
  return <View style={styles.root}>{children}</View>;
}

const styles = StyleSheet.create({ root: { flex: 1 } });
