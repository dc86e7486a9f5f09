import type { ReactNode } from 'react';

import type { BoxProps } from '../primitives/Box';

import { ColumnFrame } from './ContentColumn';
import { FrameTitle } from './FrameTitle';

export type ModalProps = Omit<BoxProps, 'children'> & {
  title?: string;
  /** What the cancel cross does, usually going back. */
  onCancel?: () => void;
  /** The cancel cross's test id. */
  cancelTestID?: string;
  /** In a browser the frame spans the whole window, for a map, instead of the content column. */
  wide?: boolean;
  children?: ReactNode;
};

/** The frame of a screen shown modally: a title with a cancel cross, then the content. */
export function Modal({
  title,
  onCancel,
  cancelTestID = 'modal-cancel',
  wide,
  children,
  ...style
}: ModalProps) {
  return (
    <ColumnFrame wide={wide} w="100%" h="100%" bg="white" pt={7} {...style}>
      <FrameTitle
        title={title ?? ''}
        onCancel={onCancel}
        look="screen"
        cancelTestID={cancelTestID}
      />
      {children}
    </ColumnFrame>
  );
}
