import { createElement, useState } from 'react';

import { isoDate as iso, parseDateInput } from './dateInput';
import { Dialog } from './Dialog';
import type { DatePickerProps } from './datePickerTypes';
import { ErrorBox } from './ErrorBox';
import { useAppTheme } from './useAppTheme';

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

  const { date, problem } = parseDateInput(text, minimumDate, maximumDate);

  return (
    <Dialog
      visible={visible}
      title={title}
      onDismiss={onCancel}
      actions={[
        { label: 'Cancel', onPress: onCancel },
        { label: 'Done', onPress: () => date && onPick(date), disabled: !date },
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
      {problem ? <ErrorBox message={problem} /> : null}
    </Dialog>
  );
}
