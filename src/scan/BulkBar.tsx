import { useEffect, useState } from 'react';
import { Animated, Platform, StyleSheet } from 'react-native';

import { ContentColumn } from '@/ui/frames/ContentColumn';
import { ArrowIcon } from '@/ui/icons/ArrowIcon';
import { Box } from '@/ui/primitives/Box';
import { Flex } from '@/ui/primitives/Flex';
import { Text } from '@/ui/primitives/Text';
import { Touchable } from '@/ui/primitives/Touchable';
import { resolveColor } from '@/ui/theme/resolveColor';

const SLIDE_MS = 100;
const BAR_HEIGHT = 150;
const ARROW_WIDTH = 56;
// The browser has no native animation driver.
const useNativeDriver = Platform.OS !== 'web';

/** Moves an animated value to 1 while `on` holds and back to 0 otherwise, in 100 ms. */
function useShown(on: boolean, native: boolean): Animated.Value {
  const [value] = useState(() => new Animated.Value(on ? 1 : 0));
  useEffect(() => {
    const move = Animated.timing(value, {
      toValue: on ? 1 : 0,
      duration: SLIDE_MS,
      useNativeDriver: native,
    });
    move.start();
    return () => move.stop();
  }, [on, value, native]);
  return value;
}

export type BulkBarProps = {
  bulk: boolean;
  selected: number;
  onOpenSelection: () => void;
};

/**
 * The bar of bulk mode along the top: it slides down when bulk mode starts and back up when it
 * ends. Its arrow, which opens the selection, grows in only once a bike is selected.
 */
export function BulkBar({ bulk, selected, onOpenSelection }: BulkBarProps) {
  const shown = useShown(bulk, useNativeDriver);
  // A width cannot be animated by the native driver.
  const arrowShown = useShown(selected > 0, false);
  const translateY = shown.interpolate({ inputRange: [0, 1], outputRange: [-BAR_HEIGHT, 0] });
  const arrowWidth = arrowShown.interpolate({ inputRange: [0, 1], outputRange: [0, ARROW_WIDTH] });

  return (
    <Animated.View
      style={[styles.bar, { transform: [{ translateY }] }]}
      pointerEvents={bulk ? 'auto' : 'none'}
      accessibilityElementsHidden={!bulk}
      testID="bulk-bar"
    >
      <ContentColumn h="100%">
        <Flex align="flex-end" justify="space-between" px={5} pb={4} h="100%">
          <Box flexShrink={1}>
            <Text fontSize={2} color="gray.7">
              Scan bikes to add to selection
            </Text>
            <Text fontSize={7} fontWeight="700" testID="bulk-count">
              {selected}
            </Text>
            <Text fontSize={2}>selected</Text>
          </Box>
          <Animated.View style={{ width: arrowWidth, opacity: arrowShown, overflow: 'hidden' }}>
            <Touchable
              onPress={onOpenSelection}
              disabled={selected === 0}
              accessibilityRole="button"
              accessibilityLabel="Open selection"
              accessibilityState={{ disabled: selected === 0 }}
              w={`${ARROW_WIDTH}px`}
              h={`${ARROW_WIDTH}px`}
              alignItems="center"
              justifyContent="center"
            >
              <ArrowIcon size={36} style={{ transform: [{ rotate: '90deg' }] }} />
            </Touchable>
          </Animated.View>
        </Flex>
      </ContentColumn>
    </Animated.View>
  );
}

const styles = StyleSheet.create({
  bar: {
    position: 'absolute',
    top: 0,
    left: 0,
    right: 0,
    height: BAR_HEIGHT,
    backgroundColor: resolveColor('white'),
  },
});
