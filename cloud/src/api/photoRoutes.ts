/**
 * Photo uploads (re-encoded, stored on disk, queued for review) and the public photo files.
 * Photo addresses carry the cloud's own address, so they are moved when it changes.
 */
import { existsSync } from 'node:fs';
import { join } from 'node:path';

import type { FastifyInstance } from 'fastify';

import { Collections } from '@/models/collections';
import type { DocumentStore } from '@/store/documentStore';
import { badRequest } from './http';
import { readMultipart } from './multipartForm';
import {
  photoUrl,
  photosDir,
  readPhotoFile,
  reencodeToJpeg,
  rehomePhotoUrls,
  storePhotoFile,
} from './photos';
import { countReviews, recordPhotosAwaitingReview } from './review';
import type { ApiRouteDeps } from './routeDeps';

/** A cap on what one account may leave on disk; far above what the app ever sends. */
export const MAX_PHOTO_UPLOADS = 30;

/** Public photo files on the cloud's root scope: only names we generated resolve. */
export function registerPhotoFiles(app: FastifyInstance, dataDir: string): void {
  app.get<{ Params: { file: string } }>('/photos/:file', async (request, reply) => {
    const bytes = await readPhotoFile(dataDir, request.params.file);
    if (!bytes) return reply.code(404).send({ error: 'Not found' });
    return reply
      .type('image/jpeg')
      .header('Cache-Control', 'public, max-age=31536000, immutable')
      .header('X-Content-Type-Options', 'nosniff')
      .send(bytes);
  });
}

export function registerPhotoRoutes(api: FastifyInstance, deps: ApiRouteDeps): void {
  const { ctx, store, reviewer } = deps;

  api.post('/photos-api/upload', async (request) => {
    const files = await readMultipart(request, { fileField: 'photo', maxFiles: 1 });
    const photo = files.files[0];
    if (!photo) throw badRequest('Add a photo to upload.');
    if ((await countReviews(store, request.uid, 'photo')) >= MAX_PHOTO_UPLOADS) {
      throw badRequest(`You can upload at most ${MAX_PHOTO_UPLOADS} photos.`);
    }
    const jpeg = await reencodeToJpeg(photo);
    const name = await storePhotoFile(ctx.dataDir, jpeg);
    const url = photoUrl(ctx.baseUrl(), name);
    const now = Date.now();
    await reviewer.submit({
      kind: 'photo',
      uid: request.uid,
      url,
      status: 'pending',
      createdAt: now,
      dueAt: reviewer.dueAt(),
    });
    await recordPhotosAwaitingReview(store, request.uid);
    return { url };
  });
}

/** Points every stored photo address at `baseUrl` where the file is still on disk. */
export async function rehomeAllPhotos(
  store: DocumentStore,
  dataDir: string,
  baseUrl: string,
): Promise<void> {
  const dir = photosDir(dataDir);
  const exists = (file: string) => existsSync(join(dir, file));
  for (const doc of (await store.query({ collection: Collections.profilesPublic })).docs) {
    const moved = rehomePhotoUrls(doc.data?.photoUrls, baseUrl, exists);
    if (moved) await store.set(doc.path, { photoUrls: moved }, { merge: true });
  }
}
