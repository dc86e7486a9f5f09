/*
 * Shows a bordered row with an icon and a text, coloured by the type of notice. The type picks an
 * entry from a shared table of looks, which ReadFailedNotice also reads so that both notices
 * match.
 */
import type { ReactNode } from 'react';

import { AlertTriangleIcon, LightBulbIcon } from '../icons';
import { Box } from '../primitives/Box';
import { Flex, type FlexProps } from '../primitives/Flex';
import { Text } from '../primitives/Text';
import type { ColorValue } from '../theme/theme';

type AlertType = 'info' | 'error' | 'warning';

/** The look of each type of notice. */
export const ALERT_TYPES: Record<
  AlertType,
  { borderColor: ColorValue; bg: ColorValue; icon: ReactNode }
> = {
  info: { borderColor: 'blue.2', bg: 'blue.0', icon: <LightBulbIcon /> },
  error: { borderColor: 'red.2', bg: 'red.0', icon: <AlertTriangleIcon size={20} /> },
  warning: { borderColor: 'yellow.4', bg: 'yellow.0', icon: <AlertTriangleIcon size={20} /> },
};

/**
 * The children are declared anew because they are placed inside a Text and not directly in the
 * row.
 */
export type AlertProps = Omit<FlexProps, 'children'> & {
  type?: AlertType;
  /** Replaces the type's icon. */
  icon?: ReactNode;
  children?: ReactNode;
};

/** A lasting notice inside a screen: information, a warning or an error. */
export function Alert({ type = 'info', icon, children, ...style }: AlertProps) {
  // The caller's style props are spread after the look, so bg="white" replaces the type's
  // background. A null or undefined icon falls back to the type's own.
  const look = ALERT_TYPES[type];
  return (
    <Flex
      align="center"
      borderWidth={1}
      borderColor={look.borderColor}
      bg={look.bg}
      rounded="md"
      mb={4}
      p={3}
      testID="notice"
      {...style}
    >
      <Box mr={3}>{icon ?? look.icon}</Box>
      <Text color="black" fontSize={2} flexShrink={1}>
        {children}
      </Text>
    </Flex>
  );
}
