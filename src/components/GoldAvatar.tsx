/*
 * Draws a round photo inside a gradient ring, with a person icon in its place when there is
 * nothing to show, and a second outline when highlighted. Its one piece of state is the address
 * that failed last: the image's error handler sets it, and the render that follows picks the
 * placeholder.
 */
import { LinearGradient } from 'expo-linear-gradient';
import { useState } from 'react';
import { Image, StyleSheet, View } from 'react-native';

import { Icon } from './Icon';
import { useAppTheme } from './useAppTheme';

export interface GoldAvatarProps {
  /** Network address of the photo; missing or empty shows the placeholder. */
  photoUrl?: string | null;
  /**
   * Diameter of the photo alone, not of the whole avatar: 64 takes up 69 with the ring and 81 when
   * highlighted.
   */
  size: number;
  highlighted?: boolean;
}

/** A round photo in a gold ring; a person placeholder when there is no photo or it fails. */
export function GoldAvatar({ photoUrl, size, highlighted = false }: GoldAvatarProps) {
  const { palette, brand } = useAppTheme();
  // Remembers which address failed, so a new address gets a fresh try.
  const [failedUrl, setFailedUrl] = useState<string | null>(null);
  // Comparing addresses needs no reset when the prop changes. Only the latest failure is kept, so
  // an address that failed before another one did is tried again when it returns.
  const showPhoto = !!photoUrl && failedUrl !== photoUrl;
  // Used as the gradient's padding, so the ring is the strip left uncovered around the photo.
  const ring = 2.5;
  const avatar = (
    <LinearGradient
      colors={brand.avatar.ring}
      start={{ x: 0, y: 0.5 }}
      end={{ x: 1, y: 0.5 }}
      style={{
        width: size + 2 * ring,
        height: size + 2 * ring,
        borderRadius: (size + 2 * ring) / 2,
        padding: ring,
        boxShadow: brand.avatar.shadow,
      }}
    >
      <View style={{ width: size, height: size, borderRadius: size / 2, overflow: 'hidden' }}>
        {showPhoto ? (
          <Image
            testID="gold-avatar-photo"
            source={{ uri: photoUrl }}
            style={{ width: size, height: size }}
            onError={() => setFailedUrl(photoUrl ?? null)}
          />
        ) : (
          <View
            testID="gold-avatar-placeholder"
            style={[styles.center, { width: size, height: size, backgroundColor: palette.surface }]}
          >
            <Icon name="person" size={size / 2} color={palette.textMuted} />
          </View>
        )}
      </View>
    </LinearGradient>
  );
  if (!highlighted) return avatar;
  // Adds a gap of 4 and a border of 2 on both sides: 64 + 5 + 8 + 4 = 81. The border is drawn
  // inside that width, which leaves 77 for the 69 wide avatar.
  const outer = size + 2 * ring + 2 * 4 + 2 * 2;
  return (
    <View
      style={[
        styles.center,
        {
          width: outer,
          height: outer,
          borderRadius: outer / 2,
          borderWidth: 2,
          borderColor: brand.avatar.highlight,
        },
      ]}
    >
      {avatar}
    </View>
  );
}

const styles = StyleSheet.create({
  center: { alignItems: 'center', justifyContent: 'center' },
});
