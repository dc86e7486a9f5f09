export type DatePickerProps = {
  /** The day shown as picked. */
  value: Date;
  /** A day was picked: its date at the local time of day the picker gives. */
  onChange: (date: Date) => void;
  testID?: string;
};
