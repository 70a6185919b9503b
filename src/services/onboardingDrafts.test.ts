/*
 * Checks how a kept onboarding draft is read back and what survives a round trip through the
 * device's storage. The first group feeds parseDraft hand-built text, so each leniency rule is
 * tested without any storage. The second group runs save and load of OnboardingDrafts against
 * MemoryPreferences, where the signed-in uid decides the key.
 */
import { initialAnswers } from '@/models/onboardingModel';
import { MemoryPreferences } from '@/platform/preferences';

import { OnboardingDrafts, parseDraft } from './onboardingDrafts';

/**
 * `extra` is spread last, so a test can replace `step` or add to the valid version 1 body.
 */
const stored = (answers: object, extra: object = {}) =>
  JSON.stringify({ v: 1, step: 6, answers, uploaded: [], ...extra });

describe('parseDraft', () => {
  it.each([
    ['nothing stored', null],
    ['text that is not JSON', '{"v":1,'],
    ['another version', JSON.stringify({ v: 2, step: 1, answers: {} })],
    ['no answers', JSON.stringify({ v: 1, step: 1 })],
  ])('gives no draft for %s', (_name, text) => {
    expect(parseDraft(text)).toBeNull();
  });

  // A field is kept or replaced whole: [30, 'forty'] has the right length, but one bad item sends
  // the pair back to its first value. A null churchMatch is kept because its check accepts null.
  it('keeps fitting answers and gives the rest their first values', () => {
    const draft = parseDraft(
      stored({
        firstName: 'Ruth',
        gender: 'woman',
        bodyType: 'plus size', // not a wire value
        kidsStatus: 'has_kids_living_with_me',
        ageRange: [30, 'forty'],
        showKids: false,
        churchMatch: null,
      }),
    )!;
    const first = initialAnswers();
    expect(draft.answers).toMatchObject({
      firstName: 'Ruth',
      gender: 'woman',
      bodyType: first.bodyType,
      kidsStatus: 'has_kids_living_with_me',
      ageRange: first.ageRange,
      showKids: false,
      churchMatch: null,
    });
  });

  // The highest step is STEP_COUNT - 1, here 9, so 99 becomes 9 and -3 becomes 0. A fraction is
  // not rounded: 2.5 starts over at 0.
  it.each([
    [99, 9],
    [-3, 0],
    [2.5, 0],
  ])('clamps a step of %s to %s', (step, expected) => {
    expect(parseDraft(stored({}, { step }))!.step).toBe(expected);
  });

  it('drops photos whose address died with the page, and keeps the others', () => {
    const photos = [
      { uri: 'blob:http://x/1', fileName: 'a.jpg' },
      { uri: 'data:image/jpeg;base64,AAAA', fileName: 'b.jpg', mimeType: 'image/jpeg' },
      { uri: 42 },
    ];
    expect(parseDraft(stored({ photos }))!.answers.photos).toEqual([
      { uri: 'data:image/jpeg;base64,AAAA', fileName: 'b.jpg', mimeType: 'image/jpeg' },
    ]);
  });
});

describe('OnboardingDrafts', () => {
  it('keeps the answers without photos when the photos do not fit', async () => {
    const preferences = new MemoryPreferences();
    const drafts = new OnboardingDrafts(preferences, { currentUser: { uid: 'u1' } });
    const real = preferences.setString.bind(preferences);
    // The 3000-character photo exceeds the limit of 1500, so the first write throws; the second,
    // without photos, fits and reaches the real method.
    jest.spyOn(preferences, 'setString').mockImplementation(async (key, value) => {
      if (value.length > 1500) throw new Error('QuotaExceededError');
      return real(key, value);
    });
    const answers = { ...initialAnswers(), firstName: 'Ruth' };
    answers.photos = [{ uri: `data:image/jpeg;base64,${'A'.repeat(3000)}` }];
    await drafts.save({ answers, step: 9, uploaded: ['x'] });
    const back = await drafts.load();
    expect([back?.answers.firstName, back?.answers.photos, back?.step]).toEqual(['Ruth', [], 9]);
  });

  it('keeps nothing with nobody signed in', async () => {
    const preferences = new MemoryPreferences();
    const drafts = new OnboardingDrafts(preferences, { currentUser: null });
    await drafts.save({ answers: initialAnswers(), step: 3, uploaded: [] });
    expect(await drafts.load()).toBeNull();
  });
});
