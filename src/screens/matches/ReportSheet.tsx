/**
 * The bottom sheet of report reasons; choosing a row closes it with that reason. With the
 * block handlers it is the "Report or block" sheet: a box to block along with the report, and
 * rows to block or unmatch without reporting.
 */
import { Modal, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { TextButton } from '@/components/Buttons';
import { CheckBox } from '@/components/CheckBox';
import { Icon } from '@/components/Icon';
import { useAppTheme } from '@/components/useAppTheme';
import { ReportReasonX, type ReportReason } from '@/models/reportReason';
import { modalCardProps, modalLayerProps } from '@/components/modalDialog';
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
  const { looks, palette, textTheme, brand } = useAppTheme();
  const insets = useSafeAreaInsets();
  const heading = `Report ${firstName ?? 'this user'}`;
  return (
    <Modal
      visible={visible}
      transparent
      animationType="slide"
      onRequestClose={onDismiss}
      {...modalLayerProps(heading)}
    >
      <View style={[styles.backdrop, { backgroundColor: brand.scrim }]}>
        <Pressable style={StyleSheet.absoluteFill} onPress={onDismiss} accessible={false} />
        <View
          style={[looks.dialog, styles.sheet, { paddingBottom: insets.bottom + 12 }]}
          {...modalCardProps(heading)}
        >
          <View style={[styles.handle, { backgroundColor: palette.line }]} />
          <Text style={[textTheme.headlineMedium, styles.heading]} accessibilityRole="header">
            {heading}
          </Text>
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
                <Text style={[textTheme.bodyLarge, styles.rowText]}>
                  {ReportReasonX.label(reason)}
                </Text>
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
        </View>
      </View>
    </Modal>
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
  backdrop: { flex: 1, justifyContent: 'flex-end' },
  sheet: {
    width: '100%',
    maxWidth: 560,
    alignSelf: 'center',
    maxHeight: '80%',
    paddingHorizontal: 20,
    paddingTop: 10,
    borderBottomLeftRadius: 0,
    borderBottomRightRadius: 0,
  },
  handle: { alignSelf: 'center', width: 40, height: 4, borderRadius: 2, marginBottom: 12 },
  heading: { marginBottom: 8 },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingVertical: 14,
    borderBottomWidth: StyleSheet.hairlineWidth,
  },
  rowText: { flex: 1, marginLeft: 12 },
  cancel: { marginTop: 8 },
});
