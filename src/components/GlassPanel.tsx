import { LinearGradient } from 'expo-linear-gradient';
import type { ReactNode } from 'react';
import { View, type StyleProp, type ViewStyle } from 'react-native';

import { useAppTheme } from './useAppTheme';
import { glassCard } from '@/theme/glassCard';

export interface GlassPanelProps {
  /** Corner radius; default 22, as cards have. */
  radius?: number;
  /** A gold rim instead of the line colour. */
  highlight?: boolean;
  style?: StyleProp<ViewStyle>;
  children?: ReactNode;
}

/** The translucent panel of `glassCard`, with its dark-look gradient drawn in. */
export function GlassPanel({ radius = 22, highlight = false, style, children }: GlassPanelProps) {
  const { light } = useAppTheme();
  const card = glassCard(radius, highlight, light);
  if (!card.gradient) return <View style={[card.style, style]}>{children}</View>;
  return (
    <LinearGradient colors={card.gradient} style={[card.style, style]}>
      {children}
    </LinearGradient>
  );
}
