import { loadSharedChunksWithLazyParts, SHARED_CHUNK_META } from './sharedChunks';

const SHARED = '/_expo/static/js/web/__common-1.js';

/**
 * A page naming `shared`, whose loader fails the first `failures` loads of a path. `events`
 * tells when each load started and when its chunk was in; the shared chunk is the slowest.
 */
function page(shared: string[], failures: Record<string, number> = {}) {
  const events: string[] = [];
  const host: Record<string, unknown> = {
    document: {
      querySelectorAll: (selector: string) =>
        selector === `meta[name="${SHARED_CHUNK_META}"]`
          ? shared.map((content) => ({ content }))
          : [],
    },
    __loadBundleAsync: async (path: string) => {
      events.push(`start ${path}`);
      await new Promise((r) => setTimeout(r, shared.includes(path) ? 20 : 1));
      if ((failures[path] ?? 0) > 0) {
        failures[path]--;
        throw new Error(`Loading module ${path} failed.`);
      }
      events.push(`in ${path}`);
    },
  };
  const load = (path: string) => (host.__loadBundleAsync as (p: string) => Promise<void>)(path);
  return { host, events, load };
}

describe('the shared chunk and the lazy parts', () => {
  it('has the shared chunk in before any lazy part is loaded, however the calls overlap', async () => {
    const { host, events, load } = page([SHARED]);
    loadSharedChunksWithLazyParts(host);
    // A press and a preload asking for the app at once, and another part beside them.
    await Promise.all([load('/appStart.js'), load('/appStart.js'), load('/Shell.js')]);
    // The runtime runs a part's modules as soon as its chunk is in: the shared ones must be
    // there by then, or the part fails for good.
    const sharedIn = events.indexOf(`in ${SHARED}`);
    expect(sharedIn).toBeGreaterThan(-1);
    for (const part of ['/appStart.js', '/Shell.js']) {
      expect(events.indexOf(`start ${part}`)).toBeGreaterThan(sharedIn);
    }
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
    const { host, events, load } = page([SHARED], { [SHARED]: 1 });
    loadSharedChunksWithLazyParts(host);
    await expect(load('/Shell.js')).rejects.toThrow(`Loading module ${SHARED} failed.`);
    await load('/Shell.js');
    // The part was not fetched while the shared chunk was missing.
    expect(events).toEqual([
      `start ${SHARED}`,
      `start ${SHARED}`,
      `in ${SHARED}`,
      'start /Shell.js',
      'in /Shell.js',
    ]);
  });
});
