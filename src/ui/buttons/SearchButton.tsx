/*
 * Draws the search icon inside an `IconButton`, with `iconSetup` turning the icon props and the
 * defaults, size 40 and `gray.7`, into paint and svg props.
 */
import type { GestureResponderEvent } from 'react-native';
import { Path, Svg } from 'react-native-svg';

import { iconSetup, type IconProps } from '../icons/iconSetup';

import { IconButton } from './IconButton';

export type SearchButtonProps = IconProps & { onPress?: (event: GestureResponderEvent) => void };

/** A magnifying glass, painted as both fill and outline. */
export function SearchButton({ onPress, testID, ...icon }: SearchButtonProps) {
  // The lens is two circles of radius 7.5 and 5.5 in one path; the even-odd rule leaves the inner
  // one open.
  const { paint, svgProps } = iconSetup(icon, 40, 'gray.7');
  return (
    <IconButton onPress={onPress} accessibilityLabel="Search" testID={testID}>
      <Svg viewBox="0 0 24 24" {...svgProps}>
        <Path
          d="M10.5 3A7.5 7.5 0 1 1 10.5 18A7.5 7.5 0 1 1 10.5 3Z M10.5 5A5.5 5.5 0 1 0 10.5 16A5.5 5.5 0 1 0 10.5 5Z"
          fill={paint}
          fillRule="evenodd"
          stroke={paint}
          strokeWidth={0.5}
        />
        <Path d="M15.8 15.8L21 21" stroke={paint} strokeWidth={2.5} strokeLinecap="round" />
      </Svg>
    </IconButton>
  );
}
