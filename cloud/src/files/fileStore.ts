/**
 * The file port of the backend: photos and selfie frames by path ("photos/<id>.jpg",
 * "selfies/<id>/frame0.jpg"). Adapters: a folder on this machine (the local cloud, and a stand-in
 * for the bucket), and a Cloud Storage bucket, so no instance keeps files of its own.
 */
export interface PutOptions {
  contentType: string;
  /** Never to be served to the public or kept by a cache (selfie frames). */
  private?: boolean;
  cacheControl?: string;
}

export interface FileStore {
  /** Which adapter this is, for settings and messages only; code must not branch on it. */
  readonly kind: 'local' | 'cloud-storage';
  /** Writes the whole file; a reader sees the old file or the new one, never half of it. */
  put(path: string, bytes: Buffer, options: PutOptions): Promise<void>;
  /** The file's bytes, or null when there is none. */
  get(path: string): Promise<Buffer | null>;
  exists(path: string): Promise<boolean>;
  /** Deletes the file; a missing one is no error. */
  delete(path: string): Promise<void>;
  /** Deletes every file under the folder `prefix` (not files that merely start with it). */
  deleteFolder(prefix: string): Promise<void>;
}

const SEGMENT = /^[A-Za-z0-9_-][A-Za-z0-9_.-]{0,127}$/;
const MAX_SEGMENTS = 4;

/**
 * Refuses anything but plain relative paths of our own shape: segments of letters, digits,
 * "_", "-" and inner dots, no "..", no empty segment, no leading slash or backslash. Every
 * adapter checks before touching a file, so an id from outside cannot reach elsewhere.
 */
export function checkFilePath(path: string): string {
  const segments = typeof path === 'string' ? path.split('/') : [];
  if (
    segments.length === 0 ||
    segments.length > MAX_SEGMENTS ||
    !segments.every((s) => SEGMENT.test(s) && !s.includes('..'))
  ) {
    throw new Error('invalid-argument: not a file path');
  }
  return path;
}
