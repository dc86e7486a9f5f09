import type { FlexStyle } from 'react-native';

import { Box, type BoxProps } from './Box';

export type FlexProps = BoxProps & {
  /** The main axis; "row" unless given. */
  direction?: FlexStyle['flexDirection'];
  /** Cross-axis alignment. */
  align?: FlexStyle['alignItems'];
  /** Main-axis distribution. */
  justify?: FlexStyle['justifyContent'];
  /** Centres the content both ways, over align and justify. */
  center?: boolean;
};

/** A box laid out as a row or a column. */
export function Flex({ direction = 'row', align, justify, center, ...props }: FlexProps) {
  return (
    <Box
      flexDirection={direction}
      alignItems={center ? 'center' : align}
      justifyContent={center ? 'center' : justify}
      {...props}
      {...(center ? { alignItems: 'center', justifyContent: 'center' } : null)}
    />
  );
}
