import { LinearGradient } from 'expo-linear-gradient';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import Svg, { Defs, RadialGradient, Rect, Stop } from 'react-native-svg';

import { Icon } from './Icon';
import { useAppTheme } from './useAppTheme';
import { argb, withAlpha } from '@/theme/palette';

export interface OutlinePillProps {
  label: string;
  selected: boolean;
  onPress: () => void;
}

/** A selectable pill: gold when chosen, quiet otherwise. */
export function OutlinePill({ label, selected, onPress }: OutlinePillProps) {
  const { light, palette } = useAppTheme();
  const inner = (
    <View style={styles.pillInner}>
      {selected ? <Icon name="check" size={16} color={argb(0xff2e261e)} /> : null}
      <Text
        style={{
          fontSize: 16,
          fontWeight: selected ? '600' : '400',
          color: selected ? argb(0xff2e261e) : light ? argb(0xff7a6550) : argb(0xffecddc4),
          marginLeft: selected ? 4 : 0,
        }}
      >
        {label}
      </Text>
    </View>
  );
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label}
      accessibilityState={{ selected }}
      aria-selected={selected}
      onPress={onPress}
    >
      {selected ? (
        <LinearGradient
          colors={[argb(0xfff1e3cc), argb(0xffd4bc9e), argb(0xffb8a084)]}
          style={[styles.pill, { borderColor: argb(0xffecddc4) }]}
        >
          {inner}
        </LinearGradient>
      ) : (
        <View
          style={[
            styles.pill,
            {
              backgroundColor: light ? withAlpha(0xfff2e9dc, 0.6) : withAlpha(0xff5d5a52, 0.35),
              borderColor: palette.line,
            },
          ]}
        >
          {inner}
        </View>
      )}
    </Pressable>
  );
}

/** A label with a little gold seal, for the faith line of a profile card. */
export function SealPill({ label }: { label: string }) {
  const { light, palette } = useAppTheme();
  return (
    <View
      style={[
        styles.seal,
        { backgroundColor: light ? argb(0xeef7efe2) : argb(0xe6303a43), borderColor: palette.line },
      ]}
    >
      <Svg width={20} height={20}>
        <Defs>
          <RadialGradient id="seal" cx="35%" cy="35%" r="70%">
            <Stop offset="0" stopColor={argb(0xfff4e9d6)} />
            <Stop offset="0.55" stopColor={argb(0xffd4bc9e)} />
            <Stop offset="1" stopColor={argb(0xff85705a)} />
          </RadialGradient>
        </Defs>
        <Rect x={0} y={0} width={20} height={20} rx={10} fill="url(#seal)" />
      </Svg>
      <Text style={{ marginLeft: 8, fontSize: 16, color: palette.text }}>{label}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  pill: { borderRadius: 30, borderWidth: 1, paddingHorizontal: 16, paddingVertical: 7 },
  pillInner: { flexDirection: 'row', alignItems: 'center' },
  seal: {
    flexDirection: 'row',
    alignItems: 'center',
    alignSelf: 'flex-start',
    borderRadius: 30,
    borderWidth: 1,
    paddingLeft: 10,
    paddingTop: 7,
    paddingRight: 18,
    paddingBottom: 7,
    boxShadow: '0px 3px 10px rgba(0, 0, 0, 0.38)',
  },
});
