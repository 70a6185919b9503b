/**
 * Onboarding's last step: everything the user answered goes to the backend and the public
 * profile, then each photo not yet sent. Safe to run again after a failure.
 */
import type { OnboardingAnswers, PickedPhoto } from './onboardingModel';
import {
  Faith,
  FaithPreference,
  AstrologyWeight,
  ChurchMatch,
  GenderX,
  kidsTag,
} from '@/models/enums';
import {
  BodyTypePreference,
  ChurchInfo,
  FaithAnswers,
  formatBirthDate,
  HeightPreference,
  KidsAnswers,
  PrivateProfileDraft,
} from '@/models/privateProfile';
import { ProfileVisibility } from '@/models/publicProfile';
import { ApiException } from '@/services/apiClient';
import {
  imageFileFromUri,
  type LocalImageFile,
  type ProfileService,
} from '@/services/profileService';

export const NETWORK_MESSAGE =
  'No internet connection. Check your connection and tap Finish again.';
export const GENERIC_MESSAGE = 'Something went wrong saving your profile. Tap Finish to try again.';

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
    minAge: Math.round(a.ageRange[0]),
    maxAge: Math.round(a.ageRange[1]),
    heightCm: Math.round(a.heightCm),
    heightPreference: new HeightPreference(
      Math.round(a.partnerHeightRange[0]),
      Math.round(a.partnerHeightRange[1]),
      a.heightStrictness,
    ),
    bodyType: a.bodyType,
    bodyTypePreference:
      a.partnerBodyTypes.length > 0
        ? new BodyTypePreference([...a.partnerBodyTypes], a.bodyTypeStrictness)
        : null,
    kids: new KidsAnswers(a.kidsStatus, a.kidsWanted, a.datesParent),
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

/**
 * A picked photo as a file. In the browser the address is a data: or blob: URI, so the picker's
 * file name stands in for the path's last segment.
 */
function photoFile(photo: PickedPhoto): LocalImageFile {
  return imageFileFromUri(photo.uri, photo.fileName ? `/${photo.fileName}` : photo.uri);
}

/** The path an upload is known by: what the picker gave, so a re-pick of one file counts once. */
export function photoPath(photo: PickedPhoto): string {
  return photo.uri;
}

/**
 * Runs the whole submission; `uploaded` collects the photos sent, across attempts.
 * Failures propagate; `submitFailureMessage` turns them into the text shown.
 */
export async function submitOnboarding(
  a: OnboardingAnswers,
  profiles: OnboardingProfileService,
  uploaded: Set<string>,
  toFile: (photo: PickedPhoto) => LocalImageFile = photoFile,
): Promise<void> {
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
  for (const photo of a.photos) {
    const path = photoPath(photo);
    if (uploaded.has(path)) continue;
    await profiles.uploadPhoto(toFile(photo));
    uploaded.add(path);
  }
}

export function submitFailureMessage(error: unknown): string {
  if (error instanceof ApiException) return error.message;
  const text = error instanceof Error ? `${error.name}: ${error.message}` : String(error);
  // fetch reports a dropped connection as a TypeError ("Failed to fetch", "Network request failed").
  if (
    text.includes('network') ||
    /Failed to fetch|Network request failed|ECONNREFUSED|ECONNRESET|socket/i.test(text)
  ) {
    return NETWORK_MESSAGE;
  }
  return GENERIC_MESSAGE;
}
