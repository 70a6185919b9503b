/**
 * Keeps `age` on public profiles equal to the age from the private birth date: right after a
 * draft is saved, when a public profile is written, and on each member's birthday. Birthdays
 * are found by an indexed query: `ageChanges/{uid}` (server-only, so the birth date stays
 * private) holds the UTC day the member's age next changes, and each refresh reads the
 * earliest days only, as far as they have come, so no instance holds the profiles in memory and several
 * instances can refresh side by side (each writes the same ages).
 */
import { Collections } from '@/models/collections';
import type { BackendStore } from '../store/backendStore';
import { forEachDocId } from '../store/forEachDocId';
import { ageOn, parseBirthDate, type CalendarDate } from './validation';

export const AGE_CHANGES = 'ageChanges';
/** Marks that every member stored before `ageChanges` existed has been given a day. */
const BACKFILL_MARK = 'serverMarks/ageChanges';
const AGE_REFRESH_MS = 60 * 60 * 1000;
const PAGE = 200;
const DUE_PAGE = 50;

const dayKey = (ms: number) => new Date(ms).toISOString().slice(0, 10);

/** The first UTC day after `today` on which the age from `birth` goes up ("YYYY-MM-DD"). */
export function nextAgeChange(birth: CalendarDate, today: Date): string {
  const todayKey = dayKey(today.getTime());
  for (let y = today.getUTCFullYear(); ; y++) {
    // Date.UTC rolls 29 February over to 1 March in other years, as ageOn counts it.
    const candidate = dayKey(Date.UTC(y, birth.month - 1, birth.day));
    if (candidate > todayKey) return candidate;
  }
}

export class AgeKeeper {
  private timer: NodeJS.Timeout | null = null;
  private unsubscribe: (() => void) | null = null;
  private running: Promise<void> = Promise.resolve();

  constructor(
    private readonly store: BackendStore,
    private readonly onError: (error: unknown) => void,
    private readonly now: () => Date = () => new Date(),
  ) {}

  start(): void {
    // The writes this store reports (on the local cloud, the app's too): a public profile that
    // appears or loses its age gets it. Clients may not write `age` themselves.
    this.unsubscribe = this.store.onCommitted((event) => {
      const [collection, uid, more] = event.path.split('/');
      if (collection !== Collections.profilesPublic || more !== undefined || !event.next) return;
      if (event.previous && event.previous.age === event.next.age && 'age' in event.next) return;
      this.sync(uid).catch(this.onError);
    });
    this.running = this.backfill()
      .then(() => this.refreshDue())
      .catch(this.onError);
    this.timer = setInterval(() => {
      this.running = this.refreshDue().catch(this.onError);
    }, AGE_REFRESH_MS);
    this.timer.unref();
  }

  async stop(): Promise<void> {
    this.unsubscribe?.();
    if (this.timer) clearInterval(this.timer);
    await this.running;
  }

  /** Brings the member's public age and their next birthday's day up to date. */
  async sync(uid: string): Promise<void> {
    const today = this.now();
    const priv = await this.store.get(`${Collections.profilesPrivate}/${uid}`);
    const birth = parseBirthDate(priv.data?.birthDate);
    if (!birth) {
      await this.store.delete(`${AGE_CHANGES}/${uid}`);
      return;
    }
    const age = ageOn(birth, today);
    const publicPath = `${Collections.profilesPublic}/${uid}`;
    const pub = await this.store.get(publicPath);
    // Only ever touch an existing public profile: creating one here would let the app's
    // start-up gate think onboarding had finished.
    if (pub.exists && pub.data?.age !== age) {
      await this.store.set(publicPath, { age }, { merge: true });
    }
    await this.store.set(`${AGE_CHANGES}/${uid}`, { on: nextAgeChange(birth, today) });
  }

  /** Every member whose age changes on or before today; each leaves the front as it is synced. */
  async refreshDue(): Promise<void> {
    const todayKey = dayKey(this.now().getTime());
    const done = new Set<string>();
    for (;;) {
      // Earliest days first: the due members are the front of the order, and one page past it
      // is the most read that is not due.
      const page = await this.store.query({
        collection: AGE_CHANGES,
        orderBy: [{ field: 'on' }],
        limit: DUE_PAGE,
      });
      const due = page.docs.filter((d) => String(d.data?.on) <= todayKey && !done.has(d.id));
      for (const doc of due) {
        done.add(doc.id);
        await this.sync(doc.id);
      }
      if (due.length === 0) return;
    }
  }

  /** Once per store: gives each member stored before the birthday days their first day. */
  private async backfill(): Promise<void> {
    if ((await this.store.get(BACKFILL_MARK)).exists) return;
    await forEachDocId(this.store, Collections.profilesPrivate, (uid) => this.sync(uid), PAGE);
    await this.store.set(BACKFILL_MARK, { at: this.now().getTime() });
  }
}
