/** "Appearance": the two looks side by side, the current one highlighted. */
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { useAppTheme } from '@/components/useAppTheme';
import { useThemeController } from '@/root/ServiceScopeContext';

/**
 * Offers the dark and light looks as two radio-like buttons built from one small table. The theme
 * controller holds the choice: a press passes the entry's `light` flag to it, and the highlight is
 * worked out from `isLight` at render, with no copy kept here. Labels also serve as list keys, so
 * they must stay unique.
 */
const looks = [
  { label: 'Dark Slate & Gold', light: false },
  { label: 'Light Ivory & Gold', light: true },
] as const;

export function AppearanceSection() {
  const theme = useThemeController();
  const { palette, textTheme } = useAppTheme();
  return (
    <>
      <Text style={[textTheme.headlineLarge, styles.section]} accessibilityRole="header">
        Appearance
      </Text>
      <View style={styles.themeRow}>
        {looks.map((o) => {
          // Since `light` is false in one entry and true in the other, one button is chosen at a
          // time. The flag drives the colours and the checked state read by assistive technology,
          // so the two can't disagree.
          const chosen = theme.isLight === o.light;
          return (
            <Pressable
              key={o.label}
              accessibilityRole="radio"
              accessibilityLabel={o.label}
              accessibilityState={{ checked: chosen }}
              aria-checked={chosen}
              onPress={() => void theme.setLight(o.light)}
              style={[
                styles.themeOption,
                {
                  borderColor: chosen ? palette.accent : palette.line,
                  backgroundColor: chosen ? palette.accentTint : palette.glass,
                },
              ]}
            >
              <Text style={[textTheme.labelLarge, chosen && { color: palette.accent }]}>
                {o.label}
              </Text>
            </Pressable>
          );
        })}
      </View>
    </>
  );
}

/**
 * The border is 1.5 wide whether chosen or not and only its colour changes, so switching looks
 * doesn't shift the layout. `flex: 1` gives both buttons equal width.
 */
const styles = StyleSheet.create({
  section: { marginTop: 8, marginBottom: 10 },
  themeRow: { flexDirection: 'row', gap: 12, marginBottom: 20 },
  themeOption: {
    flex: 1,
    borderWidth: 1.5,
    borderRadius: 14,
    paddingVertical: 16,
    paddingHorizontal: 10,
    alignItems: 'center',
  },
});
