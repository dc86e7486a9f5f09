import { useCallback, useEffect, useRef, useState } from 'react';
import { Animated, Pressable, StyleSheet } from 'react-native';

import { AlertTriangleIcon, CheckCircleIcon, ClockIcon } from '../icons';
import { Flex } from '../primitives/Flex';
import { Text } from '../primitives/Text';

import type { ToastRecord } from './toastReducer';

/** How long a toast stays before it leaves by itself. */
export const TOAST_DURATION_MS = 5000;
/** The slide upwards that ends a toast. */
export const TOAST_SLIDE_MS = 100;
const SLIDE_OFFSET = -150;

// Every card keeps its white text legible. A change that waits is not done: no tick for it.
const LOOKS = {
  success: { bg: 'blue.6', Icon: CheckCircleIcon, mark: 'tick' },
  waiting: { bg: 'blue.6', Icon: ClockIcon, mark: 'clock' },
  error: { bg: 'red.6', Icon: AlertTriangleIcon, mark: 'warning' },
} as const;

const lookOf = (status: ToastRecord['status']) =>
  status === 'error' || status === 'waiting' ? LOOKS[status] : LOOKS.success;

const shadow = StyleSheet.create({
  card: {
    shadowColor: '#000',
    shadowOffset: { width: 0, height: 4 },
    shadowOpacity: 0.2,
    shadowRadius: 8,
    elevation: 6,
  },
});

export type ToastProps = { toast: ToastRecord; onRemove: (id: number) => void };

/** One toast: it slides up and asks to be removed when tapped or when its time is up. */
export function Toast({ toast, onRemove }: ToastProps) {
  const [offset] = useState(() => new Animated.Value(0));
  const leaving = useRef(false);
  const { bg, Icon, mark } = lookOf(toast.status);

  const leave = useCallback(() => {
    if (leaving.current) return;
    leaving.current = true;
    Animated.timing(offset, {
      toValue: SLIDE_OFFSET,
      duration: TOAST_SLIDE_MS,
      // A short slide on the JS driver ends on the same clock as the toast's timer.
      useNativeDriver: false,
    }).start(() => onRemove(toast.id));
  }, [offset, onRemove, toast.id]);

  useEffect(() => {
    // Removing the toast unmounts it, which cancels a timer that has not run out yet.
    const timer = setTimeout(leave, TOAST_DURATION_MS);
    return () => clearTimeout(timer);
  }, [leave]);

  return (
    <Animated.View style={{ transform: [{ translateY: offset }] }}>
      <Pressable onPress={leave} accessibilityRole="alert" testID={`toast-${toast.id}`}>
        <Flex
          w="100%"
          align="center"
          bg={bg}
          rounded="lg"
          px={4}
          py={3}
          style={shadow.card}
          testID="toast-card"
        >
          <Icon size={20} color="white" testID={`toast-${mark}`} />
          <Text color="white" fontWeight="600" ml={3} flexShrink={1}>
            {toast.text}
          </Text>
        </Flex>
      </Pressable>
    </Animated.View>
  );
}
