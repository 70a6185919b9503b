/**
 * The member's own photo list: read it (approved and in review, in their order), set it
 * (reorder, remove), and take a new upload into it under the cap of photos held; and the
 * public photo files. Photo addresses carry the cloud's own address, so they are moved when
 * it changes.
 */
import type { FastifyInstance } from 'fastify';

import { Collections } from '@/models/collections';
import type { DocumentStore } from '@/store/documentStore';
import type { FileStore } from '../files/fileStore';
import type { BackendStore } from '../store/backendStore';
import { badRequest } from './http';
import { readMultipart } from './multipartForm';
import {
  heldPhotos,
  MAX_PHOTOS,
  PHOTO_CAP_TEXT,
  readPhotoState,
  readsOf,
  REVIEWS,
  setPhotoList,
  writeAwaitingCount,
  writeOrder,
  type HeldPhoto,
} from './photoLibrary';
import {
  PHOTO_CACHE_CONTROL,
  photoPath,
  photoUrl,
  readPhotoFile,
  reencodeToJpeg,
  rehomeStoredPhotoUrls,
  storePhotoFile,
} from './photos';
import type { ReviewDoc, Reviewer } from './review';
import type { ApiRouteDeps } from './routeDeps';

export interface PhotoDeps {
  store: BackendStore;
  files: FileStore;
  baseUrl: () => string;
  reviewer: Reviewer;
}

const JSON_ROUTE = { bodyLimit: 16 * 1024 };

/** Addresses as the cloud serves them now (a review may hold one from before a restart). */
async function current(deps: PhotoDeps, photos: readonly HeldPhoto[]): Promise<HeldPhoto[]> {
  const moved = await rehomeStoredPhotoUrls(
    deps.files,
    photos.map((p) => p.url),
    deps.baseUrl(),
  );
  return moved ? photos.map((p, i) => ({ ...p, url: String(moved[i]) })) : [...photos];
}

/** Public photo files on the cloud's root scope: only names we generated resolve. */
export function registerPhotoFiles(app: FastifyInstance, files: FileStore): void {
  app.get<{ Params: { file: string } }>('/photos/:file', async (request, reply) => {
    const bytes = await readPhotoFile(files, request.params.file);
    if (!bytes) return reply.code(404).send({ error: 'Not found' });
    return reply
      .type('image/jpeg')
      .header('Cache-Control', PHOTO_CACHE_CONTROL)
      .header('X-Content-Type-Options', 'nosniff')
      .send(bytes);
  });
}

export function registerPhotoRoutes(api: FastifyInstance, routeDeps: ApiRouteDeps): void {
  const { ctx, store, reviewer } = routeDeps;
  const deps: PhotoDeps = { store, files: ctx.files, baseUrl: ctx.baseUrl, reviewer };

  api.post('/photos-api/upload', async (request) => {
    const files = await readMultipart(request, { fileField: 'photo', maxFiles: 1 });
    const photo = files.files[0];
    if (!photo) throw badRequest('Add a photo to upload.');
    const url = await addPhoto(deps, request.uid, photo);
    return { url };
  });

  api.get('/photos-api/photos', async (request) => ({
    photos: await current(deps, await heldPhotos(readsOf(store), request.uid)),
  }));

  api.put('/photos-api/photos', JSON_ROUTE, async (request) => {
    const body = request.body as { urls?: unknown } | null;
    if (!body || typeof body !== 'object') throw badRequest('Send the list of your photos.');
    const kept = await setPhotoList(store, deps.files, request.uid, body.urls);
    return { photos: await current(deps, kept) };
  });
}

/**
 * Takes one uploaded photo: refused when the member already holds the most photos (approved
 * and in review; removed and rejected ones no longer count), else stored, put last in the
 * member's order and sent to review. Resolves to its address.
 */
export async function addPhoto(deps: PhotoDeps, uid: string, bytes: Buffer): Promise<string> {
  const { store, reviewer } = deps;
  // Checked again as the photo is taken; this one spares decoding a photo that cannot stay.
  if ((await heldPhotos(readsOf(store), uid)).length >= MAX_PHOTOS) {
    throw badRequest(PHOTO_CAP_TEXT);
  }
  const jpeg = await reencodeToJpeg(bytes);
  // The file is stored first (under a new random name nobody knows yet), so the transaction
  // that takes it in has nothing to do but documents, and it is deleted if that fails.
  const name = await storePhotoFile(deps.files, jpeg);
  const url = photoUrl(deps.baseUrl(), name);
  const id = store.newId(REVIEWS);
  const doc: ReviewDoc = {
    kind: 'photo',
    uid,
    url,
    status: 'pending',
    createdAt: Date.now(),
    dueAt: reviewer.dueAt(),
  };
  try {
    await store.runTransaction(async (tx) => {
      const state = await readPhotoState(tx, uid);
      if (state.held.length >= MAX_PHOTOS) throw badRequest(PHOTO_CAP_TEXT);
      tx.set(`${REVIEWS}/${id}`, doc as never);
      writeOrder(tx, uid, [...state.held, { url, inReview: true }]);
      writeAwaitingCount(tx, uid, state, state.pending.length + 1);
    });
  } catch (error) {
    await deps.files.delete(photoPath(name)).catch(() => undefined);
    throw error;
  }
  // After the photo is in: an approval is a transaction of its own.
  await reviewer.schedule(id, doc);
  return url;
}

/** Points every stored photo address at `baseUrl` where the file is still held. */
export async function rehomeAllPhotos(
  store: DocumentStore,
  files: FileStore,
  baseUrl: string,
): Promise<void> {
  for (const doc of (await store.query({ collection: Collections.profilesPublic })).docs) {
    const moved = await rehomeStoredPhotoUrls(files, doc.data?.photoUrls, baseUrl);
    if (moved) await store.set(doc.path, { photoUrls: moved }, { merge: true });
  }
}
