import DateTimePicker, { DateTimePickerAndroid } from '@react-native-community/datetimepicker';
import { Platform, Pressable, Text } from 'react-native';

import type { DatePickerProps } from './types';

export type { DatePickerProps } from './types';

const twoDigits = (value: number) => String(value).padStart(2, '0');
const dayText = (date: Date) =>
  `${twoDigits(date.getDate())}-${twoDigits(date.getMonth() + 1)}-${date.getFullYear()}`;

/**
 * Android's picker is a system dialog, not a view: the field shows the day and opens the dialog
 * when pressed.
 */
function AndroidDatePicker({ value, onChange, testID }: DatePickerProps) {
  const open = () =>
    DateTimePickerAndroid.open({
      value,
      mode: 'date',
      onValueChange: (_event, date) => onChange(date),
    });
  return (
    <Pressable onPress={open} accessibilityRole="button" testID={testID}>
      <Text>{dayText(value)}</Text>
    </Pressable>
  );
}

/** A calendar to pick one day. */
export function DatePicker({ value, onChange, testID }: DatePickerProps) {
  if (Platform.OS === 'android') {
    return <AndroidDatePicker value={value} onChange={onChange} testID={testID} />;
  }
  return (
    <DateTimePicker
      testID={testID}
      value={value}
      mode="date"
      display="inline"
      onValueChange={(_event, date) => onChange(date)}
    />
  );
}
