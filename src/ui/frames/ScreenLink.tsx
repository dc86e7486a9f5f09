import type { ReactNode } from 'react';
import type { GestureResponderEvent } from 'react-native';

import { LinkIcon } from '../icons';
import { Box } from '../primitives/Box';
import { Text } from '../primitives/Text';
import { Touchable, type TouchableProps } from '../primitives/Touchable';

export type ScreenLinkProps = Omit<TouchableProps, 'children' | 'onPress'> & {
  /** The row opens a list: top border and rounded top corners. */
  first?: boolean;
  /** The row closes a list: rounded bottom corners. */
  last?: boolean;
  text?: string;
  onPress?: (event: GestureResponderEvent) => void;
  /** Shown at the right end in place of the chevron. */
  icon?: ReactNode;
  children?: ReactNode;
};

/**
 * One row of a list of links. Rows share their separators (only the first has a top border), so
 * a run of them from first to last reads as one rounded block.
 */
export function ScreenLink({
  first = false,
  last = false,
  text,
  onPress,
  icon,
  children,
  ...style
}: ScreenLinkProps) {
  const top = first ? 'lg' : 0;
  const bottom = last ? 'lg' : 0;
  return (
    <Touchable
      onPress={onPress}
      activeOpacity={0.8}
      accessibilityRole="link"
      borderColor="gray.1"
      bg="white"
      w="100%"
      h="45px"
      px={4}
      flexDirection="row"
      alignItems="center"
      justifyContent="space-between"
      borderLeftWidth={1}
      borderRightWidth={1}
      borderBottomWidth={1}
      borderTopWidth={first ? 1 : 0}
      borderTopLeftRadius={top}
      borderTopRightRadius={top}
      borderBottomLeftRadius={bottom}
      borderBottomRightRadius={bottom}
      {...style}
    >
      <Box flexShrink={1}>{text ? <Text fontSize={2}>{text}</Text> : (children ?? null)}</Box>
      {icon ?? <LinkIcon size={24} color="gray.4" />}
    </Touchable>
  );
}
