/**
 * The backend API under "/api": private profile, church, lifestyle fingerprint, photo upload
 * and review, selfie verification, relay servers, reports and the faith rhythm summary.
 * Every route needs a valid ID token; every answer is a JSON object.
 */
import { existsSync } from 'node:fs';
import { mkdir, writeFile } from 'node:fs/promises';
import { join } from 'node:path';

import multipart from '@fastify/multipart';
import type { FastifyInstance, FastifyRequest } from 'fastify';

import type { DocumentStore } from '../../../src/store/documentStore';
import { registerAccountRoutes } from '../account/accountRoutes';
import type { CloudContext, CloudPlugin } from '../context';
import { iceServersFor } from './calls';
import { scoreSummary } from './faithSummary';
import {
  allowCrossOrigin,
  ApiError,
  badRequest,
  installErrorEnvelope,
  requireIdToken,
} from './http';
import {
  newFileId,
  NOT_AN_IMAGE_TEXT,
  photosDir,
  readPhotoFile,
  reencodeToJpeg,
  rehomePhotoUrls,
  selfiesDir,
  sniffImage,
  waitForAddress,
} from './photos';
import { countPendingPhotos, PHOTOS_AWAITING_REVIEW, REVIEWS, Reviewer } from './review';
import { addPhoto, registerPhotoRoutes } from './photoRoutes';
import { registerWallReports } from './wallReports';
import {
  ageFromBirthDate,
  validateChurch,
  validateLifestyleFingerprint,
  validatePrivateProfile,
  validateReport,
} from './validation';

export interface ApiOptions {
  /** Largest accepted photo or selfie frame, in bytes. */
  maxPhotoBytes?: number;
  /** Days of health data before the fingerprint's labels go on the public profile. */
  fingerprintMinDays?: number;
}

export const DEFAULT_MAX_PHOTO_BYTES = 10 * 1024 * 1024;
/** A week of data is the least that says something about someone's rhythm. */
export const DEFAULT_FINGERPRINT_MIN_DAYS = 7;
/** Below this the chronotype is a guess from a handful of nights (7 sleep records give 0.5). */
export const MIN_CHRONOTYPE_CONFIDENCE = 0.5;

export const SELFIE_PROMPTS = ['turn_left', 'turn_right', 'smile', 'blink'] as const;
export const NO_PROFILE_PHOTO_TEXT = 'Add a profile photo first, then verify.';
export const FINISH_PROFILE_TEXT = 'Finish setting up your profile first.';
/**
 * Selfie attempts per member within a day: enough for anyone retrying in bad light, not a
 * stream. A window rather than a lifetime count, which locked members out for good.
 */
export const MAX_SELFIE_SUBMISSIONS = 20;
export const SELFIE_WINDOW_MS = 24 * 60 * 60 * 1000;
export const TOO_MANY_SELFIES_TEXT = 'Too many verification attempts today. Try again tomorrow.';
export const NOT_IN_MATCH_TEXT = 'You can only report someone you are matched with.';

const PROFILE_FIELDS_KEPT = [
  'paused',
  'pausedAt',
  'lifestyleFingerprint',
  'lifestyleFingerprintAt',
  'createdAt',
] as const;
// The app's JSON bodies are a few hundred bytes; the cloud-wide limit is for other routes.
const JSON_ROUTE = { bodyLimit: 64 * 1024 };
const AGE_REFRESH_MS = 60 * 60 * 1000;

export function createApiPlugin(options: ApiOptions = {}): CloudPlugin {
  const maxPhotoBytes = options.maxPhotoBytes ?? DEFAULT_MAX_PHOTO_BYTES;
  const fingerprintMinDays = options.fingerprintMinDays ?? DEFAULT_FINGERPRINT_MIN_DAYS;

  return async (ctx: CloudContext) => {
    const store = ctx.adminStore;
    const reviewer = new Reviewer(
      store,
      ctx.dataDir,
      () => ctx.settings.reviewDelayMs,
      (error) => ctx.app.log.error({ err: error }, 'review failed'),
      ctx.baseUrl,
      () => (ctx.settings.reviewMode ?? 'auto') === 'auto',
    );
    const photoDeps = { store, dataDir: ctx.dataDir, baseUrl: ctx.baseUrl, reviewer };
    const ages = new AgeKeeper(store, (error) =>
      ctx.app.log.error({ err: error }, 'age refresh failed'),
    );

    ctx.app.addHook('onReady', async () => ages.start());
    // Photo addresses need the bound port, known only once the server listens.
    let listening: Promise<void> = Promise.resolve();
    ctx.app.addHook('onListen', async () => {
      listening = waitForAddress(ctx.baseUrl)
        .then(() => rehomeAllPhotos(store, ctx.dataDir, ctx.baseUrl()))
        .then(() => reviewer.resumePending())
        .catch((error) => ctx.app.log.error({ err: error }, 'photo start-up failed'));
    });
    ctx.app.addHook('onClose', async () => {
      await listening;
      reviewer.close();
      ages.stop();
    });

    // Public photo files: only names we generated resolve; anything else is a 404.
    ctx.app.get<{ Params: { file: string } }>('/photos/:file', async (request, reply) => {
      const bytes = await readPhotoFile(ctx.dataDir, request.params.file);
      if (!bytes) return reply.code(404).send({ error: 'Not found' });
      return reply
        .type('image/jpeg')
        .header('Cache-Control', 'public, max-age=31536000, immutable')
        .header('X-Content-Type-Options', 'nosniff')
        .send(bytes);
    });

    await ctx.app.register(
      async (api: FastifyInstance) => {
        installErrorEnvelope(api);
        allowCrossOrigin(api);
        requireIdToken(api, ctx.idTokens);
        await api.register(multipart, {
          limits: { fileSize: maxPhotoBytes, files: 6, fields: 8, fieldSize: 4096, parts: 16 },
        });

        api.put('/profile/private', JSON_ROUTE, async (request) => {
          const { draft, age } = validatePrivateProfile(request.body);
          const path = `profiles_private/${request.uid}`;
          const existing = (await store.get(path)).data ?? {};
          const kept: Record<string, unknown> = {};
          for (const key of PROFILE_FIELDS_KEPT)
            if (existing[key] !== undefined) kept[key] = existing[key];
          const now = Date.now();
          // The draft replaces the old one whole; only the server's own fields carry over.
          await store.set(path, {
            createdAt: now,
            ...kept,
            ...draft,
            [PHOTOS_AWAITING_REVIEW]: await countPendingPhotos(store, request.uid),
            uid: request.uid,
            updatedAt: now,
          } as never);
          await ages.sync(request.uid);
          return { ok: true, age };
        });

        api.put('/profile/church', JSON_ROUTE, async (request) => {
          const church = validateChurch(request.body);
          await requirePrivateProfile(store, request.uid);
          await store.update(`profiles_private/${request.uid}`, { church, updatedAt: Date.now() });
          return { ok: true };
        });

        api.put('/profile/lifestyle-fingerprint', JSON_ROUTE, async (request) => {
          const fp = validateLifestyleFingerprint(request.body);
          await requirePrivateProfile(store, request.uid);
          const now = Date.now();
          await store.update(`profiles_private/${request.uid}`, {
            lifestyleFingerprint: fp,
            lifestyleFingerprintAt: now,
          });
          const labelsPublished = fp.daysOfDataCollected >= fingerprintMinDays;
          const publicPath = `profiles_public/${request.uid}`;
          if (labelsPublished && (await store.get(publicPath)).exists) {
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

        api.post('/photos-api/upload', async (request) => {
          const files = await readMultipart(request, { fileField: 'photo', maxFiles: 1 });
          const photo = files.files[0];
          if (!photo) throw badRequest('Add a photo to upload.');
          const url = await addPhoto(photoDeps, request.uid, photo);
          return { url };
        });

        api.post('/verify/selfie', async (request) => {
          const form = await readMultipart(request, { fileField: 'frames', maxFiles: 3 });
          const prompts = parsePrompts(form.fields.prompts);
          if (form.fields.livenessPassed !== 'true') {
            throw badRequest("The live check didn't pass. Please try again.");
          }
          if (form.files.length !== prompts.length) {
            throw badRequest('Send one still frame for each prompt.');
          }
          for (const frame of form.files) {
            if (sniffImage(frame) !== 'jpeg')
              throw badRequest('Each frame must be a JPEG picture.');
          }
          if (!(await hasProfilePhoto(store, request.uid))) throw badRequest(NO_PROFILE_PHOTO_TEXT);
          if ((await countRecentSelfies(store, request.uid)) >= MAX_SELFIE_SUBMISSIONS) {
            throw badRequest(TOO_MANY_SELFIES_TEXT);
          }

          const frames = await Promise.all(form.files.map((f) => reencodeToJpeg(f)));
          const submissionId = newFileId();
          const dir = join(selfiesDir(ctx.dataDir), submissionId);
          await mkdir(dir, { recursive: true, mode: 0o700 });
          await Promise.all(
            frames.map((f, i) => writeFile(join(dir, `frame${i}.jpg`), f, { mode: 0o600 })),
          );
          const now = Date.now();
          await store.set(`verificationStatus/${request.uid}`, {
            status: 'pending',
            submittedAt: now,
          });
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

        api.get('/calls/ice-servers', async (request) => ({
          iceServers: iceServersFor(ctx.settings, request.uid, Date.now()),
        }));

        api.post('/faith/report', JSON_ROUTE, async (request) => {
          const report = validateReport(request.body);
          const match = await store.get(`matches/${report.matchId}`);
          const users = match.data?.users;
          const inMatch = Array.isArray(users) && users.includes(request.uid);
          const reported = inMatch
            ? users.find((u) => typeof u === 'string' && u !== request.uid)
            : undefined;
          // The same answer whether the match is missing or someone else's.
          if (typeof reported !== 'string') throw new ApiError(403, NOT_IN_MATCH_TEXT);
          await store.add('reports', {
            ...report,
            reporterUid: request.uid,
            reportedUid: reported,
            status: 'open',
            createdAt: Date.now(),
          });
          return { ok: true };
        });

        registerWallReports(api, store);
        registerPhotoRoutes(api, photoDeps);
        registerAccountRoutes(api, ctx);

        api.get('/faith/my-score-summary', async (request) => {
          const activity = await store.get(`faithActivity/${request.uid}`);
          const { hasActivity, bucket, consistency } = scoreSummary(activity.data);
          return { hasActivity, bucket, consistency };
        });
      },
      { prefix: '/api' },
    );
  };
}

export const apiPlugin: CloudPlugin = createApiPlugin();

// ---------------------------------------------------------------------------------------------

async function requirePrivateProfile(store: DocumentStore, uid: string): Promise<void> {
  if (!(await store.get(`profiles_private/${uid}`)).exists) throw badRequest(FINISH_PROFILE_TEXT);
}

async function rehomeAllPhotos(
  store: DocumentStore,
  dataDir: string,
  baseUrl: string,
): Promise<void> {
  const dir = photosDir(dataDir);
  const exists = (file: string) => existsSync(join(dir, file));
  for (const doc of (await store.query({ collection: 'profiles_public' })).docs) {
    const moved = rehomePhotoUrls(doc.data?.photoUrls, baseUrl, exists);
    if (moved) await store.set(doc.path, { photoUrls: moved }, { merge: true });
  }
}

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

/** An approved photo, or one still waiting for review, is enough to compare a selfie with. */
async function hasProfilePhoto(store: DocumentStore, uid: string): Promise<boolean> {
  const urls = (await store.get(`profiles_public/${uid}`)).data?.photoUrls;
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

function parsePrompts(value: string | undefined): string[] {
  let parsed: unknown;
  try {
    parsed = JSON.parse(value ?? '');
  } catch {
    throw badRequest('The prompts must be a JSON list.');
  }
  const known = SELFIE_PROMPTS as readonly string[];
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

interface MultipartForm {
  fields: Record<string, string>;
  files: Buffer[];
}

/** Reads a whole multipart form within the plugin's limits; files of other fields are refused. */
async function readMultipart(
  request: FastifyRequest,
  opts: { fileField: string; maxFiles: number },
): Promise<MultipartForm> {
  if (!request.isMultipart()) throw badRequest('Send this as a multipart form.');
  const form: MultipartForm = { fields: {}, files: [] };
  try {
    await collectParts(request, opts, form);
  } catch (error) {
    if (error instanceof ApiError) throw error;
    const status = (error as { statusCode?: unknown }).statusCode;
    if (typeof status === 'number' && status >= 400 && status < 500) throw error;
    // The parser's own errors (no boundary, a truncated or garbled body) carry no status.
    throw badRequest(FORM_UNREADABLE_TEXT);
  }
  return form;
}

export const FORM_UNREADABLE_TEXT = 'The form could not be read.';

async function collectParts(
  request: FastifyRequest,
  opts: { fileField: string; maxFiles: number },
  form: MultipartForm,
): Promise<void> {
  for await (const part of request.parts()) {
    if (part.type === 'file') {
      const bytes = await part.toBuffer();
      if (part.fieldname !== opts.fileField) throw badRequest('Unexpected file in the form.');
      if (form.files.length >= opts.maxFiles) throw badRequest('Too many files in one request.');
      if (bytes.length === 0) throw badRequest(NOT_AN_IMAGE_TEXT);
      form.files.push(bytes);
    } else {
      if (part.valueTruncated || part.fieldnameTruncated)
        throw badRequest('A form field is too long.');
      if (typeof part.value === 'string') form.fields[part.fieldname] = part.value;
    }
  }
}

/**
 * Keeps `age` on public profiles equal to the age from the private birth date: right after a
 * draft is saved, whenever a public profile appears or changes, and hourly for birthdays.
 */
class AgeKeeper {
  private timer: NodeJS.Timeout | null = null;
  private unsubscribe: (() => void) | null = null;

  constructor(
    private readonly store: DocumentStore,
    private readonly onError: (error: unknown) => void,
  ) {}

  start(): void {
    this.unsubscribe = this.store.onQuery(
      { collection: 'profiles_public' },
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
    const pub = await this.store.get(`profiles_public/${uid}`);
    if (pub.exists) await this.syncWith(uid, pub.data?.age);
  }

  private async syncWith(uid: string, currentAge: unknown): Promise<void> {
    const priv = await this.store.get(`profiles_private/${uid}`);
    const age = ageFromBirthDate(priv.data?.birthDate);
    // Only ever touch an existing public profile: creating one here would let the app's
    // start-up gate think onboarding had finished.
    if (age === null || age === currentAge) return;
    if (!(await this.store.get(`profiles_public/${uid}`)).exists) return;
    await this.store.set(`profiles_public/${uid}`, { age }, { merge: true });
  }

  private async refreshAll(): Promise<void> {
    const publics = await this.store.query({ collection: 'profiles_public' });
    for (const doc of publics.docs) await this.syncWith(doc.id, doc.data?.age);
  }
}
