/**
 * The onboarding questionnaire's answers and rules, apart from the views so they can be
 * checked on their own: defaults, age, the per-step checks and their messages.
 */
import {
  BodyType,
  ChurchMatch,
  DateParentPreference,
  FaithActivityLevel,
  FaithImportance,
  Gender,
  KidsStatus,
  KidsWant,
  StrictnessLevel,
  defaultSeeking,
} from './enums';

/** A calendar date without a time of day or zone. */
export interface CalendarDate {
  year: number;
  /** 1–12 */
  month: number;
  day: number;
}

/** A picked image: its local address and, where the platform gives them, name and type. */
export interface PickedPhoto {
  uri: string;
  fileName?: string | null;
  mimeType?: string | null;
}

export interface OnboardingAnswers {
  firstName: string;
  birthday: CalendarDate | null;
  gender: Gender | null;
  ageRange: [number, number];
  heightCm: number;
  partnerHeightRange: [number, number];
  heightStrictness: StrictnessLevel;
  bodyType: BodyType;
  /** In the order chosen. */
  partnerBodyTypes: BodyType[];
  bodyTypeStrictness: StrictnessLevel;
  kidsStatus: KidsStatus;
  kidsWanted: KidsWant;
  datesParent: DateParentPreference;
  denomination: string;
  churchName: string;
  churchCity: string;
  churchMatch: ChurchMatch | null;
  role: string;
  seeking: string;
  faithImportance: FaithImportance;
  faithPractice: FaithActivityLevel;
  bio: string;
  /** In the order chosen, at most 15. */
  activities: string[];
  favoriteVerse: string;
  showBodyType: boolean;
  showKids: boolean;
  showFaith: boolean;
  photos: PickedPhoto[];
}

/** The answers a member may change again after onboarding, on the Profile tab. */
export type PreferenceAnswers = Pick<
  OnboardingAnswers,
  | 'ageRange'
  | 'partnerHeightRange'
  | 'heightStrictness'
  | 'bodyType'
  | 'partnerBodyTypes'
  | 'bodyTypeStrictness'
  | 'kidsStatus'
  | 'kidsWanted'
  | 'datesParent'
>;

export const STEP_COUNT = 10;
export const PHOTO_STEP = 9;
export const MAX_PHOTOS = 6;

export function initialAnswers(): OnboardingAnswers {
  return {
    firstName: '',
    birthday: null,
    gender: null,
    ageRange: [24, 40],
    heightCm: 165,
    partnerHeightRange: [165, 190],
    heightStrictness: StrictnessLevel.prefer,
    bodyType: BodyType.average,
    partnerBodyTypes: [],
    bodyTypeStrictness: StrictnessLevel.dontCare,
    kidsStatus: KidsStatus.none,
    kidsWanted: KidsWant.open,
    datesParent: DateParentPreference.depends,
    denomination: '',
    churchName: '',
    churchCity: '',
    churchMatch: null,
    role: '',
    seeking: defaultSeeking,
    faithImportance: FaithImportance.somewhat,
    faithPractice: FaithActivityLevel.sometimes,
    bio: '',
    activities: [],
    favoriteVerse: '',
    showBodyType: false,
    showKids: false,
    showFaith: true,
    photos: [],
  };
}

export function todayLocal(now: Date = new Date()): CalendarDate {
  return { year: now.getFullYear(), month: now.getMonth() + 1, day: now.getDate() };
}

/** Whole years from the birthday to `today`, one less before this year's birthday. */
export function ageOn(birthday: CalendarDate, today: CalendarDate): number {
  let age = today.year - birthday.year;
  if (
    today.month < birthday.month ||
    (today.month === birthday.month && today.day < birthday.day)
  ) {
    age--;
  }
  return age;
}

/** 165 → "5′ 5″". */
export function feetAndInches(cm: number): string {
  const inches = Math.round(cm / 2.54);
  return `${Math.floor(inches / 12)}′ ${inches % 12}″`;
}

export function birthdayButtonText(birthday: CalendarDate | null, today: CalendarDate): string {
  if (!birthday) return 'Select your birthday';
  return `${birthday.month}/${birthday.day}/${birthday.year}  ·  age ${ageOn(birthday, today)}`;
}

export function seekingLine(gender: Gender | null): string {
  return gender === Gender.man
    ? "We'll show you Christian women."
    : "We'll show you Christian men.";
}

export const UNDERAGE_MESSAGE = 'You must be 18 or older to use Velmora.';
export const BASICS_MESSAGE =
  'Add your first name, birthday, and whether you are a man or a woman.';
export const CHURCH_MESSAGE = 'Add your church name and city, and choose who you want to meet.';
export const PHOTOS_MESSAGE = 'Add at least one photo to continue.';
export const NOT_A_PHOTO_MESSAGE =
  'That file is not a photo. Choose a JPEG, PNG, HEIC or WebP image.';

/** The step checks' own messages, which go once their answer is mended. */
export const STEP_MESSAGES: readonly string[] = [
  UNDERAGE_MESSAGE,
  BASICS_MESSAGE,
  CHURCH_MESSAGE,
  PHOTOS_MESSAGE,
  NOT_A_PHOTO_MESSAGE,
];

const PHOTO_TYPES = /^image\/(jpeg|jpg|png|webp|heic|heif)$/i;
const PHOTO_NAMES = /\.(jpe?g|png|webp|heic|heif)$/i;

/**
 * Whether a picked file can be a profile photo, judged by what the platform says of it. A
 * picker that tells nothing (some phones) is trusted; the server checks the bytes anyway.
 */
export function isAcceptedPhoto(photo: PickedPhoto): boolean {
  if (photo.mimeType) return PHOTO_TYPES.test(photo.mimeType);
  if (photo.fileName) return PHOTO_NAMES.test(photo.fileName);
  const dataType = /^data:([^;,]+)/.exec(photo.uri);
  return dataType ? PHOTO_TYPES.test(dataType[1]) : true;
}

/** Null when the step may be left, else the message that says why not. */
export function blockingMessage(
  step: number,
  a: OnboardingAnswers,
  today: CalendarDate,
): string | null {
  switch (step) {
    case 0: {
      if (a.birthday && ageOn(a.birthday, today) < 18) return UNDERAGE_MESSAGE;
      const ok = a.firstName.trim() !== '' && a.birthday !== null && a.gender !== null;
      return ok ? null : BASICS_MESSAGE;
    }
    case 6: {
      const ok =
        a.churchName.trim().length >= 2 &&
        a.churchCity.trim().length >= 2 &&
        a.churchMatch !== null;
      return ok ? null : CHURCH_MESSAGE;
    }
    case PHOTO_STEP:
      return a.photos.length >= 1 ? null : PHOTOS_MESSAGE;
    default:
      return null;
  }
}
