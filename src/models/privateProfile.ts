/**
 * The private profile draft: what the user tells us for matching but nobody sees. The app only
 * ever sends it whole to the backend, so these records serialise and never parse — except the
 * church, which the profile screen reads back.
 *
 * Key order in every `toJson` is part of the contract with the backend.
 */
import { isPlainMap } from '@/store/values';

import type { PreferenceAnswers } from './onboardingModel';
import {
  AstrologyWeight,
  bodyTypeWires,
  ChurchMatchX,
  dateParentPreferenceWires,
  genderWires,
  kidsStatusWires,
  kidsWantWires,
  strictnessLevelWires,
  Faith,
  FaithPreference,
  type BodyType,
  type ChurchMatch,
  type DateParentPreference,
  type FaithActivityLevel,
  type FaithImportance,
  type Gender,
  type KidsStatus,
  type KidsWant,
  type StrictnessLevel,
  wireOf,
} from './enums';

const pad = (n: number, width: number): string => {
  const digits = String(Math.abs(Math.trunc(n))).padStart(width, '0');
  return n < 0 ? `-${digits}` : digits;
};

/** Year padded to 4 digits, month and day to 2: 7 March 994 is "0994-03-07". */
export function formatBirthDate(year: number, month: number, day: number): string {
  return `${pad(year, 4)}-${pad(month, 2)}-${pad(day, 2)}`;
}

/** The calendar date of a local `Date` (as a date picker gives it), padded. */
export function birthDateOf(date: Date): string {
  return formatBirthDate(date.getFullYear(), date.getMonth() + 1, date.getDate());
}

export class HeightPreference {
  constructor(
    readonly min: number,
    readonly max: number,
    readonly strictness: StrictnessLevel,
  ) {}

  toJson(): { min: number; max: number; strictness: string } {
    return { min: this.min, max: this.max, strictness: this.strictness };
  }
}

export class BodyTypePreference {
  constructor(
    readonly accepted: readonly BodyType[],
    readonly strictness: StrictnessLevel,
  ) {}

  toJson(): { accepted: string[]; strictness: string } {
    return { accepted: [...this.accepted], strictness: this.strictness };
  }
}

export class KidsAnswers {
  constructor(
    readonly status: KidsStatus,
    readonly wants: KidsWant,
    readonly dateParent: DateParentPreference,
  ) {}

  toJson(): { status: string; wants: string; dateParent: string } {
    return { status: this.status, wants: this.wants, dateParent: this.dateParent };
  }
}

export class FaithAnswers {
  constructor(
    readonly faith: Faith,
    readonly denomination: string | null,
    readonly importance: FaithImportance,
    readonly activityLevel: FaithActivityLevel,
    readonly partnerPreference: FaithPreference,
  ) {}

  /** The app is for Christians seeking the same: faith and partner preference are fixed on the wire. */
  toJson(): { [key: string]: string } {
    const json: { [key: string]: string } = { faith: Faith.christian };
    if (this.denomination) json.denomination = this.denomination;
    json.importance = this.importance;
    json.activityLevel = this.activityLevel;
    json.partnerPreference = FaithPreference.sameRequired;
    return json;
  }
}

export interface ChurchJson {
  name: string;
  city: string;
  matchPreference: string;
}

export class ChurchInfo {
  constructor(
    readonly name: string,
    /** City and state, as the user typed them. */
    readonly city: string,
    readonly matchPreference: ChurchMatch,
  ) {}

  static fromMap(map: { [key: string]: unknown } | null | undefined): ChurchInfo | null {
    if (map == null) return null;
    const text = (key: string): string => {
      const v = map[key];
      if (v == null) return '';
      if (typeof v !== 'string') throw new TypeError(`Church field "${key}" is not text`);
      return v;
    };
    const match = map.matchPreference;
    return new ChurchInfo(
      text('name'),
      text('city'),
      ChurchMatchX.fromWire(typeof match === 'string' ? match : null),
    );
  }

  toJson(): ChurchJson {
    return {
      name: this.name.trim(),
      city: this.city.trim(),
      matchPreference: ChurchMatchX.wire(this.matchPreference),
    };
  }
}

export interface PrivateProfileFields {
  /** "yyyy-mm-dd", see `formatBirthDate`. */
  birthDate: string;
  gender: Gender;
  seekingGender: readonly Gender[];
  minAge: number;
  maxAge: number;
  heightCm: number;
  heightPreference: HeightPreference;
  bodyType: BodyType;
  bodyTypePreference: BodyTypePreference | null;
  kids: KidsAnswers;
  faith: FaithAnswers;
  astrologyWeight: AstrologyWeight;
  church: ChurchInfo;
}

export class PrivateProfileDraft implements PrivateProfileFields {
  readonly birthDate!: string;
  readonly gender!: Gender;
  readonly seekingGender!: readonly Gender[];
  readonly minAge!: number;
  readonly maxAge!: number;
  readonly heightCm!: number;
  readonly heightPreference!: HeightPreference;
  readonly bodyType!: BodyType;
  readonly bodyTypePreference!: BodyTypePreference | null;
  readonly kids!: KidsAnswers;
  readonly faith!: FaithAnswers;
  readonly astrologyWeight!: AstrologyWeight;
  readonly church!: ChurchInfo;

  constructor(fields: PrivateProfileFields) {
    Object.assign(this, fields);
  }

  toJson(): { [key: string]: unknown } {
    const json: { [key: string]: unknown } = {
      birthDate: this.birthDate,
      gender: this.gender,
      seekingGender: [...this.seekingGender],
      minAge: this.minAge,
      maxAge: this.maxAge,
      heightCm: this.heightCm,
      heightPreference: this.heightPreference.toJson(),
      bodyType: this.bodyType,
    };
    // No preference means no key at all, not null.
    if (this.bodyTypePreference) json.bodyTypePreference = this.bodyTypePreference.toJson();
    json.kids = this.kids.toJson();
    json.faith = this.faith.toJson();
    json.astrologyWeight = AstrologyWeight.aLot;
    json.church = this.church.toJson();
    return json;
  }
}

/** Whom a member seeks and what they told of body type and kids: what may change later. */
export interface MatchPreferences extends PreferenceAnswers {
  seekingGender: Gender[];
}

/** The private profile's fields for the answers, as onboarding and later edits send them. */
export function preferenceFields(a: PreferenceAnswers) {
  return {
    minAge: Math.round(a.ageRange[0]),
    maxAge: Math.round(a.ageRange[1]),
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
  };
}

/** The body of a later change, keys in the backend's order. */
export function preferencesJson(p: MatchPreferences): { [key: string]: unknown } {
  const f = preferenceFields(p);
  return {
    seekingGender: [...p.seekingGender],
    minAge: f.minAge,
    maxAge: f.maxAge,
    heightPreference: f.heightPreference.toJson(),
    bodyType: f.bodyType,
    bodyTypePreference: f.bodyTypePreference?.toJson() ?? null,
    kids: f.kids.toJson(),
  };
}

/** Why the choices cannot be saved (the backend's own words), or null when they can. */
export function preferencesProblem(p: MatchPreferences): string | null {
  if (p.seekingGender.length === 0) return 'Choose at least one gender to meet.';
  if (p.ageRange[0] > p.ageRange[1]) return "The lowest age can't be above the highest.";
  if (p.partnerHeightRange[0] > p.partnerHeightRange[1])
    return "The lowest partner height can't be above the highest.";
  return null;
}

const num = (v: unknown): number | undefined =>
  typeof v === 'number' && Number.isFinite(v) ? v : undefined;
const map = (v: unknown): { [key: string]: unknown } => (isPlainMap(v) ? v : {});

/**
 * The stored private profile's choices; what is missing or unreadable falls back to `defaults`
 * (onboarding's own), so the form always opens on valid values.
 */
export function matchPreferencesOf(
  data: { [key: string]: unknown },
  defaults: PreferenceAnswers,
): MatchPreferences {
  const height = map(data.heightPreference);
  const body = data.bodyTypePreference == null ? null : map(data.bodyTypePreference);
  const kids = map(data.kids);
  const sought = Array.isArray(data.seekingGender)
    ? data.seekingGender.filter((g): g is Gender => wireOf(genderWires, g) !== undefined)
    : [];
  const pair = (lo: unknown, hi: unknown, d: [number, number]): [number, number] => {
    const a = num(lo);
    const b = num(hi);
    return a !== undefined && b !== undefined && a <= b ? [a, b] : d;
  };
  const accepted = Array.isArray(body?.accepted)
    ? body.accepted.filter((b): b is BodyType => wireOf(bodyTypeWires, b) !== undefined)
    : [];
  return {
    seekingGender: sought,
    ageRange: pair(data.minAge, data.maxAge, defaults.ageRange),
    partnerHeightRange: pair(height.min, height.max, defaults.partnerHeightRange),
    heightStrictness: wireOf(strictnessLevelWires, height.strictness) ?? defaults.heightStrictness,
    bodyType: wireOf(bodyTypeWires, data.bodyType) ?? defaults.bodyType,
    partnerBodyTypes: accepted,
    bodyTypeStrictness:
      wireOf(strictnessLevelWires, body?.strictness) ?? defaults.bodyTypeStrictness,
    kidsStatus: wireOf(kidsStatusWires, kids.status) ?? defaults.kidsStatus,
    kidsWanted: wireOf(kidsWantWires, kids.wants) ?? defaults.kidsWanted,
    datesParent: wireOf(dateParentPreferenceWires, kids.dateParent) ?? defaults.datesParent,
  };
}
