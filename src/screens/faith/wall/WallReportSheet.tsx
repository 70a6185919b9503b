/*
 * Lets the user pick one reason for a report and sends it with the given target through the wall
 * service. Picking only marks a row; the separate send button starts the request. Success shows a
 * notice and closes the sheet, while a failure keeps it open with the error above the button.
 */
import { useState } from 'react';
import { StyleSheet, Text } from 'react-native';

import { BottomSheet } from '@/components/BottomSheet';
import { FilledButton, TextButton } from '@/components/Buttons';
import { ErrorBox } from '@/components/ErrorBox';
import { wallReportErrors } from '@/components/errorText';
import { useNotice } from '@/components/Notice';
import { OptionButton } from '@/components/OptionButton';
import { useAction } from '@/components/useAction';
import { useAppTheme } from '@/components/useAppTheme';
import { wallReportReasons, type WallReportReason } from '@/models/faithModels';
import { useService } from '@/root/ServiceScopeContext';
import { TestimonyWallService, type WallReportTarget } from '@/services/testimonyWallService';

/** Asks why a post or comment is reported and sends it to the moderators. */
export function WallReportSheet({
  target,
  onClose,
}: {
  /**
   * Its kind picks the title, and the whole target is passed unchanged to the service.
   */
  target: WallReportTarget;
  /**
   * Called on dismissal, on Cancel and after a successful report, so the parent cannot tell from
   * it whether anything was sent.
   */
  onClose: () => void;
}) {
  const wall = useService(TestimonyWallService);
  const notice = useNotice();
  const { textTheme } = useAppTheme();
  // Holds the reason's wire value, not its label. It survives a failed send, so the same choice
  // can be sent again at once.
  const [reason, setReason] = useState<WallReportReason | null>(null);
  const sending = useAction((why: WallReportReason) => wall.reportWallContent(target, why), {
    errors: wallReportErrors,
    // The notice comes from a hook outside the sheet's own markup, so the thanks do not depend on
    // the sheet staying open.
    onSuccess: () => {
      notice.show('Thank you. Our moderators will take a look.');
      onClose();
    },
  });

  // The button is already disabled without a reason; the check here also narrows the type, since
  // run does not take null.
  const send = () => {
    if (reason) void sending.run(reason);
  };

  return (
    <BottomSheet
      title={target.kind === 'post' ? 'Report this post' : 'Report this comment'}
      onDismiss={onClose}
    >
      <Text style={[textTheme.bodyMedium, styles.sheetLead]}>
        {"What's wrong with it? Only our moderators see your report."}
      </Text>
      {wallReportReasons.map((r) => (
        <OptionButton
          key={r.wire}
          text={r.label}
          selected={reason === r.wire}
          onPress={() => setReason(r.wire)}
        />
      ))}
      {sending.error ? <ErrorBox message={sending.error} /> : null}
      <FilledButton
        label="Send report"
        onPress={send}
        loading={sending.busy}
        disabled={!reason}
        style={styles.sendReport}
      />
      <TextButton label="Cancel" onPress={onClose} style={styles.cancel} />
    </BottomSheet>
  );
}

const styles = StyleSheet.create({
  sheetLead: { marginBottom: 12 },
  sendReport: { marginTop: 12 },
  cancel: { marginTop: 6 },
});
