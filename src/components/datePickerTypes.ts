/** Mount the picker when it opens: it starts from `initial` each time. */
export interface DatePickerProps {
  /** Shown while true; the picker closes through onPick or onCancel. */
  visible: boolean;
  title: string;
  initial: Date;
  minimumDate: Date;
  maximumDate: Date;
  onPick: (date: Date) => void;
  onCancel: () => void;
}

/** Mount the picker when it opens: it starts from `initial`'s hour and minute each time. */
export interface TimePickerProps {
  visible: boolean;
  title: string;
  initial: Date;
  /** A date whose hour and minute are the ones picked. */
  onPick: (time: Date) => void;
  onCancel: () => void;
}
