/*
 * Tests a MessageOutbox over a memory store reached through a connection that can be made to fail,
 * with a clock and timers moved by hand. Outboxes opened from one setup share the store, the
 * device preferences and the signed-in user, so opening a second one plays the part of a page
 * reload. A test sets the connection's state, sends, waits for `idle()`, and then compares what
 * the outbox shows with what the store really holds. Retries that depend on a timer run only when
 * the test lets time pass.
 */
import { MemoryPreferences } from '@/platform/preferences';
import type { DocumentStore, WriteData } from '@/store/documentStore';
import { MemoryStore } from '@/store/memoryStore';
import { StoreError } from '@/store/values';

import { GIVE_UP_AFTER_MS, isTransient, MessageOutbox, type PendingMessage } from './messageOutbox';

const MATCH = 'ann_ben';
const messages = `matches/${MATCH}/messages`;

/** The memory store behind a connection that can drop, lose an answer, or refuse. */
class Connection {
  /**
   * While set, reads and writes both fail with `unavailable`, a code that `isTransient` counts as
   * worth another try.
   */
  offline = false;
  /**
   * Applies to one message write and then clears itself, so the next try gets its answer.
   */
  loseNextAnswer = false;
  /**
   * Affects message writes only; a write to the match document itself still goes through.
   */
  refuse = false;
  writes = 0;
  constructor(readonly store: MemoryStore) {}
  private check() {
    if (this.offline) throw new StoreError('unavailable', 'the local cloud could not be reached');
  }
  /**
   * The functions read the flags through `this` at each call, so changing a flag reaches outboxes
   * that are already open. Spreading a class instance copies its own properties but not its
   * prototype methods, which is why the methods used here are written out.
   */
  get client(): DocumentStore {
    const store = this.store;
    return {
      ...store,
      // Does not check the connection, so an id can be given out while offline.
      newId: (c) => store.newId(c),
      get: async (p) => {
        this.check();
        return store.get(p);
      },
      set: async (p: string, d: WriteData, o?: { merge?: boolean }) => {
        this.check();
        if (this.refuse && p.includes('/messages/')) {
          throw new StoreError('permission-denied', 'refused');
        }
        this.writes++;
        // The store is written before the error is thrown: the document exists although the sender
        // is told the write failed.
        await store.set(p, d, o);
        if (this.loseNextAnswer && p.includes('/messages/')) {
          this.loseNextAnswer = false;
          throw new StoreError('unavailable', 'the answer never came');
        }
      },
    } as DocumentStore;
  }
}

function setup(uid = 'ann') {
  const store = new MemoryStore();
  const connection = new Connection(store);
  const preferences = new MemoryPreferences();
  const auth = { currentUser: { uid } as { uid: string } | null };
  let clock = 1_000_000;
  const now = () => clock;
  const timers: { run: () => void; at: number }[] = [];
  const fakeTimers = {
    // `push` returns the new length of the list, which serves as the timer's id.
    setTimeout: (run: () => void, ms: number) => timers.push({ run, at: clock + ms }),
    clearTimeout: () => undefined,
  };
  const open = () => new MessageOutbox(connection.client, auth, preferences, now, fakeTimers);
  /** Lets time pass, running the retries that fall due. */
  const pass = async (outbox: MessageOutbox, ms: number) => {
    // The clock moves before the timers are compared with it. A retry set at 1,000,000 for 3,000
    // ms is due at 1,003,000, so passing 5,000 ms runs it.
    clock += ms;
    for (const t of timers.splice(0).filter((t) => t.at <= clock)) t.run();
    await outbox.idle();
  };
  // Reads the store directly and not through the connection, so it works while the connection is
  // offline.
  const stored = async () =>
    (await store.query({ collection: messages, orderBy: [{ field: 'createdAt' }] })).docs.map(
      (d) => [d.id, d.data?.text],
    );
  return {
    store,
    connection,
    preferences,
    auth,
    open,
    pass,
    stored,
    // Moves the clock without running any timer.
    tick: (ms: number) => (clock += ms),
  };
}

/**
 * The returned function formats the latest delivery at the time it is called. Its list starts
 * empty, so an empty result can also mean that nothing has been delivered yet.
 */
function watching(outbox: MessageOutbox) {
  let last: PendingMessage[] = [];
  outbox.watch(MATCH, (p) => (last = p));
  return () => last.map((p) => `${p.text}: ${p.state}`);
}

describe('sending never loses words', () => {
  it('offline, a reload, then back online: each message arrives exactly once, in order', async () => {
    const t = setup();
    t.connection.offline = true;
    const before = t.open();
    const shown = watching(before);
    await before.send(MATCH, '  First words ');
    // Gives the second message a later clock time, as `stored()` sorts by `createdAt`.
    t.tick(1_000);
    await before.send(MATCH, 'Second words');
    await before.idle();
    expect(shown()).toEqual(['First words: sending', 'Second words: sending']);

    // The ids are read from the device storage before the reload, to be compared at the end with
    // the ids of the stored documents.
    const keptIds = JSON.parse((await t.preferences.getString('outbox_ann')) ?? '[]').map(
      (p: PendingMessage) => p.id,
    );
    // The page reloads: a new outbox on the same device storage.
    const after = t.open();
    const shownAfter = watching(after);
    await after.start();
    expect(shownAfter()).toEqual(['First words: sending', 'Second words: sending']);
    t.connection.offline = false;
    after.wake();
    await after.idle();

    const sent = await t.stored();
    expect(sent.map(([, text]) => text)).toEqual(['First words', 'Second words']);
    expect(shownAfter()).toEqual([]);
    // Under the write ids they were given at once, offline, and kept over the reload.
    expect(sent.map(([id]) => id)).toEqual(keptIds);
    // Once all is sent the storage entry is gone altogether; an empty list left behind would fail
    // here.
    expect(await t.preferences.getString('outbox_ann')).toBeNull();
    expect((await t.store.get(`matches/${MATCH}`)).data?.lastMessageAt).toEqual(expect.any(Number));
  });

  // The first try has already stored the document when it fails. A retry under a new id would
  // leave two rows with the same text.
  it('a write whose answer was lost is not written twice when tried again', async () => {
    const t = setup();
    const outbox = t.open();
    t.connection.loseNextAnswer = true;
    await outbox.send(MATCH, 'Only once');
    await outbox.idle();
    await t.pass(outbox, 5_000);
    expect((await t.stored()).map(([, text]) => text)).toEqual(['Only once']);
  });

  // No time is passed after sending, so the failed state must come from the first try and not from
  // giving up later.
  it('a refusal is final at once; the text stays and a retry by hand sends it', async () => {
    const t = setup();
    const outbox = t.open();
    const shown = watching(outbox);
    t.connection.refuse = true;
    await outbox.send(MATCH, 'Are you there?');
    await outbox.idle();
    expect(shown()).toEqual(['Are you there?: failed']);
    // Still not sent after a reload.
    const reloaded = t.open();
    const shownReloaded = watching(reloaded);
    await reloaded.start();
    expect(shownReloaded()).toEqual(['Are you there?: failed']);
    t.connection.refuse = false;
    const [failed] = JSON.parse((await t.preferences.getString('outbox_ann')) ?? '[]');
    await reloaded.retry(failed.id);
    await reloaded.idle();
    expect((await t.stored()).map(([, text]) => text)).toEqual(['Are you there?']);
    expect(shownReloaded()).toEqual([]);
  });

  it('gives up after trying for a long while, and keeps the words', async () => {
    const t = setup();
    const outbox = t.open();
    const shown = watching(outbox);
    t.connection.offline = true;
    await outbox.send(MATCH, 'Hello?');
    await outbox.idle();
    // Time moves in steps because a retry may be set only once the one before it has failed. The
    // loop includes the limit itself: with a limit of 30,000 it would make four passes and let
    // 40,000 ms go by.
    for (let waited = 0; waited <= GIVE_UP_AFTER_MS; waited += 10_000) await t.pass(outbox, 10_000);
    expect(shown()).toEqual(['Hello?: failed']);
    expect(await t.stored()).toEqual([]);
  });

  it("never sends one member's waiting messages as another's", async () => {
    const t = setup('ann');
    t.connection.offline = true;
    const outbox = t.open();
    await outbox.send(MATCH, 'from Ann');
    await outbox.idle();
    t.auth.currentUser = { uid: 'ben' };
    // The connection is back before ben starts the outbox, so an empty store cannot be put down to
    // being offline.
    t.connection.offline = false;
    const shown = watching(outbox);
    await outbox.start();
    expect(shown()).toEqual([]);
    expect(await t.stored()).toEqual([]);
    // Ann is back: hers go, under her name.
    t.auth.currentUser = { uid: 'ann' };
    await outbox.start();
    const [doc] = (await t.store.query({ collection: messages })).docs;
    expect(doc.data).toMatchObject({ senderUid: 'ann', text: 'from Ann' });
  });

  it('keeps nothing of a text of spaces, and fails signed out', async () => {
    const t = setup();
    const outbox = t.open();
    await outbox.send(MATCH, '   ');
    expect(await t.preferences.getString('outbox_ann')).toBeNull();
    // The text is not blank this time, so the rejection comes from the missing user.
    t.auth.currentUser = null;
    await expect(outbox.send(MATCH, 'hi')).rejects.toThrow('Not signed in');
  });
});

describe('isTransient', () => {
  // Codes are recognised bare and with the `firestore/` prefix, also on a plain object that is no
  // Error. The TypeError has no code at all and still counts as passing trouble, while a refusal
  // or a bad argument would only fail again.
  it.each([
    [new StoreError('unavailable', 'x'), true],
    [{ code: 'firestore/deadline-exceeded' }, true],
    [new TypeError('Network request failed'), true],
    [new StoreError('permission-denied', 'x'), false],
    [new StoreError('invalid-argument', 'x'), false],
  ])('%p: %p', (error, transient) => {
    expect(isTransient(error)).toBe(transient);
  });
});
