/**
 * Photo intake: the kind of image is judged by its bytes (never the file name or the declared
 * content type), every photo is decoded and re-encoded so no metadata (EXIF location, camera
 * serials) survives, and files are named by random ids of ours.
 */
import { randomBytes } from 'node:crypto';

import heicDecode from 'heic-decode';
import sharp, { type Sharp } from 'sharp';

import type { FileStore } from '../files/fileStore';
import { badRequest } from './http';

export type ImageKind = 'jpeg' | 'png' | 'webp' | 'heic';

// HEIF brands whose pictures are HEVC-coded (or generic HEIF, which heic-decode tries).
const HEIC_BRANDS = new Set(['heic', 'heix', 'heim', 'heis', 'hevc', 'hevx', 'mif1', 'msf1']);

/** The image kind by magic bytes, or null for anything else. */
export function sniffImage(bytes: Uint8Array): ImageKind | null {
  const b = Buffer.from(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  if (b.length >= 3 && b[0] === 0xff && b[1] === 0xd8 && b[2] === 0xff) return 'jpeg';
  if (
    b.length >= 8 &&
    b.subarray(0, 8).equals(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]))
  ) {
    return 'png';
  }
  if (
    b.length >= 12 &&
    b.toString('latin1', 0, 4) === 'RIFF' &&
    b.toString('latin1', 8, 12) === 'WEBP'
  ) {
    return 'webp';
  }
  if (b.length >= 12 && b.toString('latin1', 4, 8) === 'ftyp') {
    const major = b.toString('latin1', 8, 12);
    if (HEIC_BRANDS.has(major)) return 'heic';
  }
  return null;
}

/** Longest side of a stored photo; larger pictures are scaled down. */
export const MAX_PHOTO_SIDE = 2048;
/** Refuse pictures with more pixels than this before decoding them fully (decompression bombs). */
export const MAX_INPUT_PIXELS = 40_000_000;

export const NOT_AN_IMAGE_TEXT = 'Choose a JPEG, PNG, WebP or HEIC photo.';
export const UNREADABLE_IMAGE_TEXT = "We couldn't read that photo. Try another one.";

/**
 * Decodes any accepted kind and re-encodes it as a metadata-free JPEG, turned upright first
 * (orientation is the one EXIF fact worth keeping, so it is applied to the pixels).
 */
export async function reencodeToJpeg(bytes: Buffer, maxSide = MAX_PHOTO_SIDE): Promise<Buffer> {
  const kind = sniffImage(bytes);
  if (!kind) throw badRequest(NOT_AN_IMAGE_TEXT);
  try {
    let pipeline: Sharp;
    if (kind === 'heic') {
      // Prebuilt libvips has no HEVC decoder; decode to raw RGBA in wasm, then hand to sharp.
      const images = await heicDecode.all({ buffer: bytes });
      const first = images[0] as (typeof images)[0] & { width: number; height: number };
      if (!first || first.width * first.height > MAX_INPUT_PIXELS) throw new Error('bad heic');
      const raw = await first.decode();
      (images as unknown as { dispose?: () => void }).dispose?.();
      pipeline = sharp(Buffer.from(raw.data.buffer, raw.data.byteOffset, raw.data.byteLength), {
        raw: { width: raw.width, height: raw.height, channels: 4 },
      });
    } else {
      pipeline = sharp(bytes, { limitInputPixels: MAX_INPUT_PIXELS, failOn: 'error' }).rotate();
      const meta = await sharp(bytes, { limitInputPixels: MAX_INPUT_PIXELS }).metadata();
      if (meta.format !== kind) throw new Error('format does not match its bytes');
    }
    return await pipeline
      .resize(maxSide, maxSide, { fit: 'inside', withoutEnlargement: true })
      .flatten({ background: '#ffffff' })
      .jpeg({ quality: 85, mozjpeg: true })
      .toBuffer();
  } catch {
    throw badRequest(UNREADABLE_IMAGE_TEXT);
  }
}

// ---------------------------------------------------------------------------------------------
// Storage

const PHOTO_FILE = /^([a-f0-9]{32})\.jpg$/;
const SUBMISSION_ID = /^[a-f0-9]{32}$/;

export const newFileId = (): string => randomBytes(16).toString('hex');

/**
 * A photo never changes under its name, but it may be removed (by the member, a moderator or
 * an erased account): browsers keep it a day, shared caches (the CDN in front) ten minutes, so
 * a removal takes effect soon.
 */
export const PHOTO_CACHE_CONTROL = 'public, max-age=86400, s-maxage=600';

/** Where a photo file lives in the file store; throws for a name that is not one of ours. */
export function photoPath(fileName: string): string {
  if (!PHOTO_FILE.test(fileName)) throw new Error('invalid-argument: not a photo file');
  return `photos/${fileName}`;
}

/** The folder of one selfie submission's frames; throws for an id that is not one of ours. */
export function selfieFolder(submissionId: string): string {
  if (!SUBMISSION_ID.test(submissionId)) throw new Error('invalid-argument: not a submission');
  return `selfies/${submissionId}`;
}

export function selfieFramePath(submissionId: string, index: number): string {
  if (!Number.isInteger(index) || index < 0 || index > 9) {
    throw new Error('invalid-argument: not a frame');
  }
  return `${selfieFolder(submissionId)}/frame${index}.jpg`;
}

/** Writes an already re-encoded JPEG under a new random name; resolves to that name. */
export async function storePhotoFile(files: FileStore, jpeg: Buffer): Promise<string> {
  const name = `${newFileId()}.jpg`;
  await files.put(photoPath(name), jpeg, {
    contentType: 'image/jpeg',
    cacheControl: PHOTO_CACHE_CONTROL,
  });
  return name;
}

/** Writes one selfie frame, kept private: no cache, never a public address. */
export async function storeSelfieFrame(
  files: FileStore,
  submissionId: string,
  index: number,
  jpeg: Buffer,
): Promise<void> {
  await files.put(selfieFramePath(submissionId, index), jpeg, {
    contentType: 'image/jpeg',
    private: true,
  });
}

export function photoUrl(baseUrl: string, fileName: string): string {
  return `${baseUrl}/photos/${fileName}`;
}

/** The stored photo for a public file name, or null when the name is not one of ours. */
export async function readPhotoFile(files: FileStore, fileName: string): Promise<Buffer | null> {
  if (!PHOTO_FILE.test(fileName)) return null;
  return files.get(photoPath(fileName));
}

const OUR_PHOTO_URL = /^https?:\/\/[^/]+\/photos\/([a-f0-9]{32}\.jpg)$/;

/**
 * Photo addresses carry the cloud's host and port. When the cloud comes back on another
 * address, our own photo addresses are moved to it (only those whose file we hold), so
 * photos don't vanish from profiles after a restart.
 */
export function rehomePhotoUrls(
  urls: unknown,
  baseUrl: string,
  exists: (file: string) => boolean,
): string[] | null {
  if (!Array.isArray(urls)) return null;
  let changed = false;
  const next = urls.map((u) => {
    const m = typeof u === 'string' ? OUR_PHOTO_URL.exec(u) : null;
    if (!m || !exists(m[1])) return u;
    const moved = photoUrl(baseUrl, m[1]);
    if (moved !== u) changed = true;
    return moved;
  });
  return changed ? next : null;
}

/**
 * `rehomePhotoUrls` with the file store asked only about addresses that would move, so an
 * address that never changes (a configured public one) costs no look-up.
 */
export async function rehomeStoredPhotoUrls(
  files: FileStore,
  urls: unknown,
  baseUrl: string,
): Promise<string[] | null> {
  if (!Array.isArray(urls)) return null;
  const held = new Set<string>();
  for (const u of urls) {
    const file = typeof u === 'string' ? OUR_PHOTO_URL.exec(u)?.[1] : undefined;
    if (file && photoUrl(baseUrl, file) !== u && (await files.exists(photoPath(file)))) {
      held.add(file);
    }
  }
  return held.size > 0 ? rehomePhotoUrls(urls, baseUrl, (f) => held.has(f)) : null;
}

/** The cloud learns its bound port right after `listen` resolves, a tick after onListen. */
export async function waitForAddress(baseUrl: () => string): Promise<void> {
  for (let i = 0; i < 100 && /:0$/.test(baseUrl()); i++) await new Promise((r) => setTimeout(r, 5));
}
