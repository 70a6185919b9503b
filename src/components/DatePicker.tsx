import DateTimePicker, { DateTimePickerAndroid } from '@react-native-community/datetimepicker';
import { useEffect, useState } from 'react';
import { Platform } from 'react-native';

import { Dialog } from './Dialog';
import type { DatePickerProps } from './datePickerTypes';

/** The phone's own date picker: Android's dialog, or a spinner in a dialog on iOS. */
export function DatePicker({
  visible,
  title,
  initial,
  minimumDate,
  maximumDate,
  onPick,
  onCancel,
}: DatePickerProps) {
  const [value, setValue] = useState(initial);

  useEffect(() => {
    if (!visible) return;
    if (Platform.OS === 'android') {
      DateTimePickerAndroid.open({
        value: initial,
        mode: 'date',
        minimumDate,
        maximumDate,
        onChange: (event, date) => {
          if (event.type === 'set' && date) onPick(date);
          else onCancel();
        },
      });
    }
    // Open once per showing.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [visible]);

  if (Platform.OS === 'android') return null;
  return (
    <Dialog
      visible={visible}
      title={title}
      onDismiss={onCancel}
      actions={[
        { label: 'Cancel', onPress: onCancel },
        { label: 'Done', onPress: () => onPick(value) },
      ]}
    >
      <DateTimePicker
        value={value}
        mode="date"
        display="spinner"
        minimumDate={minimumDate}
        maximumDate={maximumDate}
        onChange={(_e, date) => date && setValue(date)}
      />
    </Dialog>
  );
}
