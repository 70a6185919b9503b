/**
 * Demo members: seeded on a fresh data folder so Discover has people in it, kept or switched
 * off by the `demoMembers` setting, and (with `demoLikeBack`) liking back whoever likes them so
 * one person alone can reach a match and a chat. Each is marked in `demoMembers/{uid}` (no
 * client can read or write it) and by `isDemo` in their private profile.
 */
import type { DocumentData, Unsubscribe } from '@/store/documentStore';
import type { BackendStore } from '../store/backendStore';
import { photoUrl, storePhotoFile, waitForAddress } from '../api/photos';
import { validatePrivateProfile } from '../api/validation';
import type { CloudContext, CloudPlugin } from '../context';
import { type DemoMember, demoMembers } from './demoMembers';
import { renderPortrait } from './demoPhotos';
import {
  DEFAULT_DEMO_REPLY_DELAY_MS,
  DEMO_COLLECTION,
  DemoReplier,
  planDemoLikeBack,
  type PlanRead,
  writeDemoLikeBack,
} from './demoReplies';
import { Collections } from '@/models/collections';

/** A birth date that gives `age` today, on a day of the year that differs per member. */
function birthDateFor(age: number, index: number, today: Date): string {
  const month = 1 + ((index * 5) % 12);
  const day = 1 + ((index * 11) % 28);
  const m = today.getUTCMonth() + 1;
  const passed = m > month || (m === month && today.getUTCDate() >= day);
  const year = today.getUTCFullYear() - age - (passed ? 0 : 1);
  return `${String(year).padStart(4, '0')}-${String(month).padStart(2, '0')}-${String(day).padStart(2, '0')}`;
}

export function demoPrivateProfile(m: DemoMember, index: number, today = new Date()) {
  const { draft, age } = validatePrivateProfile(
    {
      birthDate: birthDateFor(m.age, index, today),
      gender: m.gender,
      seekingGender: [m.gender === 'man' ? 'woman' : 'man'],
      minAge: Math.max(18, m.age - 12),
      maxAge: Math.min(70, m.age + 14),
      heightCm: m.heightCm,
      heightPreference: { min: 150, max: 200, strictness: 'dont_care' },
      bodyType: m.bodyType,
      kids: m.kids,
      faith: {
        faith: 'christian',
        ...(m.denomination ? { denomination: m.denomination } : {}),
        importance: m.faithImportance,
        activityLevel: m.faithPractice,
        partnerPreference: 'same_required',
      },
      astrologyWeight: 'a_lot',
      church: m.church,
    },
    today,
  );
  return { draft, age };
}

export function demoPublicProfile(m: DemoMember, age: number, photoUrls: string[], now: number) {
  return {
    uid: m.uid,
    firstName: m.firstName,
    age,
    photoUrls,
    heightCm: m.heightCm,
    bio: m.bio,
    role: m.role,
    seeking: m.seeking,
    interests: m.interests,
    ...(m.favoriteVerse ? { favoriteVerse: m.favoriteVerse } : {}),
    faithPrompts: [],
    bodyType: m.bodyType,
    kidsTag: m.kidsTag,
    activityLabel: m.activityLabel,
    chronotypeLabel: m.chronotypeLabel,
    faithLabel: 'christian',
    ...(m.denomination ? { faithDenomination: m.denomination } : {}),
    verifiedPhoto: false,
    active: true,
    visibility: {
      bodyType: true,
      kidsTag: true,
      activityLabel: true,
      chronotypeLabel: true,
      faithLabel: true,
      verifiedFaithBadge: true,
      leagueTier: false,
    },
    createdAt: now,
    updatedAt: now,
  };
}

export class DemoService {
  private readonly demoUids = new Set<string>();
  private unsubscribe: Unsubscribe | null = null;
  private pending: Promise<void> = Promise.resolve();
  private replier: DemoReplier | null = null;

  constructor(
    private readonly ctx: CloudContext,
    private readonly onError: (error: unknown) => void,
  ) {}

  private get store(): BackendStore {
    return this.ctx.adminStore;
  }

  private starting: Promise<void> | null = null;

  /** Seeds, refreshes or switches off the demo members, then starts liking back and answering. */
  start(): Promise<void> {
    return (this.starting ??= this.begin());
  }

  /** Resolves once the cloud has started the demo members (they start when it listens). */
  async whenStarted(): Promise<void> {
    while (!this.starting) await new Promise((r) => setTimeout(r, 10));
    await this.starting;
  }

  private async begin(): Promise<void> {
    const existing = await this.store.query({ collection: DEMO_COLLECTION });
    for (const d of existing.docs) this.demoUids.add(d.id);
    if (this.ctx.settings.demoMembers) {
      if (existing.empty) await this.seed();
      else await this.refresh(true);
    } else if (!existing.empty) {
      await this.refresh(false);
    }
    if (this.ctx.settings.demoMembers && this.ctx.settings.demoLikeBack) this.listenForLikes();
    if (this.ctx.settings.demoMembers) {
      this.replier = new DemoReplier(
        this.store,
        (uid) => this.demoUids.has(uid),
        () => this.ctx.settings.demoReplyDelayMs ?? DEFAULT_DEMO_REPLY_DELAY_MS,
        this.onError,
        (observer) => this.ctx.onCommitted(observer),
      );
      this.replier.start([...this.demoUids]);
    }
  }

  close(): void {
    this.unsubscribe?.();
    this.replier?.close();
  }

  /** Resolves when the like-backs and replies heard so far are written. */
  async whenIdle(): Promise<void> {
    await this.pending;
    await this.replier?.whenIdle();
  }

  private async seed(): Promise<void> {
    const now = Date.now();
    for (const [index, m] of demoMembers.entries()) {
      const files = [];
      for (const variant of [0, 1])
        files.push(await storePhotoFile(this.ctx.files, await renderPortrait(m.hues, variant)));
      const { draft, age } = demoPrivateProfile(m, index);
      await this.store.set(`${DEMO_COLLECTION}/${m.uid}`, {
        uid: m.uid,
        photoFiles: files,
        createdAt: now,
      });
      await this.store.set(`${Collections.profilesPrivate}/${m.uid}`, {
        ...draft,
        uid: m.uid,
        isDemo: true,
        createdAt: now,
        updatedAt: now,
      });
      await this.store.set(
        `${Collections.profilesPublic}/${m.uid}`,
        demoPublicProfile(
          m,
          age,
          files.map((f) => photoUrl(this.ctx.baseUrl(), f)),
          now,
        ),
      );
      this.demoUids.add(m.uid);
    }
  }

  /** On every start: photo addresses follow the cloud's current address; active follows the setting. */
  private async refresh(activeSetting: boolean): Promise<void> {
    for (const uid of this.demoUids) {
      let active = activeSetting;
      const marker = (await this.store.get(`${DEMO_COLLECTION}/${uid}`)).data;
      const files = Array.isArray(marker?.photoFiles)
        ? marker.photoFiles.filter((f) => typeof f === 'string')
        : [];
      const pub = await this.store.get(`${Collections.profilesPublic}/${uid}`);
      if (!pub.exists) continue;
      const urls = (files as string[]).map((f) => photoUrl(this.ctx.baseUrl(), f));
      // A demo member a moderator banned stays off the air.
      const banned = (await this.store.get(`${Collections.users}/${uid}`)).data?.banned === true;
      active = active && !banned;
      const current = pub.data!.photoUrls;
      const same =
        Array.isArray(current) &&
        current.length === urls.length &&
        current.every((u, i) => u === urls[i]);
      if (!same || pub.data!.active !== active) {
        await this.store.set(
          `${Collections.profilesPublic}/${uid}`,
          { photoUrls: urls, active },
          { merge: true },
        );
      }
    }
  }

  /**
   * Likes already stored for demo members, then each new like as it is committed, through the
   * planner the Cloud Functions use: what it would read of the demo members is known here.
   */
  private listenForLikes(): void {
    const prefix = `${DEMO_COLLECTION}/`;
    const read: PlanRead = (path) =>
      path.startsWith(prefix) && this.demoUids.has(path.slice(prefix.length)) ? {} : null;
    const heard = (path: string, like: DocumentData | null) => {
      const plan = planDemoLikeBack(path, null, like, read, Date.now());
      if (!plan) return;
      // Serialised, so two quick likes never race each other to create one match.
      this.pending = this.pending
        .then(() => writeDemoLikeBack(this.ctx.adminStore, plan))
        .catch(this.onError);
    };
    this.unsubscribe = this.ctx.onCommitted((e) => {
      if (e.previous === null) heard(e.path, e.next);
    });
    for (const uid of this.demoUids) {
      this.store
        .query({ collection: Collections.likes, where: [{ field: 'toUid', op: '==', value: uid }] })
        .then((snap) => snap.docs.forEach((d) => heard(d.path, d.data)))
        .catch(this.onError);
    }
  }
}

export type DemoPlugin = CloudPlugin & { service: DemoService | null };

export function createDemoPlugin(): DemoPlugin {
  const plugin = ((ctx: CloudContext) => {
    const service = new DemoService(ctx, (error) =>
      ctx.app.log.error({ err: error }, 'demo members failed'),
    );
    plugin.service = service;
    let started: Promise<void> | null = null;
    // Photo addresses need the bound port, known only once the server listens.
    ctx.app.addHook('onListen', async () => {
      started = waitForAddress(ctx.baseUrl)
        .then(() => service.start())
        .catch((e) => ctx.app.log.error({ err: e }, 'demo members failed'));
    });
    ctx.app.addHook('onClose', async () => {
      await started;
      service.close();
    });
  }) as DemoPlugin;
  plugin.service = null;
  return plugin;
}

export const demoPlugin: CloudPlugin = createDemoPlugin();
