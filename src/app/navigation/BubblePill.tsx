import { useEffect, type ReactNode } from 'react';
import type { StyleProp, ViewStyle } from 'react-native';
import Animated, {
  interpolateColor,
  useAnimatedStyle,
  useSharedValue,
  withTiming,
} from 'react-native-reanimated';

export type BubblePillProps = {
  focused: boolean;
  /** the pill's colour while focused; it fades to `offColor` when not */
  onColor: string;
  offColor: string;
  durationMs: number;
  style: StyleProp<ViewStyle>;
  children: ReactNode;
};

/** A tab's pill, fading in and out of its colour on the animation library's UI thread. */
export function BubblePill({
  focused,
  onColor,
  offColor,
  durationMs,
  style,
  children,
}: BubblePillProps) {
  const progress = useSharedValue(focused ? 1 : 0);
  useEffect(() => {
    progress.value = withTiming(focused ? 1 : 0, { duration: durationMs });
  }, [focused, progress, durationMs]);

  const pill = useAnimatedStyle(() => ({
    backgroundColor: interpolateColor(progress.value, [0, 1], [offColor, onColor]),
  }));
  return <Animated.View style={[style, pill]}>{children}</Animated.View>;
}
