import type { DatePickerProps } from './datePickerTypes';
import { NativeDateTimePicker } from './NativeDateTimePicker';

/** The phone's own date picker: Android's dialog, or a spinner in a dialog on iOS. */
export function DatePicker(props: DatePickerProps) {
  return <NativeDateTimePicker mode="date" {...props} />;
}
