import { ShadowedGold } from './ShadowedGold';
import { useAppTheme } from './useAppTheme';

/** A heading in metallic gold over a soft shadow. */
export function GoldHeading({ text, size }: { text: string; size: number }) {
  const { brand } = useAppTheme();
  return (
    <ShadowedGold
      text={text}
      size={size}
      shadow={brand.headingShadow}
      colors={brand.metallic}
      fontWeight="500"
    />
  );
}
