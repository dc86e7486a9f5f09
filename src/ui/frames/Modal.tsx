import type { ReactNode } from 'react';

import { CancelButton } from '../buttons/CancelButton';
import { Box, type BoxProps } from '../primitives/Box';
import { Flex } from '../primitives/Flex';
import { Text } from '../primitives/Text';

export type ModalProps = Omit<BoxProps, 'children'> & {
  title?: string;
  /** What the cancel cross does, usually going back. */
  onCancel?: () => void;
  children?: ReactNode;
};

/** The frame of a screen shown modally: a title with a cancel cross, then the content. */
export function Modal({ title, onCancel, children, ...style }: ModalProps) {
  return (
    <Box w="100%" h="100%" bg="white" pt={7} {...style}>
      <Flex justify="space-between" align="center">
        <Text fontWeight="700" fontSize={5} maxW="70%" color="gray.7" accessibilityRole="header">
          {title ?? ''}
        </Text>
        <CancelButton onPress={onCancel} testID="modal-cancel" />
      </Flex>
      {children}
    </Box>
  );
}
