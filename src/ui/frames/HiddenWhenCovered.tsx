import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';

export type HiddenWhenCoveredProps = {
  /** The content is the one on screen; otherwise it is covered, or belongs to a tab not chosen. */
  shown: boolean;
  children?: ReactNode;
};

const styles = StyleSheet.create({ fill: { flex: 1 } });

/**
 * A screen's content, left out of the screen reader's reach while another screen covers it: a tab
 * not chosen stays drawn behind the chosen one, and must not be read out or stepped through.
 */
export function HiddenWhenCovered({ shown, children }: HiddenWhenCoveredProps) {
  return (
    <View
      style={styles.fill}
      importantForAccessibility={shown ? 'auto' : 'no-hide-descendants'}
      accessibilityElementsHidden={!shown}
      testID={shown ? undefined : 'covered-screen'}
    >
      {children}
    </View>
  );
}
