/**
 * The bottom sheet of report reasons; choosing a row closes it with that reason. With the
 * block handlers it is the "Report or block" sheet: a box to block along with the report, and
 * rows to block or unmatch without reporting.
 */
import { ScrollView, StyleSheet } from 'react-native';

import { BottomSheet } from '@/components/BottomSheet';
import { TextButton } from '@/components/Buttons';
import { CheckBox } from '@/components/CheckBox';
import { SheetRow } from '@/components/SheetRow';
import { useAppTheme } from '@/components/useAppTheme';
import { ReportReasonX, type ReportReason } from '@/models/reportReason';
import { safetyTexts } from '@/screens/safety/safetyTexts';

export interface ReportSheetProps {
  visible: boolean;
  /** The reported person's first name, or null without a profile. */
  firstName: string | null;
  onChoose: (reason: ReportReason) => void;
  /** Closed without a reason: nothing further happens. */
  onDismiss: () => void;
  /** Whether a chosen reason also blocks; shown with its box when `onAlsoBlockChange` is set. */
  alsoBlock?: boolean;
  onAlsoBlockChange?: (value: boolean) => void;
  onBlock?: () => void;
  onUnmatch?: () => void;
}

export function ReportSheet({
  visible,
  firstName,
  onChoose,
  onDismiss,
  alsoBlock = false,
  onAlsoBlockChange,
  onBlock,
  onUnmatch,
}: ReportSheetProps) {
  const { palette } = useAppTheme();
  const heading = `Report ${firstName ?? 'this user'}`;
  return (
    <BottomSheet
      visible={visible}
      title={heading}
      onDismiss={onDismiss}
      handle
      style={styles.sheet}
    >
      <ScrollView>
        {onAlsoBlockChange ? (
          <CheckBox
            checked={alsoBlock}
            onChange={onAlsoBlockChange}
            label={safetyTexts.alsoBlock(firstName)}
          />
        ) : null}
        {ReportReasonX.values.map((reason) => (
          <SheetRow
            key={reason}
            icon="flag"
            label={ReportReasonX.label(reason)}
            onPress={() => onChoose(reason)}
          />
        ))}
        {onBlock ? (
          <SheetRow
            icon="block"
            label={safetyTexts.blockAction(firstName)}
            onPress={onBlock}
            iconColor={palette.errorText}
          />
        ) : null}
        {onUnmatch ? (
          <SheetRow
            icon="person-remove"
            label={safetyTexts.unmatchAction(firstName)}
            onPress={onUnmatch}
            iconColor={palette.errorText}
          />
        ) : null}
      </ScrollView>
      <TextButton label="Cancel" onPress={onDismiss} style={styles.cancel} />
    </BottomSheet>
  );
}

const styles = StyleSheet.create({
  sheet: { maxHeight: '80%', paddingTop: 10 },
  cancel: { marginTop: 8 },
});
