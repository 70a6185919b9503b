/**
 * The bottom sheet of report reasons; choosing a row closes it with that reason. With the
 * block handlers it is the "Report or block" sheet: a box to block along with the report, and
 * rows to block or unmatch without reporting.
 */
import { Pressable, ScrollView, StyleSheet, Text } from 'react-native';

import { BottomSheet } from '@/components/BottomSheet';
import { TextButton } from '@/components/Buttons';
import { CheckBox } from '@/components/CheckBox';
import { Icon } from '@/components/Icon';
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
  const { palette, textTheme } = useAppTheme();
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
          <Pressable
            key={reason}
            accessibilityRole="button"
            accessibilityLabel={ReportReasonX.label(reason)}
            onPress={() => onChoose(reason)}
            style={({ pressed }) => [
              styles.row,
              { borderBottomColor: palette.line, opacity: pressed ? 0.7 : 1 },
            ]}
          >
            <Icon name="flag" size={20} color={palette.textMuted} />
            <Text style={[textTheme.bodyLarge, styles.rowText]}>{ReportReasonX.label(reason)}</Text>
          </Pressable>
        ))}
        {onBlock ? (
          <SheetRow icon="block" label={safetyTexts.blockAction(firstName)} onPress={onBlock} />
        ) : null}
        {onUnmatch ? (
          <SheetRow
            icon="person-remove"
            label={safetyTexts.unmatchAction(firstName)}
            onPress={onUnmatch}
          />
        ) : null}
      </ScrollView>
      <TextButton label="Cancel" onPress={onDismiss} style={styles.cancel} />
    </BottomSheet>
  );
}

function SheetRow({
  icon,
  label,
  onPress,
}: {
  icon: 'block' | 'person-remove';
  label: string;
  onPress: () => void;
}) {
  const { palette, textTheme } = useAppTheme();
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label}
      onPress={onPress}
      style={({ pressed }) => [
        styles.row,
        { borderBottomColor: palette.line, opacity: pressed ? 0.7 : 1 },
      ]}
    >
      <Icon name={icon} size={20} color={palette.errorText} />
      <Text style={[textTheme.bodyLarge, styles.rowText]}>{label}</Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  sheet: { maxHeight: '80%', paddingTop: 10 },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingVertical: 14,
    borderBottomWidth: StyleSheet.hairlineWidth,
  },
  rowText: { flex: 1, marginLeft: 12 },
  cancel: { marginTop: 8 },
});
