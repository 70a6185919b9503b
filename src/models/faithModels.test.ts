/*
 * Checks how raw stored maps become typed records and how the small helpers beside them treat odd
 * input. The content parsers are held to a strict contract: a missing key or null takes its
 * default, a wrong type throws a TypeError, and contentListFrom lets that error fail the whole
 * list. Testimony.fromFirestore is held to a lenient one, where a bad value falls back to its
 * default. The remaining cases pin category labels, local day keys, days of the year and avatar
 * initials. The cases share no state, so they can run in any order.
 */
import {
  avatarInitial,
  contentListFrom,
  CouplesPlanDay,
  DevotionalDay,
  DuelQuestion,
  JournalPrompt,
  localDayKey,
  localDayOfYear,
  PrayerScript,
  prayerCategoryLabel,
  Testimony,
  VerseEntry,
} from './faithModels';

describe('content records', () => {
  it.each([
    [
      'DevotionalDay',
      DevotionalDay.fromMap,
      { day: 0, title: '', verseRef: '', body: '', prayer: '', challenge: '' },
    ],
    [
      'DuelQuestion',
      DuelQuestion.fromMap,
      { id: '', prompt: '', options: [], correctIndex: 0, category: '', difficulty: 1 },
    ],
    ['JournalPrompt', JournalPrompt.fromMap, { id: '', prompt: '' }],
    [
      'PrayerScript',
      PrayerScript.fromMap,
      { id: '', title: '', category: '', text: '', durationSeconds: 60 },
    ],
    ['VerseEntry', VerseEntry.fromMap, { id: '', ref: '', text: '', theme: '' }],
    ['CouplesPlanDay', CouplesPlanDay.fromMap, { day: 0, title: '', verseRef: '', prompt: '' }],
  ] as const)(
    '%s takes its defaults for missing keys and for nulls',
    (_name, fromMap, defaults) => {
      // fromMap is called here detached from its record object, which works because the parsers do
      // not use `this`; contentListFrom calls them the same way.
      expect(fromMap({})).toEqual(defaults);
      // The nulls are built from the keys of `defaults`, so both checks cover the same fields. A
      // new parser field with a default must be listed there too, or toEqual already fails on the
      // empty map.
      const nulls = Object.fromEntries(Object.keys(defaults).map((k) => [k, null]));
      expect(fromMap(nulls)).toEqual(defaults);
    },
  );

  it('reads a full duel question as stored', () => {
    const q = DuelQuestion.fromMap({
      id: 'd1',
      prompt: 'Who built the ark?',
      options: ['Moses', 'Noah', 'Jonah'],
      correctIndex: 1,
      category: 'old_testament',
      difficulty: 2,
    });
    expect(q).toEqual({
      id: 'd1',
      prompt: 'Who built the ark?',
      options: ['Moses', 'Noah', 'Jonah'],
      correctIndex: 1,
      category: 'old_testament',
      difficulty: 2,
    });
  });

  it('keeps a correctIndex outside the options, so the question can never be answered right', () => {
    // The parser checks that options are strings and correctIndex an integer, but never one
    // against the other, so 5 survives beside two options.
    expect(DuelQuestion.fromMap({ options: ['a', 'b'], correctIndex: 5 }).correctIndex).toBe(5);
  });

  it('accepts an integer stored as a whole double', () => {
    expect(DevotionalDay.fromMap({ day: 3.0 }).day).toBe(3);
  });

  // Each row wraps its call in a function, so the parser throws inside the expectation and not
  // while the table is being built.
  it.each([
    ['a day stored as text', () => DevotionalDay.fromMap({ day: '3' })],
    ['a fractional day', () => CouplesPlanDay.fromMap({ day: 2.5 })],
    ['a title that is a number', () => DevotionalDay.fromMap({ title: 5 })],
    ['options that are not a list', () => DuelQuestion.fromMap({ options: 'a,b,c' })],
    ['an option that is not text', () => DuelQuestion.fromMap({ options: ['a', 2] })],
    ['correctIndex as text', () => DuelQuestion.fromMap({ correctIndex: '1' })],
    ['durationSeconds as text', () => PrayerScript.fromMap({ durationSeconds: '90' })],
    ['a boolean verse text', () => VerseEntry.fromMap({ text: true })],
    ['an entry that is not a map', () => JournalPrompt.fromMap('Write about today')],
    ['an entry that is a list', () => JournalPrompt.fromMap(['id', 'prompt'])],
    ['a null entry', () => VerseEntry.fromMap(null)],
  ])('fails with a type error on %s', (_what, read) => {
    // The last two rows fail before a field is read: typeof gives 'object' for arrays and for
    // null, so asMap tests for both. Null is a default only as a field, not as a whole entry.
    expect(read).toThrow(TypeError);
  });
});

describe('contentListFrom', () => {
  const entry = (id: string) => ({ id, prompt: `p${id}` });

  it.each([
    ['a missing document', null],
    ['a document without the field', { other: [] }],
    ['a null field', { prompts: null }],
    ['an empty field', { prompts: [] }],
  ])('gives an empty list for %s', (_what, data) => {
    expect(contentListFrom(data, 'prompts', JournalPrompt.fromMap)).toEqual([]);
  });

  it('keeps document order', () => {
    const data = { prompts: [entry('b'), entry('a'), entry('c')] };
    expect(contentListFrom(data, 'prompts', JournalPrompt.fromMap).map((p) => p.id)).toEqual([
      'b',
      'a',
      'c',
    ]);
  });

  it('fails the whole list when the field is not a list or one entry is mistyped', () => {
    expect(() =>
      contentListFrom({ prompts: { a: entry('a') } }, 'prompts', JournalPrompt.fromMap),
    ).toThrow(TypeError);
    // The valid first entry is not returned: the throw from { id: 7 } ends the mapping, so a
    // caller never gets a partial list.
    expect(() =>
      contentListFrom({ prompts: [entry('a'), { id: 7 }] }, 'prompts', JournalPrompt.fromMap),
    ).toThrow(TypeError);
  });
});

describe('prayerCategoryLabel', () => {
  it.each([
    ['before_a_date', 'Before a date'],
    ['after_a_hard_conversation', 'After a hard conversation'],
    ['patience_in_waiting', 'Patience in waiting'],
    ['gratitude', 'Gratitude'],
    ['discernment', 'Discernment'],
    ['healing_after_heartbreak', 'Healing after heartbreak'],
    // Anything else is shown as stored, letter case included.
    ['GRATITUDE', 'GRATITUDE'],
    ['new_beginnings', 'new_beginnings'],
    ['toString', 'toString'],
    ['', ''],
  ])('%p reads %p', (category, label) => {
    // The `toString` row depends on the own-property check; a plain lookup would return the
    // function inherited from Object.prototype.
    expect(prayerCategoryLabel(category)).toBe(label);
  });
});

describe('days, ratings and wall records', () => {
  // The dates are built from local parts with months counted from 0, so the rows hold in whatever
  // zone the tests run. 2024 is a leap year, which makes 31 December day 365, and 30 March 2026 is
  // 31 + 28 + 29 = 88.
  it.each([
    [new Date(2026, 0, 1, 0, 0), '2026-01-01', 0],
    [new Date(2026, 0, 2, 23, 59), '2026-01-02', 1],
    [new Date(2026, 0, 31, 12, 0), '2026-01-31', 30],
    [new Date(2024, 11, 31, 23, 59), '2024-12-31', 365],
    [new Date(2026, 2, 30, 1, 0), '2026-03-30', 88],
  ])('%s is day key %s, day %d of its year', (at, key, day) => {
    expect(localDayKey(at)).toBe(key);
    expect(localDayOfYear(at)).toBe(day);
  });

  it.each([
    ['', '?'],
    ['Someone', 'S'],
    ['ruth', 'r'],
    ['😀 Joy', '😀'],
  ])('the avatar of %j shows %j', (name, initial) => {
    // Array.from splits by code point, so the emoji, two UTF-16 units long, stays whole.
    expect(avatarInitial(name)).toBe(initial);
  });

  it('a testimony without a name or with odd values takes the defaults', () => {
    expect(
      Testimony.fromFirestore({ id: 't', data: { text: 5, answered: 'yes', createdAt: 1.7 } }),
    ).toEqual({
      id: 't',
      authorUid: '',
      authorFirstName: 'Someone',
      text: '',
      isPrayerRequest: false,
      answered: false,
      createdAt: 1,
    });
  });
});
