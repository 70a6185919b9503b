/**
 * Onboarding reopened at its photo step: the profile documents were saved by an earlier
 * "Finish" that was cut off before any photo arrived, and this run has none of the earlier
 * answers. Only the photos are sent, each once, in the order picked.
 */
import type { PickedPhoto } from './onboardingModel';
import { photoPath } from './submitOnboarding';
import {
  imageFileFromUri,
  type LocalImageFile,
  type ProfileService,
} from '@/services/profileService';

const photoFile = (photo: PickedPhoto): LocalImageFile =>
  imageFileFromUri(photo.uri, photo.fileName ? `/${photo.fileName}` : photo.uri);

export async function uploadOnboardingPhotos(
  photos: readonly PickedPhoto[],
  profiles: Pick<ProfileService, 'uploadPhoto'>,
  uploaded: Set<string>,
  toFile: (photo: PickedPhoto) => LocalImageFile = photoFile,
): Promise<void> {
  for (const photo of photos) {
    const path = photoPath(photo);
    if (uploaded.has(path)) continue;
    await profiles.uploadPhoto(toFile(photo));
    uploaded.add(path);
  }
}
