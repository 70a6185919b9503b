/** Selfie verification: the live check's still frames, kept privately for review. */
import type { FastifyInstance } from 'fastify';

import { Collections } from '@/models/collections';
import type { DocumentStore } from '@/store/documentStore';
import { badRequest } from './http';
import { readMultipart } from './multipartForm';
import { newFileId, reencodeToJpeg, sniffImage, storeSelfieFrame } from './photos';
import { REVIEWS } from './review';
import type { ApiRouteDeps } from './routeDeps';

/**
 * Each submission uses exactly three of these: both turns and one of the other two, as
 * parsePrompts demands.
 */
export const SELFIE_PROMPTS = ['turn_left', 'turn_right', 'smile', 'blink'] as const;
export const NO_PROFILE_PHOTO_TEXT = 'Add a profile photo first, then verify.';
/**
 * Selfie attempts per member within a day: enough for anyone retrying in bad light, not a
 * stream. A window rather than a lifetime count, which locked members out for good.
 */
export const MAX_SELFIE_SUBMISSIONS = 20;
/**
 * Milliseconds, like the createdAt values that countRecentSelfies compares with it.
 */
export const SELFIE_WINDOW_MS = 24 * 60 * 60 * 1000;
export const TOO_MANY_SELFIES_TEXT = 'Too many verification attempts today. Try again tomorrow.';

/**
 * The handler runs its checks on the form first, then the store lookups, and only then the picture
 * work and the writes. A refused attempt therefore leaves no frames, no status and no review
 * behind.
 */
export function registerVerificationRoutes(api: FastifyInstance, deps: ApiRouteDeps): void {
  const { ctx, store, reviewer } = deps;

  api.post('/verify/selfie', async (request) => {
    const form = await readMultipart(request, { fileField: 'frames', maxFiles: 3 });
    const prompts = parsePrompts(form.fields.prompts);
    // Form fields arrive as text, so only the exact word 'true' passes; a missing field is refused
    // too.
    if (form.fields.livenessPassed !== 'true') {
      throw badRequest("The live check didn't pass. Please try again.");
    }
    // parsePrompts returns exactly three prompts, so fewer than three frames end here.
    if (form.files.length !== prompts.length) {
      throw badRequest('Send one still frame for each prompt.');
    }
    for (const frame of form.files) {
      if (sniffImage(frame) !== 'jpeg') throw badRequest('Each frame must be a JPEG picture.');
    }
    if (!(await hasProfilePhoto(store, request.uid))) throw badRequest(NO_PROFILE_PHOTO_TEXT);
    // This attempt is not queued yet, so the count covers earlier ones: with 19 it goes ahead as
    // the 20th, with 20 it is refused.
    if ((await countRecentSelfies(store, request.uid)) >= MAX_SELFIE_SUBMISSIONS) {
      throw badRequest(TOO_MANY_SELFIES_TEXT);
    }

    // Every frame is re-encoded before the first is stored, so one that fails leaves no partial
    // set. Promise.all keeps the order, so the index passed to storeSelfieFrame is the frame's
    // place in the upload.
    const frames = await Promise.all(form.files.map((f) => reencodeToJpeg(f)));
    const submissionId = newFileId();
    await Promise.all(frames.map((f, i) => storeSelfieFrame(ctx.files, submissionId, i, f)));
    // One reading of the clock for both records, so the member's status and the review carry the
    // same time.
    const now = Date.now();
    // The path holds only the uid, so a member has one status, and a new attempt sets it back to
    // pending.
    await store.set(`${Collections.verificationStatus}/${request.uid}`, {
      status: 'pending',
      submittedAt: now,
    });
    // countRecentSelfies filters reviews on uid, kind and createdAt, so these names and the value
    // 'selfie' must stay in step with its query.
    await reviewer.submit({
      kind: 'selfie',
      uid: request.uid,
      submissionId,
      frameCount: frames.length,
      status: 'pending',
      createdAt: now,
      dueAt: reviewer.dueAt(),
    });
    return { ok: true, status: 'pending' };
  });
}

/** An approved photo, or one still waiting for review, is enough to compare a selfie with. */
async function hasProfilePhoto(store: DocumentStore, uid: string): Promise<boolean> {
  // A member without a public profile document gives undefined here and falls through to the
  // pending photos.
  const urls = (await store.get(`${Collections.profilesPublic}/${uid}`)).data?.photoUrls;
  if (Array.isArray(urls) && urls.length > 0) return true;
  const pending = await store.query({
    collection: REVIEWS,
    where: [
      { field: 'uid', op: '==', value: uid },
      { field: 'kind', op: '==', value: 'photo' },
      { field: 'status', op: '==', value: 'pending' },
    ],
    limit: 1,
  });
  return !pending.empty;
}

/**
 * Submissions count whatever their status, so rejected ones use up attempts as well. The window
 * slides: one made exactly 24 hours ago is no longer greater than the bound and drops out.
 */
function countRecentSelfies(store: DocumentStore, uid: string): Promise<number> {
  return store.count({
    collection: REVIEWS,
    where: [
      { field: 'uid', op: '==', value: uid },
      { field: 'kind', op: '==', value: 'selfie' },
      { field: 'createdAt', op: '>', value: Date.now() - SELFIE_WINDOW_MS },
    ],
  });
}

function parsePrompts(value: string | undefined): string[] {
  let parsed: unknown;
  try {
    parsed = JSON.parse(value ?? '');
  } catch {
    throw badRequest('The prompts must be a JSON list.');
  }
  const known = SELFIE_PROMPTS as readonly string[];
  // The array test comes first because the parsed JSON may be any value. Three distinct known
  // names that include both turns leave room for just one more, a smile or a blink, in any order.
  // Two turn_right entries give a set of size 2 and are refused.
  if (
    !Array.isArray(parsed) ||
    parsed.length !== 3 ||
    new Set(parsed).size !== 3 ||
    !parsed.every((p) => typeof p === 'string' && known.includes(p)) ||
    !parsed.includes('turn_left') ||
    !parsed.includes('turn_right')
  ) {
    throw badRequest('The prompts must be both turns and a smile or a blink.');
  }
  return parsed as string[];
}
