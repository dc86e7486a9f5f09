/*
 * A single looping value drives all three dots, each turning its own stretch of the value into an
 * opacity.
 */
import { useEffect, useState } from 'react';
import { Animated, Platform } from 'react-native';

import { Flex } from '../primitives/Flex';
import { resolveColor } from '../theme/resolveColor';
import type { ColorValue } from '../theme/theme';

const DOT_SIZE = 6;
const STEP_MS = 300;

/** Three dots that light up in turn while something is busy. */
export function LoadingDots({ color }: { color: ColorValue }) {
  // The lazy initialiser keeps one value across renders, so a re-render does not restart the loop.
  const [phase] = useState(() => new Animated.Value(0));

  useEffect(() => {
    const loop = Animated.loop(
      Animated.timing(phase, {
        toValue: 3,
        duration: STEP_MS * 3,
        useNativeDriver: Platform.OS !== 'web',
      }),
    );
    loop.start();
    // Ends the endless animation on unmount.
    return () => loop.stop();
  }, [phase]);

  // Dot 1 goes from 0.3 at phase 1 to full at 1.5 and back at 2. Clamping holds it at 0.3
  // elsewhere.
  return (
    <Flex center testID="loading-dots" accessibilityLabel="Loading">
      {[0, 1, 2].map((index) => (
        <Animated.View
          key={index}
          style={{
            width: DOT_SIZE,
            height: DOT_SIZE,
            borderRadius: DOT_SIZE / 2,
            marginHorizontal: 2,
            backgroundColor: resolveColor(color),
            opacity: phase.interpolate({
              inputRange: [index, index + 0.5, index + 1],
              outputRange: [0.3, 1, 0.3],
              extrapolate: 'clamp',
            }),
          }}
        />
      ))}
    </Flex>
  );
}
