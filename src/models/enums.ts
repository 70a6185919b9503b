/**
 * The closed vocabularies of a profile. Each enumeration's runtime value *is* its wire string,
 * so a member can be stored or sent as it stands; `…Wires` lists the wire strings in
 * declaration order (the order choice controls offer them), and `…X` holds labels and parsing.
 *
 * Pure data: imported by the app and by the local cloud's backend, so nothing platform-specific.
 */
/* eslint-disable @typescript-eslint/no-redeclare -- each enumeration is a const object and a type of one name */

type ValueOf<T> = T[keyof T];

/** Exact, case-sensitive match in declaration order; anything else takes the fallback. */
function parseWire<T extends string>(wires: readonly T[], text: string, fallback: T): T {
  // The wire strings within a list are distinct, so at most one can match. Nothing is trimmed or
  // lower-cased first: with `faithWires`, "muslim" is found, while "Muslim" or "muslim " runs
  // through the whole list and returns the fallback.
  for (const w of wires) if (w === text) return w;
  return fallback;
}

/**
 * The `typeof` test comes first, so null, numbers and objects from a store give false instead of
 * reaching the search. The cast widens the list to plain strings because `includes` on a `readonly
 * T[]` would accept only a `T`, which is the very thing still to be proven.
 */
function isWire<T extends string>(wires: readonly T[], value: unknown): value is T {
  return typeof value === 'string' && (wires as readonly string[]).includes(value);
}

/** The value when it is one of `wires`, otherwise undefined (a stored value read back). */
export function wireOf<T extends string>(wires: readonly T[], value: unknown): T | undefined {
  // The guard narrows `value` to `T`, so no cast is needed. Returning undefined, where `parseWire`
  // returns a fallback, lets a caller tell an unusable stored value from a real choice.
  return isWire(wires, value) ? value : undefined;
}

// ---------------------------------------------------------------------------------------------

export const Gender = { man: 'man', woman: 'woman', nonbinary: 'nonbinary' } as const;
/**
 * The union of the wire strings, derived from the object so that the two can't drift apart. It
 * depends on `as const` above: without it the values would widen to `string` and the type would
 * accept any text.
 */
export type Gender = ValueOf<typeof Gender>;
/**
 * `Object.values` returns string keys in the order they were written, so moving a member in the
 * object above also moves it in this list and in whatever is built from it.
 */
export const genderWires: readonly Gender[] = Object.values(Gender);
/**
 * Typing the table as a `Record` over the union makes the compiler reject a new member until it
 * has a label here.
 */
const genderLabels: Record<Gender, string> = {
  man: 'Man',
  woman: 'Woman',
  nonbinary: 'Non-binary',
};
/**
 * There is no `fromWire` for gender, so no default is ever picked for unknown text; a caller has
 * to test with `isWire` or use `wireOf` and decide what an unknown value means.
 */
export const GenderX = {
  values: genderWires,
  // Returns its argument, since the value already is the wire string; the parameter type is what
  // keeps other text out.
  wire: (g: Gender): string => g,
  label: (g: Gender): string => genderLabels[g],
  isWire: (v: unknown): v is Gender => isWire(genderWires, v),
  /** The gender a user is shown: a man seeks a woman, everyone else a man. */
  sought: (g: Gender): Gender => (g === Gender.man ? Gender.woman : Gender.man),
};

// ---------------------------------------------------------------------------------------------

export const Faith = {
  christian: 'christian',
  muslim: 'muslim',
  jewish: 'jewish',
  hindu: 'hindu',
  buddhist: 'buddhist',
  sikh: 'sikh',
  spiritual: 'spiritual',
  agnostic: 'agnostic',
  atheist: 'atheist',
  other: 'other',
  preferNotToSay: 'prefer_not_to_say',
} as const;
/**
 * Made of the wire strings and not the member names, so it holds 'prefer_not_to_say' and not
 * 'preferNotToSay'.
 */
export type Faith = ValueOf<typeof Faith>;
export const faithWires: readonly Faith[] = Object.values(Faith);
/**
 * Keyed by wire string, because that is what a `Faith` holds at runtime. A lookup by member name
 * such as `preferNotToSay` would find nothing.
 */
const faithLabels: Record<Faith, string> = {
  christian: 'Christian',
  muslim: 'Muslim',
  jewish: 'Jewish',
  hindu: 'Hindu',
  buddhist: 'Buddhist',
  sikh: 'Sikh',
  spiritual: 'Spiritual but not religious',
  agnostic: 'Agnostic',
  atheist: 'Atheist',
  other: 'Other',
  prefer_not_to_say: 'Prefer not to say',
};
export const FaithX = {
  values: faithWires,
  wire: (f: Faith): string => f,
  label: (f: Faith): string => faithLabels[f],
  isWire: (v: unknown): v is Faith => isWire(faithWires, v),
  // Unknown text reads as "prefer not to say", so a value that can't be recognised is never shown
  // as some particular faith.
  fromWire: (text: string): Faith => parseWire(faithWires, text, Faith.preferNotToSay),
};

// ---------------------------------------------------------------------------------------------

export const FaithImportance = {
  veryImportant: 'very',
  somewhat: 'somewhat',
  notImportant: 'not_important',
} as const;
/**
 * The member `veryImportant` is stored as 'very', so a wire string can't be worked out from its
 * member name; go through the object instead of spelling the string by hand.
 */
export type FaithImportance = ValueOf<typeof FaithImportance>;
export const faithImportanceWires: readonly FaithImportance[] = Object.values(FaithImportance);
const faithImportanceLabels: Record<FaithImportance, string> = {
  very: 'Very important',
  somewhat: 'Somewhat',
  not_important: 'Not important',
};
export const FaithImportanceX = {
  values: faithImportanceWires,
  wire: (v: FaithImportance): string => v,
  label: (v: FaithImportance): string => faithImportanceLabels[v],
  isWire: (v: unknown): v is FaithImportance => isWire(faithImportanceWires, v),
};

// ---------------------------------------------------------------------------------------------

export const FaithActivityLevel = {
  weekly: 'weekly',
  sometimes: 'sometimes',
  holidaysOnly: 'holidays_only',
  personalOnly: 'personal_only',
} as const;
export type FaithActivityLevel = ValueOf<typeof FaithActivityLevel>;
/**
 * Runs from weekly services to personal faith only, as the object declares it. The position is
 * just display order; the values themselves carry no number to compare.
 */
export const faithActivityLevelWires: readonly FaithActivityLevel[] =
  Object.values(FaithActivityLevel);
const faithActivityLevelLabels: Record<FaithActivityLevel, string> = {
  weekly: 'Attend services weekly',
  sometimes: 'Sometimes',
  holidays_only: 'Holidays only',
  personal_only: 'Personal faith only',
};
export const FaithActivityLevelX = {
  values: faithActivityLevelWires,
  wire: (v: FaithActivityLevel): string => v,
  label: (v: FaithActivityLevel): string => faithActivityLevelLabels[v],
  isWire: (v: unknown): v is FaithActivityLevel => isWire(faithActivityLevelWires, v),
};

// ---------------------------------------------------------------------------------------------

/** What faith a partner must have; the app only ever sends `sameRequired`. */
export const FaithPreference = { sameRequired: 'same_required' } as const;
/**
 * With one member the type is the single literal 'same_required', so the compiler rejects any
 * other preference.
 */
export type FaithPreference = ValueOf<typeof FaithPreference>;
export const faithPreferenceWires: readonly FaithPreference[] = Object.values(FaithPreference);

/** The app only ever sends `aLot`. */
export const AstrologyWeight = { aLot: 'a_lot' } as const;
export type AstrologyWeight = ValueOf<typeof AstrologyWeight>;
/**
 * A list of one still works with `wireOf`: 'a_lot' comes back as it is and anything else as
 * undefined.
 */
export const astrologyWeightWires: readonly AstrologyWeight[] = Object.values(AstrologyWeight);

// ---------------------------------------------------------------------------------------------

export const BodyType = {
  slim: 'slim',
  athletic: 'athletic',
  average: 'average',
  curvy: 'curvy',
  muscular: 'muscular',
  plusSize: 'plus_size',
} as const;
export type BodyType = ValueOf<typeof BodyType>;
/**
 * Values such as 'plus_size' use an underscore, while the label is "Plus-size"; passing a label
 * where a wire string belongs fails the `isWire` check.
 */
export const bodyTypeWires: readonly BodyType[] = Object.values(BodyType);
const bodyTypeLabels: Record<BodyType, string> = {
  slim: 'Slim',
  athletic: 'Athletic',
  average: 'Average',
  curvy: 'Curvy',
  muscular: 'Muscular',
  plus_size: 'Plus-size',
};
export const BodyTypeX = {
  values: bodyTypeWires,
  wire: (v: BodyType): string => v,
  label: (v: BodyType): string => bodyTypeLabels[v],
  isWire: (v: unknown): v is BodyType => isWire(bodyTypeWires, v),
  // After parsing, unknown text can't be told from a stored 'average': both "plus-size" and
  // "average" return 'average'. Check with `isWire` first where that difference matters.
  fromWire: (text: string): BodyType => parseWire(bodyTypeWires, text, BodyType.average),
};

// ---------------------------------------------------------------------------------------------

export const StrictnessLevel = {
  mustHave: 'must_have',
  prefer: 'prefer',
  dontCare: 'dont_care',
} as const;
export type StrictnessLevel = ValueOf<typeof StrictnessLevel>;
/**
 * Goes from the firmest requirement to none, the order in which the object lists them.
 */
export const strictnessLevelWires: readonly StrictnessLevel[] = Object.values(StrictnessLevel);
const strictnessLevelLabels: Record<StrictnessLevel, string> = {
  must_have: 'Must have',
  prefer: 'Prefer',
  dont_care: "Don't care",
};
export const StrictnessLevelX = {
  values: strictnessLevelWires,
  wire: (v: StrictnessLevel): string => v,
  label: (v: StrictnessLevel): string => strictnessLevelLabels[v],
  isWire: (v: unknown): v is StrictnessLevel => isWire(strictnessLevelWires, v),
};

// ---------------------------------------------------------------------------------------------

export const KidsStatus = {
  none: 'none',
  hasKidsLivingWithMe: 'has_kids_living_with_me',
  hasKidsNotLivingWithMe: 'has_kids_not_living_with_me',
} as const;
/**
 * Shares the literal 'none' with `SnoreLevel`. These types are plain string unions, so the
 * compiler accepts `KidsStatus.none` where a `SnoreLevel` is expected, and the other way round.
 */
export type KidsStatus = ValueOf<typeof KidsStatus>;
export const kidsStatusWires: readonly KidsStatus[] = Object.values(KidsStatus);
const kidsStatusLabels: Record<KidsStatus, string> = {
  none: 'No kids',
  has_kids_living_with_me: 'Have kids, living with me',
  has_kids_not_living_with_me: 'Have kids, not living with me',
};
export const KidsStatusX = {
  values: kidsStatusWires,
  wire: (v: KidsStatus): string => v,
  label: (v: KidsStatus): string => kidsStatusLabels[v],
  isWire: (v: unknown): v is KidsStatus => isWire(kidsStatusWires, v),
};

/**
 * 'yes' and 'no' also belong to `DateParentPreference`, so `isWire` can't show which question such
 * an answer came from; the field it was read from has to.
 */
export const KidsWant = { yes: 'yes', no: 'no', open: 'open', notSure: 'not_sure' } as const;
export type KidsWant = ValueOf<typeof KidsWant>;
export const kidsWantWires: readonly KidsWant[] = Object.values(KidsWant);
const kidsWantLabels: Record<KidsWant, string> = {
  yes: 'Yes',
  no: 'No',
  open: 'Open to it',
  not_sure: 'Not sure',
};
/**
 * A second text for the same answers. A label such as "No" makes sense beside its question, while
 * the tag "Doesn't want kids" has to be understood on its own.
 */
const kidsWantTags: Record<KidsWant, string> = {
  yes: 'Wants kids',
  no: "Doesn't want kids",
  open: 'Open to kids',
  not_sure: 'Not sure about kids',
};
export const KidsWantX = {
  values: kidsWantWires,
  wire: (v: KidsWant): string => v,
  label: (v: KidsWant): string => kidsWantLabels[v],
  // Looks at the wish alone. For someone who may already have kids, use the `kidsTag` function
  // below, which considers the status first.
  kidsTag: (v: KidsWant): string => kidsWantTags[v],
  isWire: (v: unknown): v is KidsWant => isWire(kidsWantWires, v),
};

/** The short public text for a user's kids situation. */
export function kidsTag(status: KidsStatus, wants: KidsWant): string {
  // Having kids outranks the wish for more: a status of 'has_kids_living_with_me' with wants 'no'
  // gives "Has kids", and `wants` is not read. Both living arrangements give the same text, so the
  // tag does not reveal which applies. With status 'none' and wants 'open' the result is "Open to
  // kids".
  return status === KidsStatus.none ? kidsWantTags[wants] : 'Has kids';
}

export const DateParentPreference = { yes: 'yes', no: 'no', depends: 'depends' } as const;
/**
 * Overlaps `KidsWant` in 'yes' and 'no' but not in 'depends', so mixing up the two is a compile
 * error for some values and goes unnoticed for others.
 */
export type DateParentPreference = ValueOf<typeof DateParentPreference>;
export const dateParentPreferenceWires: readonly DateParentPreference[] =
  Object.values(DateParentPreference);
const dateParentPreferenceLabels: Record<DateParentPreference, string> = {
  yes: 'Yes',
  no: 'No',
  depends: 'Depends',
};
export const DateParentPreferenceX = {
  values: dateParentPreferenceWires,
  wire: (v: DateParentPreference): string => v,
  label: (v: DateParentPreference): string => dateParentPreferenceLabels[v],
  isWire: (v: unknown): v is DateParentPreference => isWire(dateParentPreferenceWires, v),
};

// ---------------------------------------------------------------------------------------------
// Lifestyle fingerprint vocabularies.

export const ActivityLevel = {
  veryActive: 'very_active',
  active: 'active',
  chill: 'chill',
} as const;
export type ActivityLevel = ValueOf<typeof ActivityLevel>;
export const activityLevelWires: readonly ActivityLevel[] = Object.values(ActivityLevel);
const activityLevelLabels: Record<ActivityLevel, string> = {
  very_active: 'Very active',
  active: 'Active',
  chill: 'Chill',
};
export const ActivityLevelX = {
  values: activityLevelWires,
  wire: (v: ActivityLevel): string => v,
  label: (v: ActivityLevel): string => activityLevelLabels[v],
  isWire: (v: unknown): v is ActivityLevel => isWire(activityLevelWires, v),
  // Unknown text lands on the middle level: "sporty" reads as 'active', which keeps an unreadable
  // value away from either extreme.
  fromWire: (text: string): ActivityLevel =>
    parseWire(activityLevelWires, text, ActivityLevel.active),
};

export const Chronotype = {
  earlyBird: 'early_bird',
  nightOwl: 'night_owl',
  inBetween: 'in_between',
} as const;
export type Chronotype = ValueOf<typeof Chronotype>;
export const chronotypeWires: readonly Chronotype[] = Object.values(Chronotype);
/**
 * Two of these labels end in an emoji, so they are for display; compare and store the wire string
 * instead.
 */
const chronotypeLabels: Record<Chronotype, string> = {
  early_bird: 'Early bird 🌅',
  night_owl: 'Night owl 🦉',
  in_between: 'In between',
};
export const ChronotypeX = {
  values: chronotypeWires,
  wire: (v: Chronotype): string => v,
  label: (v: Chronotype): string => chronotypeLabels[v],
  isWire: (v: unknown): v is Chronotype => isWire(chronotypeWires, v),
  // The neutral member is the fallback, so unreadable text counts as neither an early bird nor a
  // night owl.
  fromWire: (text: string): Chronotype => parseWire(chronotypeWires, text, Chronotype.inBetween),
};

export const SnoreLevel = {
  none: 'none',
  light: 'light',
  moderate: 'moderate',
  heavy: 'heavy',
} as const;
export type SnoreLevel = ValueOf<typeof SnoreLevel>;
/**
 * Has no label table or parser beside it; a stored value can be read back with
 * `wireOf(snoreLevelWires, value)`, which gives undefined for unknown text.
 */
export const snoreLevelWires: readonly SnoreLevel[] = Object.values(SnoreLevel);

export const RoutineStyle = {
  structured: 'structured',
  spontaneous: 'spontaneous',
  mixed: 'mixed',
} as const;
export type RoutineStyle = ValueOf<typeof RoutineStyle>;
export const routineStyleWires: readonly RoutineStyle[] = Object.values(RoutineStyle);

// ---------------------------------------------------------------------------------------------

/** Whom the user wants to be matched with, relative to their own church. */
export const ChurchMatch = {
  sameChurch: 'same_church',
  otherChurches: 'other_churches',
  any: 'any',
} as const;
export type ChurchMatch = ValueOf<typeof ChurchMatch>;
export const churchMatchWires: readonly ChurchMatch[] = Object.values(ChurchMatch);
const churchMatchLabels: Record<ChurchMatch, string> = {
  same_church: 'Only people from my church',
  other_churches: 'Only people from other churches',
  any: 'My church or other churches',
};
export const ChurchMatchX = {
  values: churchMatchWires,
  wire: (v: ChurchMatch): string => v,
  label: (v: ChurchMatch): string => churchMatchLabels[v],
  // Stricter than `fromWire` below: null and undefined are false here, although `fromWire` turns
  // them into 'any'.
  isWire: (v: unknown): v is ChurchMatch => isWire(churchMatchWires, v),
  /** Unlike the other parsers this one also takes an absent value, which reads as `any`. */
  fromWire: (text: string | null | undefined): ChurchMatch =>
    text == null ? ChurchMatch.any : parseWire(churchMatchWires, text, ChurchMatch.any),
};

// ---------------------------------------------------------------------------------------------

/** What a user is seeking; the chosen text itself is stored, so these are wire values too. */
export const seekingOptions: readonly string[] = [
  'Seeking a faith-filled partner',
  'Seeking marriage',
  'Seeking a serious relationship',
  'Seeking friendship first',
];

/**
 * Follows the first entry, so reordering the list changes the default. Rewording an entry changes
 * the stored value too: text saved earlier would then no longer match an option.
 */
export const defaultSeeking = seekingOptions[0];
