import { LIGHT_MAP_STYLE } from '@/lib/config';
import { COLOR_MAP_STYLE, useMapStyle } from '@/lib/mapStyle';
import { RadioRow } from '@/ui/forms/RadioRow';
import { Box } from '@/ui/primitives/Box';
import { Text } from '@/ui/primitives/Text';

/** The map styles offered, by row name. */
const MAP_STYLE_ROWS = [
  { name: 'Light', mapStyle: LIGHT_MAP_STYLE },
  { name: 'Color', mapStyle: COLOR_MAP_STYLE },
] as const;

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
      <Box accessibilityRole="radiogroup" accessibilityLabel="Map style">
        {MAP_STYLE_ROWS.map((row) => (
          <RadioRow
            key={row.name}
            label={row.name}
            selected={row.mapStyle === mapStyle}
            onSelect={() => setMapStyle(row.mapStyle)}
            testID={`map-style-${row.name}`}
          />
        ))}
      </Box>
    </Box>
  );
}
