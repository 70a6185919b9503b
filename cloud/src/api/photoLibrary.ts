/**
 * A member's photos as one ordered list: the approved ones (the public `photoUrls`, in the
 * member's order) and the ones still in review, each in the place the member gave it. The order
 * lives in photoOrders/{uid}, which no client reads; the app sees it through the photo routes.
 * Photos are told apart by their file name, so an address that moved host still matches.
 */
import type { DocumentStore } from '@/store/documentStore';
import type { FileStore } from '../files/fileStore';
import type { BackendStore } from '../store/backendStore';
import type { StoreTransaction } from '../store/storeTransaction';
import { badRequest } from './http';
import { photoPath } from './photos';
import { Collections } from '@/models/collections';

export const PHOTO_ORDERS = 'photoOrders';
/** Photo and selfie submissions, one document each; no client reads them. */
export const REVIEWS = 'reviews';
/**
 * The member's own, readable sign that photos are still in review: the number of their pending
 * photo reviews, kept on `profiles_private/{uid}` (the reviews themselves are not readable).
 */
export const PHOTOS_AWAITING_REVIEW = 'photosAwaitingReview';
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
//
// Every change to a member's photos is one store transaction that reads the order, the public
// list and the pending reviews and writes them together, so two backends changing the same
// member's photos at once cannot lose each other's change: the second one runs again on what
// the first wrote. Files are deleted only once the change has landed.

/** What photo code reads through: a transaction, or the store itself (`readsOf`). */
export type PhotoReads = Pick<StoreTransaction, 'get' | 'query'>;

export function readsOf(store: DocumentStore): PhotoReads {
  return {
    get: (path) => store.get(path),
    query: async (spec) => (await store.query(spec)).docs,
  };
}

export async function pendingPhotos(reads: PhotoReads, uid: string): Promise<PendingPhoto[]> {
  const docs = await reads.query({
    collection: REVIEWS,
    where: [
      { field: 'uid', op: '==', value: uid },
      { field: 'kind', op: '==', value: 'photo' },
      { field: 'status', op: '==', value: 'pending' },
    ],
  });
  return docs.map((d) => ({
    reviewId: d.id,
    url: String(d.data?.url ?? ''),
    createdAt: Number(d.data?.createdAt ?? 0),
  }));
}

/** A member's photo state as one transaction read it. */
export interface PhotoState {
  held: HeldPhoto[];
  pending: PendingPhoto[];
  /** Whether the public profile is there (photos are kept on it only then). */
  hasPublic: boolean;
  /** Whether the private profile is there (the count of photos in review is kept on it). */
  hasPrivate: boolean;
  /** The private profile's birth date, which an approval's public age comes from. */
  birthDate: unknown;
}

export async function readPhotoState(reads: PhotoReads, uid: string): Promise<PhotoState> {
  const [order, pub, priv, pending] = await Promise.all([
    reads.get(`${PHOTO_ORDERS}/${uid}`),
    reads.get(`${Collections.profilesPublic}/${uid}`),
    reads.get(`${Collections.profilesPrivate}/${uid}`),
    pendingPhotos(reads, uid),
  ]);
  return {
    held: orderHeld(order.data?.urls, pub.data?.photoUrls, pending),
    pending,
    hasPublic: pub.exists,
    hasPrivate: priv.exists,
    birthDate: priv.data?.birthDate,
  };
}

export async function heldPhotos(reads: PhotoReads, uid: string): Promise<HeldPhoto[]> {
  return (await readPhotoState(reads, uid)).held;
}

export function writeOrder(tx: StoreTransaction, uid: string, photos: readonly HeldPhoto[]): void {
  tx.set(`${PHOTO_ORDERS}/${uid}`, { urls: photos.map((p) => p.url) });
}

/** Keeps the member's readable count of photos in review, as it will be after `tx` lands. */
export function writeAwaitingCount(
  tx: StoreTransaction,
  uid: string,
  state: PhotoState,
  count: number,
): void {
  if (state.hasPrivate) {
    tx.update(`${Collections.profilesPrivate}/${uid}`, { [PHOTOS_AWAITING_REVIEW]: count });
  }
}

/** Deletes our file behind an address; other addresses are left alone. */
export async function removePhotoFile(files: FileStore, url: string): Promise<void> {
  const file = photoFileOf(url);
  if (file) await files.delete(photoPath(file));
}

/**
 * Makes the member's photos the requested list: reorders, and removes the held photos left
 * out (a review still running withdrawn, then their files deleted). Resolves to the new list.
 */
export async function setPhotoList(
  store: BackendStore,
  files: FileStore,
  uid: string,
  requested: unknown,
): Promise<HeldPhoto[]> {
  const { keep, removed } = await store.runTransaction(async (tx) => {
    const state = await readPhotoState(tx, uid);
    const plan = planPhotoList(state.held, requested);
    writeOrder(tx, uid, plan.keep);
    if (state.hasPublic) {
      tx.set(
        `${Collections.profilesPublic}/${uid}`,
        { photoUrls: plan.keep.filter((p) => !p.inReview).map((p) => p.url) },
        { merge: true },
      );
    }
    const removedKeys = new Set(plan.removed.map((p) => photoKey(p.url)));
    const withdrawn = state.pending.filter((p) => removedKeys.has(photoKey(p.url)));
    const now = Date.now();
    for (const p of withdrawn) {
      tx.set(`${REVIEWS}/${p.reviewId}`, { status: 'withdrawn', reviewedAt: now }, { merge: true });
    }
    writeAwaitingCount(tx, uid, state, state.pending.length - withdrawn.length);
    return plan;
  });
  for (const photo of removed) await removePhotoFile(files, photo.url);
  return keep;
}
