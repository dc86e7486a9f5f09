import { useId, type ReactNode } from 'react';
import { Modal as NativeModal, StatusBar } from 'react-native';

import { ColumnFrame } from './ContentColumn';
import { DialogTitleContext } from './DialogTitleContext';
import { Modal } from './Modal';
import { ViewBoundary, useHostLocation } from './ViewBoundary';

export type PageSheetProps = {
  open: boolean;
  /** The system back action, or a swipe down of the sheet on iOS. */
  onRequestClose: () => void;
  /** With a title the sheet draws it with a cancel cross, which closes it too. */
  title?: string;
  /** The test id of the title's cancel cross. */
  cancelTestID?: string;
  /** Light status bar text while the sheet shows, over the dimmed screen behind it. */
  lightStatusBar?: boolean;
  /** The sheet's side margins, in theme spaces. */
  px?: number;
  /** The sheet's name for screen readers, for content that draws no title of the kit. */
  label?: string;
  /** In a browser the sheet spans the whole window, for a map, instead of the content column. */
  wide?: boolean;
  testID?: string;
  children?: ReactNode;
};

/**
 * A sheet that slides up over the whole screen. Its content exists only while it is open, so each
 * opening starts it afresh.
 */
export function PageSheet({
  open,
  onRequestClose,
  title,
  cancelTestID,
  lightStatusBar = false,
  px = 5,
  label,
  wide,
  testID = 'page-sheet',
  children,
}: PageSheetProps) {
  const location = useHostLocation();
  const titleId = useId();
  // A failure inside stays inside: the notice takes the sheet's place, and closing it is the way out.
  const content = (
    <ViewBoundary location={location} exit={{ text: 'Close', onPress: onRequestClose }}>
      {children}
    </ViewBoundary>
  );
  return (
    <NativeModal
      visible={open}
      animationType="slide"
      presentationStyle="pageSheet"
      onRequestClose={onRequestClose}
      aria-label={label}
      aria-labelledby={label === undefined ? titleId : undefined}
    >
      <DialogTitleContext.Provider value={titleId}>
        {open && lightStatusBar ? <StatusBar barStyle="light-content" /> : null}
        {open && title !== undefined ? (
          <Modal
            title={title}
            onCancel={onRequestClose}
            cancelTestID={cancelTestID}
            px={px}
            wide={wide}
            testID={testID}
          >
            {content}
          </Modal>
        ) : open ? (
          <ColumnFrame wide={wide} flex={1} bg="white" px={px} pt={5} testID={testID}>
            {content}
          </ColumnFrame>
        ) : null}
      </DialogTitleContext.Provider>
    </NativeModal>
  );
}
