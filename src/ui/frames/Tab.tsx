import type { ReactNode } from 'react';

import { Box } from '../primitives/Box';
import { Flex } from '../primitives/Flex';
import { Text } from '../primitives/Text';

import { isIPhoneX } from '@/lib/isIPhoneX';

export type TabProps = {
  title: string;
  /** A view at the right end of the header, such as a filter button. */
  action?: ReactNode;
  children?: ReactNode;
};

/**
 * The frame of a screen of the bottom tab bar: a large title, an optional action, the content, kept
 * off the screen edges by a side padding.
 */
export function Tab({ title, action, children }: TabProps) {
  return (
    <Box
      minH="100%"
      flex={1}
      bg="white"
      px={4}
      pt={isIPhoneX() ? '60px' : '30px'}
      testID="tab-frame"
    >
      <Flex justify="space-between" align="flex-end">
        <Text fontSize={6} fontWeight="700" accessibilityRole="header">
          {title}
        </Text>
        {action ?? null}
      </Flex>
      {children}
    </Box>
  );
}
