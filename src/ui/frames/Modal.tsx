import type { ReactNode } from 'react';

import { Box, type BoxProps } from '../primitives/Box';

import { FrameTitle } from './FrameTitle';

export type ModalProps = Omit<BoxProps, 'children'> & {
  title?: string;
  /** What the cancel cross does, usually going back. */
  onCancel?: () => void;
  /** The cancel cross's test id. */
  cancelTestID?: string;
  children?: ReactNode;
};

/** The frame of a screen shown modally: a title with a cancel cross, then the content. */
export function Modal({
  title,
  onCancel,
  cancelTestID = 'modal-cancel',
  children,
  ...style
}: ModalProps) {
  return (
    <Box w="100%" h="100%" bg="white" pt={7} {...style}>
      <FrameTitle
        title={title ?? ''}
        onCancel={onCancel}
        look="screen"
        cancelTestID={cancelTestID}
      />
      {children}
    </Box>
  );
}
