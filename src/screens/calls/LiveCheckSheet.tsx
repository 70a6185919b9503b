/** The sheet of live-check prompts; picking one asks the other side to do it. */
import { Pressable, StyleSheet, Text } from 'react-native';

import { BottomSheet } from '@/components/BottomSheet';
import { Icon } from '@/components/Icon';
import { useAppTheme } from '@/components/useAppTheme';
import { liveCheckPrompts } from '@/models/callModels';

/**
 * Keeps no state and does not close itself after a pick: the parent owns `visible` and must change
 * it in `onPick` or `onDismiss`. The prompts come from `liveCheckPrompts`, so a new entry there
 * gets its row here without further work.
 */
export function LiveCheckSheet({
  visible,
  name,
  onPick,
  onDismiss,
}: {
  visible: boolean;
  name: string;
  /**
   * Receives the prompt's `key`, not the label the member reads, so wording can change without
   * affecting what is passed on.
   */
  onPick: (key: string) => void;
  onDismiss: () => void;
}) {
  const { palette, textTheme } = useAppTheme();
  return (
    <BottomSheet visible={visible} title="Live check" onDismiss={onDismiss} style={styles.sheet}>
      <Text style={[textTheme.bodyMedium, styles.sheetText]}>
        {`Ask ${name} to do one of these. Face-swap software often warps, blurs or slips when a face turns sideways or a hand passes in front of it.`}
      </Text>
      {liveCheckPrompts.map((p) => (
        <Pressable
          key={p.key}
          onPress={() => onPick(p.key)}
          accessibilityRole="button"
          style={({ pressed }) => [styles.row, pressed && { backgroundColor: palette.accentTint }]}
        >
          <Icon name="shield" size={20} color={palette.accent} />
          <Text style={[textTheme.bodyLarge, styles.rowText]}>{p.label}</Text>
        </Pressable>
      ))}
    </BottomSheet>
  );
}

/**
 * `rowText` takes the width left by the icon, so a long label wraps inside its row.
 */
const styles = StyleSheet.create({
  sheet: { gap: 8 },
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
