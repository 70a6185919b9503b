/*
 * Runs the shared file contract against a local folder and a Cloud Storage adapter talking to a
 * fake server, then checks what is particular to each: file modes and folder handling for the
 * first, metadata, endpoint choice and refused requests for the second. One temporary folder and
 * one fake server last for the whole run, so cases keep apart by subfolder or by a bucket name
 * numbered from a shared counter.
 */
import { mkdtempSync, rmSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { deleteApp, initializeApp } from 'firebase-admin/app';
import { getStorage } from 'firebase-admin/storage';

import { startFakeCloudStorage, type FakeCloudStorage } from '../testing/fakeCloudStorage';
import { CloudStorageFileStore } from './cloudStorageFileStore';
import { describeFileStoreContract } from './fileStoreContract';
import { LocalFileStore } from './localFileStore';

let dir: string;
let gcs: FakeCloudStorage;
let bucketRun = 0;

beforeAll(async () => {
  dir = mkdtempSync(join(tmpdir(), 'velmora-files-'));
  gcs = await startFakeCloudStorage();
});
afterAll(async () => {
  rmSync(dir, { recursive: true, force: true });
  // Still undefined if the fake server failed to start, hence the optional call.
  await gcs?.stop();
});

// The store is built in a callback because this line runs while tests are being collected, before
// beforeAll has set dir. The contract calls it before each test, so the folder is shared between
// its tests while the Cloud Storage run below gets a new bucket each time.
describeFileStoreContract('local folder', async () => new LocalFileStore(join(dir, 'contract')));
describeFileStoreContract(
  'Cloud Storage (loopback JSON API)',
  async () => new CloudStorageFileStore(gcs.bucket(`bucket-${++bucketRun}`)),
);

describe('local folder', () => {
  it('keeps private files readable by this user only', async () => {
    const files = new LocalFileStore(join(dir, 'modes'));
    await files.put('selfies/s1/frame0.jpg', Buffer.from('x'), {
      contentType: 'image/jpeg',
      private: true,
    });
    await files.put('photos/p.jpg', Buffer.from('x'), { contentType: 'image/jpeg' });
    // The mask drops the file type bits that stat adds: 0o100600 & 0o777 is 0o600.
    expect(statSync(join(dir, 'modes/selfies/s1/frame0.jpg')).mode & 0o777).toBe(0o600);
    expect(statSync(join(dir, 'modes/selfies/s1')).mode & 0o777).toBe(0o700);
    expect(statSync(join(dir, 'modes/photos/p.jpg')).mode & 0o777).toBe(0o644);
  });

  it('answers null for a folder asked for as a file', async () => {
    const files = new LocalFileStore(join(dir, 'folders'));
    await files.put('selfies/s1/frame0.jpg', Buffer.from('x'), { contentType: 'image/jpeg' });
    // Reading a folder fails with EISDIR, which get turns into null; stat succeeds on it, so
    // exists has to look at isFile.
    expect(await files.get('selfies/s1')).toBeNull();
    expect(await files.exists('selfies/s1')).toBe(false);
  });
});

describe('Cloud Storage', () => {
  it("is reached through the Admin SDK's storage at STORAGE_EMULATOR_HOST, as the backend does", async () => {
    const before = process.env.STORAGE_EMULATOR_HOST;
    // Must be set before the storage client is created, which picks up its endpoint from here.
    process.env.STORAGE_EMULATOR_HOST = gcs.endpoint;
    const app = initializeApp({ projectId: 'demo-velmora' }, `files-${++bucketRun}`);
    try {
      const name = `bucket-admin-${bucketRun}`;
      const files = new CloudStorageFileStore(getStorage(app).bucket(name));
      await files.put('photos/p.jpg', Buffer.from('p'), { contentType: 'image/jpeg' });
      expect((await files.get('photos/p.jpg'))?.toString()).toBe('p');
      expect([...gcs.objects(name).keys()]).toEqual(['photos/p.jpg']);
    } finally {
      await deleteApp(app);
      // Assigning undefined to an environment variable would store the text "undefined", so an
      // unset one has to be deleted.
      if (before === undefined) delete process.env.STORAGE_EMULATOR_HOST;
      else process.env.STORAGE_EMULATOR_HOST = before;
    }
  });

  it('stores the content type, and keeps private files out of caches', async () => {
    const name = `bucket-meta-${++bucketRun}`;
    const files = new CloudStorageFileStore(gcs.bucket(name));
    await files.put('photos/p.jpg', Buffer.from('p'), {
      contentType: 'image/jpeg',
      cacheControl: 'public, max-age=60',
    });
    // Asks for public caching as well, to show that private wins over cacheControl.
    await files.put('selfies/s/frame0.jpg', Buffer.from('s'), {
      contentType: 'image/jpeg',
      private: true,
      cacheControl: 'public, max-age=60',
    });
    const held = gcs.objects(name);
    expect(held.get('photos/p.jpg')).toMatchObject({
      contentType: 'image/jpeg',
      cacheControl: 'public, max-age=60',
    });
    expect(held.get('selfies/s/frame0.jpg')?.cacheControl).toBe('no-store');
  });

  it('reports a refused request as an error, never as a missing file or success', async () => {
    const files = new CloudStorageFileStore(gcs.bucket(`bucket-refused-${++bucketRun}`));
    await files.put('photos/p.jpg', Buffer.from('p'), { contentType: 'image/jpeg' });
    // The file was stored first, so null or false below could only come from a swallowed refusal.
    gcs.refuse(true);
    try {
      // Wrapped in functions so that each request starts only when its turn in the loop comes.
      for (const op of [
        () => files.get('photos/p.jpg'),
        () => files.exists('photos/p.jpg'),
        () => files.delete('photos/p.jpg'),
        () => files.deleteFolder('photos'),
        () => files.put('photos/q.jpg', Buffer.from('q'), { contentType: 'image/jpeg' }),
      ]) {
        await expect(op()).rejects.toThrow(/denied/);
      }
    } finally {
      gcs.refuse(false);
    }
  });
});
