/** What every file adapter must do, run unchanged against each one. */
import type { FileStore } from './fileStore';

/**
 * Registers the same tests for one adapter. The open callback runs before each test and may return
 * a store over storage that earlier tests have already written to, so the tests rely on nothing
 * but their own folder being empty.
 */
export function describeFileStoreContract(name: string, open: () => Promise<FileStore>): void {
  describe(`file store contract: ${name}`, () => {
    let files: FileStore;
    let run = 0;
    let dir: string;
    beforeEach(async () => {
      files = await open();
      // Gives t1, t2 and so on, which keeps tests apart even when open reuses one root.
      dir = `t${++run}`;
    });

    const jpeg = { contentType: 'image/jpeg' };

    it('gives back the exact bytes put, and a second put replaces them', async () => {
      // Every byte value, so no text or line-ending conversion goes unnoticed.
      const bytes = Buffer.from(Array.from({ length: 256 }, (_, i) => i));
      await files.put(`${dir}/a.jpg`, bytes, jpeg);
      expect(await files.get(`${dir}/a.jpg`)).toEqual(bytes);
      expect(await files.exists(`${dir}/a.jpg`)).toBe(true);
      // Much shorter than the 256 bytes before it, so an overwrite that failed to truncate would
      // show.
      await files.put(`${dir}/a.jpg`, Buffer.from('second'), jpeg);
      expect((await files.get(`${dir}/a.jpg`))?.toString()).toBe('second');
    });

    it('answers null and false for a missing file, and deleting one is no error', async () => {
      expect(await files.get(`${dir}/none.jpg`)).toBeNull();
      expect(await files.exists(`${dir}/none.jpg`)).toBe(false);
      await expect(files.delete(`${dir}/none.jpg`)).resolves.toBeUndefined();
      await expect(files.deleteFolder(`${dir}/nothing`)).resolves.toBeUndefined();
    });

    it('deletes one file, leaving its neighbours', async () => {
      await files.put(`${dir}/a.jpg`, Buffer.from('a'), jpeg);
      await files.put(`${dir}/b.jpg`, Buffer.from('b'), jpeg);
      await files.delete(`${dir}/a.jpg`);
      expect(await files.exists(`${dir}/a.jpg`)).toBe(false);
      expect((await files.get(`${dir}/b.jpg`))?.toString()).toBe('b');
    });

    it('deletes a folder with what is in it, not a folder whose name merely starts alike', async () => {
      const opts = { ...jpeg, private: true };
      await files.put(`${dir}/s1/frame0.jpg`, Buffer.from('0'), opts);
      await files.put(`${dir}/s1/frame1.jpg`, Buffer.from('1'), opts);
      // This name and s1.jpg below both begin with the text "s1". Matching on t4/s1 without the
      // closing slash would delete t4/s10/frame0.jpg and t4/s1.jpg too.
      await files.put(`${dir}/s10/frame0.jpg`, Buffer.from('kept'), opts);
      await files.put(`${dir}/s1.jpg`, Buffer.from('kept too'), jpeg);
      await files.deleteFolder(`${dir}/s1`);
      expect(await files.exists(`${dir}/s1/frame0.jpg`)).toBe(false);
      expect(await files.exists(`${dir}/s1/frame1.jpg`)).toBe(false);
      expect((await files.get(`${dir}/s10/frame0.jpg`))?.toString()).toBe('kept');
      expect((await files.get(`${dir}/s1.jpg`))?.toString()).toBe('kept too');
    });

    // These all fail in checkFilePath. A trailing slash leaves an empty last segment, and the
    // empty string splits into one empty segment; the backslash and "%" are outside the allowed
    // characters; a/b/c/d/e.jpg has five segments where four are the limit.
    it.each([
      ['a parent step', '../secret'],
      ['a parent step inside', 'photos/../../secret'],
      ['an absolute path', '/etc/passwd'],
      ['an empty segment', 'photos//a.jpg'],
      ['a trailing slash', 'photos/'],
      ['a backslash', 'photos\\..\\a.jpg'],
      ['a dot segment', 'photos/./a.jpg'],
      ['a hidden name', 'photos/.a.jpg'],
      ['an encoded slash', 'photos%2Fa.jpg'],
      ['nothing', ''],
      ['too many folders', 'a/b/c/d/e.jpg'],
    ])('refuses %s before touching anything', async (_label, bad) => {
      // Relies on the adapter's methods being async: the path check then rejects the promise
      // instead of throwing here, and the array is built in full.
      const ops = [
        files.put(bad, Buffer.from('x'), jpeg),
        files.get(bad),
        files.exists(bad),
        files.delete(bad),
        files.deleteFolder(bad),
      ];
      for (const op of ops) await expect(op).rejects.toThrow(/invalid-argument/);
    });
  });
}
