/**
 * The on-phone store behind the lifestyle fingerprint: daily mood check-ins and nightly noise
 * sessions. Nothing here ever leaves the phone; only the fingerprint computed from it does.
 * The scope holds the app's one instance.
 */
import type {
  LocalDatabase,
  LocalDatabaseOpener,
  MoodCheckinRow,
  NoiseSessionRow,
} from '@/platform/localDatabase/types';

/** How far back the "recent" reads look, by `created_at`. */
export const RECENT_WINDOW_MS = 30 * 24 * 60 * 60 * 1000;

export class LocalStore {
  private opening: Promise<LocalDatabase> | null = null;

  constructor(
    private readonly database: LocalDatabaseOpener,
    private readonly now: () => number = Date.now,
  ) {}

  /**
   * The open database, opened on first use. Calls that arrive while the first open is still
   * running share it, so the tables are never created twice; a failed open is forgotten so
   * the next call tries again.
   */
  get db(): Promise<LocalDatabase> {
    if (!this.opening) {
      const attempt = this.database.open();
      this.opening = attempt;
      attempt.catch(() => {
        if (this.opening === attempt) this.opening = null;
      });
    }
    return this.opening;
  }

  /** One row per local day: a later check-in the same day replaces the earlier row. */
  /** Saves the day's mood; `at` is when it was logged (now unless it came from elsewhere). */
  async saveMoodCheckin(date: string, score: number, at: number = this.now()): Promise<void> {
    const db = await this.db;
    await db.upsertMoodCheckin({ date, score, created_at: at });
  }

  /** Check-ins created in the last 30 days, newest first. */
  async recentMoodCheckins(): Promise<MoodCheckinRow[]> {
    const db = await this.db;
    return db.moodCheckinsSince(this.now() - RECENT_WINDOW_MS);
  }

  /** Noise sessions created in the last 30 days, newest first. */
  async recentNoiseSessions(): Promise<NoiseSessionRow[]> {
    const db = await this.db;
    return db.noiseSessionsSince(this.now() - RECENT_WINDOW_MS);
  }

  /** Closes the database; the next call opens it again. */
  async close(): Promise<void> {
    const opening = this.opening;
    this.opening = null;
    const db = opening ? await opening.catch(() => null) : null;
    await db?.close();
  }
}
