import { ShadowedGold, type Gradient } from './ShadowedGold';
import { useAppTheme } from './useAppTheme';
import { fonts } from '@/theme/appTheme';
import { argb } from '@/theme/palette';

const wordmarkGold: Record<'light' | 'dark', Gradient> = {
  light: [argb(0xff85705a), argb(0xffd4bc9e), argb(0xff6e5c49)],
  dark: [argb(0xffe2d3bc), argb(0xffb8a58c), argb(0xffd4c4aa), argb(0xff9b8a75)],
};

/** The product name in Marcellus with the gold fill. */
export function VelmoWordmark({ size }: { size: number }) {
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
