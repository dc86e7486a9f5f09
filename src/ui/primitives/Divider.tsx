import { Box, type BoxProps } from './Box';

/** A full-width line in the divider grey; any prop overrides these. */
export function Divider(props: BoxProps) {
  return <Box w="100%" h="1px" bg="gray.2" {...props} />;
}
