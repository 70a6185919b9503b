/** The sheet of live-check prompts; picking one asks the other side to do it. */
import { Modal, Pressable, StyleSheet, Text, View } from 'react-native';

import { Icon } from '@/components/Icon';
import { modalCardProps, modalLayerProps } from '@/components/modalDialog';
import { useAppTheme } from '@/components/useAppTheme';
import { liveCheckPrompts } from '@/models/callModels';

export function LiveCheckSheet({
  visible,
  name,
  onPick,
  onDismiss,
}: {
  visible: boolean;
  name: string;
  onPick: (key: string) => void;
  onDismiss: () => void;
}) {
  const { palette, textTheme, looks, brand } = useAppTheme();
  return (
    <Modal
      visible={visible}
      transparent
      animationType="slide"
      onRequestClose={onDismiss}
      {...modalLayerProps('Live check')}
    >
      <View style={[styles.sheetBackdrop, { backgroundColor: brand.scrim }]}>
        {/* A tap beside the sheet closes it; Escape and the back gesture do the same. */}
        <Pressable style={StyleSheet.absoluteFill} onPress={onDismiss} accessible={false} />
        <View style={[looks.dialog, styles.sheet]} {...modalCardProps('Live check')}>
          <Text style={textTheme.headlineMedium} accessibilityRole="header">
            Live check
          </Text>
          <Text style={[textTheme.bodyMedium, styles.sheetText]}>
            {`Ask ${name} to do one of these. Face-swap software often warps, blurs or slips when a face turns sideways or a hand passes in front of it.`}
          </Text>
          {liveCheckPrompts.map((p) => (
            <Pressable
              key={p.key}
              onPress={() => onPick(p.key)}
              accessibilityRole="button"
              style={({ pressed }) => [
                styles.row,
                pressed && { backgroundColor: palette.accentTint },
              ]}
            >
              <Icon name="shield" size={20} color={palette.accent} />
              <Text style={[textTheme.bodyLarge, styles.rowText]}>{p.label}</Text>
            </Pressable>
          ))}
        </View>
      </View>
    </Modal>
  );
}

const styles = StyleSheet.create({
  sheetBackdrop: { flex: 1, justifyContent: 'flex-end' },
  sheet: {
    borderBottomLeftRadius: 0,
    borderBottomRightRadius: 0,
    padding: 20,
    gap: 8,
  },
  sheetText: { marginBottom: 6 },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 12,
    paddingVertical: 12,
    paddingHorizontal: 8,
    borderRadius: 10,
  },
  rowText: { flex: 1 },
});
