import type { ChangeEvent } from 'react';

import type { DatePickerProps } from './types';

export type { DatePickerProps } from './types';

const twoDigits = (value: number) => String(value).padStart(2, '0');

/** The "YYYY-MM-DD" form of a date input, in local time. */
const inputValue = (date: Date) =>
  `${date.getFullYear()}-${twoDigits(date.getMonth() + 1)}-${twoDigits(date.getDate())}`;

/** A date input's value as local midnight of that day; nothing for an empty or partial entry. */
function pickedDate(value: string): Date | undefined {
  const match = /^(\d{4})-(\d{2})-(\d{2})$/.exec(value);
  if (!match) return undefined;
  const [, year, month, day] = match.map(Number) as [number, number, number, number];
  return new Date(year, month - 1, day);
}

/** The browser's own date field. */
export function DatePicker({ value, onChange, testID }: DatePickerProps) {
  const change = (event: ChangeEvent<HTMLInputElement>) => {
    const date = pickedDate(event.target.value);
    if (date) onChange(date);
  };
  return (
    <input
      type="date"
      data-testid={testID}
      aria-label="Date"
      value={inputValue(value)}
      onChange={change}
      style={{ fontSize: 18, padding: 8 }}
    />
  );
}
