/*
 * Calls the exported triggers and the scheduled sweep in process, with hand-built events, and
 * checks what reaches the recording transport or the store. One Firestore emulator and one local
 * cloud serve the whole run, and nothing clears them between tests, so a shared counter gives each
 * test ids of its own. Before each test the dependencies are set to the emulator store, a fixed
 * clock and a transport that fills `sent`; suites that need another store set their own
 * afterwards. Most events are delivered twice, because a trigger may see the same write again.
 */
import firebaseFunctionsTest from 'firebase-functions-test';

import type { PushMessage } from '../../cloud/src/push/pushHub';
import type { BackendStore } from '../../cloud/src/store/backendStore';
import {
  EMULATOR_GAPS,
  startTestFirestore,
  type TestFirestore,
} from '../../cloud/src/testing/firestoreEmulator';
import { startTestCloud, type TestCloud } from '../../cloud/src/testing/testCloud';
import {
  callPushes,
  callRecords,
  callSweep,
  demoLikeBacks,
  demoReplies,
  matchPushes,
  messagePushes,
  queueOnLike,
  queueOnPrivateProfile,
  setReactionDeps,
} from './index';
import { validDraft } from '../../cloud/src/api/testFixtures';
import { demoReplyText } from '../../cloud/src/demo/demoReplies';

// Offline: no project is reached; the triggers' store is a Firestore emulator on loopback.
const fft = firebaseFunctionsTest();
let firestore: TestFirestore;
let cloud: TestCloud;
let sent: { uid: string; message: PushMessage }[];
/**
 * Grows through the whole file and is never reset. Event ids are built from it as well, since the
 * marker of a claimed event stays in the store and would silence a later test that reused the id.
 */
let run = 0;

beforeAll(async () => {
  [firestore, cloud] = await Promise.all([startTestFirestore(), startTestCloud()]);
});
afterAll(async () => {
  // Drops the cached dependencies first, so that nothing still points at the emulator store once
  // it stops.
  setReactionDeps(null);
  fft.cleanup();
  // The optional calls matter when startup failed: either variable may then be unset, and the
  // cleanup should not hide the first error.
  await Promise.all([firestore?.stop(), cloud?.dispose()]);
});

/**
 * A fixed clock in milliseconds, so that times written by the reactions can be compared exactly.
 */
const NOW = 1_800_000_000_000;

beforeEach(() => {
  // A new array for each test. The transport below reads the variable at send time, so it fills
  // the current array.
  sent = [];
  setReactionDeps({
    store: firestore.store,
    now: () => NOW,
    transport: {
      async send(uid, _tokens, message) {
        sent.push({ uid, message });
        return [];
      },
    },
  });
});

/** A match of two members who both have a device, in a fresh match id. */
async function pair() {
  // With a counter of 7 the members are ann7 and ben7 and the match id is ann7_ben7.
  const n = ++run;
  const [a, b] = [`ann${n}`, `ben${n}`];
  const matchId = `${a}_${b}`;
  for (const uid of [a, b]) {
    await firestore.store.set(`pushTokens/${uid}`, { tokens: [`device-${uid}`] });
    await firestore.store.set(`profiles_public/${uid}`, { firstName: uid.slice(0, 3) });
  }
  const match = { users: [a, b], createdBy: a, createdAt: 1 };
  // Stored because the reactions read the match while planning. The same object is returned, so
  // that a match event can carry exactly what is stored.
  await firestore.store.set(`matches/${matchId}`, match);
  return { a, b, matchId, match };
}

const snapshot = (data: object, path: string) =>
  fft.firestore.makeDocumentSnapshot(data, path, { firebaseApp: firestore.app as never });
/**
 * The test library treats empty data as a document that does not exist. `dataOf` then gives null,
 * which makes a change from this snapshot look like a creation.
 */
const missing = (path: string) => snapshot({}, path);

describe('triggers deliver each event once', () => {
  // Each row holds a function rather than ready data: the table is evaluated while tests are
  // collected, before `beforeAll` has started the emulator.
  it.each([
    [
      'a message',
      async () => {
        const { a, b, matchId } = await pair();
        const path = `matches/${matchId}/messages/m1`;
        const data = snapshot({ senderUid: a, text: 'Hello', createdAt: 2 }, path);
        return { fn: messagePushes, event: { document: path, data }, to: b, kind: 'message' };
      },
    ],
    [
      'a match',
      async () => {
        // The push is expected at b because the event names no writer, and the planner falls back
        // to `createdBy`, which is a.
        const { b, matchId, match } = await pair();
        const path = `matches/${matchId}`;
        return {
          fn: matchPushes,
          event: { document: path, data: snapshot(match, path) },
          to: b,
          kind: 'match',
        };
      },
    ],
    [
      'a call',
      async () => {
        const { a, b, matchId } = await pair();
        const path = `matches/${matchId}/calls/c1`;
        const call = { callerUid: a, calleeUid: b, type: 'voice', status: 'ringing', createdAt: 3 };
        // Call pushes listen to every write, not just creations, so their event carries a before
        // and an after.
        const data = fft.makeChange(missing(path), snapshot(call, path));
        return { fn: callPushes, event: { document: path, data }, to: b, kind: 'call' };
      },
    ],
  ])('%s delivered twice sends one push', async (_label, make) => {
    const { fn, event, to, kind } = await make();
    const wrapped = fft.wrap(fn as never) as (e: object) => Promise<unknown>;
    const id = `event-${++run}`;
    // The first delivery creates the marker named after the event id. The second finds it already
    // there, so `claimEvent` returns false and nothing is sent.
    await wrapped({ ...event, id });
    await wrapped({ ...event, id });
    // Compares the whole list, so a push to the sender fails the test just as a duplicate would.
    expect(sent.map((s) => [s.uid, s.message.data.kind])).toEqual([[to, kind]]);
  });

  // Guards against claiming by document path: the marker depends on the event id, so ringing and
  // declining the same call must both get through.
  it('two different events of the same document are two pushes', async () => {
    const { a, b, matchId } = await pair();
    const path = `matches/${matchId}/calls/c2`;
    const ringing = { callerUid: a, calleeUid: b, type: 'video', status: 'ringing', createdAt: 3 };
    const wrapped = fft.wrap(callPushes as never) as (e: object) => Promise<unknown>;
    await wrapped({
      id: `ring-${run}`,
      document: path,
      data: fft.makeChange(missing(path), snapshot(ringing, path)),
    });
    await wrapped({
      id: `end-${run}`,
      document: path,
      data: fft.makeChange(
        snapshot(ringing, path),
        snapshot({ ...ringing, status: 'declined' }, path),
      ),
    });
    expect(sent.map((s) => s.message.data.kind)).toEqual(['call', 'call_cancel']);
  });
});

// The stores come as functions because neither exists yet when this table is read. The third
// column gives the reason a store has to be skipped.
describe.each<[string, () => BackendStore, string | undefined]>([
  ['local', () => cloud.ctx.adminStore, undefined],
  ['Firestore', () => firestore.store, EMULATOR_GAPS.noGroupQueries],
])('the scheduled call sweep on the %s store', (_name, storeOf, gap) => {
  (gap ? it.skip : it)(
    `marks a stale ringing call missed and clears its inbox, leaving a fresh one${gap ? ` (skipped: ${gap})` : ''}`,
    async () => {
      const store = storeOf();
      // Replaces the emulator store set in `beforeEach`, so that the sweep works on the store this
      // row is about.
      setReactionDeps({ store, now: () => NOW, transport: { send: async () => [] } });
      const n = ++run;
      const [a, b] = [`caller${n}`, `callee${n}`];
      const calls = `matches/${a}_${b}/calls`;
      const base = { callerUid: a, calleeUid: b, type: 'voice', status: 'ringing' };
      // Ringing lasts 45 s. This call is 120 s old and so overdue, while the next is 5 s old and
      // must be left alone.
      await store.set(`${calls}/stale`, { ...base, createdAt: NOW - 120_000 });
      await store.set(`${calls}/fresh`, { ...base, createdAt: NOW - 5_000 });
      await store.set(`callInbox/${b}`, { matchId: `${a}_${b}`, callId: 'stale', callerUid: a });

      // Runs the handler directly, without the scheduler. It ignores its argument, so an empty
      // object is enough.
      await (callSweep as unknown as { run(data: object): Promise<void> }).run({});

      expect((await store.get(`${calls}/stale`)).data).toMatchObject({
        status: 'missed',
        endedAt: NOW,
        endedBy: a,
      });
      expect((await store.get(`${calls}/fresh`)).data?.status).toBe('ringing');
      expect((await store.get(`callInbox/${b}`)).exists).toBe(false);
    },
  );
});

describe.each<[string, () => BackendStore]>([
  ['local', () => cloud.ctx.adminStore],
  ['Firestore', () => firestore.store],
])('queue upkeep on the %s store', (_name, storeOf) => {
  it('a profile puts a member in a queue and a like takes them out, each delivered twice', async () => {
    const store = storeOf();
    setReactionDeps({ store, now: () => NOW, transport: { send: async () => [] } });
    const n = ++run;
    const [amy, bob] = [`amy${n}`, `bob${n}`];
    const profiles = {
      [amy]: validDraft(),
      [bob]: validDraft({ gender: 'man', seekingGender: ['woman'], birthDate: '1990-01-01' }),
    };
    // Both members are stored in full before the first trigger runs, because upkeep works from
    // what is stored and not just from the event.
    for (const [uid, priv] of Object.entries(profiles)) {
      await store.set(`profiles_public/${uid}`, {
        uid,
        firstName: uid,
        photoUrls: ['http://x/p.jpg'],
        interests: [],
        active: true,
      });
      await store.set(`profiles_private/${uid}`, priv as never);
    }
    const queueOf = async (uid: string) =>
      (await store.query({ collection: `discoveryQueue/${uid}/candidates` })).docs.map((d) => d.id);
    const wrappedProfile = fft.wrap(queueOnPrivateProfile as never) as (
      e: object,
    ) => Promise<unknown>;
    for (const uid of [amy, bob]) {
      const path = `profiles_private/${uid}`;
      const event = {
        id: `p-${uid}`,
        document: path,
        data: fft.makeChange(missing(path), snapshot(profiles[uid], path)),
      };
      // No marker helps here: upkeep is not given the event id, so the second delivery does the
      // work again and must arrive at the same queue.
      await wrappedProfile(event);
      await wrappedProfile(event);
    }
    expect(await queueOf(amy)).toEqual([bob]);

    const like = { fromUid: amy, toUid: bob, createdAt: 5 };
    // The like has to be stored before its event is delivered, for the same reason as the
    // profiles.
    await store.set(`likes/${amy}_${bob}`, like);
    const path = `likes/${amy}_${bob}`;
    const wrappedLike = fft.wrap(queueOnLike as never) as (e: object) => Promise<unknown>;
    const event = {
      id: `l-${n}`,
      document: path,
      data: fft.makeChange(missing(path), snapshot(like, path)),
    };
    await wrappedLike(event);
    await wrappedLike(event);
    expect(await queueOf(amy)).toEqual([]);
    // A like works one way: Bob leaves Amy's queue, but she stays in his so that he can still
    // answer.
    expect(await queueOf(bob)).toEqual([amy]);
  });
});

type Wrapped = (e: object) => Promise<unknown>;
const wrap = (fn: unknown) => fft.wrap(fn as never) as Wrapped;
/**
 * Reads from the emulator whatever dependencies are set, oldest message first by `createdAt` and
 * not by order of writing.
 */
const messagesOf = async (matchId: string) =>
  (
    await firestore.store.query({
      collection: `matches/${matchId}/messages`,
      orderBy: [{ field: 'createdAt' }],
    })
  ).docs.map((d) => d.data!);

describe('call records', () => {
  it('a call that ends leaves one record, however often its end is delivered', async () => {
    const { a, b, matchId } = await pair();
    const path = `matches/${matchId}/calls/c9`;
    const ringing = { callerUid: a, calleeUid: b, type: 'video', status: 'ringing', createdAt: 3 };
    // The length runs from acceptance to end: 70,000 - 10,000 = 60,000 ms, which the record shows
    // as 1:00.
    const ended = { ...ringing, status: 'ended', acceptedAt: 10_000, endedAt: 70_000 };
    const wrapped = wrap(callRecords);
    await wrapped({
      id: `ring-${run}`,
      document: path,
      data: fft.makeChange(missing(path), snapshot(ringing, path)),
    });
    expect(await messagesOf(matchId)).toEqual([]);

    const end = {
      id: `end-${run}`,
      document: path,
      data: fft.makeChange(snapshot(ringing, path), snapshot(ended, path)),
    };
    await wrapped(end);
    await wrapped(end);
    // The same end under a new event id. The record must still be single, since it is kept unique
    // by its own document id and not by an event marker.
    await wrapped({ ...end, id: `again-${run}` });
    const records = await messagesOf(matchId);
    expect(records.map((m) => [m.senderUid, m.text])).toEqual([['', 'Video call · 1:00']]);
    // The chat's last activity is the moment the call ended, not the clock's time.
    expect((await firestore.store.get(`matches/${matchId}`)).data?.lastMessageAt).toBe(70_000);
  });
});

describe('demo members on Firebase', () => {
  const deps = () => ({
    store: firestore.store,
    now: () => NOW,
    transport: { send: async () => [] },
  });
  const setting = process.env.VELMORA_DEMO_MEMBERS;
  afterEach(() => {
    // Assigning undefined to an environment variable would store the text "undefined", so an unset
    // variable has to be deleted.
    if (setting === undefined) delete process.env.VELMORA_DEMO_MEMBERS;
    else process.env.VELMORA_DEMO_MEMBERS = setting;
  });

  /** A demo member and a newcomer; with `matched`, their match too. */
  async function demoAndNewcomer(matched: boolean) {
    const n = ++run;
    const [demo, newcomer] = [`demo-${n}`, `new-${n}`];
    await firestore.store.set(`demoMembers/${demo}`, { uid: demo, createdAt: 1 });
    await firestore.store.set(`profiles_public/${demo}`, { uid: demo, firstName: 'Hannah' });
    // Sorting puts demo-5 before new-5, giving demo-5_new-5 whichever of the two liked first.
    const matchId = [demo, newcomer].sort().join('_');
    if (matched) {
      await firestore.store.set(`matches/${matchId}`, {
        users: [demo, newcomer],
        createdBy: demo,
        createdAt: 1,
      });
    }
    return { demo, newcomer, matchId };
  }

  async function like(from: string, to: string, on: boolean) {
    setReactionDeps(deps());
    // The trigger reads the setting on each call, so changing the variable here takes effect at
    // once.
    if (on) process.env.VELMORA_DEMO_MEMBERS = 'true';
    else delete process.env.VELMORA_DEMO_MEMBERS;
    const path = `likes/${from}_${to}`;
    const data = { fromUid: from, toUid: to, createdAt: 5 };
    await firestore.store.set(path, data);
    const event = { id: `like-${++run}`, document: path, data: snapshot(data, path) };
    await wrap(demoLikeBacks)(event);
    await wrap(demoLikeBacks)(event);
  }

  it('like back once and make the match, only when the setting is on', async () => {
    const off = await demoAndNewcomer(false);
    await like(off.newcomer, off.demo, false);
    expect((await firestore.store.get(`matches/${off.matchId}`)).exists).toBe(false);

    const on = await demoAndNewcomer(false);
    await like(on.newcomer, on.demo, true);
    // `createdAt` equal to NOW shows that the like was written by the reaction; likes stored by
    // the helper carry 5.
    expect((await firestore.store.get(`likes/${on.demo}_${on.newcomer}`)).data).toEqual({
      fromUid: on.demo,
      toUid: on.newcomer,
      createdAt: NOW,
    });
    expect((await firestore.store.get(`matches/${on.matchId}`)).data).toEqual({
      users: [on.demo, on.newcomer],
      createdBy: on.demo,
      createdAt: NOW,
    });
    // The demo member's own like (the one just written) is not liked back in turn.
    await like(on.demo, on.newcomer, true);
    // Still 5, so the newcomer's own like was not replaced by one made in return.
    expect((await firestore.store.get(`likes/${on.newcomer}_${on.demo}`)).data?.createdAt).toBe(5);
  });

  it('answer the first message once, whether delivered twice or followed by more', async () => {
    setReactionDeps(deps());
    process.env.VELMORA_DEMO_MEMBERS = 'true';
    const { demo, newcomer, matchId } = await demoAndNewcomer(true);
    // Stores the message and returns its event without delivering it, so the test decides when and
    // how often the trigger runs.
    const send = async (id: string, text: string, createdAt: number) => {
      const path = `matches/${matchId}/messages/${id}`;
      const data = { senderUid: newcomer, text, createdAt };
      await firestore.store.set(path, data);
      return { id: `msg-${id}-${run}`, document: path, data: snapshot(data, path) };
    };
    const first = await send('m1', 'Hello Hannah!', 10);
    await wrap(demoReplies)(first);
    await wrap(demoReplies)(first);
    await wrap(demoReplies)(await send('m2', 'How are you?', 20));

    const all = await messagesOf(matchId);
    // The answer is written before the second message but carries NOW, so it sorts after the times
    // 10 and 20.
    expect(all.map((m) => m.senderUid)).toEqual([newcomer, newcomer, demo]);
    expect(all[2].text).toBe(demoReplyText('Hannah'));
    expect((await firestore.store.get(`matches/${matchId}`)).data?.lastMessageAt).toBe(NOW);
  });

  it('stay quiet with the setting off, and outside matches with a demo member', async () => {
    setReactionDeps(deps());
    const { newcomer, matchId } = await demoAndNewcomer(true);
    const path = `matches/${matchId}/messages/m1`;
    const data = { senderUid: newcomer, text: 'Hi', createdAt: 10 };
    // This message is only delivered, never stored, so the chat must still be empty at the end.
    await wrap(demoReplies)({ id: `quiet-${++run}`, document: path, data: snapshot(data, path) });

    // Turned on for the second half, so that silence there comes from the match having no demo
    // member.
    process.env.VELMORA_DEMO_MEMBERS = 'true';
    const { a, matchId: plain } = await pair();
    const other = `matches/${plain}/messages/m1`;
    const hello = { senderUid: a, text: 'Hi', createdAt: 10 };
    await firestore.store.set(other, hello);
    await wrap(demoReplies)({ id: `plain-${run}`, document: other, data: snapshot(hello, other) });

    expect(await messagesOf(matchId)).toEqual([]);
    expect((await messagesOf(plain)).map((m) => m.senderUid)).toEqual([a]);
  });
});
