import type { TimePickerProps } from './datePickerTypes';
import { NativeDateTimePicker } from './NativeDateTimePicker';

/** The phone's own time picker: Android's clock dialog, or a spinner in a dialog on iOS. */
export function TimePicker(props: TimePickerProps) {
  return <NativeDateTimePicker mode="time" {...props} />;
}
