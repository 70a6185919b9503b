/*
 * Checks the selfie prompts and the face rules without a real camera: the faces come from a
 * scripted `face` builder, and prompts are drawn with the platform's random source. The prompt
 * tests cover order, spread and wire form. The face tests feed frames through one attempt object,
 * because a blink and a second turn depend on what earlier frames left in it.
 */
import { face } from '@/platform/camera/scriptedCamera';
import { secureRandomInt } from '@/platform/secureRandom';

import { checkFace, choosePrompts, freshAttempt, promptsField, type Prompt } from './selfieCheck';

describe('choosePrompts', () => {
  it('keeps the turns in order with the smile or blink at each of the three places', () => {
    const seen = new Map<string, number>();
    for (let i = 0; i < 3000; i++) {
      const prompts = choosePrompts(secureRandomInt);
      const turns = prompts.filter((p) => p === 'turnOne' || p === 'turnOther');
      expect(turns).toEqual(['turnOne', 'turnOther']);
      expect(prompts).toHaveLength(3);
      const key = prompts.join(',');
      seen.set(key, (seen.get(key) ?? 0) + 1);
    }
    // Six arrangements, each 1/6: far from 0 and from everything.
    expect(seen.size).toBe(6);
    // 3000 draws over six arrangements average 500 apiece with a standard deviation near 20, so a
    // fair draw practically cannot fall to 300, while a skewed one can.
    for (const count of seen.values()) expect(count).toBeGreaterThan(300);
  });

  it('sends wire names without spaces, turns always as left then right', () => {
    expect(promptsField(['smile', 'turnOne', 'turnOther'])).toBe(
      '["smile","turn_left","turn_right"]',
    );
  });
});

describe('secureRandomInt', () => {
  // Zero and -1 leave no value to pick, 1.5 is not whole, and 2 ** 32 + 1 is one more than 32 bits
  // can tell apart.
  it.each([0, -1, 1.5, 2 ** 32 + 1])('refuses the bound %p', (bound) => {
    expect(() => secureRandomInt(bound)).toThrow(RangeError);
  });
});

describe('checkFace', () => {
  const run = (prompt: Prompt, faces: ReturnType<typeof face>[]) => {
    // All faces of a case share this attempt, in order, so open eyes in the first frame still
    // count in the second.
    const attempt = freshAttempt();
    return faces.map((f) => checkFace(prompt, f, attempt));
  };

  it.each([
    ['turnOne at the threshold', 'turnOne', [face({ yaw: 25 })], [false]],
    ['turnOne to the left', 'turnOne', [face({ yaw: -30 })], [true]],
    ['turnOne with unknown yaw', 'turnOne', [face({ yaw: null })], [false]],
    ['smile just over', 'smile', [face({ smiling: 0.81 })], [true]],
    ['smile unknown', 'smile', [face({ smiling: null })], [false]],
    [
      'blink without open eyes first',
      'blink',
      [face({ leftEyeOpen: 0.1, rightEyeOpen: 0.1 })],
      [false],
    ],
    [
      'blink after open eyes',
      'blink',
      [
        face({ leftEyeOpen: 0.9, rightEyeOpen: 0.9 }),
        face({ leftEyeOpen: 0.1, rightEyeOpen: 0.1 }),
      ],
      [false, true],
    ],
    [
      'blink with unknown eyes never',
      'blink',
      [
        face({ leftEyeOpen: null, rightEyeOpen: null }),
        face({ leftEyeOpen: null, rightEyeOpen: null }),
      ],
      [false, false],
    ],
    [
      'one eye closed is no blink',
      'blink',
      [face(), face({ leftEyeOpen: 0.0, rightEyeOpen: 0.9 })],
      [false, false],
    ],
  ] as const)('%s', (_name, prompt, faces, expected) => {
    expect(run(prompt, [...faces])).toEqual(expected);
  });

  it.each([
    ['right then left passes', 30, -30, true],
    ['left then left never passes', -30, -40, false],
    ['right then barely left fails', 30, -25, false],
  ])('%s', (_name, first, second, passes) => {
    const attempt = freshAttempt();
    // A yaw of 30 stores side 1; then -30 passes, while -25 has the other sign but does not exceed
    // 25 degrees.
    expect(checkFace('turnOne', face({ yaw: first }), attempt)).toBe(true);
    expect(checkFace('turnOther', face({ yaw: second }), attempt)).toBe(passes);
  });

  it('turnOther without a first turn fails', () => {
    expect(checkFace('turnOther', face({ yaw: 40 }), freshAttempt())).toBe(false);
  });
});
