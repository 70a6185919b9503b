import DateTimePicker, { DateTimePickerAndroid } from '@react-native-community/datetimepicker';
import { useEffect, useState } from 'react';
import { Platform } from 'react-native';

import { Dialog } from './Dialog';
import type { TimePickerProps } from './datePickerTypes';

/** The phone's own time picker: Android's clock dialog, or a spinner in a dialog on iOS. */
export function TimePicker({ visible, title, initial, onPick, onCancel }: TimePickerProps) {
  const [value, setValue] = useState(initial);

  useEffect(() => {
    if (!visible) return;
    if (Platform.OS === 'android') {
      DateTimePickerAndroid.open({
        value: initial,
        mode: 'time',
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
        mode="time"
        display="spinner"
        onChange={(_e, date) => date && setValue(date)}
      />
    </Dialog>
  );
}
