/**
 * The live selfie check: which prompts an attempt asks for, and when a face passes one.
 */
import type { RandomInt } from '@/platform/secureRandom';
import type { DetectedFace } from '@/platform/camera/types';

export type Prompt = 'turnOne' | 'turnOther' | 'smile' | 'blink';

export const PROMPT_WIRE: Record<Prompt, string> = {
  turnOne: 'turn_left',
  turnOther: 'turn_right',
  smile: 'smile',
  blink: 'blink',
};

export const PROMPT_INSTRUCTION: Record<Prompt, string> = {
  turnOne: 'Slowly turn your head to one side',
  turnOther: 'Now turn to the other side',
  smile: 'Give us a big smile',
  blink: 'Blink both eyes',
};

/** The whole attempt must pass within this time. */
export const CAPTURE_DEADLINE_MS = 60_000;
export const CAPTURE_RETRY_MS = 300;

/** Both turns in order, with a smile or a blink (even odds) before, between or after them. */
export function choosePrompts(randomInt: RandomInt): Prompt[] {
  const extra: Prompt = randomInt(2) === 0 ? 'smile' : 'blink';
  const prompts: Prompt[] = ['turnOne', 'turnOther'];
  prompts.splice(randomInt(3), 0, extra);
  return prompts;
}

/** The prompts as the backend takes them: a JSON array of wire names without spaces. */
export function promptsField(prompts: readonly Prompt[]): string {
  return JSON.stringify(prompts.map((p) => PROMPT_WIRE[p]));
}

/** What one attempt remembers between frames. */
export interface AttemptState {
  firstTurnSide: 1 | -1 | null;
  eyesSeenOpen: boolean;
}

export const freshAttempt = (): AttemptState => ({ firstTurnSide: null, eyesSeenOpen: false });

/**
 * Whether `face` passes `prompt`; updates the attempt (eyes seen open on any frame, the side of
 * the first turn when it passes).
 */
export function checkFace(prompt: Prompt, face: DetectedFace, attempt: AttemptState): boolean {
  const yaw = face.yaw ?? 0;
  const eyes = ((face.leftEyeOpen ?? 1) + (face.rightEyeOpen ?? 1)) / 2;
  const smile = face.smiling ?? 0;
  if (eyes > 0.7) attempt.eyesSeenOpen = true;
  switch (prompt) {
    case 'turnOne':
      if (Math.abs(yaw) <= 25) return false;
      attempt.firstTurnSide = yaw > 0 ? 1 : -1;
      return true;
    case 'turnOther':
      return (
        attempt.firstTurnSide !== null &&
        Math.abs(yaw) > 25 &&
        Math.sign(yaw) !== attempt.firstTurnSide
      );
    case 'smile':
      return smile > 0.8;
    case 'blink':
      return attempt.eyesSeenOpen && eyes < 0.2;
  }
}
