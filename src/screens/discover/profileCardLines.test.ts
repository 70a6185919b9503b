/*
 * Checks the card text functions by feeding them profiles built from raw maps, as stored data
 * would be, so defaults and visibility rules take part in each result. Expected labels for faith
 * and activity are read back through visibleFieldsOnly where their wording belongs to the model,
 * while texts made in profileCardLines are spelled out. Nothing is rendered and no state carries
 * over between cases.
 */
import { Faith } from '@/models/enums';
import { PublicProfile } from '@/models/publicProfile';

import {
  badgeLabel,
  detailsText,
  feetInches,
  seekingText,
  sharedForCard,
  sharedLine,
} from './profileCardLines';

/**
 * The uid matters only for telling the two sides apart: 'c' stands for the candidate, and 'me' is
 * passed for the own profile.
 */
const profile = (data: { [key: string]: unknown }, uid = 'c') => PublicProfile.fromMap(uid, data);

describe('feetInches', () => {
  it.each([
    [152, `5' 0"`],
    [170, `5' 7"`],
    [183, `6' 0"`],
    [180, `5' 11"`],
    // 156.21 cm is 61.5 in: a half rounds up.
    [156.21, `5' 2"`],
    [30, `1' 0"`],
  ])('%s cm is %s', (cm, text) => {
    expect(feetInches(cm)).toBe(text);
  });

  // An empty map leaves the height as the only detail: 170 / 2.54 is 66.9, rounded to 67 inches,
  // which is 5 feet and 7 inches.
  it('reads a missing height as 170 cm', () => {
    expect(detailsText(profile({}))).toBe(`5' 7"`);
  });
});

describe('badgeLabel', () => {
  const christian = profile({ faithLabel: 'christian' });
  // The faith itself still matches mine here, so only the visibility switch can take the badge
  // away.
  const hidden = profile({ faithLabel: 'christian', visibility: { faithLabel: false } });
  const me = profile({ faithLabel: 'christian' }, 'me');
  const otherFaith = profile({ faithLabel: 'other' }, 'me');
  it.each([
    ['same church wins over everything', christian, true, me, 'Same Church'],
    ['same church even without a faith', profile({}), true, null, 'Same Church'],
    ['the same faith as mine', christian, false, me, 'Mutual Faith'],
    [
      'another faith shows its label',
      christian,
      false,
      otherFaith,
      christian.visibleFieldsOnly().faithLabel,
    ],
    [
      'no own profile: the label, never "Mutual Faith"',
      christian,
      false,
      null,
      christian.visibleFieldsOnly().faithLabel,
    ],
    ['a hidden faith gives no badge, even if mine matches', hidden, false, me, null],
    ['no faith gives no badge', profile({}), false, me, null],
  ] as [string, PublicProfile, boolean, PublicProfile | null, string | null][])(
    '%s',
    (_what, candidate, sameChurch, mine, expected) => {
      expect(badgeLabel(candidate, sameChurch, mine)).toBe(expected);
    },
  );

  // Two missing faiths must not count as equal, which is why badgeLabel tests my faith for null
  // before comparing.
  it('an own profile without a faith never makes "Mutual Faith"', () => {
    const noFaith = profile({}, 'me');
    expect(noFaith.faithLabel).toBeNull();
    expect(badgeLabel(profile({ faithLabel: Faith.christian }), false, noFaith)).not.toBe(
      'Mutual Faith',
    );
  });
});

describe('detailsText', () => {
  it('joins the parts that exist with " • " and puts the bio on its own line', () => {
    const p = profile({
      role: 'Nurse',
      faithLabel: 'christian',
      kidsTag: 'Wants kids',
      activityLabel: 'very_active',
      heightCm: 183,
      bio: 'Choir on Sundays.',
    });
    const v = p.visibleFieldsOnly();
    expect(detailsText(p)).toBe(
      `Nurse • ${v.faithLabel} • Wants kids • ${v.activityLabel} • 6' 0"\nChoir on Sundays.`,
    );
  });

  // The role is empty and the bio only spaces; both are dropped after trimming, so neither a stray
  // separator nor a trailing line break remains.
  it('leaves out an empty role, hidden facts and an empty bio', () => {
    const p = profile({
      role: '',
      bio: '  ',
      kidsTag: 'Has kids',
      heightCm: 152,
      visibility: { kidsTag: false },
    });
    expect(detailsText(p)).toBe(`5' 0"`);
  });
});

describe('shared activities', () => {
  const candidate = profile({ interests: ['hiking', 'Prayer', 'Cooking', 'Bible study'] });
  const me = profile({ interests: ['Cooking', 'Hiking', 'Prayer', 'Bible study', 'Chess'] }, 'me');

  // 'Cooking' is also among the finds but is filtered out because the queue already has it. The
  // limit of three then cuts whatever would follow 'Bible study'.
  it('puts the queue entry first, then the catalogue finds, faith first, no exact repeats', () => {
    expect(sharedForCard(['Cooking'], candidate, me)).toEqual(['Cooking', 'Prayer', 'Bible study']);
  });

  it('keeps at most three', () => {
    expect(sharedForCard(['A', 'B', 'C', 'D'], candidate, me)).toEqual(['A', 'B', 'C']);
  });

  // Without an own profile the interests compared are an empty list, so the catalogue adds nothing
  // and an empty queue gives an empty result.
  it('uses only the queue entry without an own profile', () => {
    expect(sharedForCard(['Hiking'], candidate, null)).toEqual(['Hiking']);
    expect(sharedForCard([], candidate, null)).toEqual([]);
  });

  it('has no line when nothing is shared', () => {
    expect(sharedLine([])).toBeNull();
    expect(sharedLine(['Prayer', 'Hiking'])).toBe('You both love Prayer · Hiking');
  });
});

describe('seekingText', () => {
  it.each([
    ['Seeking marriage', 'Seeking marriage'],
    ['', 'Seeking a faith-filled partner'],
  ])('%j shows %j', (seeking, text) => {
    expect(seekingText(profile({ seeking }))).toBe(text);
  });
});
