import { ShadowedGold } from './ShadowedGold';
import { useAppTheme } from './useAppTheme';
import { fonts } from '@/theme/appTheme';

/** The product name in Marcellus with the gold fill. */
export function VelmoWordmark({ size }: { size: number }) {
  const { wordmark } = useAppTheme().brand;
  return (
    <ShadowedGold
      text="Velmora"
      size={size}
      shadow={wordmark.shadow}
      colors={wordmark.fill}
      fontFamily={fonts.display}
    />
  );
}
