/** The local database held in memory, for screen tests; reopening finds the same rows. */
import type {
  LocalDatabase,
  LocalDatabaseOpener,
  MoodCheckinRow,
  NewMoodCheckin,
  NewNoiseSession,
  NoiseSessionRow,
} from './types';

/**
 * `filter` makes a new array, so sorting never reorders the stored one, and the copied rows keep a
 * caller's changes out of it. On equal `created_at` the higher id comes first.
 */
const newestFirst = <T extends { id: number; created_at: number }>(rows: T[], since: number) =>
  rows
    .filter((r) => r.created_at >= since)
    .sort((a, b) => b.created_at - a.created_at || b.id - a.id)
    .map((r) => ({ ...r }));

export class MemoryLocalDatabase implements LocalDatabaseOpener, LocalDatabase {
  mood: MoodCheckinRow[] = [];
  noise: NoiseSessionRow[] = [];
  /**
   * The counters only go up, so the id of a replaced check-in is never handed out again.
   */
  private lastMoodId = 0;
  private lastNoiseId = 0;
  opens = 0;

  async open(): Promise<LocalDatabase> {
    this.opens++;
    return this;
  }

  async upsertMoodCheckin(row: NewMoodCheckin): Promise<void> {
    // Dropping the day's earlier row before the push keeps one row per date.
    this.mood = this.mood.filter((r) => r.date !== row.date);
    this.mood.push({ ...row, id: ++this.lastMoodId });
  }

  async insertNoiseSession(row: NewNoiseSession): Promise<void> {
    this.noise.push({ ...row, id: ++this.lastNoiseId });
  }

  async moodCheckinsSince(since: number): Promise<MoodCheckinRow[]> {
    return newestFirst(this.mood, since);
  }

  async noiseSessionsSince(since: number): Promise<NoiseSessionRow[]> {
    return newestFirst(this.noise, since);
  }

  /**
   * Keeps the rows, so that a later `open` finds them.
   */
  async close(): Promise<void> {}
}
