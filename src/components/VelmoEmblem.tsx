import { Image } from 'react-native';

import { imageAssets } from './imageAssets';

const emblemAsset = imageAssets.emblem;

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
