/**
 * Onboarding's photos and submission: the picker for the photo step, and "Finish", which sends
 * everything the user answered to the backend and the public profile, then each photo not yet
 * sent. Safe to run again after a failure.
 */
import {
  Faith,
  FaithPreference,
  AstrologyWeight,
  ChurchMatch,
  GenderX,
  kidsTag,
} from '@/models/enums';
import {
  ChurchInfo,
  FaithAnswers,
  formatBirthDate,
  preferenceFields,
  PrivateProfileDraft,
} from '@/models/privateProfile';
import { ProfileVisibility } from '@/models/publicProfile';
import type { PhotoPicker, PickedImage } from '@/platform/photoPicker/types';
// The answers are the flow's own record; only their type is shared.
import type { OnboardingAnswers, PickedPhoto } from '@/models/onboardingModel';

import type { LocalImageFile, ProfileService } from './profileService';

export type OnboardingProfileService = Pick<
  ProfileService,
  | 'savePrivateProfile'
  | 'createOrUpdatePublicProfile'
  | 'updateBasics'
  | 'updateOptionalFields'
  | 'updateVisibility'
  | 'uploadPhoto'
>;

const orNull = (text: string): string | null => (text === '' ? null : text);

export function buildDraft(a: OnboardingAnswers): PrivateProfileDraft {
  if (!a.birthday || !a.gender) throw new Error('Onboarding answers are incomplete');
  const b = a.birthday;
  return new PrivateProfileDraft({
    birthDate: formatBirthDate(b.year, b.month, b.day),
    gender: a.gender,
    seekingGender: [GenderX.sought(a.gender)],
    heightCm: Math.round(a.heightCm),
    ...preferenceFields(a),
    faith: new FaithAnswers(
      Faith.christian,
      orNull(a.denomination.trim()),
      a.faithImportance,
      a.faithPractice,
      FaithPreference.sameRequired,
    ),
    astrologyWeight: AstrologyWeight.aLot,
    church: new ChurchInfo(a.churchName, a.churchCity, a.churchMatch ?? ChurchMatch.any),
  });
}

/** The path an upload is known by: what the picker gave, so a re-pick of one file counts once. */
export function photoPath(photo: PickedPhoto): string {
  return photo.uri;
}

export class OnboardingService {
  constructor(
    private readonly profiles: OnboardingProfileService,
    private readonly picker: PhotoPicker,
  ) {}

  /** One photo from the system picker; null when the user cancels. */
  pickPhoto(): Promise<PickedImage | null> {
    return this.picker.pickPhoto();
  }

  /**
   * Runs the whole submission; `uploaded` collects the photos sent, across attempts, and lives
   * as long as the screen. Failures propagate; the screen turns them into text.
   */
  async submit(a: OnboardingAnswers, uploaded: Set<string>): Promise<void> {
    const profiles = this.profiles;
    const draft = buildDraft(a);
    await profiles.savePrivateProfile(draft);
    const verse = a.favoriteVerse.trim();
    await profiles.createOrUpdatePublicProfile(
      a.firstName.trim(),
      a.bio.trim(),
      orNull(verse),
      Math.round(a.heightCm),
      [...a.activities],
    );
    await profiles.updateBasics(a.bio, a.firstName, a.role, a.seeking);
    const denomination = a.denomination.trim();
    await profiles.updateOptionalFields(
      a.showBodyType ? a.bodyType : null,
      a.showFaith && denomination !== '' ? denomination : null,
      a.showFaith ? Faith.christian : null,
      a.showKids ? kidsTag(a.kidsStatus, a.kidsWanted) : null,
    );
    await profiles.updateVisibility(
      new ProfileVisibility({
        bodyType: a.showBodyType,
        kidsTag: a.showKids,
        activityLabel: false,
        chronotypeLabel: false,
        faithLabel: a.showFaith,
        verifiedFaithBadge: true,
        leagueTier: false,
      }),
    );
    await this.submitPhotos(a.photos, uploaded);
  }

  /**
   * Sends each photo not sent before, in the order picked. On its own it resumes a submission
   * whose profile documents were saved but whose photos never arrived.
   */
  async submitPhotos(photos: readonly PickedPhoto[], uploaded: Set<string>): Promise<void> {
    for (const photo of photos) {
      const path = photoPath(photo);
      if (uploaded.has(path)) continue;
      await this.profiles.uploadPhoto(this.photoFile(photo));
      uploaded.add(path);
    }
  }

  /**
   * A picked photo as a file. In the browser the address is a data: or blob: URI, so the
   * picker's file name stands in for the path's last segment.
   */
  private photoFile(photo: PickedPhoto): LocalImageFile {
    return {
      path: photo.fileName ? `/${photo.fileName}` : photo.uri,
      readBytes: () => this.picker.readBytes(photo),
    };
  }
}
