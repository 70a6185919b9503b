/*
 * These cases fix what the private profile sends to the backend and how stored data is read back.
 * On the way out, records are turned into JSON and compared for key order, trimmed text and
 * left-out keys. On the way in, church and preference maps with missing, unknown or contradictory
 * values must come back as usable ones, while a church name of the wrong type must throw. The
 * onboarding defaults serve as the fallback, and one case runs stored data through both directions
 * to show that nothing changes.
 */
import { initialAnswers } from './onboardingModel';
import { BodyType, ChurchMatch, Faith, FaithPreference, AstrologyWeight } from './enums';
import {
  BodyTypePreference,
  ChurchInfo,
  FaithAnswers,
  HeightPreference,
  KidsAnswers,
  PrivateProfileDraft,
  birthDateOf,
  formatBirthDate,
  matchPreferencesOf,
  preferencesJson,
  preferencesProblem,
  type PrivateProfileFields,
} from './privateProfile';

// A woman born 7 March 1994 who kept every onboarding default.
const defaults: PrivateProfileFields = {
  birthDate: formatBirthDate(1994, 3, 7),
  gender: 'woman',
  seekingGender: ['man'],
  minAge: 24,
  maxAge: 40,
  heightCm: 165,
  heightPreference: new HeightPreference(165, 190, 'prefer'),
  bodyType: BodyType.average,
  bodyTypePreference: null,
  kids: new KidsAnswers('none', 'open', 'depends'),
  faith: new FaithAnswers(
    Faith.christian,
    null,
    'somewhat',
    'sometimes',
    FaithPreference.sameRequired,
  ),
  astrologyWeight: AstrologyWeight.aLot,
  church: new ChurchInfo('  Grace Community Church ', ' Austin, TX  ', ChurchMatch.sameChurch),
};

describe('PrivateProfileDraft.toJson', () => {
  // `JSON.stringify` writes these keys in the order they were added, so comparing the whole string
  // also catches a reordering in `toJson`, which an object comparison would miss. The church name
  // and city go in with stray spaces and come out trimmed.
  it('encodes the default draft byte for byte, keys in order', () => {
    expect(JSON.stringify(new PrivateProfileDraft(defaults).toJson())).toBe(
      '{"birthDate":"1994-03-07","gender":"woman","seekingGender":["man"],"minAge":24,"maxAge":40,' +
        '"heightCm":165,"heightPreference":{"min":165,"max":190,"strictness":"prefer"},' +
        '"bodyType":"average","kids":{"status":"none","wants":"open","dateParent":"depends"},' +
        '"faith":{"faith":"christian","importance":"somewhat","activityLevel":"sometimes",' +
        '"partnerPreference":"same_required"},"astrologyWeight":"a_lot",' +
        '"church":{"name":"Grace Community Church","city":"Austin, TX","matchPreference":"same_church"}}',
    );
  });

  it('places a body-type preference after the body type, accepted types in the chosen order', () => {
    const json = new PrivateProfileDraft({
      ...defaults,
      bodyTypePreference: new BodyTypePreference(['curvy', 'plus_size', 'slim'], 'must_have'),
    }).toJson();
    const keys = Object.keys(json);
    // The key list is compared as an array because `toEqual` on objects ignores key order. The
    // slice of three shows that the optional key sits between its neighbours and not at the end.
    expect(keys.slice(keys.indexOf('bodyType'), keys.indexOf('bodyType') + 3)).toEqual([
      'bodyType',
      'bodyTypePreference',
      'kids',
    ]);
    expect(json.bodyTypePreference).toEqual({
      accepted: ['curvy', 'plus_size', 'slim'],
      strictness: 'must_have',
    });
  });

  it('has no bodyTypePreference key when there is none', () => {
    // `in` is used because a key holding undefined or null would still count as present, and the
    // draft must leave the key out altogether.
    expect('bodyTypePreference' in new PrivateProfileDraft(defaults).toJson()).toBe(false);
  });

  // Null and the empty string are both falsy, so `toJson` adds the key for neither. When it is
  // sent, it must come second, right after `faith`.
  it.each([
    ['none', null, false],
    ['empty', '', false],
    ['given', 'Baptist', true],
  ])('denomination %s', (_name, denomination, sent) => {
    const json = new FaithAnswers(
      'christian',
      denomination,
      'very',
      'weekly',
      'same_required',
    ).toJson();
    expect('denomination' in json).toBe(sent);
    if (sent)
      expect(Object.keys(json)).toEqual([
        'faith',
        'denomination',
        'importance',
        'activityLevel',
        'partnerPreference',
      ]);
  });

  it('always sends christian and same_required whatever the record holds', () => {
    // The record is built with another faith on purpose: `toJson` writes a constant there and
    // doesn't read the field.
    const json = new FaithAnswers(Faith.muslim, null, 'very', 'weekly', 'same_required').toJson();
    expect(json.faith).toBe('christian');
  });
});

describe('birth dates', () => {
  // Years are padded to four digits and months and days to two, so year 5 becomes "0005".
  it.each([
    [1994, 3, 7, '1994-03-07'],
    [994, 12, 25, '0994-12-25'],
    [5, 1, 1, '0005-01-01'],
    [2001, 10, 9, '2001-10-09'],
  ])('%i-%i-%i is %s', (y, m, d, text) => {
    expect(formatBirthDate(y, m, d)).toBe(text);
  });

  it('takes the local calendar date of a picked date', () => {
    // Months in `Date` count from 0, so 2 is March. One minute before midnight is a telling time:
    // in a zone behind UTC the UTC date is already 8 March, so reading the date in UTC would give
    // the wrong day there.
    expect(birthDateOf(new Date(1994, 2, 7, 23, 59))).toBe('1994-03-07');
  });
});

describe('ChurchInfo.fromMap', () => {
  // A null map gives null, meaning no church at all, whereas an empty map gives a church with
  // blank texts. A preference that isn't an exact stored value, such as "same-church" with a
  // hyphen, reads as "any".
  it.each([
    ['null', null, null],
    ['an empty map', {}, { name: '', city: '', matchPreference: 'any' }],
    [
      'null members',
      { name: null, city: null, matchPreference: null },
      { name: '', city: '', matchPreference: 'any' },
    ],
    [
      'a full map',
      { name: 'Grace', city: 'Austin', matchPreference: 'other_churches' },
      { name: 'Grace', city: 'Austin', matchPreference: 'other_churches' },
    ],
    [
      'a hyphenated preference',
      { name: 'G', city: 'A', matchPreference: 'same-church' },
      { name: 'G', city: 'A', matchPreference: 'any' },
    ],
  ])('reads %s', (_name, map, expected) => {
    const church = ChurchInfo.fromMap(map);
    // The spread copies the instance's fields into a plain object, and the `&&` lets a null result
    // through to be compared as null.
    expect(church && { ...church }).toEqual(expected);
  });

  // Only null and undefined turn into blank text; any other value that isn't a string throws a
  // TypeError.
  it('fails on a name that is not text', () => {
    expect(() => ChurchInfo.fromMap({ name: 3 })).toThrow();
  });
});

describe('stored preferences', () => {
  const fallback = initialAnswers();
  // A range is taken as a pair or not at all: 50 to 30 is neither swapped nor half kept, but
  // replaced by the default 24 to 40. In lists, unknown entries are dropped one by one, so "alien"
  // goes and "man" stays.
  it.each([
    ['nothing stored', {}, { seekingGender: [], ageRange: [24, 40], bodyType: 'average' }],
    [
      'an upside-down age range and an unknown body type',
      { minAge: 50, maxAge: 30, bodyType: 'plus-size', seekingGender: ['man', 'alien'] },
      { seekingGender: ['man'], ageRange: [24, 40], bodyType: 'average' },
    ],
    [
      'a full record',
      {
        seekingGender: ['woman'],
        minAge: 30,
        maxAge: 45,
        heightPreference: { min: 150, max: 180, strictness: 'must_have' },
        bodyType: 'slim',
        bodyTypePreference: { accepted: ['curvy', 'nope'], strictness: 'prefer' },
        kids: { status: 'has_kids_not_living_with_me', wants: 'no', dateParent: 'yes' },
      },
      {
        seekingGender: ['woman'],
        ageRange: [30, 45],
        partnerHeightRange: [150, 180],
        heightStrictness: 'must_have',
        bodyType: 'slim',
        partnerBodyTypes: ['curvy'],
        bodyTypeStrictness: 'prefer',
        kidsStatus: 'has_kids_not_living_with_me',
        kidsWanted: 'no',
        datesParent: 'yes',
      },
    ],
  ])('reads %s, falling back to onboarding defaults', (_name, data, expected) => {
    // `toMatchObject` checks just the fields a row names, though arrays must match in full, so a
    // dropped entry that slipped through would fail.
    expect(matchPreferencesOf(data, fallback)).toMatchObject(expected);
  });

  // Unlike the full draft, which omits the key, a later change sends `bodyTypePreference` as null
  // when no partner body type is chosen. Null is read as an empty list, and an empty list is
  // written as null again.
  it('sends what it read back unchanged, no partner body type as null', () => {
    const stored = {
      seekingGender: ['man'],
      minAge: 25,
      maxAge: 41,
      heightPreference: { min: 160, max: 200, strictness: 'prefer' },
      bodyType: 'athletic',
      bodyTypePreference: null,
      kids: { status: 'none', wants: 'open', dateParent: 'depends' },
    };
    expect(preferencesJson(matchPreferencesOf(stored, fallback))).toEqual(stored);
  });
});

describe('preferencesProblem', () => {
  const ok = { ...initialAnswers(), seekingGender: ['man' as const] };
  // The range checks refuse only a low end above the high end, so 30 to 30 passes and 41 to 40
  // doesn't.
  it.each([
    ['sensible choices', {}, null],
    ['nobody to meet', { seekingGender: [] }, 'Choose at least one gender to meet.'],
    ['one age for both ends', { ageRange: [30, 30] }, null],
    ['ages upside down', { ageRange: [41, 40] }, "The lowest age can't be above the highest."],
    [
      'heights upside down',
      { partnerHeightRange: [190, 165] },
      "The lowest partner height can't be above the highest.",
    ],
  ])('%s', (_name, change, problem) => {
    expect(preferencesProblem({ ...ok, ...change } as never)).toBe(problem);
  });
});
