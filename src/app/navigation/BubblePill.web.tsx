import { useEffect, useMemo, useState } from 'react';
import { Animated } from 'react-native';

import type { BubblePillProps } from './BubblePill';

/**
 * A tab's pill in a browser, fading with the view library's own animation: the animation library
 * would come with the tab bar, some 130 KB compressed that the sheets alone need (they load it).
 */
export function BubblePill({
  focused,
  onColor,
  offColor,
  durationMs,
  style,
  children,
}: BubblePillProps) {
  const [progress] = useState(() => new Animated.Value(focused ? 1 : 0));
  useEffect(() => {
    const fade = Animated.timing(progress, {
      toValue: focused ? 1 : 0,
      duration: durationMs,
      useNativeDriver: false,
    });
    fade.start();
    return () => fade.stop();
  }, [focused, progress, durationMs]);

  const backgroundColor = useMemo(
    () => progress.interpolate({ inputRange: [0, 1], outputRange: [offColor, onColor] }),
    [progress, offColor, onColor],
  );
  return <Animated.View style={[style, { backgroundColor }]}>{children}</Animated.View>;
}
