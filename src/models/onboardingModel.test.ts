/*
 * Tables of inputs and expected results pin down the onboarding rules: age, height in feet and
 * inches, the message that keeps a user on a step, and which picked files count as photos. The
 * current date is passed in as a fixed value, so no result depends on the clock. The step cases
 * start from answers that already pass the first step and change just the fields they are about.
 */
import {
  ageOn,
  BASICS_MESSAGE,
  birthdayButtonText,
  blockingMessage,
  CHURCH_MESSAGE,
  feetAndInches,
  initialAnswers,
  isAcceptedPhoto,
  PHOTOS_MESSAGE,
  UNDERAGE_MESSAGE,
  type OnboardingAnswers,
} from './onboardingModel';
import { ChurchMatch, Gender } from './enums';

const today = { year: 2026, month: 12, day: 19 };
/**
 * `change` is spread last, so it overrides the filled-in basics as well as the defaults. Church
 * fields and photos stay empty unless a row supplies them.
 */
const basics = (change: Partial<OnboardingAnswers>): OnboardingAnswers => ({
  ...initialAnswers(),
  firstName: 'Ruth',
  birthday: { year: 1994, month: 3, day: 7 },
  gender: Gender.woman,
  ...change,
});

describe('age', () => {
  // The year difference drops by one while this year's birthday is still ahead: for 31 December
  // 1994, 2026 − 1994 = 32, less one is 31.
  it.each([
    ['18th birthday today', { year: 2008, month: 12, day: 19 }, 18],
    ['18th birthday tomorrow', { year: 2008, month: 12, day: 20 }, 17],
    ['birthday later in the year', { year: 1994, month: 12, day: 31 }, 31],
    ['born on 29 February', { year: 2004, month: 2, day: 29 }, 22],
  ])('%s', (_l, birthday, expected) => {
    expect(ageOn(birthday, today)).toBe(expected);
  });

  it('writes the birthday without leading zeros, with the age', () => {
    expect(birthdayButtonText(null, today)).toBe('Select your birthday');
    expect(birthdayButtonText({ year: 1994, month: 3, day: 7 }, today)).toBe('3/7/1994  ·  age 32');
  });
});

// Rounding to whole inches comes before the split into feet, so the inches part can't reach 12:
// 210 / 2.54 ≈ 82.68 becomes 83, which is 6 × 12 + 11.
it.each([
  [140, '4′ 7″'],
  [165, '5′ 5″'],
  [183, '6′ 0″'],
  [210, '6′ 11″'],
])('%d cm is %s', (cm, text) => {
  expect(feetAndInches(cm)).toBe(text);
});

describe('leaving a step', () => {
  // Age is checked before completeness, so an underage birthday wins over a blank name. Church
  // lengths are counted after trimming: "  G" counts as 1, below the minimum of 2.
  it.each<[string, number, Partial<OnboardingAnswers>, string | null]>([
    ['complete basics', 0, {}, null],
    ['born exactly 18 years ago', 0, { birthday: { year: 2008, month: 12, day: 19 } }, null],
    [
      '18 tomorrow, even without a name',
      0,
      { firstName: ' ', birthday: { year: 2008, month: 12, day: 20 } },
      UNDERAGE_MESSAGE,
    ],
    ['blank name', 0, { firstName: '   ' }, BASICS_MESSAGE],
    ['no birthday', 0, { birthday: null }, BASICS_MESSAGE],
    ['no gender', 0, { gender: null }, BASICS_MESSAGE],
    ['any middle step', 4, { firstName: '' }, null],
    [
      'church complete',
      6,
      { churchName: 'Grace', churchCity: 'Austin, TX', churchMatch: ChurchMatch.any },
      null,
    ],
    [
      'church of one letter',
      6,
      { churchName: 'G', churchCity: 'Austin', churchMatch: ChurchMatch.any },
      CHURCH_MESSAGE,
    ],
    [
      'church of two spaces and a letter',
      6,
      { churchName: '  G', churchCity: 'Austin', churchMatch: ChurchMatch.any },
      CHURCH_MESSAGE,
    ],
    ['no church match chosen', 6, { churchName: 'Grace', churchCity: 'Austin' }, CHURCH_MESSAGE],
    ['no photo', 9, {}, PHOTOS_MESSAGE],
    ['one photo', 9, { photos: [{ uri: 'file:///a.jpg' }] }, null],
  ])('%s', (_l, step, change, expected) => {
    expect(blockingMessage(step, basics(change), today)).toBe(expected);
  });
});

describe('isAcceptedPhoto', () => {
  // The first detail present decides: type, then file name, then the type inside a data address. A
  // PDF named a.jpg is therefore refused by its type.
  it.each([
    ['a JPEG by type', { uri: 'file:///a', mimeType: 'image/jpeg' }, true],
    ['a HEIC by type', { uri: 'file:///a', mimeType: 'image/heic' }, true],
    [
      'a PDF by type, whatever its name',
      { uri: 'x', mimeType: 'application/pdf', fileName: 'a.jpg' },
      false,
    ],
    ['an SVG (an image, but not a photo)', { uri: 'x', mimeType: 'image/svg+xml' }, false],
    ['a PNG by name', { uri: 'x', fileName: 'Me.PNG' }, true],
    ['a text file by name', { uri: 'x', fileName: 'notes.txt' }, false],
    ['a web pick as a data address', { uri: 'data:text/plain;base64,aGk=' }, false],
    ['a web photo as a data address', { uri: 'data:image/webp;base64,UklG' }, true],
    ['a pick the platform tells nothing of', { uri: 'file:///a' }, true],
  ])('%s', (_, photo, expected) => {
    expect(isAcceptedPhoto(photo)).toBe(expected);
  });
});
