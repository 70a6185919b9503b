/*
 * Checks, builds and takes apart slash-separated paths, and makes document ids. The builders and
 * parentCollection all go through one check, which throws 'invalid-argument', so a path they
 * return has passed it. The number of segments alone decides whether a path names a document or a
 * collection.
 */
import { StoreError } from './values';

const MAX_PATH_LENGTH = 1500;

/** Splits and checks a path; documents have an even number of segments, collections odd. */
export function pathSegments(path: string, kind: 'document' | 'collection'): string[] {
  if (typeof path !== 'string' || path.length === 0 || path.length > MAX_PATH_LENGTH) {
    throw new StoreError('invalid-argument', 'invalid path');
  }
  const segments = path.split('/');
  for (const s of segments) {
    // Refuses names such as '__x__', and empty segments, which also catches leading, trailing and
    // doubled slashes.
    if (s === '' || s === '.' || s === '..' || /^__.*__$/.test(s)) {
      throw new StoreError('invalid-argument', `invalid path segment in "${path}"`);
    }
  }
  const isDoc = segments.length % 2 === 0;
  // 'users/a' has 2 segments and is a document; 'users/a/posts' has 3 and is a collection.
  if ((kind === 'document') !== isDoc) {
    throw new StoreError('invalid-argument', `"${path}" is not a ${kind} path`);
  }
  return segments;
}

/**
 * The joined text is checked as a whole, so a segment that itself contains a slash counts as
 * several.
 */
export function docPath(...segments: string[]): string {
  const path = segments.join('/');
  pathSegments(path, 'document');
  return path;
}

export function collectionPath(...segments: string[]): string {
  const path = segments.join('/');
  pathSegments(path, 'collection');
  return path;
}

/**
 * 'a/b/c/d' gives 'a/b/c'. A collection path throws.
 */
export function parentCollection(docPathValue: string): string {
  const segs = pathSegments(docPathValue, 'document');
  return segs.slice(0, -1).join('/');
}

/**
 * Does not check its input; text without a slash comes back whole.
 */
export function lastSegment(path: string): string {
  const i = path.lastIndexOf('/');
  return i < 0 ? path : path.slice(i + 1);
}

const ID_CHARS = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789';

/** A 20-character random id, as Firestore makes them. */
export function generateId(): string {
  const bytes = new Uint8Array(20);
  const c: Crypto | undefined = (globalThis as any).crypto;
  if (c?.getRandomValues) c.getRandomValues(bytes);
  else for (let i = 0; i < 20; i++) bytes[i] = Math.floor(Math.random() * 256);
  let id = '';
  // The remainder picks the character: byte 61 gives '9', byte 62 wraps round to 'A'.
  for (let i = 0; i < 20; i++) id += ID_CHARS[bytes[i] % ID_CHARS.length];
  return id;
}
