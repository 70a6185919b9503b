import { createElement } from 'react';

import { useAppTheme } from './useAppTheme';

export interface BrowserDateTimeInputProps {
  type: 'date' | 'time';
  label: string;
  /** The input's own text: "yyyy-mm-dd" or "hh:mm". */
  value: string;
  min?: string;
  max?: string;
  onChangeText: (text: string) => void;
}

/** The browser's own date or time input, in the theme's field colours. */
export function BrowserDateTimeInput({
  type,
  label,
  value,
  min,
  max,
  onChangeText,
}: BrowserDateTimeInputProps) {
  const { palette, light } = useAppTheme();
  return createElement('input', {
    type,
    'aria-label': label,
    value,
    min,
    max,
    onChange: (e: { target: { value: string } }) => onChangeText(e.target.value),
    style: {
      fontSize: 18,
      padding: 12,
      borderRadius: 14,
      border: `1px solid ${palette.line}`,
      background: palette.inputFill,
      color: palette.text,
      colorScheme: light ? 'light' : 'dark',
    },
  });
}
