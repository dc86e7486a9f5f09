import type { ReactNode } from 'react';
import { Platform, type ViewProps } from 'react-native';

import { Box, type BoxProps } from '../primitives/Box';
import type { StyleProps } from '../theme/styleProps';

/** The widest a browser window shows forms, lists and sheets; maps take the whole window. */
const CONTENT_MAX_WIDTH = 640;

// A phone's screen is narrower than the column, so the column is a browser's alone; on a phone
// the frames are laid out as they always were.
const inBrowser = Platform.OS === 'web';

export type ContentColumnProps = StyleProps &
  Pick<ViewProps, 'pointerEvents'> & { children?: ReactNode; testID?: string };

/**
 * In a browser, a column at most 640 px wide, centred, that holds a frame's content; on a phone,
 * no view at all.
 */
export function ContentColumn({ children, testID, ...style }: ContentColumnProps) {
  if (!inBrowser) return children;
  return (
    <Box w="100%" maxW={CONTENT_MAX_WIDTH} alignSelf="center" testID={testID} {...style}>
      {children}
    </Box>
  );
}

export type ColumnFrameProps = BoxProps & {
  /** The frame spans the whole window, as a map does. */
  wide?: boolean;
};

/**
 * A frame's own box. In a browser it is as wide as the column, centred over a backdrop of its
 * colour that fills the window, so what it holds and what is drawn over it stay within the
 * column; on a phone, or when wide, it is the box alone.
 */
export function ColumnFrame({ wide = false, ...frame }: ColumnFrameProps) {
  if (!inBrowser || wide) return <Box {...frame} />;
  return (
    <Box flex={1} w="100%" bg={frame.bg}>
      <Box {...frame} w="100%" maxW={CONTENT_MAX_WIDTH} alignSelf="center" />
    </Box>
  );
}
