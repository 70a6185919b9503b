import { ageOn, parseBirthDate, validatePrivateProfile } from './validation';
import { validDraft } from './testFixtures';

const day = (iso: string) => new Date(`${iso}T12:00:00Z`);

describe('birth dates and age', () => {
  it.each([
    ['2000-06-15', '2018-06-15', 18], // the 18th birthday itself
    ['2000-06-16', '2018-06-15', 17], // the day before it
    ['2000-02-29', '2018-02-28', 17], // a leap-day birthday is not reached on 28 February
    ['2000-02-29', '2018-03-01', 18],
    ['0999-01-01', '2018-01-01', 1019], // four-digit years below 1000
  ])('born %s is %s years old on %s', (birth, today, age) => {
    expect(ageOn(parseBirthDate(birth)!, day(today))).toBe(age);
  });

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
    expect(() =>
      validatePrivateProfile(validDraft({ birthDate: '2030-01-01' }), day('2026-06-14')),
    ).toThrow('Your birthday cannot be in the future.');
  });

  it('keeps only known fields and leaves out an empty denomination', () => {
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
