import { useLayoutEffect, useRef } from 'react';
import { StyleSheet, View } from 'react-native';

import type { HiddenWhenCoveredProps } from './HiddenWhenCovered';

const styles = StyleSheet.create({ fill: { flex: 1 } });

/**
 * A screen's content, inert while another screen covers it: a tab not chosen stays in the page
 * behind the chosen one (hidden from assistive technology already), and without `inert` the Tab
 * key would still step through its controls before reaching those on screen.
 */
export function HiddenWhenCovered({ shown, children }: HiddenWhenCoveredProps) {
  const frame = useRef<View>(null);
  useLayoutEffect(() => {
    // In the browser a view is its DOM element; the view kit passes no `inert` of its own.
    const element = frame.current as unknown as HTMLElement | null;
    if (element) element.inert = !shown;
  }, [shown]);
  return (
    <View ref={frame} style={styles.fill} testID={shown ? undefined : 'covered-screen'}>
      {children}
    </View>
  );
}
