import { CompassAnswer, RoundAnswers, RoundKind } from '@/models/togetherModels';
import { makeTestScope } from '@/components/testUtils';
import { MemoryStore } from '@/store/memoryStore';
import { StoreError } from '@/store/values';

import { FaithService } from './faithService';
import { TogetherService } from './togetherService';

const DAY = 86_400_000;
const NOON = Date.parse('2026-03-07T12:00:00Z');

const values = (n: number, options = ['Yes', 'No']) =>
  Array.from({ length: n }, (_, i) => ({ id: `v${i}`, prompt: `Q${i}`, options }));

function setup(uid: string | null = 'alice') {
  const store = new MemoryStore();
  const auth = { currentUser: uid ? { uid } : null };
  let clock = NOON;
  const faith = new FaithService(
    store,
    { getJson: async () => ({}), postJsonTo: async () => ({}) },
    auth,
    () => clock,
    () => undefined,
  );
  const service = new TogetherService(store, faith, auth, () => clock);
  return {
    store,
    auth,
    faith,
    service,
    setClock: (ms: number) => (clock = ms),
    as: (other: string) =>
      new TogetherService(store, faith, { currentUser: { uid: other } }, () => clock),
  };
}

describe('round ids', () => {
  it('name the kind and the UTC day; a Closer round names its question', () => {
    const { service, setClock } = setup();
    setClock(Date.parse('2026-03-07T23:59:59Z'));
    expect(
      [RoundKind.inSync, RoundKind.knowMe, RoundKind.duel, RoundKind.closer].map((k) =>
        service.dailyRoundId(k),
      ),
    ).toEqual(['sync_2026-03-07', 'know_2026-03-07', 'duel_2026-03-07', 'closer_2026-03-07']);
    setClock(Date.parse('2026-03-08T00:00:00Z'));
    expect(service.dailyRoundId(RoundKind.inSync)).toBe('sync_2026-03-08');
    expect(service.closerRoundId('c7')).toBe('closer_c7');
  });
});

describe('daily questions', () => {
  it.each([
    [12, 5, 5],
    [7, 5, 2],
    [5, 5, 0],
    [0, 0, 0],
  ])('a bank of %i gives In Sync %i and Know Me %i, never sharing one', async (n, sync, know) => {
    const { service, store } = setup();
    await store.set('faith/valuesQuestions', { questions: values(n) });
    const a = await service.dailyQuestions('alice_bob', RoundKind.inSync);
    const b = await service.dailyQuestions('alice_bob', RoundKind.knowMe);
    expect([a.length, b.length]).toEqual([sync, know]);
    expect(a.filter((q) => b.some((x) => x.id === q.id))).toEqual([]);
  });

  it('never uses an entry with fewer than two options', async () => {
    const { service, store } = setup();
    await store.set('faith/valuesQuestions', {
      questions: [...values(3), { id: 'one', prompt: 'P', options: ['Only'] }, { id: 'none' }],
    });
    const ids = (await service.getValuesQuestions()).map((q) => q.id);
    expect(ids).toEqual(['v0', 'v1', 'v2']);
  });

  it('are the same for both partners on a day and change the next UTC day', async () => {
    const { service, store, as, setClock } = setup();
    await store.set('faith/valuesQuestions', { questions: values(30) });
    const bob = as('bob');
    const ids = async (s: TogetherService) =>
      (await s.dailyQuestions('alice_bob', RoundKind.inSync)).map((q) => q.id);
    const today = await ids(service);
    expect(await ids(bob)).toEqual(today);
    setClock(NOON + DAY);
    expect(await ids(service)).not.toEqual(today);
    expect(await ids(bob)).toEqual(await ids(service));
  });

  it('a bank that cannot be read is not kept, so the next call reads again', async () => {
    const { service, store } = setup();
    await store.set('faith/valuesQuestions', { questions: [{ id: 3 }] });
    await expect(service.getValuesQuestions()).rejects.toThrow(TypeError);
    await store.set('faith/valuesQuestions', { questions: values(2) });
    const bank = await service.getValuesQuestions();
    expect(bank).toHaveLength(2);
    await store.set('faith/valuesQuestions', { questions: values(9) });
    expect(await service.getValuesQuestions()).toBe(bank);
  });

  it('the duel draws five of the faith duel questions, the same for both', async () => {
    const { service, store, as } = setup();
    await store.set('faith/duelQuestions', {
      questions: Array.from({ length: 9 }, (_, i) => ({
        id: `d${i}`,
        prompt: `D${i}`,
        options: ['a', 'b'],
        correctIndex: 0,
      })),
    });
    const mine = (await service.dailyDuel('alice_bob')).map((q) => q.id);
    expect(mine).toHaveLength(5);
    expect((await as('bob').dailyDuel('alice_bob')).map((q) => q.id)).toEqual(mine);
  });
});

describe('answers and the done list', () => {
  it('stores the answers before the done mark and adds the id once', async () => {
    const { service, store } = setup();
    const order: string[] = [];
    const set = store.set.bind(store);
    jest.spyOn(store, 'set').mockImplementation((path, data, options) => {
      order.push(path);
      return set(path, data, options);
    });
    const r = service.dailyRoundId(RoundKind.duel);
    await service.submitDuel('alice_bob', [1, 0], 1, 2500.4);
    await service.submitDuel('alice_bob', [1, 1], 2, 3000);
    expect(order.slice(0, 2)).toEqual([
      `matches/alice_bob/rounds/${r}/answers/alice`,
      `matches/alice_bob/rounds/${r}`,
    ]);
    expect((await store.get(`matches/alice_bob/rounds/${r}`)).data).toEqual({ done: ['alice'] });
    expect((await service.getMyAnswers('alice_bob', r))?.score).toBe(2);
  });

  it('a Closer answer is stored trimmed, as text only', async () => {
    const { service, store } = setup();
    await service.submitCloser('alice_bob', 'c1', '  \n honest words \n ');
    expect((await store.get('matches/alice_bob/rounds/closer_c1/answers/alice')).data).toEqual({
      text: 'honest words',
      createdAt: NOON,
    });
  });

  it('a partner without answers and a partner hidden by the store both read as none', async () => {
    const { service, store } = setup();
    expect(await service.getTheirAnswers('alice_bob', 'sync_x', 'bob')).toBeNull();
    jest
      .spyOn(store, 'get')
      .mockRejectedValueOnce(new StoreError('permission-denied', 'no'))
      .mockRejectedValueOnce(new StoreError('unavailable', 'down'));
    expect(await service.getTheirAnswers('alice_bob', 'sync_x', 'bob')).toBeNull();
    await expect(service.getTheirAnswers('alice_bob', 'sync_x', 'bob')).rejects.toThrow('down');
  });

  it('watchDone delivers the list, empty while the round is missing', async () => {
    const { service, store } = setup();
    const seen: string[][] = [];
    const stop = service.watchDone('alice_bob', 'sync_x', (d) => seen.push(d));
    await new Promise((r) => setTimeout(r, 0));
    await store.set('matches/alice_bob/rounds/sync_x', { done: ['bob'] });
    await new Promise((r) => setTimeout(r, 0));
    stop();
    expect(seen).toEqual([[], ['bob']]);
  });

  it.each([
    ['a match id with a slash', () => setup().service.getMyAnswers('a/b', 'r')],
    ['a round id with a slash', () => setup().service.getMyAnswers('a_b', '../x')],
  ])('refuses %s before touching the store', async (_, run) => {
    await expect(run()).rejects.toMatchObject({ code: 'invalid-argument' });
  });
});

describe('signed out', () => {
  it.each<[string, (s: TogetherService) => Promise<unknown>]>([
    ['getMyAnswers', (s) => s.getMyAnswers('a_b', 'r')],
    ['getTheirAnswers', (s) => s.getTheirAnswers('a_b', 'r', 'b')],
    ['submit', (s) => s.submit('a_b', 'r', new RoundAnswers())],
    ['checkInToday', (s) => s.checkInToday()],
    ['getMyCompass', (s) => s.getMyCompass()],
    ['saveCompassAnswer', (s) => s.saveCompassAnswer('q', new CompassAnswer(1))],
    ['closerProgress', (s) => s.closerProgress('a_b')],
  ])('%s fails with "Not signed in" and writes nothing', async (_, run) => {
    const { service, store } = setup(null);
    const set = jest.spyOn(store, 'set');
    await expect(run(service)).rejects.toThrow('Not signed in');
    expect(set).not.toHaveBeenCalled();
  });
});

describe('check-ins', () => {
  it('checks in on every match of the user, once a day; none for a user with no matches', async () => {
    const { service, store, as } = setup();
    await store.set('matches/alice_bob', { users: ['alice', 'bob'] });
    await store.set('matches/alice_carol', { users: ['alice', 'carol'] });
    await store.set('matches/bob_carol', { users: ['bob', 'carol'] });
    await service.checkInToday();
    await service.checkInToday();
    for (const m of ['alice_bob', 'alice_carol']) {
      expect((await store.get(`matches/${m}/checkins/2026-03-07`)).data).toEqual({
        uids: ['alice'],
      });
    }
    expect((await store.get('matches/bob_carol/checkins/2026-03-07')).exists).toBe(false);
    const set = jest.spyOn(store, 'set');
    await as('dave').checkInToday();
    expect(set).not.toHaveBeenCalled();
  });

  it("a faith activity checks in from the app's start, before any Together screen was opened", async () => {
    const t = await makeTestScope();
    const { user } = await t.auth.createUser('a@example.test', 'secret1');
    const id = `${user.uid}_zz`;
    await t.store.set(`matches/${id}`, { users: [user.uid, 'zz'] });
    expect(t.scope.has(TogetherService)).toBe(false);
    await t.scope.get(FaithService).recordPrayerSessionCompleted();
    await new Promise((r) => setTimeout(r, 10));
    const days = await t.store.query({ collection: `matches/${id}/checkins` });
    expect(days.docs.map((d) => d.data)).toEqual([{ uids: [user.uid] }]);
  });

  it('watchCheckins sees only the latest 120 days, newest first', async () => {
    const { service, store } = setup();
    for (let i = 0; i < 125; i++) {
      const key = new Date(NOON - i * DAY).toISOString().slice(0, 10);
      await store.set(`matches/alice_bob/checkins/${key}`, { uids: ['alice', 'bob'] });
    }
    let got = new Map<string, string[]>();
    const stop = service.watchCheckins('alice_bob', (c) => (got = c));
    await new Promise((r) => setTimeout(r, 0));
    stop();
    expect(got.size).toBe(120);
    expect([...got.keys()][0]).toBe('2026-03-07');
  });
});

describe('the compass', () => {
  it('keeps the entries of other questions when one is saved', async () => {
    const { service } = setup();
    await service.saveCompassAnswer('q1', new CompassAnswer(1, 3, 100));
    await service.saveCompassAnswer('q2', new CompassAnswer(0));
    const compass = await service.getMyCompass();
    expect(compass.get('q1')).toEqual(new CompassAnswer(1, 3, 100));
    expect(compass.get('q2')).toEqual(new CompassAnswer(0, 2, NOON));
  });

  it('skips stored entries that are not answers', async () => {
    const { service, store } = setup();
    await store.set('valuesAnswers/alice', {
      uid: 'alice',
      answers: { ok: { o: 1 }, text: { o: 'x' }, bare: 4 },
    });
    expect([...(await service.getMyCompass()).keys()]).toEqual(['ok']);
  });

  it('mirrors round answers: as many as both lists hold, keeping weight and first time', async () => {
    const { service, store } = setup();
    await store.set('faith/valuesQuestions', { questions: values(5) });
    const qs = await service.getValuesQuestions();
    await service.saveCompassAnswer('v1', new CompassAnswer(0, 3, 42));
    await service.submitKnowMe('alice_bob', qs, [1, 1, 1], [0, 0, 0]);
    const compass = await service.getMyCompass();
    expect([...compass.keys()].sort()).toEqual(['v0', 'v1', 'v2']);
    expect(compass.get('v1')).toEqual(new CompassAnswer(1, 3, 42));
    expect(compass.get('v0')).toEqual(new CompassAnswer(1, 2, NOON));
  });
});

describe('Closer', () => {
  it('sorts by level then id, and reports each question’s done list', async () => {
    const { service, store } = setup();
    await store.set('faith/closerQuestions', {
      questions: [
        { id: 'b', level: 2, prompt: 'B' },
        { id: 'c', level: 1, prompt: 'C' },
        { id: 'a', prompt: 'A' },
      ],
    });
    await store.set('matches/alice_bob/rounds/closer_c', { done: ['bob', 'alice'] });
    expect((await service.getCloserQuestions()).map((q) => q.id)).toEqual(['a', 'c', 'b']);
    expect(await service.closerProgress('alice_bob')).toEqual(
      new Map([
        ['a', []],
        ['c', ['bob', 'alice']],
        ['b', []],
      ]),
    );
  });
});
