/*
 * Checks the path from a raw profile document to what another user is shown: parsing in
 * fromFirestore, the visibility flags, then the filtering and labelling in visibleFieldsOnly.
 * Documents are plain literals wrapped by a small helper, so no store is involved. The cases draw
 * the line between input that is tolerated (missing, null or unknown text) and input of the wrong
 * type, which must make the whole read throw.
 */
import { ProfileVisibility, PublicProfile } from './publicProfile';

/**
 * fromFirestore reads just id and data, so an object with these two is enough. The cast lets cases
 * pass deliberately ill-typed values by the compiler.
 */
const snap = (data: { [key: string]: unknown } | null, id = 'u1') =>
  ({ id, data }) as Parameters<typeof PublicProfile.fromFirestore>[0];

describe('PublicProfile.fromFirestore', () => {
  it.each([
    ['a missing document', null],
    ['an empty document', {}],
    ['null fields', { firstName: null, age: null, heightCm: null, visibility: null, active: null }],
  ])('applies every default to %s', (_name, data) => {
    const p = PublicProfile.fromFirestore(snap(data));
    expect(p).toMatchObject({
      uid: 'u1',
      firstName: '',
      age: 0,
      photoUrls: [],
      heightCm: 170,
      bio: '',
      role: '',
      seeking: '',
      interests: [],
      favoriteVerse: null,
      faithPrompts: [],
      bodyType: null,
      kidsTag: null,
      activityLabel: null,
      chronotypeLabel: null,
      faithLabel: null,
      faithDenomination: null,
      verifiedFaithBadge: null,
      leagueTier: null,
      verifiedPhoto: false,
      active: false,
    });
    expect(p.visibility.toMap()).toEqual(ProfileVisibility.allVisible.toMap());
  });

  it('takes the user id from the document id, not the uid field', () => {
    expect(PublicProfile.fromFirestore(snap({ uid: 'someone-else' }, 'me')).uid).toBe('me');
  });

  it('parses a full document, falling back on unknown enumeration texts', () => {
    const p = PublicProfile.fromFirestore(
      snap({
        firstName: 'Ruth',
        age: 29,
        photoUrls: ['https://x/1.jpg'],
        heightCm: 165,
        interests: ['Prayer'],
        favoriteVerse: 'Ruth 1:16',
        faithPrompts: [{ prompt: 'Why?' }, { prompt: 'How?', answer: 'Daily' }],
        bodyType: 'plus-size',
        activityLabel: 'sloth',
        chronotypeLabel: 'night_owl',
        faithLabel: 'Christian',
        verifiedFaithBadge: true,
        active: true,
      }),
    );
    // The first prompt has no answer key, which reads as empty text rather than dropping the
    // entry.
    expect(p.faithPrompts.map((f) => f.toMap())).toEqual([
      { prompt: 'Why?', answer: '' },
      { prompt: 'How?', answer: 'Daily' },
    ]);
    // 'plus-size', 'sloth' and 'Christian' are not wire texts, so they take their fallbacks; the
    // last differs from the known 'christian' by its capital alone, so matching is case-sensitive.
    // 'night_owl' is known and stays.
    expect([p.bodyType, p.activityLabel, p.chronotypeLabel, p.faithLabel]).toEqual([
      'average',
      'active',
      'night_owl',
      'prefer_not_to_say',
    ]);
    expect([p.firstName, p.age, p.heightCm, p.active, p.verifiedFaithBadge]).toEqual([
      'Ruth',
      29,
      165,
      true,
      true,
    ]);
  });

  it.each([
    ['true', true],
    ['text "true"', 'true'],
    ['number 1', 1],
    ['false', false],
  ])('reads verifiedPhoto stored as %s', (_name, stored) => {
    // Text and the number 1 read as false and do not throw: this field is compared with true
    // directly, while a string in active fails the read.
    expect(PublicProfile.fromFirestore(snap({ verifiedPhoto: stored })).verifiedPhoto).toBe(
      stored === true,
    );
  });

  // Each row breaks one field and leaves the rest absent, so the throw comes from that field's
  // check. 170.5 passes as a number but not as an integer, and ['a', 3] passes as a list but not
  // as a list of text.
  it.each([
    ['a number in firstName', { firstName: 7 }],
    ['a string in age', { age: '30' }],
    ['a fraction in heightCm', { heightCm: 170.5 }],
    ['a non-string inside photoUrls', { photoUrls: ['a', 3] }],
    ['a map in interests', { interests: { a: 'b' } }],
    ['a non-boolean visibility flag', { visibility: { bodyType: 'yes' } }],
    ['a list as visibility', { visibility: [true] }],
    ['a non-map faith prompt', { faithPrompts: ['text'] }],
    ['a number in a prompt answer', { faithPrompts: [{ prompt: 'p', answer: 1 }] }],
    ['a string in active', { active: 'true' }],
    ['a number in bodyType', { bodyType: 2 }],
  ])('fails on %s', (_name, data) => {
    expect(() => PublicProfile.fromFirestore(snap(data))).toThrow();
  });
});

describe('ProfileVisibility', () => {
  it('reads a missing key as shown', () => {
    // kidsTag is present but null and must come out like the absent keys; the stored false on
    // bodyType has to survive.
    const v = ProfileVisibility.fromMap({ bodyType: false, kidsTag: null });
    expect(v.toMap()).toEqual({
      bodyType: false,
      kidsTag: true,
      activityLabel: true,
      chronotypeLabel: true,
      faithLabel: true,
      verifiedFaithBadge: true,
      leagueTier: true,
    });
  });

  it('copyWith never changes the badge or the league tier', () => {
    const v = ProfileVisibility.fromMap({ verifiedFaithBadge: false, leagueTier: false });
    // The copyWith type leaves out leagueTier, so the cast to object carries it past the compiler.
    // The method must ignore it at run time too, leaving the stored false.
    const changed = v.copyWith({
      bodyType: false,
      faithLabel: false,
      ...({ leagueTier: true } as object),
    });
    expect(changed.toMap()).toMatchObject({
      bodyType: false,
      faithLabel: false,
      verifiedFaithBadge: false,
      leagueTier: false,
    });
  });
});

describe('visibleFieldsOnly', () => {
  const full = {
    bodyType: 'athletic',
    kidsTag: 'Has kids',
    activityLabel: 'very_active',
    chronotypeLabel: 'early_bird',
    faithLabel: 'christian',
    verifiedFaithBadge: true,
    leagueTier: 'Gold',
  };
  const visible = (data: { [key: string]: unknown }) =>
    PublicProfile.fromFirestore(snap(data)).visibleFieldsOnly();

  it('shows labels, in a fixed key order, when everything is visible and known', () => {
    const v = visible(full);
    // toEqual ignores key order, so the order gets its own check.
    expect(Object.keys(v)).toEqual([
      'bodyType',
      'kidsTag',
      'activityLabel',
      'chronotypeLabel',
      'faithLabel',
      'verifiedFaithBadge',
      'leagueTier',
    ]);
    expect(v).toEqual({
      bodyType: 'Athletic',
      kidsTag: 'Has kids',
      activityLabel: 'Very active',
      chronotypeLabel: 'Early bird 🌅',
      faithLabel: 'Christian',
      verifiedFaithBadge: true,
      leagueTier: 'Gold',
    });
  });

  it('hides everything switched off; the badge reads false, never null', () => {
    // Works because the keys of full are exactly the visibility flag names.
    const off = Object.fromEntries(Object.keys(full).map((k) => [k, false]));
    expect(visible({ ...full, visibility: off })).toEqual({
      bodyType: null,
      kidsTag: null,
      activityLabel: null,
      chronotypeLabel: null,
      faithLabel: null,
      verifiedFaithBadge: false,
      leagueTier: null,
    });
  });

  it('gives null for visible but unknown facts and false for an unknown badge', () => {
    // The flags not given here default to shown, so the nulls come from absent facts and not from
    // hiding.
    expect(visible({ visibility: { kidsTag: true } })).toEqual({
      bodyType: null,
      kidsTag: null,
      activityLabel: null,
      chronotypeLabel: null,
      faithLabel: null,
      verifiedFaithBadge: false,
      leagueTier: null,
    });
  });

  it('shows the league tier when the visibility map lacks its key', () => {
    expect(visible({ leagueTier: 'Silver', visibility: { bodyType: false } }).leagueTier).toBe(
      'Silver',
    );
  });
});
