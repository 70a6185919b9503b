/**
 * The web export puts the modules that several lazily loaded parts share into one chunk. The
 * first screen needs none of them, so the page does not load that chunk up front: it names it
 * in a meta tag, and the bundle loader fetches it beside the first lazy part that is asked for.
 * Without the tag (Metro's dev server, phones) nothing changes.
 */
export const SHARED_CHUNK_META = 'velmora-shared-chunk';

type LoadBundle = (path: string) => Promise<void>;

interface LoaderHost {
  document?: { querySelectorAll(selector: string): ArrayLike<{ content: string }> };
  __METRO_GLOBAL_PREFIX__?: string;
  [key: string]: unknown;
}

/** Wraps the bundle loader once, at start, before anything is imported lazily. */
export function loadSharedChunksWithLazyParts(host: LoaderHost = globalThis as LoaderHost): void {
  const tags = host.document?.querySelectorAll(`meta[name="${SHARED_CHUNK_META}"]`);
  const shared = Array.from(tags ?? [], (tag) => tag.content).filter(Boolean);
  if (shared.length === 0) return;
  const key = `${host.__METRO_GLOBAL_PREFIX__ ?? ''}__loadBundleAsync`;
  const load = host[key];
  if (typeof load !== 'function') return;
  const loadBundle = load as LoadBundle;
  // The loader keeps each path's promise (and forgets a failed one), so the shared chunk is
  // fetched once, and again after a failure. It must be in before a lazy part's chunk is: the
  // bundle runtime imports a module whose chunk has arrived at once, and a module run before
  // the shared chunk's modules exist fails for good.
  host[key] = async (path: string) => {
    await Promise.all(shared.map((p) => loadBundle(p)));
    await loadBundle(path);
  };
}
