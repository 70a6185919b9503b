import type { ReactNode } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { CardButton } from './CardButton';

import { GlassPanel } from './GlassPanel';
import { Icon, type IconName } from './Icon';
import { useAppTheme } from './useAppTheme';

export interface GlassTileProps {
  icon: IconName;
  title: string;
  subtitle?: string;
  onPress: () => void;
  /** Replaces the default chevron at the end. */
  trailing?: ReactNode;
  /** What a screen reader says for the tile; the title when not given. */
  accessibilityLabel?: string;
  /** Said after the label; the subtitle when neither this nor a label is given. */
  accessibilityHint?: string;
}

/** A tappable glass row: icon square, title over subtitle, chevron. */
export function GlassTile({
  icon,
  title,
  subtitle,
  onPress,
  trailing,
  accessibilityLabel,
  accessibilityHint,
}: GlassTileProps) {
  const { palette, textTheme } = useAppTheme();
  return (
    <CardButton
      accessibilityLabel={accessibilityLabel ?? title}
      // A label of its own says the subtitle already.
      description={accessibilityHint ?? (accessibilityLabel ? undefined : subtitle)}
      onPress={onPress}
      radius={14}
      style={styles.outer}
    >
      <GlassPanel radius={14} style={styles.panel}>
        <View style={[styles.iconBox, { backgroundColor: palette.accentTint }]}>
          <Icon name={icon} size={20} color={palette.accentText} />
        </View>
        <View style={styles.texts}>
          <Text style={textTheme.titleLarge}>{title}</Text>
          {subtitle ? (
            <Text style={[textTheme.bodyMedium, styles.subtitle]}>{subtitle}</Text>
          ) : null}
        </View>
        {trailing ?? <Icon name="chevron-right" size={22} color={palette.textMuted} />}
      </GlassPanel>
    </CardButton>
  );
}

const styles = StyleSheet.create({
  outer: { marginBottom: 12 },
  panel: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 16, paddingVertical: 14 },
  iconBox: {
    width: 40,
    height: 40,
    borderRadius: 10,
    alignItems: 'center',
    justifyContent: 'center',
  },
  texts: { flex: 1, marginLeft: 14, marginRight: 8 },
  subtitle: { marginTop: 2 },
});
