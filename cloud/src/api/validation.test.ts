/*
 * Checks the birth date rules and sends whole bodies through both validators, passing the current
 * day in so that no age depends on the real clock. Bodies from validDraft cover the age limits and
 * the dropped fields. The last two suites instead build records with the app's own model code,
 * turn them into JSON and expect the validators to hand back the same values. A model whose JSON
 * drifts away from the schemas therefore fails here.
 */
import {
  AstrologyWeight,
  BodyType,
  ChurchMatch,
  DateParentPreference,
  Faith,
  FaithActivityLevel,
  FaithImportance,
  FaithPreference,
  Gender,
  KidsStatus,
  KidsWant,
  StrictnessLevel,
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
import { computeFingerprint } from '@/models/lifestyleFingerprint';
import {
  ageOn,
  parseBirthDate,
  validateLifestyleFingerprint,
  validatePrivateProfile,
} from './validation';
import { validDraft } from './testFixtures';

/**
 * Noon UTC, because ageOn reads the UTC calendar fields: the day stays the same in whatever time
 * zone the tests run.
 */
const day = (iso: string) => new Date(`${iso}T12:00:00Z`);

describe('birth dates and age', () => {
  // For the leap-day birth, 2018 - 2000 gives 18; on 28 February the month is equal and 28 < 29,
  // so one year comes off, while on 1 March the month is already past.
  it.each([
    ['2000-06-15', '2018-06-15', 18], // the 18th birthday itself
    ['2000-06-16', '2018-06-15', 17], // the day before it
    ['2000-02-29', '2018-02-28', 17], // a leap-day birthday is not reached on 28 February
    ['2000-02-29', '2018-03-01', 18],
    ['0999-01-01', '2018-01-01', 1019], // four-digit years below 1000
  ])('born %s is %s years old on %s', (birth, today, age) => {
    expect(ageOn(parseBirthDate(birth)!, day(today))).toBe(age);
  });

  // 1994-02-29 and month 13 fit the digit pattern, but the probe date rolls over into another
  // month, so comparing it with the input refuses them. The leading space fails the anchored
  // pattern, and the number fails the type check.
  it.each(['1994-3-7', '1994-02-29', '1994-13-01', '1994-00-10', ' 1994-03-07', '', 19940307])(
    'rejects %j as a birth date',
    (value) => {
      expect(parseBirthDate(value)).toBeNull();
    },
  );

  it('checks 18+ against the given day', () => {
    const draft = validDraft({ birthDate: '2008-06-15' });
    expect(validatePrivateProfile(draft, day('2026-06-15')).age).toBe(18);
    expect(() => validatePrivateProfile(draft, day('2026-06-14'))).toThrow(
      'You must be 18 or older to use Velmora.',
    );
    // 2026 - 2030 gives -4, which is also below 18; the future check has to come first for this
    // text to appear.
    expect(() =>
      validatePrivateProfile(validDraft({ birthDate: '2030-01-01' }), day('2026-06-14')),
    ).toThrow('Your birthday cannot be in the future.');
  });

  it('keeps only known fields and leaves out an empty denomination', () => {
    // The result is built field by field, so extra keys in the body never reach it. A denomination
    // of blanks trims to nothing, and its key is then left out.
    const { draft } = validatePrivateProfile(
      validDraft({
        isDemo: true,
        lifestyleFingerprint: {},
        faith: {
          faith: 'christian',
          denomination: '   ',
          importance: 'very',
          activityLevel: 'weekly',
          partnerPreference: 'same_required',
        },
      }),
      day('2026-06-15'),
    );
    expect(Object.keys(draft)).not.toContain('isDemo');
    expect(Object.keys(draft)).not.toContain('lifestyleFingerprint');
    expect(draft.faith).not.toHaveProperty('denomination');
  });
});

describe("the app's own draft", () => {
  // The onboarding's slider extremes, sent through the app's record, must pass unchanged.
  it.each([
    [
      'the defaults',
      { minAge: 24, maxAge: 40, heightCm: 165, hp: [165, 190] as const, pref: null },
    ],
    [
      'the slider extremes',
      { minAge: 18, maxAge: 70, heightCm: 210, hp: [140, 210] as const, pref: [BodyType.plusSize] },
    ],
  ])('passes with %s', (_name, o) => {
    // The result is compared with the record's own JSON, so toJson must already trim the church
    // texts and leave out an absent body type preference, as the validator does.
    const draft = new PrivateProfileDraft({
      birthDate: formatBirthDate(1994, 3, 7),
      gender: Gender.woman,
      seekingGender: [Gender.man],
      minAge: o.minAge,
      maxAge: o.maxAge,
      heightCm: o.heightCm,
      heightPreference: new HeightPreference(o.hp[0], o.hp[1], StrictnessLevel.prefer),
      bodyType: BodyType.average,
      bodyTypePreference: o.pref ? new BodyTypePreference(o.pref, StrictnessLevel.mustHave) : null,
      kids: new KidsAnswers(KidsStatus.none, KidsWant.open, DateParentPreference.depends),
      faith: new FaithAnswers(
        Faith.christian,
        null,
        FaithImportance.somewhat,
        FaithActivityLevel.sometimes,
        FaithPreference.sameRequired,
      ),
      astrologyWeight: AstrologyWeight.aLot,
      church: new ChurchInfo(' Grace ', ' Austin, TX ', ChurchMatch.sameChurch),
    });
    // The trip through JSON text gives the validator plain objects, as a request body would.
    const json = JSON.parse(JSON.stringify(draft.toJson()));
    expect(validatePrivateProfile(json, day('2026-06-15')).draft).toEqual(json);
  });
});

describe("the app's own fingerprint", () => {
  // With no data, averages are the risk: a NaN would become null in the JSON text and no longer
  // equal the record.
  it('passes as computed from no data at all', () => {
    const json = computeFingerprint({
      health: [],
      noiseSessions: [],
      moodCheckins: [],
      timeZone: 'UTC',
    }).toJson();
    expect(validateLifestyleFingerprint(JSON.parse(JSON.stringify(json)))).toEqual(json);
  });
});
