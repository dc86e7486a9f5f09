import { Pressable, Switch, type SwitchProps } from 'react-native';

import { Flex } from '../primitives/Flex';
import { Text } from '../primitives/Text';
import type { StyleProps } from '../theme/styleProps';

export type SwitchRowProps = StyleProps & {
  label: string;
  value: boolean;
  onValueChange: (value: boolean) => void;
  trackColor?: SwitchProps['trackColor'];
  /** The switch's test id. */
  testID?: string;
};

/**
 * A label with its switch at the end of the row. A tap on the label flips the switch too; the
 * switch alone is the control that screen readers and the Tab key reach, named by the label.
 */
export function SwitchRow({
  label,
  value,
  onValueChange,
  trackColor,
  testID,
  ...style
}: SwitchRowProps) {
  return (
    <Flex justify="space-between" align="center" py={2} {...style}>
      <Pressable
        onPress={() => onValueChange(!value)}
        style={{ flex: 1 }}
        accessible={false}
        tabIndex={-1}
        aria-hidden
      >
        <Text fontSize={2}>{label}</Text>
      </Pressable>
      <Switch
        value={value}
        onValueChange={onValueChange}
        trackColor={trackColor}
        accessibilityLabel={label}
        testID={testID}
      />
    </Flex>
  );
}
