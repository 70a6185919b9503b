/*
 * Lets the user pick a date through the browser's input inside a dialog. The typed text is the
 * only state here; each render parses it against the two limits, passing the date to the dialog as
 * the picked value and showing a problem, if there is one, under the input.
 */
import { useState } from 'react';

import { BrowserDateTimeInput } from './BrowserDateTimeInput';
import { isoDate as iso, parseDateInput } from './dateInput';
import type { DatePickerProps } from './datePickerTypes';
import { ErrorBox } from './ErrorBox';
import { PickerDialog } from './PickerDialog';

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
  const [text, setText] = useState(iso(initial));

  // Derived on each render instead of stored, so date and message can't fall out of step with the
  // text.
  const { date, problem } = parseDateInput(text, minimumDate, maximumDate);

  return (
    <PickerDialog visible={visible} title={title} picked={date} onPick={onPick} onCancel={onCancel}>
      <BrowserDateTimeInput
        type="date"
        label={title}
        value={text}
        min={iso(minimumDate)}
        max={iso(maximumDate)}
        onChangeText={setText}
      />
      {problem ? <ErrorBox message={problem} /> : null}
    </PickerDialog>
  );
}
