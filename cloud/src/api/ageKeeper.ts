/**
 * Keeps `age` on public profiles equal to the age from the private birth date: right after a
 * draft is saved, whenever a public profile appears or changes, and hourly for birthdays.
 */
import { Collections } from '@/models/collections';
import type { DocumentStore } from '@/store/documentStore';
import { ageFromBirthDate } from './validation';

const AGE_REFRESH_MS = 60 * 60 * 1000;

export class AgeKeeper {
  private timer: NodeJS.Timeout | null = null;
  private unsubscribe: (() => void) | null = null;

  constructor(
    private readonly store: DocumentStore,
    private readonly onError: (error: unknown) => void,
  ) {}

  start(): void {
    this.unsubscribe = this.store.onQuery(
      { collection: Collections.profilesPublic },
      (snap) => {
        for (const change of snap.changes) {
          if (change.type === 'removed') continue;
          const age = change.doc.data?.age;
          this.syncWith(change.doc.id, age).catch(this.onError);
        }
      },
      this.onError,
    );
    this.timer = setInterval(() => this.refreshAll().catch(this.onError), AGE_REFRESH_MS);
    this.timer.unref();
  }

  stop(): void {
    this.unsubscribe?.();
    if (this.timer) clearInterval(this.timer);
  }

  async sync(uid: string): Promise<void> {
    const pub = await this.store.get(`${Collections.profilesPublic}/${uid}`);
    if (pub.exists) await this.syncWith(uid, pub.data?.age);
  }

  private async syncWith(uid: string, currentAge: unknown): Promise<void> {
    const priv = await this.store.get(`${Collections.profilesPrivate}/${uid}`);
    const age = ageFromBirthDate(priv.data?.birthDate);
    // Only ever touch an existing public profile: creating one here would let the app's
    // start-up gate think onboarding had finished.
    if (age === null || age === currentAge) return;
    if (!(await this.store.get(`${Collections.profilesPublic}/${uid}`)).exists) return;
    await this.store.set(`${Collections.profilesPublic}/${uid}`, { age }, { merge: true });
  }

  private async refreshAll(): Promise<void> {
    const publics = await this.store.query({ collection: Collections.profilesPublic });
    for (const doc of publics.docs) await this.syncWith(doc.id, doc.data?.age);
  }
}
