/** The private profile draft, the church and the lifestyle fingerprint of the caller. */
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import type { FastifyInstance } from 'fastify';
import type { TSchema } from 'typebox';

import { Collections } from '@/models/collections';
import { kidsTag } from '@/models/enums';
import type { DocumentStore } from '@/store/documentStore';
import { badRequest } from './http';
import { PHOTOS_AWAITING_REVIEW, pendingPhotos } from './photoLibrary';
import { type ApiRouteDeps, JSON_ROUTE } from './routeDeps';
import {
  ChurchBody,
  churchInfo,
  lifestyleFingerprint,
  LifestyleFingerprintBody,
  matchPreferences,
  MatchPreferencesBody,
  PrivateProfileBody,
  privateProfileDraft,
} from './validation';

/** Below this the chronotype is a guess from a handful of nights (7 sleep records give 0.5). */
export const MIN_CHRONOTYPE_CONFIDENCE = 0.5;
/**
 * Sent with a 400 by the routes that change an existing private profile. PUT /profile/private
 * doesn't use it, since that is where the profile is created.
 */
export const FINISH_PROFILE_TEXT = 'Finish setting up your profile first.';

/**
 * Fields that survive a new draft. Anything else the server stores on the private profile is lost
 * at the next PUT /profile/private unless it is listed here or, like the count of photos awaiting
 * review, worked out again there.
 */
const PROFILE_FIELDS_KEPT = [
  'paused',
  'pausedAt',
  'lifestyleFingerprint',
  'lifestyleFingerprintAt',
  'createdAt',
] as const;

/**
 * The handlers share one order: convert the body first, then touch the store, so a body that is
 * refused changes nothing. The profile written is the one of `request.uid`, never one named in the
 * body.
 */
export function registerProfileRoutes(api: FastifyInstance, deps: ApiRouteDeps): void {
  const { store, ages, fingerprintMinDays } = deps;
  const typed = api.withTypeProvider<TypeBoxTypeProvider>();
  // Generic over the schema, so that each handler gets `request.body` typed from the schema it is
  // checked against.
  const withBody = <T extends TSchema>(body: T) => ({ ...JSON_ROUTE, schema: { body } });

  typed.put('/profile/private', withBody(PrivateProfileBody), async (request) => {
    const { draft, age } = privateProfileDraft(request.body);
    const path = `${Collections.profilesPrivate}/${request.uid}`;
    // One transaction, so a photo change landing meanwhile cannot leave a stale count here.
    await store.runTransaction(async (tx) => {
      // On a first save there is no document; the empty object then leaves nothing to carry over.
      const existing = (await tx.get(path)).data ?? {};
      const pending = await pendingPhotos(tx, request.uid);
      const kept: Record<string, unknown> = {};
      // Compared with undefined and not by truthiness, so a stored `paused: false` or a null is
      // carried over too.
      for (const key of PROFILE_FIELDS_KEPT)
        if (existing[key] !== undefined) kept[key] = existing[key];
      // The order of the spreads below decides who wins. A kept `createdAt` overrides `now`, while
      // `uid` and `updatedAt` come last, out of the draft's reach. A profile created at 1000 and
      // saved again at 5000 ends with `createdAt` 1000 and `updatedAt` 5000.
      const now = Date.now();
      // The draft replaces the old one whole; only the server's own fields carry over.
      tx.set(path, {
        createdAt: now,
        ...kept,
        ...draft,
        [PHOTOS_AWAITING_REVIEW]: pending.length,
        uid: request.uid,
        updatedAt: now,
      } as never);
    });
    // Runs after the commit. If it fails, the request fails although the draft is already stored.
    await ages.sync(request.uid);
    return { ok: true, age };
  });

  typed.put('/profile/church', withBody(ChurchBody), async (request) => {
    const church = churchInfo(request.body);
    await requirePrivateProfile(store, request.uid);
    await store.update(`${Collections.profilesPrivate}/${request.uid}`, {
      church,
      updatedAt: Date.now(),
    });
    return { ok: true };
  });

  // Changed after onboarding: the rest of the private profile stays as it is.
  typed.put('/profile/preferences', withBody(MatchPreferencesBody), async (request) => {
    const changes = matchPreferences(request.body);
    await requirePrivateProfile(store, request.uid);
    const now = Date.now();
    // Writes just the preference fields and the time; a null among them is stored and so clears an
    // earlier choice.
    await store.update(`${Collections.profilesPrivate}/${request.uid}`, {
      ...changes,
      updatedAt: now,
    });
    // A body type or kids tag already on the public profile (shown, or shown once) follows.
    const publicPath = `${Collections.profilesPublic}/${request.uid}`;
    const pub = (await store.get(publicPath)).data;
    // Collects what has to follow. A missing public profile, or a field that is absent or null,
    // adds nothing, so the update below is skipped and no document or label appears that wasn't
    // there.
    const shown: Record<string, string> = {};
    if (pub?.bodyType != null) shown.bodyType = changes.bodyType;
    if (pub?.kidsTag != null) shown.kidsTag = kidsTag(changes.kids.status, changes.kids.wants);
    if (Object.keys(shown).length > 0) await store.update(publicPath, { ...shown, updatedAt: now });
    return { ok: true };
  });

  const fingerprintRoute = withBody(LifestyleFingerprintBody);
  typed.put('/profile/lifestyle-fingerprint', fingerprintRoute, async (request) => {
    const fp = lifestyleFingerprint(request.body);
    await requirePrivateProfile(store, request.uid);
    const now = Date.now();
    await store.update(`${Collections.profilesPrivate}/${request.uid}`, {
      lifestyleFingerprint: fp,
      lifestyleFingerprintAt: now,
    });
    // Tells whether enough days were collected, not whether a label was written: without a public
    // profile it can be true and nothing is published. With a minimum of 14, say, 13 days are
    // stored privately and 14 publish.
    const labelsPublished = fp.daysOfDataCollected >= fingerprintMinDays;
    const publicPath = `${Collections.profilesPublic}/${request.uid}`;
    if (labelsPublished && (await store.get(publicPath)).exists) {
      // Merged, so the rest of the public profile stays. When the confidence is below the minimum
      // the chronotype key is left out, and a label published earlier remains.
      await store.set(
        publicPath,
        {
          activityLabel: fp.activityLevel,
          ...(fp.chronotypeConfidence >= MIN_CHRONOTYPE_CONFIDENCE
            ? { chronotypeLabel: fp.chronotype }
            : {}),
        },
        { merge: true },
      );
    }
    return { ok: true, labelsPublished };
  });
}

/**
 * Called before the updates above, so that a member without a private profile gets a 400 with a
 * text they can act on.
 */
async function requirePrivateProfile(store: DocumentStore, uid: string): Promise<void> {
  if (!(await store.get(`${Collections.profilesPrivate}/${uid}`)).exists) {
    throw badRequest(FINISH_PROFILE_TEXT);
  }
}
