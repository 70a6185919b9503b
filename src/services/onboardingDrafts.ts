/**
 * Onboarding answers kept on the device until "Finish", one draft per member, so a reload or a
 * closed app resumes at the step left with every answer and picked photo. Read back leniently:
 * a field that no longer fits (an older build, a hand-edited value) takes its first value.
 */
import {
  bodyTypeWires,
  churchMatchWires,
  dateParentPreferenceWires,
  faithActivityLevelWires,
  faithImportanceWires,
  genderWires,
  kidsStatusWires,
  kidsWantWires,
  strictnessLevelWires,
} from '@/models/enums';
import {
  initialAnswers,
  STEP_COUNT,
  type OnboardingAnswers,
  type PickedPhoto,
} from '@/models/onboardingModel';
import { parseVersioned } from '@/models/storedJson';
import type { Preferences } from '@/platform/preferences';

import type { SignedInUser } from './profileService';

export interface OnboardingDraft {
  answers: OnboardingAnswers;
  step: number;
  /** Photos already sent, so a resumed "Finish" does not send them twice. */
  uploaded: string[];
}

const KEY = 'onboarding_draft_';
const VERSION = 1;

type Check = (v: unknown) => boolean;
const isString: Check = (v) => typeof v === 'string';
const isNumber: Check = (v) => typeof v === 'number' && Number.isFinite(v);
const isBool: Check = (v) => typeof v === 'boolean';
const oneOf =
  (wires: readonly string[], nullable = false): Check =>
  (v) =>
    (nullable && v === null) || (typeof v === 'string' && wires.includes(v));
const pair: Check = (v) => Array.isArray(v) && v.length === 2 && v.every(isNumber);
const listOf =
  (item: Check): Check =>
  (v) =>
    Array.isArray(v) && v.every(item);
const isDate: Check = (v) => {
  if (v === null) return true;
  const d = v as { year?: unknown; month?: unknown; day?: unknown } | null;
  return !!d && isNumber(d.year) && isNumber(d.month) && isNumber(d.day);
};
// A blob: address dies with the page that made it; such a photo cannot come back.
const isPhoto: Check = (v) => {
  const p = v as PickedPhoto | null;
  return !!p && typeof p.uri === 'string' && !p.uri.startsWith('blob:');
};

const checks: { [K in keyof OnboardingAnswers]: Check } = {
  firstName: isString,
  birthday: isDate,
  gender: oneOf(genderWires, true),
  ageRange: pair,
  heightCm: isNumber,
  partnerHeightRange: pair,
  heightStrictness: oneOf(strictnessLevelWires),
  bodyType: oneOf(bodyTypeWires),
  partnerBodyTypes: listOf(oneOf(bodyTypeWires)),
  bodyTypeStrictness: oneOf(strictnessLevelWires),
  kidsStatus: oneOf(kidsStatusWires),
  kidsWanted: oneOf(kidsWantWires),
  datesParent: oneOf(dateParentPreferenceWires),
  denomination: isString,
  churchName: isString,
  churchCity: isString,
  churchMatch: oneOf(churchMatchWires, true),
  role: isString,
  seeking: isString,
  faithImportance: oneOf(faithImportanceWires),
  faithPractice: oneOf(faithActivityLevelWires),
  bio: isString,
  activities: listOf(isString),
  favoriteVerse: isString,
  showBodyType: isBool,
  showKids: isBool,
  showFaith: isBool,
  photos: () => true,
};

/** A stored draft read back; null when there is none or it cannot be read at all. */
export function parseDraft(text: string | null): OnboardingDraft | null {
  const stored = parseVersioned(text, VERSION);
  if (!stored || typeof stored.answers !== 'object' || !stored.answers) return null;
  const raw = stored.answers as { [key: string]: unknown };
  const answers = initialAnswers();
  const out = answers as unknown as { [key: string]: unknown };
  for (const key of Object.keys(checks) as (keyof OnboardingAnswers)[]) {
    if (key === 'photos') continue;
    if (checks[key](raw[key])) out[key] = raw[key];
  }
  answers.photos = Array.isArray(raw.photos)
    ? (raw.photos.filter(isPhoto) as PickedPhoto[]).map((p) => ({
        uri: p.uri,
        fileName: typeof p.fileName === 'string' ? p.fileName : null,
        mimeType: typeof p.mimeType === 'string' ? p.mimeType : null,
      }))
    : [];
  const step =
    typeof stored.step === 'number' && Number.isInteger(stored.step)
      ? Math.max(0, Math.min(STEP_COUNT - 1, stored.step))
      : 0;
  const uploaded = listOf(isString)(stored.uploaded) ? (stored.uploaded as string[]) : [];
  return { answers, step, uploaded };
}

export class OnboardingDrafts {
  constructor(
    private readonly preferences: Preferences,
    private readonly auth: SignedInUser,
  ) {}

  private key(): string | null {
    const uid = this.auth.currentUser?.uid;
    return uid ? KEY + uid : null;
  }

  async load(): Promise<OnboardingDraft | null> {
    const key = this.key();
    return key ? parseDraft(await this.preferences.getString(key)) : null;
  }

  /**
   * Keeps the draft. Should the photos not fit the device's storage (large pictures kept as
   * data addresses in a browser), the answers are kept without them.
   */
  async save(draft: OnboardingDraft): Promise<void> {
    const key = this.key();
    if (!key) return;
    const body = { v: VERSION, step: draft.step, answers: draft.answers, uploaded: draft.uploaded };
    try {
      await this.preferences.setString(key, JSON.stringify(body));
    } catch {
      const answers = { ...draft.answers, photos: [] };
      await this.preferences.setString(key, JSON.stringify({ ...body, answers, uploaded: [] }));
    }
  }

  async clear(): Promise<void> {
    const key = this.key();
    if (key) await this.preferences.remove(key);
  }
}
