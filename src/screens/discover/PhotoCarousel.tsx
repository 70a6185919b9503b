/**
 * Every photo of a profile, one at a time: a tap on the left or right half moves back or on,
 * the bars on top tell where one is, and two buttons do the same for keyboards and screen
 * readers. A person icon stands in when there is no photo; a plain surface when one fails.
 */
import { useState } from 'react';
import {
  Image,
  Pressable,
  StyleSheet,
  Text,
  View,
  type StyleProp,
  type ViewStyle,
} from 'react-native';

import { Icon } from '@/components/Icon';
import { IconButton } from '@/components/IconButton';
import { useAppTheme } from '@/components/useAppTheme';

export interface PhotoCarouselProps {
  photos: readonly string[];
  firstName: string;
  style?: StyleProp<ViewStyle>;
  /** Prefix of the test ids of its parts ("card" on a card). */
  testID?: string;
  /** Drawn only (the card under the top one): no taps, no buttons. */
  passive?: boolean;
}

/** The photo shown after a move by `step` (−1 or +1), staying within the list. */
export function stepPhoto(index: number, step: number, count: number): number {
  return Math.max(0, Math.min(count - 1, index + step));
}

export function PhotoCarousel({
  photos,
  firstName,
  style,
  testID = 'carousel',
  passive = false,
}: PhotoCarouselProps) {
  const { palette } = useAppTheme();
  const [at, setAt] = useState(0);
  const [failed, setFailed] = useState<string | null>(null);
  const count = photos.length;
  // A list that shrank (a photo removed meanwhile) shows its last photo.
  const index = Math.min(at, Math.max(count - 1, 0));
  const photo = photos[index] ?? null;
  const move = (step: number) => setAt(stepPhoto(index, step, count));
  const position = `Photo ${index + 1} of ${count}`;

  return (
    <View style={[styles.frame, { backgroundColor: palette.surface }, style]}>
      {photo && failed !== photo ? (
        <Image
          testID={`${testID}-photo`}
          source={{ uri: photo }}
          style={StyleSheet.absoluteFill}
          resizeMode="cover"
          accessibilityLabel={`Photo of ${firstName}, ${index + 1} of ${count}`}
          onError={() => setFailed(photo)}
        />
      ) : photo ? null : (
        <View testID={`${testID}-photo-placeholder`} style={styles.centre}>
          <Icon name="person" size={96} color={palette.textMuted} />
        </View>
      )}
      {count > 1 && !passive ? (
        <>
          {/* Taps for fingers and mice; the buttons below serve keyboards and screen readers. */}
          <View style={styles.halves} aria-hidden importantForAccessibility="no-hide-descendants">
            <Pressable
              testID={`${testID}-tap-previous`}
              focusable={false}
              style={styles.half}
              onPress={() => move(-1)}
            />
            <Pressable
              testID={`${testID}-tap-next`}
              focusable={false}
              style={styles.half}
              onPress={() => move(1)}
            />
          </View>
          <View style={styles.bars} pointerEvents="none">
            {photos.map((p, i) => (
              <View
                key={`${i}-${p}`}
                style={[
                  styles.bar,
                  { backgroundColor: i === index ? palette.accent : palette.glass },
                ]}
              />
            ))}
          </View>
          <Text
            style={[styles.position, { color: palette.text, backgroundColor: palette.glass }]}
            accessibilityLiveRegion="polite"
            role="status"
            testID={`${testID}-position`}
          >
            {position}
          </Text>
          <View style={[styles.button, styles.left]}>
            <IconButton
              icon="chevron-left"
              tooltip="Previous photo"
              disabled={index === 0}
              onPress={() => move(-1)}
            />
          </View>
          <View style={[styles.button, styles.right]}>
            <IconButton
              icon="chevron-right"
              tooltip="Next photo"
              disabled={index === count - 1}
              onPress={() => move(1)}
            />
          </View>
        </>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  frame: { flex: 1, borderRadius: 18, overflow: 'hidden' },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  halves: { position: 'absolute', top: 0, bottom: 0, left: 0, right: 0, flexDirection: 'row' },
  half: { flex: 1 },
  bars: { position: 'absolute', top: 8, left: 10, right: 10, flexDirection: 'row', gap: 4 },
  bar: { flex: 1, height: 4, borderRadius: 2 },
  position: {
    position: 'absolute',
    top: 18,
    right: 10,
    fontSize: 12,
    paddingHorizontal: 8,
    paddingVertical: 2,
    borderRadius: 10,
    overflow: 'hidden',
  },
  button: { position: 'absolute', top: '50%', marginTop: -20, borderRadius: 20 },
  left: { left: 4 },
  right: { right: 4 },
});
