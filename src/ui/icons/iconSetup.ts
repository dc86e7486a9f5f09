import type { SvgProps } from 'react-native-svg';

import { resolveColor } from '../theme/resolveColor';
import type { ColorValue } from '../theme/theme';

export type IconProps = Omit<SvgProps, 'color'> & {
  /** Width and height together. */
  size?: number;
  /** Fill, and stroke where the drawing is made of lines; a palette name or any colour. */
  color?: ColorValue;
};

/**
 * Splits an icon's props into the drawing's own props and the paint of its shapes. An explicit
 * width, height or fill wins over size and color.
 */
export function iconSetup(
  { size, color, width, height, fill, ...rest }: IconProps,
  defaultSize: number,
  defaultColor: ColorValue,
): { paint: string; svgProps: SvgProps } {
  const side = size ?? defaultSize;
  const paint = typeof fill === 'string' ? resolveColor(fill) : resolveColor(color ?? defaultColor);
  return { paint, svgProps: { width: width ?? side, height: height ?? side, ...rest } };
}

/** The stroke look shared by the line-drawn icons. */
export const line = {
  fill: 'none',
  strokeWidth: 2,
  strokeLinecap: 'round',
  strokeLinejoin: 'round',
} as const;
