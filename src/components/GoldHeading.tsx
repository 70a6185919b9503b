import { metallicGold } from './Metallic';
import { ShadowedGold } from './ShadowedGold';
import { useAppTheme } from './useAppTheme';

/** A heading in metallic gold over a soft shadow. */
export function GoldHeading({ text, size }: { text: string; size: number }) {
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
