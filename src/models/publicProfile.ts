/**
 * The public profile (`profiles_public/{uid}`): what other users may see of a person, parsed
 * leniently from the document — missing fields take defaults, unknown enumeration texts take
 * their fallbacks — but a field of the wrong type fails the whole read.
 */
import type { DocumentSnapshot, StoreValue } from '../store/documentStore';
import { isPlainMap } from '../store/values';
import {
  ActivityLevelX,
  BodyTypeX,
  ChronotypeX,
  FaithX,
  type ActivityLevel,
  type BodyType,
  type Chronotype,
  type Faith,
} from './enums';

/**
 * Casting to this type checks nothing at run time; the type of a value is settled only when its
 * field is read.
 */
type RawMap = { [key: string]: StoreValue };

/** A document field that does not have the type the record needs. */
export class ProfileParseError extends Error {
  constructor(field: string, expected: string) {
    super(`Profile field "${field}" is not ${expected}`);
    this.name = 'ProfileParseError';
  }
}

/**
 * Missing and null both give null, and the caller picks a default with ??, so the helper itself
 * keeps empty text distinct from absent. For nested fields, where replaces the bare key in the
 * error, as in faithPrompts.answer.
 */
function optString(map: RawMap, key: string, where = key): string | null {
  const v = map[key];
  if (v === undefined || v === null) return null;
  if (typeof v !== 'string') throw new ProfileParseError(where, 'text');
  return v;
}

function optInt(map: RawMap, key: string): number | null {
  const v = map[key];
  if (v === undefined || v === null) return null;
  // Number.isInteger also turns away NaN and the infinities; 170.5 throws while 170 passes.
  if (typeof v !== 'number' || !Number.isInteger(v)) throw new ProfileParseError(key, 'an integer');
  return v;
}

function optBool(map: RawMap, key: string, where = key): boolean | null {
  const v = map[key];
  if (v === undefined || v === null) return null;
  // Nothing is coerced: the text 'true' and the number 1 both throw.
  if (typeof v !== 'boolean') throw new ProfileParseError(where, 'a boolean');
  return v;
}

function optList(map: RawMap, key: string): StoreValue[] | null {
  const v = map[key];
  if (v === undefined || v === null) return null;
  if (!Array.isArray(v)) throw new ProfileParseError(key, 'a list');
  // This is the document's own array with its items unchecked; callers test each item while
  // mapping it.
  return v;
}

function stringList(map: RawMap, key: string): string[] {
  // An absent list becomes an empty one. map builds a new array, so the profile does not share the
  // document's list, and one item that is not text, null included, fails the whole field.
  return (optList(map, key) ?? []).map((item) => {
    if (typeof item !== 'string') throw new ProfileParseError(key, 'a list of text');
    return item;
  });
}

function optMap(map: RawMap, key: string): RawMap | null {
  const v = map[key];
  if (v === undefined || v === null) return null;
  // A list is an object too, so a typeof test would not do: visibility stored as [true] has to
  // fail here.
  if (!isPlainMap(v)) throw new ProfileParseError(key, 'a map');
  return v as RawMap;
}

// ---------------------------------------------------------------------------------------------

export interface ProfileVisibilityFlags {
  bodyType: boolean;
  kidsTag: boolean;
  activityLabel: boolean;
  chronotypeLabel: boolean;
  faithLabel: boolean;
  verifiedFaithBadge: boolean;
  leagueTier: boolean;
}

/**
 * fromMap fills its flags from this list alone. The compiler rejects a wrong name here but not an
 * omitted one: a new flag left out would stay undefined and then act as hidden.
 */
const visibilityKeys: readonly (keyof ProfileVisibilityFlags)[] = [
  'bodyType',
  'kidsTag',
  'activityLabel',
  'chronotypeLabel',
  'faithLabel',
  'verifiedFaithBadge',
  'leagueTier',
];

/** Which optional facts the owner shows. */
export class ProfileVisibility implements ProfileVisibilityFlags {
  readonly bodyType: boolean;
  readonly kidsTag: boolean;
  readonly activityLabel: boolean;
  readonly chronotypeLabel: boolean;
  readonly faithLabel: boolean;
  readonly verifiedFaithBadge: boolean;
  readonly leagueTier: boolean;

  /**
   * Copies flag by flag, so extra properties on the argument are dropped and later changes to it
   * have no effect here.
   */
  constructor(flags: ProfileVisibilityFlags) {
    this.bodyType = flags.bodyType;
    this.kidsTag = flags.kidsTag;
    this.activityLabel = flags.activityLabel;
    this.chronotypeLabel = flags.chronotypeLabel;
    this.faithLabel = flags.faithLabel;
    this.verifiedFaithBadge = flags.verifiedFaithBadge;
    this.leagueTier = flags.leagueTier;
  }

  /** Everything shown: what a new public document gets. */
  static readonly allVisible = new ProfileVisibility({
    bodyType: true,
    kidsTag: true,
    activityLabel: true,
    chronotypeLabel: true,
    faithLabel: true,
    verifiedFaithBadge: true,
    leagueTier: true,
  });

  /** A missing map or a missing (or null) key reads as shown. */
  static fromMap(map: { [key: string]: unknown } | null | undefined): ProfileVisibility {
    // Hands out the one shared instance, which relies on its fields being readonly; copyWith is
    // the way to get a variant.
    if (map == null) return ProfileVisibility.allVisible;
    const raw = map as RawMap;
    const flags = {} as ProfileVisibilityFlags;
    // The operator is ?? and not ||, so that a stored false stays false: { bodyType: false,
    // kidsTag: null } gives bodyType false and kidsTag true. A non-boolean throws under a name
    // like visibility.bodyType.
    for (const key of visibilityKeys) flags[key] = optBool(raw, key, `visibility.${key}`) ?? true;
    return new ProfileVisibility(flags);
  }

  toMap(): { [K in keyof ProfileVisibilityFlags]: boolean } {
    return {
      bodyType: this.bodyType,
      kidsTag: this.kidsTag,
      activityLabel: this.activityLabel,
      chronotypeLabel: this.chronotypeLabel,
      faithLabel: this.faithLabel,
      verifiedFaithBadge: this.verifiedFaithBadge,
      leagueTier: this.leagueTier,
    };
  }

  /** The badge and league tier are not the owner's to change here; they are carried over. */
  copyWith(
    changes: Partial<
      Pick<
        ProfileVisibilityFlags,
        'activityLabel' | 'bodyType' | 'chronotypeLabel' | 'faithLabel' | 'kidsTag'
      >
    >,
  ): ProfileVisibility {
    // An undefined change keeps the current flag, while an explicit false replaces it. The last
    // two are read from this alone, so a leagueTier slipped in past the type has no effect.
    return new ProfileVisibility({
      bodyType: changes.bodyType ?? this.bodyType,
      kidsTag: changes.kidsTag ?? this.kidsTag,
      activityLabel: changes.activityLabel ?? this.activityLabel,
      chronotypeLabel: changes.chronotypeLabel ?? this.chronotypeLabel,
      faithLabel: changes.faithLabel ?? this.faithLabel,
      verifiedFaithBadge: this.verifiedFaithBadge,
      leagueTier: this.leagueTier,
    });
  }
}

// ---------------------------------------------------------------------------------------------

export class FaithPromptAnswer {
  constructor(
    readonly prompt: string,
    readonly answer: string,
  ) {}

  static fromMap(map: { [key: string]: unknown }): FaithPromptAnswer {
    const raw = map as RawMap;
    return new FaithPromptAnswer(
      optString(raw, 'prompt', 'faithPrompts.prompt') ?? '',
      optString(raw, 'answer', 'faithPrompts.answer') ?? '',
    );
  }

  toMap(): { prompt: string; answer: string } {
    return { prompt: this.prompt, answer: this.answer };
  }
}

// ---------------------------------------------------------------------------------------------

export interface PublicProfileFields {
  uid: string;
  firstName: string;
  age: number;
  photoUrls: string[];
  heightCm: number;
  bio: string;
  role: string;
  seeking: string;
  interests: string[];
  favoriteVerse: string | null;
  faithPrompts: FaithPromptAnswer[];
  bodyType: BodyType | null;
  kidsTag: string | null;
  activityLabel: ActivityLevel | null;
  chronotypeLabel: Chronotype | null;
  faithLabel: Faith | null;
  faithDenomination: string | null;
  verifiedFaithBadge: boolean | null;
  leagueTier: string | null;
  verifiedPhoto: boolean;
  visibility: ProfileVisibility;
  active: boolean;
}

/** The optional facts another user may see; null where hidden or unknown. */
export interface VisibleFields {
  bodyType: string | null;
  kidsTag: string | null;
  activityLabel: string | null;
  chronotypeLabel: string | null;
  faithLabel: string | null;
  verifiedFaithBadge: boolean;
  leagueTier: string | null;
}

export const defaultHeightCm = 170;

export class PublicProfile implements PublicProfileFields {
  /**
   * The ! marks tell the compiler that these fields get set out of its sight, by Object.assign in
   * the constructor. A field declared here in the same way but absent from PublicProfileFields
   * would stay undefined without a compile error.
   */
  readonly uid!: string;
  readonly firstName!: string;
  readonly age!: number;
  readonly photoUrls!: string[];
  readonly heightCm!: number;
  readonly bio!: string;
  readonly role!: string;
  readonly seeking!: string;
  readonly interests!: string[];
  readonly favoriteVerse!: string | null;
  readonly faithPrompts!: FaithPromptAnswer[];
  readonly bodyType!: BodyType | null;
  readonly kidsTag!: string | null;
  readonly activityLabel!: ActivityLevel | null;
  readonly chronotypeLabel!: Chronotype | null;
  readonly faithLabel!: Faith | null;
  readonly faithDenomination!: string | null;
  readonly verifiedFaithBadge!: boolean | null;
  readonly leagueTier!: string | null;
  readonly verifiedPhoto!: boolean;
  readonly visibility!: ProfileVisibility;
  readonly active!: boolean;

  constructor(fields: PublicProfileFields) {
    // A shallow copy: the lists and the visibility are the same objects as in fields, so a caller
    // who keeps fields must not change them.
    Object.assign(this, fields);
  }

  /** The user id is the document id, never the stored `uid` field. */
  static fromFirestore(snapshot: Pick<DocumentSnapshot, 'id' | 'data'>): PublicProfile {
    // A missing document has null data; the empty map sends it down the normal path, where each
    // field takes its default instead of throwing.
    return PublicProfile.fromMap(snapshot.id, snapshot.data ?? {});
  }

  /**
   * Reads the fields in the order written and stops at the first error, so the caller gets a whole
   * profile or none. Fields with a ?? default lose the difference between missing and empty; those
   * without one keep null for unknown.
   */
  static fromMap(uid: string, data: { [key: string]: unknown }): PublicProfile {
    const d = data as RawMap;
    // Keeps absent apart from unrecognised: a missing bodyType stays null, whereas 'plus-size'
    // goes to fromWire and comes back as the fallback 'average'. The fromWire functions are passed
    // detached from their objects, so they must not use this.
    const parse = <T>(key: string, fromWire: (text: string) => T): T | null => {
      const text = optString(d, key);
      return text === null ? null : fromWire(text);
    };
    return new PublicProfile({
      uid,
      firstName: optString(d, 'firstName') ?? '',
      age: optInt(d, 'age') ?? 0,
      photoUrls: stringList(d, 'photoUrls'),
      heightCm: optInt(d, 'heightCm') ?? defaultHeightCm,
      bio: optString(d, 'bio') ?? '',
      role: optString(d, 'role') ?? '',
      seeking: optString(d, 'seeking') ?? '',
      interests: stringList(d, 'interests'),
      favoriteVerse: optString(d, 'favoriteVerse'),
      faithPrompts: (optList(d, 'faithPrompts') ?? []).map((entry) => {
        // Has to come before the cast: FaithPromptAnswer.fromMap does not check that it got a map,
        // so a bare string would otherwise turn into an empty prompt.
        if (!isPlainMap(entry)) throw new ProfileParseError('faithPrompts', 'a list of maps');
        return FaithPromptAnswer.fromMap(entry as RawMap);
      }),
      bodyType: parse('bodyType', BodyTypeX.fromWire),
      kidsTag: optString(d, 'kidsTag'),
      activityLabel: parse('activityLabel', ActivityLevelX.fromWire),
      chronotypeLabel: parse('chronotypeLabel', ChronotypeX.fromWire),
      faithLabel: parse('faithLabel', FaithX.fromWire),
      faithDenomination: optString(d, 'faithDenomination'),
      verifiedFaithBadge: optBool(d, 'verifiedFaithBadge'),
      leagueTier: optString(d, 'leagueTier'),
      // Only a real boolean true counts; the backend owns this flag and anything odd is "no".
      verifiedPhoto: d.verifiedPhoto === true,
      visibility: ProfileVisibility.fromMap(optMap(d, 'visibility')),
      active: optBool(d, 'active') ?? false,
    });
  }

  /**
   * A fact passes two gates: its flag is on and its value is known. Either gate closed gives null,
   * so a reader cannot tell hidden from unknown; the badge gives false in both cases. With its
   * flag on, 'christian' goes out as the label 'Christian'. kidsTag and leagueTier have no label
   * table and go out as stored. faithDenomination has no flag and is not in the result.
   */
  visibleFieldsOnly(): VisibleFields {
    const v = this.visibility;
    return {
      bodyType: v.bodyType && this.bodyType !== null ? BodyTypeX.label(this.bodyType) : null,
      kidsTag: v.kidsTag ? this.kidsTag : null,
      activityLabel:
        v.activityLabel && this.activityLabel !== null
          ? ActivityLevelX.label(this.activityLabel)
          : null,
      chronotypeLabel:
        v.chronotypeLabel && this.chronotypeLabel !== null
          ? ChronotypeX.label(this.chronotypeLabel)
          : null,
      faithLabel: v.faithLabel && this.faithLabel !== null ? FaithX.label(this.faithLabel) : null,
      verifiedFaithBadge: v.verifiedFaithBadge ? (this.verifiedFaithBadge ?? false) : false,
      leagueTier: v.leagueTier ? this.leagueTier : null,
    };
  }
}
