import { createElement, useState } from 'react';

import { Dialog } from './Dialog';
import type { TimePickerProps } from './datePickerTypes';
import { useAppTheme } from './useAppTheme';

const pad = (n: number) => String(n).padStart(2, '0');

/** "hh:mm" of the browser's time input, as a date on `base`'s day; null while unfinished. */
export function parseTimeInput(text: string, base: Date): Date | null {
  const m = /^(\d{2}):(\d{2})(?::\d{2}(?:\.\d+)?)?$/.exec(text.trim());
  if (!m) return null;
  const [h, min] = [Number(m[1]), Number(m[2])];
  if (h > 23 || min > 59) return null;
  const d = new Date(base);
  d.setHours(h, min, 0, 0);
  return d;
}

/** The browser's own time input, in a dialog so picking stays a deliberate step. */
export function TimePicker({ visible, title, initial, onPick, onCancel }: TimePickerProps) {
  const { palette, light } = useAppTheme();
  const [text, setText] = useState(`${pad(initial.getHours())}:${pad(initial.getMinutes())}`);
  const time = parseTimeInput(text, initial);

  return (
    <Dialog
      visible={visible}
      title={title}
      onDismiss={onCancel}
      actions={[
        { label: 'Cancel', onPress: onCancel },
        { label: 'Done', onPress: () => time && onPick(time), disabled: !time },
      ]}
    >
      {createElement('input', {
        type: 'time',
        'aria-label': title,
        value: text,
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
