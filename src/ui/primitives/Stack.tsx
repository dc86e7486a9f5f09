import { Children, isValidElement, type ReactNode } from 'react';

import type { SpaceValue } from '../theme/styleProps';

import { Box } from './Box';
import { Flex, type FlexProps } from './Flex';

export type StackProps = FlexProps & {
  /** The gap after each child but the last, as a space step; 2 unless given. */
  spacing?: SpaceValue;
  children?: ReactNode;
};

/**
 * A flex that spaces its children evenly. Only view elements count: text runs and empty values
 * are left out rather than wrapped.
 */
export function Stack({ direction = 'column', spacing = 2, children, ...props }: StackProps) {
  const isRow = (props.flexDirection ?? direction) === 'row';
  const items = Children.toArray(children).filter(isValidElement);
  return (
    <Flex direction={direction} {...props}>
      {items.map((child, index) => {
        const gap = index === items.length - 1 ? 0 : spacing;
        return (
          <Box key={child.key ?? index} {...(isRow ? { mr: gap } : { mb: gap })}>
            {child}
          </Box>
        );
      })}
    </Flex>
  );
}
