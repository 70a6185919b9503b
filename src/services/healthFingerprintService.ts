/**
 * Turns the last 30 days of health data, mood check-ins and noise sessions into the lifestyle
 * fingerprint and sends only that summary to the backend. Keeps nothing between syncs.
 */
import {
  computeFingerprint,
  localDayKey,
  type LifestyleFingerprint,
} from '@/models/lifestyleFingerprint';
import {
  FINGERPRINT_TYPES,
  removeDuplicates,
  type HealthRecord,
  type HealthStore,
} from '@/platform/health/types';
import type { LocaleSource } from '@/platform/locale/types';

import { RECENT_WINDOW_MS, type LocalStore } from './localStore';
import type { MoodInbox } from './moodInbox';

/** The part of `ProfileService` this service uploads through. */
export interface FingerprintUploader {
  saveLifestyleFingerprint(fingerprint: LifestyleFingerprint): Promise<void>;
}

/** The part of `LocalStore` this service reads and writes. */
export type MoodAndNoiseStore = Pick<
  LocalStore,
  'saveMoodCheckin' | 'recentMoodCheckins' | 'recentNoiseSessions'
>;

/** The part of `MoodInbox` this service uses. */
export type MoodCarrier = Pick<MoodInbox, 'put' | 'peek' | 'clear'>;

export interface HealthFingerprintOptions {
  now?: () => number;
}

export class HealthFingerprintService {
  private readonly now: () => number;

  /** `locale` gives the phone's time zone, read at each computation. */
  constructor(
    private readonly health: HealthStore,
    private readonly profile: FingerprintUploader,
    private readonly local: MoodAndNoiseStore,
    private readonly locale: LocaleSource,
    private readonly inbox: MoodCarrier,
    options: HealthFingerprintOptions = {},
  ) {
    this.now = options.now ?? Date.now;
  }

  private timeZone(): string {
    return this.locale.current().timeZone;
  }

  /**
   * Whether this device can sync the fingerprint; without a health store (the browser) moods
   * are still logged here and travel to the phone's next sync.
   */
  get syncsHere(): boolean {
    return this.health.available;
  }

  /** Prepares the health store client before the first permission check of a sync. */
  async configure(): Promise<void> {
    await this.health.configure();
  }

  /**
   * Whether read access to steps, sleep and workouts is granted, asking the user when the store
   * does not already say yes. A failed request is a refusal; a failed check is an error.
   */
  async requestPermissions(): Promise<boolean> {
    if ((await this.health.hasPermissions(FINGERPRINT_TYPES)) === true) return true;
    try {
      return (await this.health.requestAuthorization(FINGERPRINT_TYPES)) === true;
    } catch {
      return false;
    }
  }

  /** Reads the window's data one source after another and computes; writes nothing. */
  async computeFingerprint(): Promise<LifestyleFingerprint> {
    const now = this.now();
    const start = now - RECENT_WINDOW_MS;
    const records: HealthRecord[] = [];
    for (const type of FINGERPRINT_TYPES)
      records.push(...(await this.health.read(type, start, now)));
    const noiseSessions = await this.local.recentNoiseSessions();
    const moodCheckins = await this.local.recentMoodCheckins();
    return computeFingerprint({
      health: removeDuplicates(records),
      noiseSessions,
      moodCheckins,
      timeZone: this.timeZone(),
    });
  }

  /**
   * Takes the moods logged on the member's other devices into this one's database: a day's
   * later check-in wins, as on one device. The inbox is emptied only once all are kept.
   */
  private async takeMoodsFromInbox(): Promise<void> {
    const arrived = await this.inbox.peek();
    if (arrived.length === 0) return;
    const here = new Map((await this.local.recentMoodCheckins()).map((r) => [r.date, r]));
    for (const m of arrived) {
      const mine = here.get(m.date);
      if (!mine || mine.created_at < m.at) await this.local.saveMoodCheckin(m.date, m.score, m.at);
    }
    await this.inbox.clear();
  }

  /** Computes and uploads; nothing is sent when the computation fails. */
  async refreshAndUpload(): Promise<LifestyleFingerprint> {
    await this.takeMoodsFromInbox();
    const fingerprint = await this.computeFingerprint();
    await this.profile.saveLifestyleFingerprint(fingerprint);
    return fingerprint;
  }

  /** Today's mood, 1 (worst) to 5 (best); a later check-in the same local day replaces it. */
  async logMoodCheckin(score: number): Promise<void> {
    // Anything else would skew mood stability for the whole window.
    if (!Number.isInteger(score) || score < 1 || score > 5) {
      throw new RangeError('Mood score must be a whole number from 1 to 5');
    }
    await this.local.saveMoodCheckin(localDayKey(this.now(), this.timeZone()), score);
    if (!this.health.available) await this.sendMoodsToPhone();
  }

  /**
   * Hands every recent mood of this device to the inbox, so one whose upload failed earlier goes
   * with the next. A failure leaves them here, kept, for the next check-in to carry.
   */
  private async sendMoodsToPhone(): Promise<void> {
    const rows = await this.local.recentMoodCheckins();
    await this.inbox
      .put(rows.map((r) => ({ date: r.date, score: r.score, at: r.created_at })))
      .catch(() => {});
  }
}
