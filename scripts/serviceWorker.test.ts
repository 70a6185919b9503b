/**
 * The browser app's service worker: what the generated worker precaches and hands to our own
 * script, and how that script (public/sw-notifications.js) shows pushes and passes clicks on.
 * The script runs in a vm context with a worker scope made of plain objects.
 */
import { mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { runInNewContext } from 'node:vm';

import { writeServiceWorker } from './webExport';

/**
 * Read as text instead of imported, because the script expects a worker's globals. Each call of
 * worker() runs it afresh.
 */
const SCRIPT = readFileSync(join(__dirname, '..', 'public', 'sw-notifications.js'), 'utf8');

interface FakeClient {
  url: string;
  visibilityState: 'visible' | 'hidden';
  messages: unknown[];
  focus(): Promise<void>;
  postMessage(m: unknown): void;
}

/**
 * Stands in for a browser tab. Messages posted to it are collected in an array, and focusFails
 * makes focus() reject, as a browser may without a user gesture.
 */
function client(visibilityState: FakeClient['visibilityState'], focusFails = false): FakeClient {
  const c: FakeClient = {
    url: 'https://velmora.test/chat',
    visibilityState,
    messages: [],
    focus: () => (focusFails ? Promise.reject(new Error('no activation')) : Promise.resolve()),
    postMessage: (m) => c.messages.push(m),
  };
  return c;
}

/**
 * Runs the script in a new scope and returns handles to what it did. Listeners, notices, opened
 * addresses and the cache belong to one call, so tests using separate workers cannot affect each
 * other.
 */
function worker(windows: FakeClient[] = []) {
  const listeners: Record<string, (e: unknown) => void> = {};
  const shown: { title: string; options: Record<string, any>; closed: boolean }[] = [];
  const opened: string[] = [];
  const cache = new Map<string, string>();
  class FakeResponse {
    constructor(private readonly text: string) {}
    json() {
      return Promise.resolve(JSON.parse(this.text));
    }
  }
  const self: any = {
    location: { origin: 'https://velmora.test' },
    // Keeps one handler per event type; a second registration for the same type would replace the
    // first.
    addEventListener: (type: string, fn: (e: unknown) => void) => {
      listeners[type] = fn;
    },
    registration: {
      // Adds an entry even when the tag is already in use, where a browser would replace the older
      // notice. Closed notices also stay in the list, marked as closed, so tests can check them.
      showNotification: async (title: string, options: Record<string, any>) => {
        shown.push({ title, options, closed: false });
      },
      getNotifications: async ({ tag }: { tag: string }) =>
        shown
          .filter((n) => n.options.tag === tag && !n.closed)
          .map((n) => ({ close: () => (n.closed = true) })),
    },
  };
  // Besides the language's built-ins, the script sees just the globals listed here; one that uses
  // another must have it added. Its top level runs synchronously, so the handlers and
  // self.velmoraNotifications are in place when this returns.
  runInNewContext(SCRIPT, {
    self,
    Response: FakeResponse,
    URL,
    clients: {
      matchAll: async () => windows,
      openWindow: async (url: string) => {
        opened.push(url);
      },
    },
    caches: {
      // The cache name is ignored: every open() reaches the same map, which lasts as long as this
      // worker.
      open: async () => ({
        match: async (url: string) =>
          cache.has(url) ? new FakeResponse(cache.get(url)!) : undefined,
        put: async (url: string, res: FakeResponse) => {
          // Reads the text through a cast, since a TypeScript private field is still an ordinary
          // property at run time.
          cache.set(url, (res as unknown as { text: string }).text);
        },
      }),
    },
  });
  /** Dispatches an event and waits for what it asked to wait for. */
  async function fire(type: string, event: Record<string, unknown>) {
    // The handler must call waitUntil before it returns, because pending is read straight
    // afterwards. The last promise given is the one awaited, and if it rejects, the test fails.
    // Without a call there is nothing to wait for.
    let pending: Promise<unknown> = Promise.resolve();
    listeners[type]({ ...event, waitUntil: (p: Promise<unknown>) => (pending = p) });
    await pending;
  }
  const push = (data: unknown) => fire('push', { data: { json: () => data } });
  return { self, shown, opened, fire, push, api: self.velmoraNotifications };
}

const message = { kind: 'message', matchId: 'a_b', title: 'Ruth', body: 'See you Sunday?' };

describe('what a web push becomes', () => {
  // One worker serves this whole group, as these tests call the script's functions directly and
  // fire no events.
  const { api } = worker();
  const prefs = (over: Record<string, boolean> = {}) => api.prefsFrom(over);

  // The third column holds just the choices that differ from the defaults. The empty object in the
  // first row therefore shows that messages are on and previews off by default.
  it.each([
    ['a message with previews off hides its text', message, {}, 'Sent you a new message'],
    ['a message with previews on shows it', message, { previews: true }, 'See you Sunday?'],
    [
      'a like',
      { kind: 'like', title: 'Someone likes you', body: 'Keep swiping' },
      {},
      'Keep swiping',
    ],
  ])('%s', (_name, data, over, body) => {
    expect(api.notificationFor(data, prefs(over)).options.body).toBe(body);
  });

  // The last row switches nothing off: a match without title or body yields null because there is
  // no text to show.
  it.each([
    ['a kind switched off', message, { messages: false }],
    ['likes switched off', { kind: 'like', title: 'Someone likes you' }, { likes: false }],
    ['a withdrawal', { kind: 'call_cancel', callId: 'c1' }, {}],
    ['nothing to say', { kind: 'match' }, {}],
  ])('shows nothing for %s', (_name, data, over) => {
    expect(api.notificationFor(data, prefs(over))).toBeNull();
  });

  it('replaces the older notice of the same match and keeps a call up until answered', () => {
    const a = api.notificationFor(message, prefs());
    const b = api.notificationFor({ ...message, body: 'later' }, prefs());
    // Equal tags are what make a browser replace the older notice instead of stacking a second
    // one.
    expect(a.options.tag).toBe(b.options.tag);
    expect(JSON.parse(a.options.data.payload)).toEqual(message);
    const call = api.notificationFor({ kind: 'call', callId: 'c1', title: 'Video call' }, prefs());
    expect(call.options.requireInteraction).toBe(true);
  });

  it('reads the data map out of a Firebase web push and ignores what is not a string', () => {
    const read = (json: unknown) =>
      api.pushData({ data: { json: () => json } }) as Record<string, string>;
    // The number 3 is dropped, while title and body are lifted out of the notification block into
    // the flat result.
    expect(read({ data: { kind: 'like', n: 3 }, notification: { title: 'T', body: 'B' } })).toEqual(
      {
        kind: 'like',
        title: 'T',
        body: 'B',
      },
    );
    expect(read({ kind: 'like' })).toEqual({ kind: 'like' });
    // A body that is not JSON must give an empty map instead of an exception.
    expect(
      api.pushData({
        data: {
          json: () => {
            throw new SyntaxError('not JSON');
          },
        },
      }),
    ).toEqual({});
  });
});

describe('the worker on push and click', () => {
  it('hands a push to a tab in sight instead of showing it', async () => {
    const tab = client('visible');
    const w = worker([tab]);
    await w.push({ data: message });
    expect(w.shown).toEqual([]);
    expect(tab.messages).toEqual([{ type: 'velmora-push', data: message }]);
  });

  it('shows it while every tab is hidden, honouring the choices the page mirrored', async () => {
    const w = worker([client('hidden')]);
    await w.push({ data: message });
    expect(w.shown.map((n) => n.options.body)).toEqual(['Sent you a new message']);
    // Sent to the same worker as the first push, so the new choice has to outlast its own event.
    // The count staying at 1 shows that the second push added nothing.
    await w.fire('message', {
      data: { type: 'velmora-notification-prefs', prefs: { messages: false } },
    });
    await w.push({ data: { ...message, body: 'again' } });
    expect(w.shown).toHaveLength(1);
  });

  it("closes a ringing call's notice when the caller gives up", async () => {
    const w = worker();
    await w.push({ data: { kind: 'call', callId: 'c1', title: 'Video call' } });
    await w.push({ data: { kind: 'call_cancel', callId: 'c1' } });
    // A single entry marked closed proves two things: the ringing notice was closed, and the
    // withdrawal showed no notice of its own.
    expect(w.shown.map((n) => n.closed)).toEqual([true]);
  });

  // The tab's focus() rejects, yet the click must still arrive, no second window may open, and the
  // rejection must not escape through waitUntil.
  it('passes a click to an open tab, even when focusing it is refused', async () => {
    const tab = client('hidden', true);
    const w = worker([tab]);
    const notification = { tag: 'x', data: { id: 'x', payload: '{"matchId":"a_b"}' }, close() {} };
    await w.fire('notificationclick', { notification });
    expect(tab.messages).toEqual([
      { type: 'velmora-notification-click', id: 'x', payload: '{"matchId":"a_b"}' },
    ]);
    expect(w.opened).toEqual([]);
  });

  it('opens the app with the click in its address when no tab is open', async () => {
    const w = worker();
    const notification = { tag: 'x', data: { id: 'x', payload: 'p' }, close() {} };
    await w.fire('notificationclick', { notification });
    expect(w.opened).toHaveLength(1);
    // The base address lets a relative URL parse as well as an absolute one. The match below
    // permits further fields beside id and payload.
    const param = new URL(w.opened[0], 'https://velmora.test').searchParams.get('notification');
    expect(JSON.parse(param!)).toMatchObject({ id: 'x', payload: 'p' });
  });
});

describe('the generated service worker', () => {
  let dir: string;
  beforeAll(() => {
    dir = mkdtempSync(join(tmpdir(), 'velmora-sw-'));
    mkdirSync(join(dir, '_expo/static/js/web'), { recursive: true });
    writeFileSync(join(dir, 'index.html'), '<!doctype html><div id="root"></div>');
    // Repeating ab12 eight times gives 32 hex digits, the shape of a content hash in a bundle's
    // name.
    const bundle = `_expo/static/js/web/entry-${'ab12'.repeat(8)}.js`;
    writeFileSync(join(dir, bundle), 'console.log(1)');
    writeFileSync(join(dir, `${bundle}.br`), 'x');
  });
  afterAll(() => rmSync(dir, { recursive: true, force: true }));

  it('precaches the shell and bundles, loads our script and leaves cloud paths to the network', async () => {
    // Two of the three files count, index.html and the bundle; the compressed .br copy is left
    // out.
    expect(await writeServiceWorker(dir)).toBe(2);
    const sw = readFileSync(join(dir, 'sw.js'), 'utf8');
    expect(sw).toContain('"/sw-notifications.js"');
    // The hashed bundle is cached under its own name; index.html carries a revision.
    expect(sw).toMatch(/url:"_expo\/static\/js\/web\/entry-(ab12){8}\.js",revision:null/);
    // The name index.html stays the same from build to build, so a revision is needed to tell a
    // changed page from a cached one.
    expect(sw).toMatch(/url:"index\.html",revision:"[0-9a-f]+"/);
    expect(sw).not.toContain('.br"');
    expect(sw).toContain('velmora-face-models');
  });
});
