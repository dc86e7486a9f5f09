/*
 * Draws a radio choice as one pressable row that keeps no state of its own: the parent passes
 * `selected` and changes it in answer to `onSelect`.
 */
import { Box } from '../primitives/Box';
import { Flex } from '../primitives/Flex';
import { Text } from '../primitives/Text';
import { Touchable } from '../primitives/Touchable';

export type RadioRowProps = {
  label: string;
  selected: boolean;
  /**
   * Also called when the row is already selected, so it must be harmless to repeat.
   */
  onSelect: () => void;
  testID?: string;
};

/**
 * Has no press handler or role, leaving both to the row. Inside the 2 px border the 22 px ring has
 * 18 px left, so the 12 px dot sits with 3 px around it.
 */
function RadioMark({ selected }: { selected: boolean }) {
  return (
    <Flex w="22px" h="22px" borderRadius="full" borderWidth={2} borderColor="green.5" center>
      {selected ? (
        <Box w="12px" h="12px" borderRadius="full" bg="green.5" testID="selected-dot" />
      ) : null}
    </Flex>
  );
}

/** One choice of several: its label and its round mark are one control, pressed anywhere along the row. */
export function RadioRow({ label, selected, onSelect, testID }: RadioRowProps) {
  return (
    <Touchable
      onPress={onSelect}
      accessibilityRole="radio"
      accessibilityLabel={label}
      accessibilityState={{ checked: selected }}
      aria-checked={selected}
      testID={testID}
      flexDirection="row"
      justifyContent="space-between"
      alignItems="center"
      py={2}
    >
      <Text fontSize={2}>{label}</Text>
      <RadioMark selected={selected} />
    </Touchable>
  );
}
