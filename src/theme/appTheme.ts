/**
 * The app's two looks turned into React Native terms: the navigation theme, the text styles and
 * the looks of the standard controls. One frozen theme per flag; a switch simply picks the other.
 */
// Deep imports: the packages' index files would pull every face of the family into the build.
import { PlayfairDisplay_400Regular } from '@expo-google-fonts/playfair-display/400Regular';
import { PlayfairDisplay_700Bold } from '@expo-google-fonts/playfair-display/700Bold';
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import * as Font from 'expo-font';
import { Platform, type TextStyle, type ViewStyle } from 'react-native';

import { brandFor, type BrandColors } from './brand';
import { wordmarkFace } from './firstScreenFont';
import { argb, paletteFor, type Palette } from './palette';

/** Font family names as registered by `loadAppFonts`. */
export const fonts = {
  display: 'Marcellus',
  playfair: 'PlayfairDisplay',
  playfairBold: 'PlayfairDisplay-Bold',
} as const;

type FontFaces = Record<string, Font.FontSource>;

/** What the first screen (splash, welcome) draws: the wordmark's face. */
export function firstScreenFaces(): FontFaces {
  return { [fonts.display]: wordmarkFace };
}

/** Faces only later screens use, the icon font among them. */
export function laterFaces(): FontFaces {
  return {
    [fonts.playfair]: PlayfairDisplay_400Regular,
    [fonts.playfairBold]: PlayfairDisplay_700Bold,
    ...MaterialIcons.font,
  };
}

async function loadFaces(faces: FontFaces): Promise<void> {
  await Font.loadAsync(faces);
  // Browsers fetch a declared face only once text uses it; fetch them now, so a screen does
  // not draw its first frame in a fallback font.
  if (Platform.OS === 'web' && typeof document !== 'undefined' && document.fonts) {
    await Promise.all(
      Object.keys(faces).map((family) => document.fonts.load(`16px "${family}"`).catch(() => [])),
    );
  }
}

let later: Promise<void> | null = null;

/**
 * Loads the rest of the fonts, once. Start-up begins it after the first frame; a failure only
 * leaves text in a fallback face, so it is swallowed, and a later call tries again.
 */
export function loadLaterFonts(): Promise<void> {
  later ??= loadFaces(laterFaces()).catch(() => {
    later = null;
  });
  return later;
}

/**
 * Loads the faces the first frame draws with; start-up waits for these only and asks for the
 * rest (`loadLaterFonts`) once the first screen is up or the app starts.
 */
export function loadFirstScreenFonts(): Promise<void> {
  return loadFaces(firstScreenFaces());
}

export interface TextTheme {
  displayLarge: TextStyle;
  displayMedium: TextStyle;
  headlineLarge: TextStyle;
  headlineMedium: TextStyle;
  titleLarge: TextStyle;
  titleMedium: TextStyle;
  bodyLarge: TextStyle;
  bodyMedium: TextStyle;
  labelLarge: TextStyle;
  labelSmall: TextStyle;
}

export interface ButtonLook {
  container: ViewStyle;
  label: TextStyle;
  /** Spinner and icon colour. */
  content: string;
}

export interface ComponentLooks {
  filledButton: ButtonLook;
  outlinedButton: ButtonLook;
  textButton: ButtonLook;
  textField: {
    container: ViewStyle;
    focusedBorder: ViewStyle;
    errorBorder: ViewStyle;
    input: TextStyle;
    label: TextStyle;
    hint: string;
    leadingIcon: string;
    trailingIcon: string;
    error: TextStyle;
  };
  chip: { container: ViewStyle; selected: ViewStyle; label: TextStyle; check: string };
  switch: { thumbOn: string; thumbOff: string; trackOn: string; trackOff: string };
  dialog: ViewStyle;
  snackBar: { container: ViewStyle; text: TextStyle };
  appBarTitle: TextStyle;
  icon: { size: number; color: string };
  progress: string;
  divider: ViewStyle;
}

export interface AppThemeData {
  light: boolean;
  palette: Palette;
  /** The brand's gradients, ink and tones beside the palette roles. */
  brand: BrandColors;
  textTheme: TextTheme;
  looks: ComponentLooks;
}

function textThemeFor(p: Palette): TextTheme {
  return {
    displayLarge: { fontFamily: fonts.display, fontSize: 34, color: p.text },
    displayMedium: { fontFamily: fonts.display, fontSize: 28, color: p.text },
    headlineLarge: { fontSize: 24, fontWeight: '600', color: p.accentText },
    headlineMedium: { fontSize: 20, fontWeight: '600', color: p.text },
    titleLarge: { fontSize: 17, fontWeight: '600', color: p.text },
    titleMedium: { fontSize: 15, fontWeight: '500', color: p.textSecondary },
    bodyLarge: { fontSize: 16, lineHeight: 16 * 1.45, color: p.text },
    bodyMedium: { fontSize: 14, lineHeight: 14 * 1.4, color: p.textSecondary },
    labelLarge: { fontSize: 16, fontWeight: '500', letterSpacing: 0.2, color: p.text },
    labelSmall: { fontSize: 11, fontWeight: '500', letterSpacing: 0.8, color: p.textMuted },
  };
}

/** A faint tone of the line colour for the thin borders of cards, dialogs and notices. */
function faintLine(light: boolean): string {
  return light ? argb(0x66b8a288) : argb(0x55bfaf9b);
}

function looksFor(light: boolean, p: Palette): ComponentLooks {
  const pill: ViewStyle = {
    minHeight: 54,
    borderRadius: 999,
    alignItems: 'center',
    justifyContent: 'center',
    paddingHorizontal: 24,
    alignSelf: 'stretch',
    flexDirection: 'row',
  };
  const buttonLabel: TextStyle = { fontSize: 18, fontWeight: '500' };
  const filledText = light ? argb(0xff4f4031) : argb(0xfff5f3ee);
  return {
    filledButton: {
      container: {
        ...pill,
        backgroundColor: light ? argb(0xffefe3d2) : argb(0xff6e614c),
        borderWidth: 1.4,
        borderColor: argb(0xffd4bc9e),
        boxShadow: light ? '0px 3px 8px rgba(0, 0, 0, 0.18)' : '0px 3px 8px rgba(0, 0, 0, 0.5)',
      },
      label: { ...buttonLabel, color: filledText },
      content: filledText,
    },
    outlinedButton: {
      container: {
        ...pill,
        backgroundColor: light ? 'rgba(255, 255, 255, 0.6)' : argb(0x993b4249),
        borderWidth: 1.2,
        borderColor: p.line,
      },
      label: { ...buttonLabel, color: p.accentText },
      content: p.accentText,
    },
    textButton: {
      container: {
        paddingHorizontal: 8,
        paddingVertical: 6,
        alignItems: 'center',
        justifyContent: 'center',
      },
      label: { fontSize: 15, fontWeight: '600', color: p.accentText },
      content: p.accentText,
    },
    textField: {
      container: {
        backgroundColor: p.inputFill,
        borderRadius: 24,
        borderWidth: 1,
        borderColor: p.line,
        paddingHorizontal: 20,
        minHeight: 52,
        flexDirection: 'row',
        alignItems: 'center',
      },
      focusedBorder: { borderColor: p.accent, borderWidth: 1.6 },
      errorBorder: { borderColor: p.error, borderWidth: 1 },
      input: { flex: 1, fontSize: 16, color: p.text, paddingVertical: 14 },
      label: { fontSize: 14, color: p.textSecondary, marginBottom: 6, marginLeft: 14 },
      hint: p.textMuted,
      leadingIcon: p.accentText,
      trailingIcon: p.textMuted,
      error: { fontSize: 13, color: p.errorText, marginTop: 5, marginLeft: 16 },
    },
    chip: {
      container: {
        backgroundColor: p.inputFill,
        borderColor: p.line,
        borderWidth: 1,
        borderRadius: 999,
        paddingHorizontal: 12,
        paddingVertical: 6,
      },
      selected: { backgroundColor: p.accentTint },
      label: { fontSize: 13, color: p.text },
      check: p.accent,
    },
    switch: {
      thumbOn: p.accent,
      thumbOff: p.textMuted,
      trackOn: p.accentTint,
      trackOff: p.inputFill,
    },
    dialog: {
      backgroundColor: p.surface,
      borderRadius: 24,
      borderWidth: 1,
      borderColor: faintLine(light),
    },
    snackBar: {
      container: {
        backgroundColor: p.surface,
        borderRadius: 16,
        borderWidth: 1,
        borderColor: faintLine(light),
        boxShadow: '0px 4px 14px rgba(0, 0, 0, 0.3)',
      },
      text: { fontSize: 15, color: p.text, lineHeight: 21 },
    },
    appBarTitle: { fontFamily: fonts.display, fontSize: 24, color: p.accentText },
    icon: { size: 22, color: p.textSecondary },
    progress: p.accent,
    divider: { height: 0.6, backgroundColor: p.line },
  };
}

const cache = new Map<boolean, AppThemeData>();

export const AppTheme = {
  /** The full theme for a light flag. */
  theme(light: boolean): AppThemeData {
    let data = cache.get(light);
    if (!data) {
      const palette = paletteFor(light);
      data = {
        light,
        palette,
        brand: brandFor(light),
        textTheme: textThemeFor(palette),
        looks: looksFor(light, palette),
      };
      cache.set(light, data);
    }
    return data;
  },
  textTheme(light: boolean): TextTheme {
    return AppTheme.theme(light).textTheme;
  },
};
