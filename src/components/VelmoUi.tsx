/**
 * The brand views: background, wordmark, emblem, header, the gold effects, pills, buttons and
 * the avatar. Each takes its inputs as props, reads the look from the theme and keeps no state
 * beyond what it needs to draw.
 */
import { LinearGradient } from 'expo-linear-gradient';
import { memo, useEffect, useState, type ReactNode } from 'react';
import {
  Animated,
  Easing,
  Image,
  Platform,
  Pressable,
  StyleSheet,
  Text,
  View,
  type LayoutChangeEvent,
} from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import Svg, { Defs, Line, Path, RadialGradient, Rect, Stop } from 'react-native-svg';

import { GradientMask } from './GradientMask';
import { heartCrossGeometry } from './heartCross';
import { Icon } from './Icon';
import { useAppTheme } from './useAppTheme';
import { fonts } from '@/theme/appTheme';
import { argb, withAlpha } from '@/theme/palette';

const emblemAsset = require('../../assets/images/emblem_logo.png');
const bgDarkAsset = require('../../assets/images/bg_dark.jpg');
const bgLightAsset = require('../../assets/images/bg_light.jpg');

/**
 * At least two stops, so a list with a single colour does not compile.
 */
type Gradient = readonly [string, string, ...string[]];

/**
 * Web has no native animation driver, so the background fade runs in JavaScript there.
 */
const useNativeDriver = Platform.OS !== 'web';

// ───────────────────────────── background ─────────────────────────────

function Vignette({ light }: { light: boolean }) {
  // Null until the first layout. The gradient is given in real units, so it cannot be drawn before
  // the size is known.
  const [size, setSize] = useState<{ w: number; h: number } | null>(null);
  const onLayout = (e: LayoutChangeEvent) => {
    const { width, height } = e.nativeEvent.layout;
    // A layout event with an unchanged size is dropped here; storing a fresh object each time
    // would render again for nothing.
    if (!size || size.w !== width || size.h !== height) setSize({ w: width, h: height });
  };
  // On a page of 400 by 800 the radius is 1.1 × 400 = 440. The corners are about 447 from the
  // centre and get the full edge opacity, while the middle of a long side, 200 away, gets less
  // than half. The layer covers the textures but lets touches through.
  return (
    <View style={StyleSheet.absoluteFill} onLayout={onLayout} pointerEvents="none">
      {size && size.w > 0 && size.h > 0 ? (
        <Svg width={size.w} height={size.h}>
          <Defs>
            <RadialGradient
              id="vignette"
              cx={size.w / 2}
              cy={size.h / 2}
              r={1.1 * Math.min(size.w, size.h)}
              gradientUnits="userSpaceOnUse"
            >
              <Stop offset="0" stopColor="#000" stopOpacity={0} />
              <Stop offset="1" stopColor="#000" stopOpacity={light ? 0.04 : 0.35} />
            </RadialGradient>
          </Defs>
          <Rect x={0} y={0} width={size.w} height={size.h} fill="url(#vignette)" />
        </Svg>
      ) : null}
    </View>
  );
}

/** The themed page: base colour, the look's texture, a soft vignette, then the child. */
export function VelmoBackground({ children }: { children?: ReactNode }) {
  const { light, palette } = useAppTheme();
  // The initialiser function runs once, so the same Animated.Value lives as long as the page and
  // survives theme changes.
  const [fade] = useState(() => new Animated.Value(light ? 1 : 0));
  // On mount the value already equals its target, so nothing visibly moves. A switch in the middle
  // of a fade starts from the opacity reached so far, not from 0 or 1.
  useEffect(() => {
    // The two textures cross-fade over 200 ms when the look changes.
    Animated.timing(fade, {
      toValue: light ? 1 : 0,
      duration: 200,
      easing: Easing.linear,
      useNativeDriver,
    }).start();
  }, [fade, light]);
  // A texture is fetched once its look is first shown, so one look never pays for the other's.
  const look = light ? 'light' : 'dark';
  // Starting in the dark look gives light false and dark true. The first switch to light makes
  // both true, and they stay so for as long as the page is mounted.
  const [shown, setShown] = useState({ light, dark: !light });
  // This runs during the render, not in an effect, so the new texture is mounted before the fade
  // begins. It must stay conditional: once the flag is set the call is skipped, without which
  // rendering would never settle.
  if (!shown[look]) setShown({ ...shown, [look]: true });
  // The order of the children is the paint order. The dark texture keeps full opacity underneath
  // while the light one fades over it, so the base colour does not shine through halfway once both
  // are loaded.
  return (
    <View style={[styles.fill, { backgroundColor: palette.pageBase }]}>
      {shown.dark ? <Image source={bgDarkAsset} style={styles.cover} resizeMode="cover" /> : null}
      <Animated.View style={[StyleSheet.absoluteFill, { opacity: fade }]} pointerEvents="none">
        {shown.light ? (
          <Image source={bgLightAsset} style={styles.cover} resizeMode="cover" />
        ) : null}
      </Animated.View>
      <Vignette light={light} />
      {children}
    </View>
  );
}

// ───────────────────────────── wordmark, emblem, gold ─────────────────────────────

const wordmarkGold: Record<'light' | 'dark', Gradient> = {
  light: [argb(0xff85705a), argb(0xffd4bc9e), argb(0xff6e5c49)],
  dark: [argb(0xffe2d3bc), argb(0xffb8a58c), argb(0xffd4c4aa), argb(0xff9b8a75)],
};

/**
 * Shared by Metallic and GoldHeading; the wordmark has its own set above. The number of stops may
 * differ between the looks, three against four here.
 */
const metallicGold: Record<'light' | 'dark', Gradient> = {
  light: [argb(0xff9b836b), argb(0xff7a6550), argb(0xffb39b80)],
  dark: [argb(0xffe6d6be), argb(0xffd4bc9e), argb(0xffdcc8aa), argb(0xffa8917a)],
};

/** Two copies of a text: a shadow 2 below, and the gold-filled text on top. */
function ShadowedGold({
  text,
  size,
  shadow,
  colors,
  fontFamily,
  fontWeight,
}: {
  text: string;
  size: number;
  shadow: string;
  colors: Gradient;
  fontFamily?: string;
  fontWeight?: '500';
}) {
  // Both copies must use the same metrics, or the shadow would drift from the glyphs. Rounding to
  // hundredths removes floating-point residue: size 22 gives 24.2.
  const base = {
    fontSize: size,
    lineHeight: Math.round(size * 1.1 * 100) / 100,
    fontFamily,
    fontWeight,
  };
  // The shadow copy is positioned absolutely, so the gold copy alone decides the size of the view.
  // It comes first in order to be painted underneath. The label sits on the outer view, which
  // makes the whole a single element for a screen reader.
  return (
    <View accessible accessibilityRole="text" accessibilityLabel={text} style={styles.center}>
      <Text
        style={[base, styles.shadowCopy, { color: shadow }]}
        accessibilityElementsHidden
        importantForAccessibility="no-hide-descendants"
      >
        {text}
      </Text>
      <GradientMask colors={colors}>
        <Text style={[base, { color: '#000' }]}>{text}</Text>
      </GradientMask>
    </View>
  );
}

/** The product name in Marcellus with the gold fill. */
export function VelmoWordmark({ size }: { size: number }) {
  // Only the gold follows the look; the shadow is the same in both.
  const { light } = useAppTheme();
  return (
    <ShadowedGold
      text="Velmora"
      size={size}
      shadow="rgba(0, 0, 0, 0.45)"
      colors={wordmarkGold[light ? 'light' : 'dark']}
      fontFamily={fonts.display}
    />
  );
}

/** The emblem image at a height of `size`. */
export function VelmoEmblem({ size }: { size: number }) {
  return (
    <Image
      source={emblemAsset}
      style={{ width: size, height: size }}
      resizeMode="contain"
      accessibilityIgnoresInvertColors
      accessible={false}
    />
  );
}

/** Paints the child's shape with the metallic gold gradient, keeping only its own pixels. */
export function Metallic({ children }: { children: ReactNode }) {
  const { light } = useAppTheme();
  return <GradientMask colors={metallicGold[light ? 'light' : 'dark']}>{children}</GradientMask>;
}

/** A heading in metallic gold over a soft shadow. */
export function GoldHeading({ text, size }: { text: string; size: number }) {
  // The shadow is far weaker in the light look, 0.08 against 0.5. No font family is passed, so the
  // heading uses the platform's default font at weight 500.
  const { light } = useAppTheme();
  return (
    <ShadowedGold
      text={text}
      size={size}
      shadow={light ? 'rgba(0, 0, 0, 0.08)' : 'rgba(0, 0, 0, 0.5)'}
      colors={metallicGold[light ? 'light' : 'dark']}
      fontWeight="500"
    />
  );
}

/**
 * Computed once when the module loads and shared by every icon. The numbers belong to a box of 35
 * by 28, the same as the viewBox below, which does the scaling; change one and the other must
 * follow.
 */
const iconGeometry = heartCrossGeometry(35, 28);

/** The heart-and-cross emblem drawn as a vector, `size` high (35:28). */
export const HeartCrossIcon = memo(function HeartCrossIcon({
  size,
  color,
}: {
  /**
   * The height. The width follows as size × 35 / 28, so 56 gives an icon 70 wide.
   */
  size: number;
  color: string;
}) {
  const { palette } = useAppTheme();
  // The cross and the rim are painted in the surface colour rather than cut out, so they look like
  // gaps only where the icon stands on that same colour.
  const cut = palette.surface;
  const g = iconGeometry;
  // The paint order matters: the big heart, the cross over it, then the rim, and last the small
  // heart, which covers the middle of the rim and leaves its edge visible.
  return (
    <Svg width={(size * 35) / 28} height={size} viewBox="0 0 35 28" accessibilityElementsHidden>
      <Path d={g.heart} fill={color} />
      <Line {...g.vertical} stroke={cut} strokeWidth={g.crossWidth} strokeLinecap="round" />
      <Line {...g.horizontal} stroke={cut} strokeWidth={g.crossWidth} strokeLinecap="round" />
      <Path d={g.smallHeartRim} fill={cut} />
      <Path d={g.smallHeart} fill={color} />
    </Svg>
  );
});

// ───────────────────────────── header ─────────────────────────────

export interface VelmoHeaderProps {
  onEmblemPress: () => void;
  onBellPress: () => void;
}

/**
 * Counts only the row. VelmoHeader adds the top inset as padding, so an inset of 47 gives 123
 * before the hairline border.
 */
export const VELMO_HEADER_HEIGHT = 76;

/** The shell's top bar: emblem, centred wordmark, bell. */
export function VelmoHeader({ onEmblemPress, onBellPress }: VelmoHeaderProps) {
  const { light, palette } = useAppTheme();
  const insets = useSafeAreaInsets();
  // The first byte is the alpha: 0xf2 is about 95% and 0xcc is 80%. The bar therefore lets through
  // a little of what lies behind it, more towards the bottom.
  const colors: Gradient = light
    ? [argb(0xf2efe6d8), argb(0xccefe6d8)]
    : [argb(0xf2232d35), argb(0xcc283440)];
  // The spacers and buttons take 14 + 46 on the left and 44 + 6 on the right, and the wordmark is
  // centred in the width between them. The hit slop of 6 enlarges the touch areas without changing
  // this layout.
  return (
    <LinearGradient
      colors={colors}
      style={{
        paddingTop: insets.top,
        borderBottomWidth: StyleSheet.hairlineWidth,
        borderBottomColor: light ? 'rgba(78, 52, 30, 0.12)' : 'rgba(255, 255, 255, 0.12)',
      }}
    >
      <View style={styles.headerRow}>
        <View style={{ width: 14 }} />
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="Faith"
          onPress={onEmblemPress}
          hitSlop={6}
        >
          <VelmoEmblem size={46} />
        </Pressable>
        <View style={styles.headerCentre}>
          <VelmoWordmark size={34} />
        </View>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="Notifications"
          onPress={onBellPress}
          style={styles.bell}
          hitSlop={6}
        >
          <Icon name="notifications-none" size={30} color={palette.navInactive} />
          <View style={[styles.bellDot, { backgroundColor: palette.navInactive }]} />
        </Pressable>
        <View style={{ width: 6 }} />
      </View>
    </LinearGradient>
  );
}

// ───────────────────────────── pills and buttons ─────────────────────────────

export interface OutlinePillProps {
  label: string;
  /**
   * The parent owns the choice; a press only calls onPress and changes nothing here.
   */
  selected: boolean;
  onPress: () => void;
}

/** A selectable pill: gold when chosen, quiet otherwise. */
export function OutlinePill({ label, selected, onPress }: OutlinePillProps) {
  const { light, palette } = useAppTheme();
  // Built once and placed in whichever container is drawn below. The left margin of 4 is the gap
  // after the check mark, so it goes away together with the icon. Chosen text is the same dark
  // brown in both looks because the gold behind it does not change either.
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
  // A screen reader gets the choice from the selected state, since it cannot see the gold. The two
  // containers are different components, so a change of selection swaps them at once with no
  // transition; the shared pill style keeps their padding, border width and corners equal.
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
  // The seal is a square of 20 with corners of radius 10, which makes a circle. Its gradient is
  // centred at 35% of the width and height, which puts the bright spot up and to the left.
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

export interface GoldRingButtonProps {
  /**
   * The outer diameter, ring included. The ring is the padding of 3 on each side, so 60 leaves an
   * inner disc of 54 with a radius of 27.
   */
  size: number;
  children: ReactNode;
  onPress: () => void;
  /** Shown on long press; also the control's accessible name. */
  tooltip: string;
}

/** A round button in a gold ring. */
export function GoldRingButton({ size, children, onPress, tooltip }: GoldRingButtonProps) {
  const { light } = useAppTheme();
  const [tip, setTip] = useState(false);
  // A long press turns the tip on and this effect turns it off after 1.5 seconds. The cleanup
  // stops the timer on unmount. Another long press while the tip is visible sets the same value,
  // so it does not extend the time.
  useEffect(() => {
    if (!tip) return;
    const t = setTimeout(() => setTip(false), 1500);
    return () => clearTimeout(t);
  }, [tip]);
  // A press held long enough to show the tip does not also call onPress on release. The wrapper is
  // what the tip is positioned against, so it must enclose the button closely.
  return (
    <View style={{ alignItems: 'center' }}>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={tooltip}
        onPress={onPress}
        onLongPress={() => setTip(true)}
        style={{ borderRadius: size / 2, boxShadow: '0px 6px 14px rgba(0, 0, 0, 0.54)' }}
      >
        <LinearGradient
          colors={[argb(0xfff2e6d2), argb(0xff9b836b), argb(0xffdcc8aa), argb(0xff6e5c49)]}
          start={{ x: 0, y: 0 }}
          end={{ x: 1, y: 1 }}
          style={{ width: size, height: size, borderRadius: size / 2, padding: 3 }}
        >
          <LinearGradient
            colors={
              light ? [argb(0xfffbf6ec), argb(0xffede1cc)] : [argb(0xff3a4752), argb(0xff1e272e)]
            }
            style={[styles.fill, styles.center, { borderRadius: (size - 6) / 2 }]}
          >
            {children}
          </LinearGradient>
        </LinearGradient>
      </Pressable>
      {tip ? <Tooltip text={tooltip} /> : null}
    </View>
  );
}

/**
 * Placed absolutely at 100% of the wrapper's height plus a margin of 6, so it appears below the
 * button without pushing the layout around.
 */
function Tooltip({ text }: { text: string }) {
  const { palette } = useAppTheme();
  return (
    <View style={[styles.tooltip, { backgroundColor: palette.surface, borderColor: palette.line }]}>
      <Text style={{ color: palette.text, fontSize: 13 }}>{text}</Text>
    </View>
  );
}

export interface GoldAvatarProps {
  /** Network address of the photo; missing or empty shows the placeholder. */
  photoUrl?: string | null;
  /**
   * The diameter of the photo alone; the ring and the highlight are added outside it, so the view
   * takes more room than this.
   */
  size: number;
  highlighted?: boolean;
}

/** A round photo in a gold ring; a person placeholder when there is no photo or it fails. */
export function GoldAvatar({ photoUrl, size, highlighted = false }: GoldAvatarProps) {
  const { palette } = useAppTheme();
  // Remembers which address failed, so a new address gets a fresh try.
  const [failedUrl, setFailedUrl] = useState<string | null>(null);
  // An empty address counts as no photo. Only the latest failure is kept: if a fails and then b
  // fails, going back to a tries it again.
  const showPhoto = !!photoUrl && failedUrl !== photoUrl;
  const ring = 2.5;
  // The gradient shows only in the padding around the photo, which forms the ring. With size 48
  // the disc is 53 wide. The inner view clips the square image to a circle.
  const avatar = (
    <LinearGradient
      colors={[argb(0xfff2e6d2), argb(0xff9b836b), argb(0xffdcc8aa)]}
      start={{ x: 0, y: 0.5 }}
      end={{ x: 1, y: 0.5 }}
      style={{
        width: size + 2 * ring,
        height: size + 2 * ring,
        borderRadius: (size + 2 * ring) / 2,
        padding: ring,
        boxShadow: '0px 3px 8px rgba(0, 0, 0, 0.45)',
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
  // Photo, ring, a gap of 4 and a border of 2, each counted on both sides: size 48 gives 48 + 5 +
  // 8 + 4 = 65. The width includes the border, so leaving out the last term would shrink the gap
  // to 2.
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
          borderColor: argb(0xffd4bc9e),
        },
      ]}
    >
      {avatar}
    </View>
  );
}

export interface OptionButtonProps {
  text: string;
  selected: boolean;
  onPress: () => void;
  /** Default: the accent colour, as 0xAARRGGBB. */
  color?: number;
}

/** A full-width answer row, tinted when chosen. */
export function OptionButton({ text, selected, onPress, color }: OptionButtonProps) {
  const { light, palette, textTheme } = useAppTheme();
  // Kept as a number because both withAlpha and argb below take it in that form. A colour that is
  // passed in applies to both looks; the defaults differ by look.
  const tone = color ?? (light ? 0xff9b836b : 0xffd4bc9e);
  // Begins at the end that matches the first selection, so a row that opens already chosen is
  // tinted without a fade.
  const [progress] = useState(() => new Animated.Value(selected ? 1 : 0));
  // Moves the progress over 200 ms whenever the selection changes. Unlike the background fade it
  // uses the JavaScript driver on every platform, as it feeds the two colour interpolations below.
  useEffect(() => {
    Animated.timing(progress, {
      toValue: selected ? 1 : 0,
      duration: 200,
      easing: Easing.linear,
      useNativeDriver: false,
    }).start();
  }, [progress, selected]);
  // Both resting fills are 60% opaque: 0.6 in one, and 0x99, or 153 of 255, in the other.
  const idle = light ? 'rgba(255, 255, 255, 0.6)' : argb(0x993b4249);
  // One progress value drives fill and border together, so they stay in step: at 0.5 both are
  // halfway between idle and chosen. The chosen fill is the tone at 18%, weak enough to keep the
  // normal text colour, while the border takes the full tone.
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={text}
      accessibilityState={{ selected }}
      aria-selected={selected}
      onPress={onPress}
    >
      <Animated.View
        style={[
          styles.option,
          {
            backgroundColor: progress.interpolate({
              inputRange: [0, 1],
              outputRange: [idle, withAlpha(tone, 0.18)],
            }),
            borderColor: progress.interpolate({
              inputRange: [0, 1],
              outputRange: [palette.line, argb(tone)],
            }),
          },
        ]}
      >
        <Text style={textTheme.bodyLarge}>{text}</Text>
      </Animated.View>
    </Pressable>
  );
}

/** A section label above a form group. */
export function FieldLabel({ text }: { text: string }) {
  // Plain text that is not tied to a control, so the fields below it need accessible names of
  // their own.
  const { palette } = useAppTheme();
  return (
    <Text
      style={{ fontSize: 17, color: palette.text, marginTop: 14, marginBottom: 6, marginLeft: 4 }}
    >
      {text}
    </Text>
  );
}

/**
 * Evaluated when the module loads, so VELMO_HEADER_HEIGHT has to be declared before it. The
 * components above read these styles only when they render, which is why the sheet can stand last.
 */
const styles = StyleSheet.create({
  fill: { flex: 1 },
  center: { alignItems: 'center', justifyContent: 'center' },
  cover: { position: 'absolute', top: 0, left: 0, width: '100%', height: '100%' },
  shadowCopy: { position: 'absolute', top: 2 },
  headerRow: { height: VELMO_HEADER_HEIGHT, flexDirection: 'row', alignItems: 'center' },
  headerCentre: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  bell: { width: 44, height: 44, alignItems: 'center', justifyContent: 'center' },
  bellDot: { position: 'absolute', top: 7, right: 8, width: 9, height: 9, borderRadius: 4.5 },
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
  tooltip: {
    position: 'absolute',
    top: '100%',
    marginTop: 6,
    paddingHorizontal: 10,
    paddingVertical: 6,
    borderRadius: 8,
    borderWidth: 1,
  },
  option: {
    borderRadius: 14,
    borderWidth: 1,
    paddingHorizontal: 18,
    paddingVertical: 15,
    marginBottom: 10,
  },
});
