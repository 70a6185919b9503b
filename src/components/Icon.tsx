import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { Text } from 'react-native';

export type IconName = keyof typeof MaterialIcons.glyphMap;

export interface IconProps {
  name: IconName;
  /** Default 22, the theme's icon size. */
  size?: number;
  color: string;
}

const fontFamily = Object.keys(MaterialIcons.font)[0];

/**
 * A Material icon glyph. The icon font is loaded before the first frame, so this draws the glyph
 * directly instead of waiting on a load of its own. Decorative: the control around it is labelled.
 */
export function Icon({ name, size = 22, color }: IconProps) {
  const code = MaterialIcons.glyphMap[name];
  return (
    <Text
      style={{
        fontFamily,
        fontSize: size,
        lineHeight: size,
        color,
        fontWeight: 'normal',
        fontStyle: 'normal',
      }}
      accessibilityElementsHidden
      importantForAccessibility="no-hide-descendants"
      aria-hidden
      selectable={false}
    >
      {typeof code === 'number' ? String.fromCodePoint(code) : '?'}
    </Text>
  );
}
