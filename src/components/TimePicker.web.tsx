import { useState } from 'react';

import { BrowserDateTimeInput } from './BrowserDateTimeInput';
import type { TimePickerProps } from './datePickerTypes';
import { PickerDialog } from './PickerDialog';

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
  const [text, setText] = useState(`${pad(initial.getHours())}:${pad(initial.getMinutes())}`);
  const time = parseTimeInput(text, initial);

  return (
    <PickerDialog visible={visible} title={title} picked={time} onPick={onPick} onCancel={onCancel}>
      <BrowserDateTimeInput type="time" label={title} value={text} onChangeText={setText} />
    </PickerDialog>
  );
}
