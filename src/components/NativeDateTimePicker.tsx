/*
 * Asks for a date or time in two ways behind one set of props. On Android an effect opens the
 * system dialog when `visible` turns true and nothing is rendered; elsewhere a spinner edits local
 * state, and the value reaches `onPick` only through the dialog's Done.
 */
import DateTimePicker, { DateTimePickerAndroid } from '@react-native-community/datetimepicker';
import { useEffect, useState } from 'react';
import { Platform } from 'react-native';

import { PickerDialog } from './PickerDialog';

export interface NativeDateTimePickerProps {
  mode: 'date' | 'time';
  visible: boolean;
  title: string;
  initial: Date;
  minimumDate?: Date;
  maximumDate?: Date;
  onPick: (value: Date) => void;
  onCancel: () => void;
}

/** The phone's own picker: Android's dialog, or a spinner in a dialog on iOS. */
export function NativeDateTimePicker({
  mode,
  visible,
  title,
  initial,
  minimumDate,
  maximumDate,
  onPick,
  onCancel,
}: NativeDateTimePickerProps) {
  // Holds the spinner's position between changes; `initial` seeds it on mount only.
  const [value, setValue] = useState(initial);

  useEffect(() => {
    if (!visible) return;
    if (Platform.OS === 'android') {
      DateTimePickerAndroid.open({
        value: initial,
        mode,
        minimumDate,
        maximumDate,
        // Any outcome other than a set date, such as dismissing the dialog, counts as a cancel, so
        // the caller hears back either way.
        onChange: (event, date) => {
          if (event.type === 'set' && date) onPick(date);
          else onCancel();
        },
      });
    }
    // Open once per showing.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [visible]);

  // Comes after the hooks, so the effect that opens the dialog still runs.
  if (Platform.OS === 'android') return null;
  return (
    <PickerDialog
      visible={visible}
      title={title}
      picked={value}
      onPick={onPick}
      onCancel={onCancel}
    >
      <DateTimePicker
        value={value}
        mode={mode}
        display="spinner"
        minimumDate={minimumDate}
        maximumDate={maximumDate}
        onChange={(_e, date) => date && setValue(date)}
      />
    </PickerDialog>
  );
}
