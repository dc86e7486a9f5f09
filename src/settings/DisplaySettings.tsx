/*
 * Lets the user choose between two map styles, shown as rows with radio marks. The choice lives in
 * the shared map style store: the component reads the current style from it, compares each row's
 * style with it, and a press writes that row's style back, which moves the mark. Nothing is kept
 * in local state, so the marks also follow a change to the store made elsewhere.
 */
import { LIGHT_MAP_STYLE } from '@/lib/config';
import { COLOR_MAP_STYLE, useMapStyle } from '@/lib/mapStyle';
import { Box } from '@/ui/primitives/Box';
import { Flex } from '@/ui/primitives/Flex';
import { Text } from '@/ui/primitives/Text';
import { Touchable } from '@/ui/primitives/Touchable';

/** The map styles offered, by row name. */
const MAP_STYLE_ROWS = [
  { name: 'Light', mapStyle: LIGHT_MAP_STYLE },
  { name: 'Color', mapStyle: COLOR_MAP_STYLE },
] as const;

function SelectionMark({ selected }: { selected: boolean }) {
  return (
    <Flex w="22px" h="22px" borderRadius="full" borderWidth={2} borderColor="green.5" center>
      {selected ? (
        <Box w="12px" h="12px" borderRadius="full" bg="green.5" testID="selected-dot" />
      ) : null}
    </Flex>
  );
}

/** The choice of the style every map draws. */
export function DisplaySettings() {
  const mapStyle = useMapStyle((state) => state.mapStyle);
  const setMapStyle = useMapStyle((state) => state.setMapStyle);
  return (
    <Box mb={6}>
      <Text fontSize={4} fontWeight="700" mb={1} accessibilityRole="header">
        Display
      </Text>
      <Text color="gray.6" mb={3}>
        Choose your map style
      </Text>
      {MAP_STYLE_ROWS.map((row) => {
        // Worked out on each render and not stored, so two rows can't both be marked while their
        // styles differ. A store value that matches neither row leaves both marks empty.
        const selected = row.mapStyle === mapStyle;
        return (
          <Flex key={row.name} justify="space-between" align="center" py={2}>
            <Text fontSize={2}>{row.name}</Text>
            <Touchable
              onPress={() => setMapStyle(row.mapStyle)}
              accessibilityRole="radio"
              accessibilityLabel={row.name}
              aria-checked={selected}
              testID={`map-style-${row.name}`}
            >
              <SelectionMark selected={selected} />
            </Touchable>
          </Flex>
        );
      })}
    </Box>
  );
}
