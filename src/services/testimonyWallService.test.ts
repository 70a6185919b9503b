import { MemoryStore } from '@/store/memoryStore';

import type { JsonObject } from './apiClient';
import { FaithService } from './faithService';
import { TestimonyWallService } from './testimonyWallService';

class FakeApi {
  readonly posts: { path: string; body: JsonObject }[] = [];
  async getJson(): Promise<JsonObject> {
    return {};
  }
  async postJsonTo(path: string, body: JsonObject): Promise<JsonObject> {
    this.posts.push({ path, body });
    return { ok: true };
  }
}

function setup(uid: string | null = 'u1', start = new Date(2026, 2, 7, 12, 0).getTime()) {
  const store = new MemoryStore();
  const api = new FakeApi();
  const auth = { currentUser: uid ? { uid } : null };
  let clock = start;
  const now = () => clock;
  const faith = new FaithService(store, api, auth, now, () => {});
  const service = new TestimonyWallService(store, api, auth, faith, now);
  return {
    store,
    api,
    service,
    setClock: (ms: number) => (clock = ms),
    activity: async () => (await store.get('faithActivity/u1')).data,
  };
}

const flush = () => new Promise((r) => setTimeout(r, 0));

describe('signed out', () => {
  it.each<[string, (s: TestimonyWallService) => Promise<unknown>]>([
    ['postTestimony', (s) => s.postTestimony('A', false, 't')],
    ['addComment', (s) => s.addComment('A', 't1', 'x')],
    ['togglePray', (s) => s.togglePray('t1')],
    ['hasPrayed', (s) => s.hasPrayed('t1')],
    ['reportWallContent', (s) => s.reportWallContent({ kind: 'post', postId: 't1' }, 'spam')],
  ])('%s fails with "Not signed in" and writes nothing', async (_name, run) => {
    const { service, store, api } = setup(null);
    const set = jest.spyOn(store, 'set');
    const add = jest.spyOn(store, 'add');
    await expect(run(service)).rejects.toThrow('Not signed in');
    expect(set).not.toHaveBeenCalled();
    expect(add).not.toHaveBeenCalled();
    expect(api.posts).toEqual([]);
  });

  it('the watchers report it through their error callback', () => {
    const { service } = setup(null);
    const errors: string[] = [];
    service.watchTestimonies(
      () => {},
      (e) => errors.push(e.message),
    );
    service.watchComments(
      't1',
      () => {},
      (e) => errors.push(e.message),
    );
    expect(errors).toEqual(['Not signed in', 'Not signed in']);
  });
});

describe('wall', () => {
  it('shows at most the 100 newest posts, newest first', async () => {
    const { service, store } = setup();
    for (let i = 1; i <= 101; i++)
      await store.set(`testimonies/p${i}`, { text: `${i}`, createdAt: i });
    let shown: string[] = [];
    const stop = service.watchTestimonies((posts) => (shown = posts.map((p) => p.text)));
    await flush();
    stop();
    expect(shown).toHaveLength(100);
    expect(shown[0]).toBe('101');
    expect(shown).not.toContain('1');
  });

  it('a post is written unanswered with its author, and counts as activity', async () => {
    const { service, store, activity } = setup();
    await service.postTestimony('Ruth', true, 'Pray for my exam');
    const [post] = (await store.query({ collection: 'testimonies' })).docs;
    expect(post.data).toEqual({
      authorUid: 'u1',
      authorFirstName: 'Ruth',
      text: 'Pray for my exam',
      isPrayerRequest: true,
      answered: false,
      createdAt: expect.any(Number),
    });
    expect(await activity()).toMatchObject({ testimonyWallPosts: 1 });
  });

  it('comments come oldest first and count as activity', async () => {
    const { service, activity, setClock } = setup();
    await service.addComment('Ruth', 't1', 'one');
    setClock(new Date(2026, 2, 7, 12, 5).getTime());
    await service.addComment('Ruth', 't1', 'two');
    let texts: string[] = [];
    const stop = service.watchComments('t1', (c) => (texts = c.map((x) => x.text)));
    await flush();
    stop();
    expect(texts).toEqual(['one', 'two']);
    expect(await activity()).toMatchObject({ testimonyWallComments: 2 });
  });

  it('toggling a prayer twice leaves no mark but counts one prayer', async () => {
    const { service, activity } = setup();
    await service.togglePray('t1');
    expect([await service.prayerCount('t1'), await service.hasPrayed('t1')]).toEqual([1, true]);
    await service.togglePray('t1');
    expect([await service.prayerCount('t1'), await service.hasPrayed('t1')]).toEqual([0, false]);
    expect(await activity()).toMatchObject({ testimonyWallPrayers: 1 });
  });

  it('a report goes to the backend with trimmed details, and none when blank', async () => {
    const { service, api } = setup();
    await service.reportWallContent(
      { kind: 'comment', postId: 't1', commentId: 'c1' },
      'spam',
      ' ads ',
    );
    await service.reportWallContent({ kind: 'post', postId: 't1' }, 'other', '   ');
    expect(api.posts).toEqual([
      {
        path: '/faith/wall-report',
        body: { kind: 'comment', postId: 't1', commentId: 'c1', reason: 'spam', details: 'ads' },
      },
      { path: '/faith/wall-report', body: { kind: 'post', postId: 't1', reason: 'other' } },
    ]);
  });
});
