/*
 * Combines the size table, the variant's look and the caller's style props into one pressable body
 * with a label and optional icons. The body spreads them in that order, so the caller wins over
 * variant and size. While loading, the dots take the place of label and icons.
 */
import type { ReactNode } from 'react';
import type { GestureResponderEvent } from 'react-native';

import { logEvent } from '../analytics/logEvent';
import { Box } from '../primitives/Box';
import { Flex } from '../primitives/Flex';
import { Text } from '../primitives/Text';
import { Touchable } from '../primitives/Touchable';
import type { StyleProps } from '../theme/styleProps';
import type { Hue } from '../theme/theme';

import { LoadingDots } from './LoadingDots';
import {
  BUTTON_SIZES,
  BUTTON_VARIANTS,
  buttonOpacity,
  type ButtonSize,
  type ButtonVariant,
} from './buttonLook';

import type { AnalyticsEventName, AnalyticsEventPayload } from '@/lib/analyticsEvents';

/**
 * Style props given directly to the button land on its body, while `textStyle` reaches the label
 * alone and is spread last there, over its size, weight and colour.
 */
export type ButtonProps = StyleProps & {
  children?: ReactNode;
  onPress?: (event: GestureResponderEvent) => void;
  size?: ButtonSize;
  variant?: ButtonVariant;
  colorScheme?: Hue;
  isLoading?: boolean;
  isDisabled?: boolean;
  hasError?: boolean;
  leftIcon?: ReactNode;
  rightIcon?: ReactNode;
  logEventName?: AnalyticsEventName;
  logEventPayload?: AnalyticsEventPayload;
  textStyle?: StyleProps;
  isFullWidth?: boolean;
  testID?: string;
  accessibilityLabel?: string;
};

/** The app's one button; it logs its analytics event, if it has one, before anything else. */
export function Button({
  children,
  onPress,
  size = 'md',
  variant = 'solid',
  colorScheme = 'gray',
  isLoading = false,
  isDisabled = false,
  hasError = false,
  leftIcon,
  rightIcon,
  logEventName,
  logEventPayload,
  textStyle,
  isFullWidth = false,
  testID,
  accessibilityLabel,
  ...style
}: ButtonProps) {
  const sizeLook = BUTTON_SIZES[size];
  // A variant's look is a function because hue and error state change its colours and, for
  // outline, its border width.
  const look = BUTTON_VARIANTS[variant](colorScheme, hasError);
  const opacity = buttonOpacity(variant);

  // `logEvent` calls the service at once and returns a promise that does not reject, so it can be
  // left unawaited: a slow or failing service neither delays nor stops `onPress`. Without a
  // handler the event is still logged.
  const press = (event: GestureResponderEvent) => {
    if (logEventName) void logEvent(logEventName, logEventPayload);
    onPress?.(event);
  };

  // Loading blocks presses just as disabling does, but only `isDisabled` fades the body. `opacity`
  // follows the caller's styles, so they cannot override it. Full width is set on both touchable
  // and body, because the body's 100% is measured against the touchable.
  return (
    <Touchable
      onPress={press}
      disabled={isDisabled || isLoading}
      activeOpacity={opacity.pressed}
      accessibilityRole="button"
      accessibilityState={{ disabled: isDisabled || isLoading, busy: isLoading }}
      accessibilityLabel={accessibilityLabel}
      testID={testID}
      w={isFullWidth ? '100%' : undefined}
    >
      <Flex
        center
        textAlign="center"
        borderRadius="md"
        overflow="hidden"
        w={isFullWidth ? '100%' : undefined}
        {...sizeLook.body}
        {...look.body}
        {...style}
        opacity={isDisabled ? opacity.disabled : 1}
      >
        {isLoading ? (
          <LoadingDots color={variant === 'outline' ? 'black' : 'white'} />
        ) : (
          <>
            {leftIcon ? <Box mr={sizeLook.iconGap}>{leftIcon}</Box> : null}
            <Text fontSize={sizeLook.fontSize} fontWeight="700" color={look.label} {...textStyle}>
              {children}
            </Text>
            {rightIcon ? <Box ml={sizeLook.iconGap}>{rightIcon}</Box> : null}
          </>
        )}
      </Flex>
    </Touchable>
  );
}
