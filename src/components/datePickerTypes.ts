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
