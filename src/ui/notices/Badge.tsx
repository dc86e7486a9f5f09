import { Box, type BoxProps } from '../primitives/Box';

export type BadgeProps = BoxProps;

/** A small label box; its content is centred vertically. */
export function Badge({ bg = 'white', ...props }: BadgeProps) {
  return (
    <Box
      rounded="sm"
      bg={bg}
      px={2}
      py={1}
      flexDirection="row"
      alignItems="center"
      alignSelf="flex-start"
      {...props}
    />
  );
}
