/** The same behaviour from every local notifications adapter that runs here. */
import { InAppBanners } from './inAppBanners';
import { MemoryLocalNotifications } from './memoryLocalNotifications';
import type { LocalNotifications, NotificationTap } from './types';
import { type NotificationApi, WebLocalNotifications } from './webLocalNotifications';

/**
 * What the shared tests need besides the port itself: a way to see what is on display and a way to
 * act as the user tapping it, since each adapter keeps its notices somewhere else.
 */
interface Harness {
  adapter: LocalNotifications;
  /** Ids of what shows now, oldest first. */
  showing(): string[];
  tap(id: string): void;
}

const channel = { id: 'messages', name: 'Messages', description: 'New messages' };

/**
 * Each entry holds a factory, not an instance, so every test starts with an adapter that has shown
 * nothing. A new adapter joins the shared tests by adding a name and a factory here.
 */
const adapters: [string, () => Harness][] = [
  [
    'memory',
    () => {
      const m = new MemoryLocalNotifications();
      return { adapter: m, showing: () => [...m.shown.keys()], tap: (id) => m.tap(id) };
    },
  ],
  [
    'browser, banners',
    () => {
      // The cap is raised from the default 3 to 10, so a missing id in a shared test points to the
      // adapter and not to the banner limit.
      const banners = new InAppBanners(10);
      const adapter = new WebLocalNotifications({ api: null, banners });
      return {
        adapter,
        showing: () => banners.current().map((b) => b.id),
        tap: (id) => banners.tap(id),
      };
    },
  ],
];

describe.each(adapters)('local notifications (%s)', (_name, make) => {
  let h: Harness;
  let taps: NotificationTap[];
  beforeEach(async () => {
    h = make();
    taps = [];
    // The handler closes over the `taps` variable, which is reassigned for each test, so taps from
    // one test don't show up in the next.
    await h.adapter.initialize((t) => taps.push(t));
    await h.adapter.createChannel(channel);
  });

  it('replaces a notification posted again under the same id', async () => {
    await h.adapter.post({ id: 'a', channelId: 'messages', title: 'One' });
    await h.adapter.post({ id: 'b', channelId: 'messages', title: 'Two' });
    await h.adapter.post({ id: 'a', channelId: 'messages', title: 'Three' });
    // The repost moves to the end instead of keeping its place: with banners, [a, b] loses the old
    // a and then gains the new one, giving [b, a].
    expect(h.showing()).toEqual(['b', 'a']);
  });

  it('hands the payload back on a tap and removes the notification', async () => {
    await h.adapter.post({ id: 'a', channelId: 'messages', title: 'Hi', payload: '{"x":1}' });
    await h.adapter.post({ id: 'b', channelId: 'messages', title: 'No payload' });
    h.tap('a');
    h.tap('b');
    // The second post left out its payload, and the tap must report that as null, not undefined;
    // toEqual tells the two apart.
    expect(taps).toEqual([
      { id: 'a', payload: '{"x":1}' },
      { id: 'b', payload: null },
    ]);
    expect(h.showing()).toEqual([]);
  });

  it('cancels what shows and ignores unknown ids', async () => {
    await h.adapter.post({ id: 'a', channelId: 'messages', title: 'Hi' });
    await h.adapter.cancel('a');
    // An id that was never posted must resolve quietly; a rejection here would fail the test.
    await h.adapter.cancel('never');
    expect(h.showing()).toEqual([]);
  });

  it('has no launch tap unless the app was opened by one', async () => {
    expect(await h.adapter.launchTap()).toBeNull();
  });
});

describe('browser local notifications', () => {
  function fakeApi(permission: NotificationPermission) {
    const made: { title: string; options?: NotificationOptions; n: any }[] = [];
    // A plain function is needed because an arrow function can't be called with `new` and has no
    // `this` of its own to record.
    const Api = function (this: any, title: string, options?: NotificationOptions) {
      this.close = jest.fn();
      made.push({ title, options, n: this });
    } as unknown as NotificationApi;
    (Api as any).permission = permission;
    // Answers 'granted' whatever the starting permission, so a test that gets false knows the
    // answer did not come from asking.
    (Api as any).requestPermission = jest.fn(async () => 'granted');
    return { Api, made };
  }

  it.each([
    // permission, page hidden, expected place
    ['granted', true, 'system'],
    ['granted', false, 'banner'],
    ['denied', true, 'banner'],
    ['default', true, 'banner'],
  ] as const)(
    'with permission %s and the page hidden=%s shows a %s notice',
    async (p, hidden, where) => {
      const { Api, made } = fakeApi(p);
      const banners = new InAppBanners();
      const web = new WebLocalNotifications({ api: Api, banners, isPageHidden: () => hidden });
      await web.post({ id: 'm', channelId: 'messages', title: 'Anna', body: 'Hello' });
      // Both places are counted, so a notice shown twice, or not at all, fails as surely as one in
      // the wrong place.
      expect(made.length).toBe(where === 'system' ? 1 : 0);
      expect(banners.current().length).toBe(where === 'banner' ? 1 : 0);
    },
  );

  it('a click on a system notification reports the tap with its payload', async () => {
    const { Api, made } = fakeApi('granted');
    const web = new WebLocalNotifications({ api: Api, isPageHidden: () => true });
    const taps: NotificationTap[] = [];
    await web.initialize((t) => taps.push(t));
    await web.post({ id: 'm', channelId: 'messages', title: 'Anna', payload: 'p' });
    // The id travels as the tag, which browsers use to replace an earlier notification instead of
    // stacking a second one.
    expect(made[0].options).toMatchObject({ tag: 'm' });
    made[0].n.onclick();
    expect(taps).toEqual([{ id: 'm', payload: 'p' }]);
  });

  it('asks for permission only while the user has not decided', async () => {
    const undecided = fakeApi('default');
    // From 'default' the fake is asked and grants, giving true. 'denied' must give false without a
    // prompt, and a missing API gives false as well.
    expect(await new WebLocalNotifications({ api: undecided.Api }).requestPermission()).toBe(true);
    const denied = fakeApi('denied');
    expect(await new WebLocalNotifications({ api: denied.Api }).requestPermission()).toBe(false);
    expect(denied.Api.requestPermission).not.toHaveBeenCalled();
    expect(await new WebLocalNotifications({ api: null }).requestPermission()).toBe(false);
  });

  it('shows a scheduled notification when it falls due, and not after a cancel', async () => {
    jest.useFakeTimers();
    try {
      // The injected clock and Jest's timers are separate, so the test moves both, clock first, so
      // that a timer callback reads the time it fires at.
      let now = 1_000;
      const banners = new InAppBanners();
      const web = new WebLocalNotifications({ api: null, banners, now: () => now });
      await web.schedule('r', 5_000, 'Reminder', 'Time to check in', { kind: 'r' });
      await web.schedule('x', 5_000, 'Dropped', '', {});
      // Both reminders share the due time 5,000, so without this cancel 'x' would be due at the
      // same moment as 'r'.
      await web.cancel('x');
      now = 4_999;
      // From 1,000, 3,999 ms leads to 4,999, one millisecond early, and nothing may show yet. The
      // next single millisecond reaches 5,000.
      jest.advanceTimersByTime(3_999);
      expect(banners.current()).toEqual([]);
      now = 5_000;
      jest.advanceTimersByTime(1);
      // Fake timers run callbacks synchronously, so this gives promise work started by the
      // callback a turn before the banners are read.
      await Promise.resolve();
      expect(banners.current().map((b) => b.id)).toEqual(['r']);
      // A reminder's tap goes to the reminder listeners, not to the push tap handler.
      const taps: NotificationTap[] = [];
      const opened: unknown[] = [];
      await web.initialize((t) => taps.push(t));
      web.onOpen((p) => opened.push(p));
      banners.tap('r');
      expect(opened).toEqual([{ kind: 'r' }]);
      expect(taps).toEqual([]);
    } finally {
      // Restored even when an assertion throws; otherwise later tests that await a real setTimeout
      // would hang.
      jest.useRealTimers();
    }
  });
});

describe('browser local notifications through the service worker', () => {
  // Wires the adapter to a fake service worker with permission granted and the page hidden, so
  // posts take the system route. The returned lists record what the worker showed, what was posted
  // to it, which taps arrived and which addresses replaced the current one.
  function setup(options: { search?: string; showFails?: boolean } = {}) {
    const shown: { title: string; options: NotificationOptions; closed: boolean }[] = [];
    const posted: unknown[] = [];
    const worker = {
      showNotification: jest.fn(async (title: string, o: NotificationOptions = {}) => {
        // Thrown inside an async function, this becomes a rejected promise, as when a real
        // registration refuses to show a notification.
        if (options.showFails) throw new TypeError('no permission');
        shown.push({ title, options: o, closed: false });
      }),
      // Closing only flips a flag and leaves the entry in the list, so a test can tell a closed
      // notice from one that was never shown.
      getNotifications: async ({ tag }: { tag?: string } = {}) =>
        shown.filter((n) => n.options.tag === tag).map((n) => ({ close: () => (n.closed = true) })),
      active: { postMessage: (m: unknown) => posted.push(m) },
    };
    // Does nothing until the adapter subscribes through workerMessages, which puts its listener
    // here; `click` then speaks as the worker.
    let fromWorker: (m: { type: string; [k: string]: unknown }) => void = () => {};
    const Api = { permission: 'granted' } as unknown as NotificationApi;
    const banners = new InAppBanners();
    const replaced: string[] = [];
    const web = new WebLocalNotifications({
      api: Api,
      banners,
      isPageHidden: () => true,
      worker: () => worker,
      workerMessages: (l) => {
        fromWorker = l;
        return () => {};
      },
      location: options.search
        ? { search: options.search, href: `https://velmora.test/${options.search}` }
        : null,
      replaceUrl: (u) => replaced.push(u),
    });
    const taps: NotificationTap[] = [];
    void web.initialize((t) => taps.push(t));
    const click = (id: string, payload: string | null) =>
      fromWorker({ type: 'velmora-notification-click', id, payload });
    return { web, shown, posted, banners, taps, click, replaced };
  }

  it('shows through the worker, and a click it passes back reaches the tap handler once', async () => {
    const t = setup();
    await t.web.post({ id: 'm', channelId: 'messages', title: 'Anna', body: 'Hi', payload: 'p' });
    expect(t.shown[0]).toMatchObject({ title: 'Anna', options: { tag: 'm', body: 'Hi' } });
    // The id and payload ride in the notification's data, which stays with the notice, so a click
    // can be matched even after the page that posted it has closed.
    expect(t.shown[0].options.data).toEqual({ id: 'm', payload: 'p' });
    t.click('m', 'p');
    // A notice this page did not make (shown by the worker while it was closed) still opens.
    t.click('other', 'q');
    // Exact equality also rules out double delivery: two clicks, two taps, in order.
    expect(t.taps).toEqual([
      { id: 'm', payload: 'p' },
      { id: 'other', payload: 'q' },
    ]);
  });

  it('closes a shown notice on cancel, and falls back to the banner when the worker refuses', async () => {
    const t = setup();
    await t.web.post({ id: 'm', channelId: 'messages', title: 'Anna' });
    await t.web.cancel('m');
    // Looking up shown notices by tag is asynchronous, so the closing gets one more microtask
    // turn.
    await Promise.resolve();
    expect(t.shown.map((n) => n.closed)).toEqual([true]);
    const refused = setup({ showFails: true });
    await refused.web.post({ id: 'm', channelId: 'messages', title: 'Anna' });
    // The refusal arrives as a rejection, so the test waits a full macrotask for the fallback
    // banner to appear.
    await new Promise((r) => setTimeout(r, 0));
    expect(refused.banners.current().map((b) => b.id)).toEqual(['m']);
  });

  it('mirrors the member’s choices to the worker', () => {
    const t = setup();
    t.web.mirrorPreferences({ messages: false, previews: true });
    // The choices go over whole under `prefs`, including the false one, in a single message.
    expect(t.posted).toEqual([
      { type: 'velmora-notification-prefs', prefs: { messages: false, previews: true } },
    ]);
  });

  it.each([
    [
      'a click that opened the app',
      `?notification=${encodeURIComponent('{"id":"m","payload":"p"}')}&x=1`,
      { id: 'm', payload: 'p' },
      ['/?x=1'],
    ],
    ['an unreadable one', '?notification=%7Bnope', null, ['/']],
    ['a number', '?notification=7', null, ['/']],
    ['none', '?x=1', null, []],
  ])('reads %s from the address once', async (_name, search, tap, replaced) => {
    const t = setup({ search });
    expect(await t.web.launchTap()).toEqual(tap);
    // Only the notification parameter is dropped: '?notification=…&x=1' becomes '/?x=1'. It goes
    // even when its value is useless, such as '{nope', which is not JSON, or 7, which parses but
    // is no object. Without the parameter the address is left alone.
    expect(t.replaced).toEqual(replaced);
  });
});
