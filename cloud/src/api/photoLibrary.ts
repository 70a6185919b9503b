/**
 * A member's photos as one ordered list: the approved ones (the public `photoUrls`, in the
 * member's order) and the ones still in review, each in the place the member gave it. The order
 * lives in photoOrders/{uid}, which no client reads; the app sees it through the photo routes.
 * Photos are told apart by their file name, so an address that moved host still matches.
 */
import type { DocumentStore } from '@/store/documentStore';
import type { FileStore } from '../files/fileStore';
import { badRequest } from './http';
import { photoPath } from './photos';
import { Collections } from '@/models/collections';

export const PHOTO_ORDERS = 'photoOrders';
/** The most photos a member holds at once, approved and in review together. */
export const MAX_PHOTOS = 6;
export const PHOTO_CAP_TEXT = `You can have up to ${MAX_PHOTOS} photos. Remove one to add another.`;
export const KEEP_ONE_PHOTO_TEXT = 'Keep at least one approved photo on your profile.';
export const UNKNOWN_PHOTO_TEXT = "That photo isn't one of yours. Refresh and try again.";

export interface HeldPhoto {
  url: string;
  inReview: boolean;
}

export interface PendingPhoto {
  reviewId: string;
  url: string;
  createdAt: number;
}

const OUR_FILE = /\/photos\/([a-f0-9]{32}\.jpg)$/;

/** Our file name for our own addresses; any other address stands for itself. */
export function photoKey(url: string): string {
  return OUR_FILE.exec(url)?.[1] ?? url;
}

/** Our stored file behind an address, or null for an address that is not ours. */
export function photoFileOf(url: string): string | null {
  return OUR_FILE.exec(url)?.[1] ?? null;
}

const strings = (v: unknown): string[] =>
  Array.isArray(v) ? v.filter((x): x is string => typeof x === 'string') : [];

/**
 * Every held photo in the member's order. Photos the order does not name yet (approved before
 * orders were kept, or uploaded meanwhile) follow it: approved ones first, then those in review
 * by upload time.
 */
export function orderHeld(
  order: unknown,
  approved: unknown,
  pending: readonly PendingPhoto[],
): HeldPhoto[] {
  const byKey = new Map<string, HeldPhoto>();
  for (const url of strings(approved)) {
    if (!byKey.has(photoKey(url))) byKey.set(photoKey(url), { url, inReview: false });
  }
  for (const p of [...pending].sort((a, b) => a.createdAt - b.createdAt)) {
    if (!byKey.has(photoKey(p.url))) byKey.set(photoKey(p.url), { url: p.url, inReview: true });
  }
  const out: HeldPhoto[] = [];
  const placed = new Set<string>();
  for (const url of strings(order)) {
    const key = photoKey(url);
    const held = byKey.get(key);
    if (held && !placed.has(key)) {
      out.push(held);
      placed.add(key);
    }
  }
  for (const [key, held] of byKey) if (!placed.has(key)) out.push(held);
  return out;
}

/**
 * Checks a requested list against what is held: every entry must be a held photo, named once.
 * Held photos left out are the ones to remove. At least one approved photo stays when there was
 * one, so a live profile never goes blank.
 */
export function planPhotoList(
  held: readonly HeldPhoto[],
  requested: unknown,
): { keep: HeldPhoto[]; removed: HeldPhoto[] } {
  if (!Array.isArray(requested) || requested.length > MAX_PHOTOS) {
    throw badRequest('Send the list of your photos.');
  }
  const byKey = new Map(held.map((h) => [photoKey(h.url), h]));
  const keep: HeldPhoto[] = [];
  const seen = new Set<string>();
  for (const url of requested) {
    if (typeof url !== 'string') throw badRequest('Send the list of your photos.');
    const key = photoKey(url);
    const photo = byKey.get(key);
    if (!photo || seen.has(key)) throw badRequest(UNKNOWN_PHOTO_TEXT);
    seen.add(key);
    keep.push(photo);
  }
  const removed = held.filter((h) => !seen.has(photoKey(h.url)));
  const hadApproved = held.some((h) => !h.inReview);
  if (hadApproved && !keep.some((h) => !h.inReview)) throw badRequest(KEEP_ONE_PHOTO_TEXT);
  return { keep, removed };
}

/** The approved addresses in the member's order, with `added` approved now. */
export function approvedInOrder(held: readonly HeldPhoto[], added: string): string[] {
  const key = photoKey(added);
  const list = held.some((h) => photoKey(h.url) === key)
    ? held.map((h) => (photoKey(h.url) === key ? { url: added, inReview: false } : h))
    : [...held, { url: added, inReview: false }];
  return list.filter((h) => !h.inReview).map((h) => h.url);
}

// ---------------------------------------------------------------------------------------------
// Store side

/** One change to a member's photos at a time, so two approvals cannot drop each other's photo. */
const queues = new WeakMap<DocumentStore, Map<string, Promise<unknown>>>();

export function serializePhotos<T>(
  store: DocumentStore,
  uid: string,
  work: () => Promise<T>,
): Promise<T> {
  let perStore = queues.get(store);
  if (!perStore) queues.set(store, (perStore = new Map()));
  const previous = perStore.get(uid) ?? Promise.resolve();
  const next = previous.then(work, work);
  const tail = next.catch(() => undefined);
  perStore.set(uid, tail);
  void tail.then(() => {
    if (perStore!.get(uid) === tail) perStore!.delete(uid);
  });
  return next;
}

export async function pendingPhotos(store: DocumentStore, uid: string): Promise<PendingPhoto[]> {
  const snap = await store.query({
    collection: 'reviews',
    where: [
      { field: 'uid', op: '==', value: uid },
      { field: 'kind', op: '==', value: 'photo' },
      { field: 'status', op: '==', value: 'pending' },
    ],
  });
  return snap.docs.map((d) => ({
    reviewId: d.id,
    url: String(d.data?.url ?? ''),
    createdAt: Number(d.data?.createdAt ?? 0),
  }));
}

export async function heldPhotos(store: DocumentStore, uid: string): Promise<HeldPhoto[]> {
  const [order, pub, pending] = await Promise.all([
    store.get(`${PHOTO_ORDERS}/${uid}`),
    store.get(`${Collections.profilesPublic}/${uid}`),
    pendingPhotos(store, uid),
  ]);
  return orderHeld(order.data?.urls, pub.data?.photoUrls, pending);
}

export async function writeOrder(
  store: DocumentStore,
  uid: string,
  photos: readonly HeldPhoto[],
): Promise<void> {
  await store.set(`${PHOTO_ORDERS}/${uid}`, { urls: photos.map((p) => p.url) });
}

/** Deletes our file behind an address; other addresses are left alone. */
export async function removePhotoFile(files: FileStore, url: string): Promise<void> {
  const file = photoFileOf(url);
  if (file) await files.delete(photoPath(file));
}

/**
 * Makes the member's photos the requested list: reorders, and removes the held photos left
 * out (their files deleted, a review still running withdrawn). Resolves to the new list.
 */
export async function setPhotoList(
  store: DocumentStore,
  files: FileStore,
  uid: string,
  requested: unknown,
): Promise<HeldPhoto[]> {
  const held = await heldPhotos(store, uid);
  const { keep, removed } = planPhotoList(held, requested);
  await writeOrder(store, uid, keep);
  const publicPath = `${Collections.profilesPublic}/${uid}`;
  if ((await store.get(publicPath)).exists) {
    await store.set(
      publicPath,
      { photoUrls: keep.filter((p) => !p.inReview).map((p) => p.url) },
      { merge: true },
    );
  }
  if (removed.length > 0) {
    const pending = await pendingPhotos(store, uid);
    const now = Date.now();
    for (const photo of removed) {
      for (const p of pending.filter((x) => photoKey(x.url) === photoKey(photo.url))) {
        await store.set(
          `reviews/${p.reviewId}`,
          { status: 'withdrawn', reviewedAt: now },
          { merge: true },
        );
      }
      await removePhotoFile(files, photo.url);
    }
  }
  return keep;
}
