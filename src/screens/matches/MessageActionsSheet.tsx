/** What can be done with one message: copy its text, or report who wrote it. */
import { Modal, Pressable, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { TextButton } from '@/components/Buttons';
import { Icon, type IconName } from '@/components/Icon';
import { modalCardProps, modalLayerProps } from '@/components/modalDialog';
import { useAppTheme } from '@/components/useAppTheme';

export interface MessageActionsSheetProps {
  /** The message's text while the sheet is open; null when closed. */
  text: string | null;
  /** Only for the other person's messages. */
  canReport: boolean;
  onCopy: () => void;
  onReport: () => void;
  onDismiss: () => void;
}

const HEADING = 'Message';

export function MessageActionsSheet({
  text,
  canReport,
  onCopy,
  onReport,
  onDismiss,
}: MessageActionsSheetProps) {
  const { looks, palette, textTheme, brand } = useAppTheme();
  const insets = useSafeAreaInsets();
  const rows: [string, IconName, () => void][] = [['Copy', 'content-copy', onCopy]];
  if (canReport) rows.push(['Report', 'flag', onReport]);
  return (
    <Modal
      visible={text !== null}
      transparent
      animationType="slide"
      onRequestClose={onDismiss}
      {...modalLayerProps(HEADING)}
    >
      <View style={[styles.backdrop, { backgroundColor: brand.scrim }]}>
        <Pressable style={StyleSheet.absoluteFill} onPress={onDismiss} accessible={false} />
        <View
          style={[looks.dialog, styles.sheet, { paddingBottom: insets.bottom + 12 }]}
          {...modalCardProps(HEADING)}
        >
          <Text style={[textTheme.titleMedium, styles.heading]} accessibilityRole="header">
            {HEADING}
          </Text>
          <Text style={[textTheme.bodyMedium, styles.quote]} numberOfLines={3}>
            {text ?? ''}
          </Text>
          {rows.map(([label, icon, run]) => (
            <Pressable
              key={label}
              accessibilityRole="button"
              accessibilityLabel={label}
              onPress={run}
              style={({ pressed }) => [
                styles.row,
                { borderBottomColor: palette.line, opacity: pressed ? 0.7 : 1 },
              ]}
            >
              <Icon name={icon} size={20} color={palette.textMuted} />
              <Text style={[textTheme.bodyLarge, styles.rowText]}>{label}</Text>
            </Pressable>
          ))}
          <TextButton label="Cancel" onPress={onDismiss} style={styles.cancel} />
        </View>
      </View>
    </Modal>
  );
}

const styles = StyleSheet.create({
  backdrop: { flex: 1, justifyContent: 'flex-end' },
  sheet: {
    width: '100%',
    maxWidth: 560,
    alignSelf: 'center',
    paddingHorizontal: 20,
    paddingTop: 16,
    borderBottomLeftRadius: 0,
    borderBottomRightRadius: 0,
  },
  heading: { marginBottom: 4 },
  quote: { marginBottom: 8, opacity: 0.8 },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingVertical: 14,
    borderBottomWidth: StyleSheet.hairlineWidth,
  },
  rowText: { flex: 1, marginLeft: 12 },
  cancel: { marginTop: 8 },
});
