/**
 * Photo intake: the kind of image is judged by its bytes (never the file name or the declared
 * content type), every photo is decoded and re-encoded so no metadata (EXIF location, camera
 * serials) survives, and files are named by random ids of ours.
 */
import { randomBytes } from 'node:crypto';
import { mkdir, readFile, rename, writeFile } from 'node:fs/promises';
import { join } from 'node:path';

import heicDecode from 'heic-decode';
import sharp, { type Sharp } from 'sharp';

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

export const newFileId = (): string => randomBytes(16).toString('hex');

export function photosDir(dataDir: string): string {
  return join(dataDir, 'photos');
}

export function selfiesDir(dataDir: string): string {
  return join(dataDir, 'selfies');
}

/** Writes an already re-encoded JPEG under a new random name; resolves to that name. */
export async function storePhotoFile(dataDir: string, jpeg: Buffer): Promise<string> {
  const dir = photosDir(dataDir);
  await mkdir(dir, { recursive: true });
  const name = `${newFileId()}.jpg`;
  // Write then rename, so a half-written file is never served.
  const tmp = join(dir, `.${name}.tmp`);
  await writeFile(tmp, jpeg, { mode: 0o644 });
  await rename(tmp, join(dir, name));
  return name;
}

export function photoUrl(baseUrl: string, fileName: string): string {
  return `${baseUrl}/photos/${fileName}`;
}

/** The stored photo for a public file name, or null when the name is not one of ours. */
export async function readPhotoFile(dataDir: string, fileName: string): Promise<Buffer | null> {
  if (!PHOTO_FILE.test(fileName)) return null;
  try {
    return await readFile(join(photosDir(dataDir), fileName));
  } catch {
    return null;
  }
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

/** The cloud learns its bound port right after `listen` resolves, a tick after onListen. */
export async function waitForAddress(baseUrl: () => string): Promise<void> {
  for (let i = 0; i < 100 && /:0$/.test(baseUrl()); i++) await new Promise((r) => setTimeout(r, 5));
}
