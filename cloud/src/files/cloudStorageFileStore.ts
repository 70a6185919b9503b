/**
 * Files in a Cloud Storage bucket through the client the Admin SDK uses. The bucket is private:
 * files reach members through the backend's own routes, never a bucket address.
 */
import type { Bucket } from '@google-cloud/storage';

import { checkFilePath, type FileStore, type PutOptions } from './fileStore';

const notFound = (e: unknown) => (e as { code?: unknown })?.code === 404;

export class CloudStorageFileStore implements FileStore {
  readonly kind = 'cloud-storage' as const;

  constructor(private readonly bucket: Bucket) {}

  async put(path: string, bytes: Buffer, options: PutOptions): Promise<void> {
    // One request (not resumable): photos are small, and an object appears whole or not at all.
    await this.bucket.file(checkFilePath(path)).save(bytes, {
      resumable: false,
      contentType: options.contentType,
      metadata: {
        cacheControl: options.private ? 'no-store' : (options.cacheControl ?? 'no-cache'),
      },
    });
  }

  async get(path: string): Promise<Buffer | null> {
    try {
      const [bytes] = await this.bucket.file(checkFilePath(path)).download();
      return bytes;
    } catch (e) {
      if (notFound(e)) return null;
      throw e;
    }
  }

  async exists(path: string): Promise<boolean> {
    const [found] = await this.bucket.file(checkFilePath(path)).exists();
    return found;
  }

  async delete(path: string): Promise<void> {
    await this.bucket.file(checkFilePath(path)).delete({ ignoreNotFound: true });
  }

  async deleteFolder(prefix: string): Promise<void> {
    const [files] = await this.bucket.getFiles({ prefix: `${checkFilePath(prefix)}/` });
    for (const file of files) await file.delete({ ignoreNotFound: true });
  }
}
