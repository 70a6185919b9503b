/**
 * The backend API under "/api": private profile, church, lifestyle fingerprint, photo upload
 * and review, selfie verification, relay servers, reports and the faith rhythm summary.
 * Every route needs a valid ID token; every answer is a JSON object. The routes themselves
 * live in one plugin per resource; this mounts them and runs the background keepers.
 */
import multipart from '@fastify/multipart';
import type { FastifyInstance } from 'fastify';

import { Collections } from '@/models/collections';
import { registerAccountRoutes } from '../account/accountRoutes';
import type { CloudContext, CloudPlugin } from '../context';
import { AgeKeeper } from './ageKeeper';
import { registerCallRoutes } from './callRoutes';
import { registerFaithRoutes } from './faithRoutes';
import { allowCrossOrigin, installErrorEnvelope, refuseBannedWrites, requireIdToken } from './http';
import { registerPhotoFiles, registerPhotoRoutes, rehomeAllPhotos } from './photoRoutes';
import { waitForAddress } from './photos';
import { registerProfileRoutes } from './profileRoutes';
import { registerReportRoutes } from './reportRoutes';
import { Reviewer } from './review';
import type { ApiRouteDeps } from './routeDeps';
import { schemaValidator } from './schemaValidation';
import { registerTimeRoutes } from './timeRoutes';
import { registerVerificationRoutes } from './verificationRoutes';

export interface ApiOptions {
  /** Largest accepted photo or selfie frame, in bytes. */
  maxPhotoBytes?: number;
  /** Days of health data before the fingerprint's labels go on the public profile. */
  fingerprintMinDays?: number;
}

export const DEFAULT_MAX_PHOTO_BYTES = 10 * 1024 * 1024;
/** A week of data is the least that says something about someone's rhythm. */
export const DEFAULT_FINGERPRINT_MIN_DAYS = 7;

const ROUTES = [
  registerProfileRoutes,
  registerPhotoRoutes,
  registerVerificationRoutes,
  registerCallRoutes,
  registerReportRoutes,
  registerFaithRoutes,
  registerTimeRoutes,
];

export function createApiPlugin(options: ApiOptions = {}): CloudPlugin {
  const maxPhotoBytes = options.maxPhotoBytes ?? DEFAULT_MAX_PHOTO_BYTES;
  const fingerprintMinDays = options.fingerprintMinDays ?? DEFAULT_FINGERPRINT_MIN_DAYS;

  return async (ctx: CloudContext) => {
    const store = ctx.adminStore;
    const reviewer = new Reviewer(
      store,
      ctx.files,
      () => ctx.settings.reviewDelayMs,
      (error) => ctx.app.log.error({ err: error }, 'review failed'),
      ctx.baseUrl,
      () => (ctx.settings.reviewMode ?? 'auto') === 'auto',
    );
    const ages = new AgeKeeper(store, (error) =>
      ctx.app.log.error({ err: error }, 'age refresh failed'),
    );

    ctx.app.addHook('onReady', async () => ages.start());
    // Photo addresses need the bound port, known only once the server listens. A configured
    // public address never moves, so then no profile needs looking at.
    let listening: Promise<void> = Promise.resolve();
    ctx.app.addHook('onListen', async () => {
      listening = waitForAddress(ctx.baseUrl)
        .then(() =>
          ctx.settings.publicUrl ? undefined : rehomeAllPhotos(store, ctx.files, ctx.baseUrl()),
        )
        .then(() => reviewer.resumePending())
        .catch((error) => ctx.app.log.error({ err: error }, 'photo start-up failed'));
    });
    ctx.app.addHook('onClose', async () => {
      await listening;
      reviewer.close();
      await ages.stop();
    });

    registerPhotoFiles(ctx.app, ctx.files);

    const deps: ApiRouteDeps = { ctx, store, reviewer, ages, fingerprintMinDays };
    await ctx.app.register(
      async (api: FastifyInstance) => {
        installErrorEnvelope(api);
        api.setValidatorCompiler(schemaValidator);
        allowCrossOrigin(api);
        requireIdToken(api, ctx.idTokens);
        refuseBannedWrites(
          api,
          async (uid) => (await store.get(`${Collections.users}/${uid}`)).data?.banned === true,
          ['/api/account/delete'],
        );
        await api.register(multipart, {
          limits: { fileSize: maxPhotoBytes, files: 6, fields: 8, fieldSize: 4096, parts: 16 },
        });
        for (const register of ROUTES) register(api, deps);
        registerAccountRoutes(api, ctx);
      },
      { prefix: '/api' },
    );
  };
}

export const apiPlugin: CloudPlugin = createApiPlugin();
