import type { ReactNode } from 'react';

import { Box, type BoxProps } from '../primitives/Box';

import { FrameTitle } from './FrameTitle';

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
      <FrameTitle
        title={title ?? ''}
        onCancel={onCancel}
        look="screen"
        cancelTestID="modal-cancel"
      />
      {children}
    </Box>
  );
}
