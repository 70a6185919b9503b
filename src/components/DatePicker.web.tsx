import { createElement, useState } from 'react';

import { Dialog } from './Dialog';
import type { DatePickerProps } from './datePickerTypes';
import { useAppTheme } from './useAppTheme';

const iso = (d: Date) =>
  `${String(d.getFullYear()).padStart(4, '0')}-${String(d.getMonth() + 1).padStart(2, '0')}-${String(d.getDate()).padStart(2, '0')}`;

/** The browser's own date input, in a dialog so picking stays a deliberate step. */
export function DatePicker({
  visible,
  title,
  initial,
  minimumDate,
  maximumDate,
  onPick,
  onCancel,
}: DatePickerProps) {
  const { palette, light } = useAppTheme();
  const [text, setText] = useState(iso(initial));

  const parsed = /^(\d{4})-(\d{2})-(\d{2})$/.exec(text);
  const date = parsed
    ? new Date(Number(parsed[1]), Number(parsed[2]) - 1, Number(parsed[3]))
    : null;
  const inRange = date !== null && date >= minimumDate && date <= maximumDate;

  return (
    <Dialog
      visible={visible}
      title={title}
      onDismiss={onCancel}
      actions={[
        { label: 'Cancel', onPress: onCancel },
        { label: 'Done', onPress: () => date && inRange && onPick(date), disabled: !inRange },
      ]}
    >
      {createElement('input', {
        type: 'date',
        'aria-label': title,
        value: text,
        min: iso(minimumDate),
        max: iso(maximumDate),
        onChange: (e: { target: { value: string } }) => setText(e.target.value),
        style: {
          fontSize: 18,
          padding: 12,
          borderRadius: 14,
          border: `1px solid ${palette.line}`,
          background: palette.inputFill,
          color: palette.text,
          colorScheme: light ? 'light' : 'dark',
        },
      })}
    </Dialog>
  );
}
