import type { ReactNode } from 'react';

import { Box } from '../primitives/Box';
import { Flex } from '../primitives/Flex';
import { Text } from '../primitives/Text';

import { ContentColumn } from './ContentColumn';

import { isIPhoneX } from '@/lib/isIPhoneX';

export type TabProps = {
  title: string;
  /** A view at the right end of the header, such as a filter button. */
  action?: ReactNode;
  /**
   * In a browser the content spans the whole window, for a map, while the title stays in the
   * column; content that is to stay in line with the title is wrapped in `ContentColumn`.
   */
  wide?: boolean;
  children?: ReactNode;
};

/**
 * The frame of a screen of the bottom tab bar: a large title, an optional action, the content, kept
 * off the screen edges by a side padding. In a browser title and content stand in the column; a
 * sheet or layer in the content still covers the whole tab, as the column is no frame for what is
 * positioned over it.
 */
export function Tab({ title, action, wide = false, children }: TabProps) {
  return (
    <Box
      minH="100%"
      flex={1}
      bg="white"
      px={4}
      pt={isIPhoneX() ? '60px' : '30px'}
      testID="tab-frame"
    >
      <ContentColumn position="static">
        <Flex justify="space-between" align="flex-end">
          <Text fontSize={6} fontWeight="700" accessibilityRole="header">
            {title}
          </Text>
          {action ?? null}
        </Flex>
      </ContentColumn>
      {wide ? (
        children
      ) : (
        <ContentColumn flex={1} position="static">
          {children}
        </ContentColumn>
      )}
    </Box>
  );
}
