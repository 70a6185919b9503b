/** The bottom sheet of report reasons; choosing a row closes it with that reason. */
import { Modal, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { TextButton } from '@/components/Buttons';
import { Icon } from '@/components/Icon';
import { useAppTheme } from '@/components/useAppTheme';
import { ReportReasonX, type ReportReason } from '@/models/reportReason';
import { modalCardProps, modalLayerProps } from '@/components/modalDialog';

/**
 * The sheet keeps no state of its own. Both callbacks only notify the parent, which has to turn
 * `visible` off to make the sheet go away.
 */
export interface ReportSheetProps {
  visible: boolean;
  /** The reported person's first name, or null without a profile. */
  firstName: string | null;
  /**
   * Called with the pressed row's reason. `onDismiss` is not called as well, so the parent must
   * close the sheet from here too.
   */
  onChoose: (reason: ReportReason) => void;
  /** Closed without a reason: nothing further happens. */
  onDismiss: () => void;
}

/**
 * Cancel, a tap outside the card and the system's close request (such as Android's back button)
 * all end in `onDismiss`; only a reason row calls `onChoose`.
 */
export function ReportSheet({ visible, firstName, onChoose, onDismiss }: ReportSheetProps) {
  const { looks, palette, textTheme, brand } = useAppTheme();
  // The bottom inset is added to the card's padding, so an inset of 34 gives 46 and Cancel stays
  // clear of the system's gesture area.
  const insets = useSafeAreaInsets();
  // Null gives "Report this user" and "Hannah" gives "Report Hannah"; `??` lets an empty name
  // through unchanged. The same text names the modal layer and the card and is the visible title.
  const heading = `Report ${firstName ?? 'this user'}`;
  // The full-screen Pressable comes before the card, so the card lies on top and taps on it do not
  // dismiss. It is hidden from screen readers, which have the Cancel button instead.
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
          </ScrollView>
          <TextButton label="Cancel" onPress={onDismiss} style={styles.cancel} />
        </View>
      </View>
    </Modal>
  );
}

/**
 * `sheet` follows `looks.dialog` in the style array, so its square bottom corners win. The 80%
 * height cap makes a long list of reasons scroll inside the card.
 */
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
