import type { ReactNode } from 'react';

import { Dialog } from './Dialog';

export interface PickerDialogProps {
  visible: boolean;
  title: string;
  /** What Done hands over; null while the input holds no whole value, which keeps Done off. */
  picked: Date | null;
  onPick: (value: Date) => void;
  onCancel: () => void;
  children: ReactNode;
}

/** The dialog a date or time picker sits in, so picking stays a deliberate step. */
export function PickerDialog({
  visible,
  title,
  picked,
  onPick,
  onCancel,
  children,
}: PickerDialogProps) {
  return (
    <Dialog
      visible={visible}
      title={title}
      onDismiss={onCancel}
      actions={[
        { label: 'Cancel', onPress: onCancel },
        { label: 'Done', onPress: () => picked && onPick(picked), disabled: !picked },
      ]}
    >
      {children}
    </Dialog>
  );
}
