/**
 * The photo picker on expo-image-picker (the system picker on phones, a file chooser in the
 * browser), bounded to 2048 × 2048 and re-encoded at quality 85. Both libraries load at the
 * first pick, so they stay off the first screen.
 */

import type { PhotoPicker, PickedImage } from './types';

const MAX_SIDE = 2048;
const QUALITY = 0.85;

async function pickPhoto(): Promise<PickedImage | null> {
  const [ImagePicker, ImageManipulator] = await Promise.all([
    import('expo-image-picker'),
    import('expo-image-manipulator'),
  ]);
  const result = await ImagePicker.launchImageLibraryAsync({
    mediaTypes: ['images'],
    allowsMultipleSelection: false,
    quality: QUALITY,
    exif: false,
  });
  if (result.canceled || !result.assets?.length) return null;
  const asset = result.assets[0];
  const scale = Math.min(1, MAX_SIDE / Math.max(asset.width || 1, asset.height || 1));
  if (scale >= 1) {
    return { uri: asset.uri, fileName: asset.fileName ?? null, mimeType: asset.mimeType ?? null };
  }
  const resized = await ImageManipulator.manipulateAsync(
    asset.uri,
    [
      {
        resize: {
          width: Math.round(asset.width * scale),
          height: Math.round(asset.height * scale),
        },
      },
    ],
    { compress: QUALITY, format: ImageManipulator.SaveFormat.JPEG },
  );
  const base = (asset.fileName ?? 'photo').replace(/\.[^.]*$/, '');
  return { uri: resized.uri, fileName: `${base}.jpg`, mimeType: 'image/jpeg' };
}

export const expoPhotoPicker: PhotoPicker = {
  pickPhoto,
  // file:, blob: and data: addresses all read through fetch.
  async readBytes(image) {
    return new Uint8Array(await (await fetch(image.uri)).arrayBuffer());
  },
};
