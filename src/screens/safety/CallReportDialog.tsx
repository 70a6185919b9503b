/** The call's Report, confirmed first: report, or report and block, the person named. */
import { StyleSheet, Text } from 'react-native';

import { Dialog } from '@/components/Dialog';
import { useAppTheme } from '@/components/useAppTheme';

/**
 * The dialog only passes the tap on, so ending the call and sending the report lie with the two
 * callbacks.
 */
export const CALL_REPORT_BODY =
  'The call ends and our team reviews it. Blocking as well ends your match for both of you.';

export interface CallReportDialogProps {
  visible: boolean;
  name: string;
  onReport: () => void;
  onReportAndBlock: () => void;
  onDismiss: () => void;
}

/**
 * Keeps no state and does not hide itself after a choice: the caller has to set `visible` to
 * false. Cancel and the dialog's own dismissal share `onDismiss`, so neither can be told from the
 * other.
 */
export function CallReportDialog({
  visible,
  name,
  onReport,
  onReportAndBlock,
  onDismiss,
}: CallReportDialogProps) {
  const { textTheme } = useAppTheme();
  return (
    <Dialog
      visible={visible}
      title={`Report ${name}?`}
      onDismiss={onDismiss}
      actions={[
        { label: 'Cancel', onPress: onDismiss },
        { label: 'Report', onPress: onReport },
        { label: 'Report and block', onPress: onReportAndBlock },
      ]}
    >
      <Text style={[textTheme.bodyLarge, styles.body]}>{CALL_REPORT_BODY}</Text>
    </Dialog>
  );
}

const styles = StyleSheet.create({ body: { marginBottom: 12 } });
