/*
 * Turns style props into a native style for the platform's image.
 */
import {
  Image as NativeImage,
  type ImageProps as NativeImageProps,
  type ImageStyle,
} from 'react-native';

import type { StyleProps } from '../theme/styleProps';
import { useStyleProps } from '../theme/useStyleProps';

export type ImageProps = NativeImageProps & StyleProps;

/** An image with style props. */
export function Image(props: ImageProps) {
  // The type arguments make the resulting style an ImageStyle, not a view's style.
  const { style, rest } = useStyleProps<ImageProps, ImageStyle>(props);
  return <NativeImage {...rest} style={style} />;
}
