import { Image } from 'react-native';

const emblemAsset = require('../../assets/images/emblem_logo.png');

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
