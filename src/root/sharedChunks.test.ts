import { loadSharedChunksWithLazyParts, SHARED_CHUNK_META } from './sharedChunks';

const SHARED = '/_expo/static/js/web/__common-1.js';

/** A page naming `shared`, whose loader fails the first `failures` loads of a path. */
function page(shared: string[], failures: Record<string, number> = {}) {
  const loaded: string[] = [];
  const host: Record<string, unknown> = {
    document: {
      querySelectorAll: (selector: string) =>
        selector === `meta[name="${SHARED_CHUNK_META}"]`
          ? shared.map((content) => ({ content }))
          : [],
    },
    __loadBundleAsync: async (path: string) => {
      if ((failures[path] ?? 0) > 0) {
        failures[path]--;
        throw new Error(`Loading module ${path} failed.`);
      }
      loaded.push(path);
    },
  };
  const load = (path: string) => (host.__loadBundleAsync as (p: string) => Promise<void>)(path);
  return { host, loaded, load };
}

describe('the shared chunk and the lazy parts', () => {
  it('loads the shared chunk with every lazy part', async () => {
    const { host, loaded, load } = page([SHARED]);
    loadSharedChunksWithLazyParts(host);
    await load('/Shell.js');
    expect(loaded.sort()).toEqual([SHARED, '/Shell.js'].sort());
  });

  it('leaves the loader alone where the page names no shared chunk', () => {
    const { host } = page([]);
    const before = host.__loadBundleAsync;
    loadSharedChunksWithLazyParts(host);
    expect(host.__loadBundleAsync).toBe(before);
    // Phones: no page at all.
    expect(() => loadSharedChunksWithLazyParts({})).not.toThrow();
  });

  it('fails the lazy part while the shared chunk cannot be had, and loads it next time', async () => {
    const { host, loaded, load } = page([SHARED], { [SHARED]: 1 });
    loadSharedChunksWithLazyParts(host);
    await expect(load('/Shell.js')).rejects.toThrow(`Loading module ${SHARED} failed.`);
    await load('/Shell.js');
    expect(loaded).toContain(SHARED);
  });
});
