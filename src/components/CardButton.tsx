import { useId, useState, type ReactNode } from 'react';
import {
  Platform,
  Pressable,
  StyleSheet,
  Text,
  View,
  type StyleProp,
  type ViewStyle,
} from 'react-native';

export interface CardButtonProps {
  /** The button's name: what the card's face says, the first line first. */
  accessibilityLabel: string;
  /** Read after the name (a subtitle or status the name leaves out). */
  description?: string;
  onPress: () => void;
  /** Corner radius of the card, which the focus ring follows. */
  radius?: number;
  /** How faint the face turns while pressed; 1 leaves it as it is. */
  pressedOpacity?: number;
  style?: StyleProp<ViewStyle>;
  children: ReactNode;
}

/**
 * A card whose whole face is one button. In the browser the button lies over the face instead
 * of holding it (a card with a stretched link): its name says the card's first line, and the
 * texts on the face stay plain text to read, instead of counting as a label the name would
 * have to repeat word for word.
 */
export function CardButton({
  accessibilityLabel,
  description,
  onPress,
  radius = 0,
  pressedOpacity = 1,
  style,
  children,
}: CardButtonProps) {
  const id = useId();
  const [pressed, setPressed] = useState(false);
  if (Platform.OS !== 'web') {
    // A phone's screen reader takes the pressable as one element with its label and hint.
    return (
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={accessibilityLabel}
        accessibilityHint={description}
        onPress={onPress}
        style={({ pressed: down }) => [style, { opacity: down ? pressedOpacity : 1 }]}
      >
        {children}
      </Pressable>
    );
  }
  return (
    <View style={style}>
      <View style={[styles.face, { opacity: pressed ? pressedOpacity : 1 }]}>{children}</View>
      {description ? (
        // What the description points at; referenced text is read even when not shown.
        <Text nativeID={id} style={styles.none}>
          {description}
        </Text>
      ) : null}
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={accessibilityLabel}
        aria-describedby={description ? id : undefined}
        onPress={onPress}
        onPressIn={() => setPressed(true)}
        onPressOut={() => setPressed(false)}
        style={[StyleSheet.absoluteFill, { borderRadius: radius }]}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  // Grows with a card that fills its space, and is its content's size otherwise.
  face: { flexGrow: 1 },
  none: { display: 'none' },
});
