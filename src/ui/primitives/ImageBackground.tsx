/*
 * Turns style props into a native style for an image that sits behind its children.
 */
import {
  ImageBackground as NativeImageBackground,
  type ImageBackgroundProps as NativeImageBackgroundProps,
} from 'react-native';

import type { StyleProps } from '../theme/styleProps';
import { useStyleProps } from '../theme/useStyleProps';

export type ImageBackgroundProps = NativeImageBackgroundProps & StyleProps;

/** An image that holds children, clipped to its bounds. */
export function ImageBackground(props: ImageBackgroundProps) {
  // The clipping default comes before the spread, so a caller can still pass another overflow.
  const { style, rest } = useStyleProps({ overflow: 'hidden', ...props });
  return <NativeImageBackground {...rest} style={style} />;
}
