/*
 * Pins down the wire strings, labels and fallbacks of the profile vocabularies. Since wire strings
 * are what gets stored or sent, a failure here can mean that existing data would be read
 * differently. Parsing is checked first, then list order and labels, and last the kids tag, which
 * combines two answers.
 */
import {
  ActivityLevelX,
  BodyType,
  BodyTypeX,
  ChronotypeX,
  ChurchMatch,
  ChurchMatchX,
  Faith,
  FaithImportanceX,
  FaithX,
  Gender,
  GenderX,
  KidsStatus,
  KidsWant,
  StrictnessLevelX,
  kidsTag,
  seekingOptions,
} from './enums';

describe('fromWire', () => {
  // Each row holds a name, a parser, its input and the expected wire string. Near misses such as a
  // hyphen, a capital letter or a member name must end in the fallback, not in the member they
  // resemble. The cast gives parsers with different return types one common row type.
  it.each([
    ['faith exact', FaithX.fromWire, 'christian', Faith.christian],
    ['faith underscored member', FaithX.fromWire, 'prefer_not_to_say', Faith.preferNotToSay],
    ['faith is case-sensitive', FaithX.fromWire, 'Christian', Faith.preferNotToSay],
    ['faith member name is not a wire', FaithX.fromWire, 'preferNotToSay', Faith.preferNotToSay],
    ['faith empty text', FaithX.fromWire, '', Faith.preferNotToSay],
    ['body type exact', BodyTypeX.fromWire, 'plus_size', BodyType.plusSize],
    ['body type hyphen', BodyTypeX.fromWire, 'plus-size', BodyType.average],
    ['body type label', BodyTypeX.fromWire, 'Slim', BodyType.average],
    ['activity unknown', ActivityLevelX.fromWire, 'lazy', 'active'],
    ['activity exact', ActivityLevelX.fromWire, 'very_active', 'very_active'],
    ['chronotype unknown', ChronotypeX.fromWire, 'EARLY_BIRD', 'in_between'],
    ['chronotype exact', ChronotypeX.fromWire, 'night_owl', 'night_owl'],
    ['church exact', ChurchMatchX.fromWire, 'same_church', ChurchMatch.sameChurch],
    ['church hyphen', ChurchMatchX.fromWire, 'same-church', ChurchMatch.any],
  ] as [string, (t: string) => string, string, string][])('%s', (_name, parse, text, expected) => {
    expect(parse(text)).toBe(expected);
  });

  it('church match takes an absent value as any', () => {
    // Absent values are tested apart from the table, whose rows are typed to take text.
    expect(ChurchMatchX.fromWire(null)).toBe(ChurchMatch.any);
    expect(ChurchMatchX.fromWire(undefined)).toBe(ChurchMatch.any);
  });
});

describe('wire strings and labels', () => {
  it('lists members in declaration order', () => {
    expect(FaithX.values[FaithX.values.length - 1]).toBe('prefer_not_to_say');
    expect(BodyTypeX.values).toEqual([
      'slim',
      'athletic',
      'average',
      'curvy',
      'muscular',
      'plus_size',
    ]);
    // The member `veryImportant` has the wire string "very", so the list shows "very".
    expect(FaithImportanceX.values).toEqual(['very', 'somewhat', 'not_important']);
  });

  it('keeps labels apart from wire strings', () => {
    expect(StrictnessLevelX.label('dont_care')).toBe("Don't care");
    expect(FaithX.label(Faith.spiritual)).toBe('Spiritual but not religious');
    expect(BodyTypeX.label(BodyType.plusSize)).toBe('Plus-size');
    expect(ChurchMatchX.label(ChurchMatch.any)).toBe('My church or other churches');
    expect(ChurchMatchX.wire(ChurchMatch.otherChurches)).toBe('other_churches');
  });

  it('derives the gender sought', () => {
    expect(GenderX.sought(Gender.man)).toBe(Gender.woman);
    expect(GenderX.sought(Gender.woman)).toBe(Gender.man);
    // Nonbinary takes the same branch as woman, because `sought` singles out just man.
    expect(GenderX.sought(Gender.nonbinary)).toBe(Gender.man);
  });

  it('starts the seeking options with the default', () => {
    // `defaultSeeking` is taken from position 0, so this also guards the default against a
    // reordering.
    expect(seekingOptions[0]).toBe('Seeking a faith-filled partner');
    expect(seekingOptions).toHaveLength(4);
  });
});

describe('kidsTag', () => {
  const statuses = [KidsStatus.hasKidsLivingWithMe, KidsStatus.hasKidsNotLivingWithMe];
  // Read from the enumeration, so a new answer joins the cases below without an edit.
  const wants = Object.values(KidsWant);

  // Two statuses times four answers give eight cases: once there are kids, the wish for more must
  // not alter the tag.
  it.each(statuses.flatMap((s) => wants.map((w) => [s, w])))(
    '%s with %s is "Has kids"',
    (status, want) => {
      expect(kidsTag(status as KidsStatus, want as KidsWant)).toBe('Has kids');
    },
  );

  it.each([
    [KidsWant.yes, 'Wants kids'],
    [KidsWant.no, "Doesn't want kids"],
    [KidsWant.open, 'Open to kids'],
    [KidsWant.notSure, 'Not sure about kids'],
  ])('no kids and %s gives %s', (want, tag) => {
    expect(kidsTag(KidsStatus.none, want)).toBe(tag);
  });
});
