/** Files in a folder on this machine: the local cloud's, and the bucket's stand-in elsewhere. */
import { mkdir, readFile, rename, rm, stat, writeFile } from 'node:fs/promises';
import { dirname, join, resolve, sep } from 'node:path';
import { randomBytes } from 'node:crypto';

import { checkFilePath, type FileStore, type PutOptions } from './fileStore';

/**
 * Only ENOENT counts as missing; a permission or disk error must reach the caller.
 */
const missing = (e: unknown) => (e as NodeJS.ErrnoException)?.code === 'ENOENT';

export class LocalFileStore implements FileStore {
  readonly kind = 'local' as const;
  private readonly root: string;

  constructor(root: string) {
    this.root = resolve(root);
  }

  /**
   * With root /data, photos/p.jpg becomes /data/photos/p.jpg. The separator in the comparison
   * matters, since /data2/p.jpg also starts with /data.
   */
  private full(path: string): string {
    const full = resolve(join(this.root, checkFilePath(path)));
    // The path check already keeps it inside; this holds even if that check were loosened.
    if (!full.startsWith(this.root + sep)) throw new Error('invalid-argument: not a file path');
    return full;
  }

  async put(path: string, bytes: Buffer, options: PutOptions): Promise<void> {
    const full = this.full(path);
    await mkdir(dirname(full), { recursive: true, mode: options.private ? 0o700 : 0o755 });
    // Write then rename, so a half-written file is never read.
    const tmp = `${full}.${randomBytes(6).toString('hex')}.tmp`;
    try {
      // The temporary name is new, so the mode takes effect here, and the rename carries it over
      // to the final file.
      await writeFile(tmp, bytes, { mode: options.private ? 0o600 : 0o644 });
      await rename(tmp, full);
    } catch (e) {
      // Force keeps a temporary file that was never created from raising an error that would hide
      // the first one.
      await rm(tmp, { force: true });
      throw e;
    }
  }

  async get(path: string): Promise<Buffer | null> {
    const full = this.full(path);
    try {
      return await readFile(full);
    } catch (e) {
      if (missing(e) || (e as NodeJS.ErrnoException)?.code === 'EISDIR') return null;
      throw e;
    }
  }

  async exists(path: string): Promise<boolean> {
    const full = this.full(path);
    try {
      return (await stat(full)).isFile();
    } catch (e) {
      if (missing(e)) return false;
      throw e;
    }
  }

  async delete(path: string): Promise<void> {
    const full = this.full(path);
    try {
      // Checking isFile leaves a folder of that name alone; force covers a file that vanishes
      // between the two calls.
      if ((await stat(full)).isFile()) await rm(full, { force: true });
    } catch (e) {
      if (!missing(e)) throw e;
    }
  }

  async deleteFolder(prefix: string): Promise<void> {
    // Removes exactly this folder by path, so s10 survives when s1 is deleted.
    await rm(this.full(prefix), { recursive: true, force: true });
  }
}
