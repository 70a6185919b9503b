/**
 * Frames an attacker with an ordinary account might send: reserved names in field paths,
 * tagged values as documents, very deep input, oversized and replayed writes. Each is refused
 * without side effects on the process or on other members' data.
 */
import { rawSocket, type RawSocket } from '../testing/rawSocket';
import { startTestCloud, type TestCloud } from '../testing/testCloud';

/**
 * One cloud and one socket signed in as mallory serve all tests here, so applied write ids and
 * stored documents outlive the test that made them. Only the two documents written in `beforeEach`
 * start afresh. Most tests send a frame that must be refused, then read the stored data through
 * the admin store, because an error reply alone does not show that nothing was written.
 */
let cloud: TestCloud;
let attacker: RawSocket;
/**
 * Raised by `send` before use. A test that builds a write id from it reads the value before that,
 * so the write id carries a number one lower than the frame's; it is still new for each case.
 */
let frameId = 0;

beforeAll(async () => {
  cloud = await startTestCloud();
  attacker = await rawSocket(cloud, 'mallory');
});
afterAll(async () => {
  attacker.ws.close();
  await cloud.dispose();
});
// Both are full overwrites, so fields a test added to these documents are gone before the next
// one.
beforeEach(async () => {
  await cloud.ctx.adminStore.set('users/mallory', { email: 'm@example.test', banned: false });
  await cloud.ctx.adminStore.set('passes/bob_carol', { fromUid: 'bob', toUid: 'carol' });
});

/**
 * Takes the next frame on the socket as the reply, so calls must run one after another and no
 * listener may be live on this socket. A stray or doubled reply shows up as a wrong id.
 */
async function send(frame: object): Promise<any> {
  const id = ++frameId;
  attacker.send({ ...frame, id });
  const reply = await attacker.next();
  expect(reply.id).toBe(id);
  return reply;
}

/**
 * Gives each call its own entry id (e1, e2, ...). With a fixed id, an entry left by an earlier
 * call would satisfy the query even if this write had failed.
 */
let entriesWritten = 0;

/** Another member's ordinary reads and writes, which must behave as always. */
async function otherMemberStillServed() {
  const ginny = cloud.client('ginny');
  // An overwrite still replaces, and a query still finds what is there.
  const own = 'valuesAnswers/ginny';
  // `extra` is there to be lost: if the second set merged instead of replacing, it would survive
  // and the comparison below would fail.
  await ginny.set(own, { text: 'one', extra: 1, createdAt: 1 });
  await ginny.set(own, { text: 'two', createdAt: 2 });
  expect((await ginny.get(own)).data).toEqual({ text: 'two', createdAt: 2 });
  const entries = 'faithJournal/ginny/entries';
  const entry = `${entries}/e${++entriesWritten}`;
  await ginny.set(entry, { date: '2026-12-20', prompt: '', text: 'one', createdAt: 1 });
  const found = await ginny.query({ collection: entries, orderBy: [{ field: 'createdAt' }] });
  expect(found.docs.map((d) => d.id)).toContain(entry.split('/').pop());
  // A value written to Object.prototype shows up on every plain object, even a fresh `{}`. These
  // are the names the frames below try to plant. An inherited limit of 0, for example, would make
  // `applyToResult` drop each newly matching document, as any index is >= 0.
  for (const name of ['limit', 'where', 'x', 'polluted']) {
    expect(({} as Record<string, unknown>)[name]).toBeUndefined();
  }
}

/**
 * deep(2, '1') gives '[[1]]'. It is built as text, so the test never has to walk the nested value
 * itself.
 */
const deep = (n: number, inner: string) => '['.repeat(n) + inner + ']'.repeat(n);

describe('reserved names in keys and field paths', () => {
  // The updates of users/nobody and users/bob would otherwise end in "not-found" and
  // "permission-denied". Expecting the same code for all cases pins that a reserved name is
  // refused before either answer is given.
  it.each<[string, object]>([
    [
      'update through __proto__',
      { op: 'update', path: 'users/mallory', data: { '__proto__.limit': 0 } },
    ],
    [
      'update a missing document through __proto__',
      { op: 'update', path: 'users/nobody', data: { '__proto__.where': 1 } },
    ],
    [
      'a nested __proto__ segment',
      { op: 'update', path: 'users/mallory', data: { 'a.__proto__.x': 1 } },
    ],
    [
      'constructor.prototype',
      { op: 'update', path: 'users/mallory', data: { 'constructor.prototype.polluted': 1 } },
    ],
    [
      'a path the rules refuse',
      { op: 'update', path: 'users/bob', data: { '__proto__.limit': 0 } },
    ],
    [
      'a "constructor" key in merged data',
      {
        op: 'set',
        merge: true,
        path: 'users/mallory',
        data: { a: { constructor: { prototype: { polluted: 1 } } } },
      },
    ],
    [
      'a "prototype" key in a document',
      { op: 'set', path: 'users/mallory', data: { prototype: { x: 1 } } },
    ],
    [
      'a query filter on __proto__',
      {
        op: 'query',
        query: {
          collection: 'faithJournal/mallory/entries',
          where: [{ field: '__proto__.x', op: '==', value: 1 }],
        },
      },
    ],
    [
      'a query order on constructor',
      {
        op: 'query',
        query: { collection: 'faithJournal/mallory/entries', orderBy: [{ field: 'constructor' }] },
      },
    ],
  ])('%s is refused and nobody else is affected', async (_label, frame) => {
    const reply = await send({ wid: `w${frameId}`, ...frame });
    expect(reply).toMatchObject({ ok: false, code: 'invalid-argument' });
    expect(reply.message).toMatch(/reserved/);
    // The whole document is compared, so a partly applied update would fail here too.
    expect((await cloud.ctx.adminStore.get('users/mallory')).data).toEqual({
      email: 'm@example.test',
      banned: false,
    });
    await otherMemberStillServed();
  });
});

describe('a document is a plain map', () => {
  // Each of these is a map as JSON, but the wire format reads the tag as a timestamp, a transform
  // or a number. The check must therefore look at the decoded value, as `isPlainMap` does in
  // `DocumentDb.write`.
  it.each<[string, string, object]>([
    ['a timestamp as the document', 'set', { $ts: [1, 2] }],
    ['a transform as the document', 'set', { $tr: { kind: 'serverTimestamp' } }],
    ['an array-union as the update', 'update', { $tr: { kind: 'arrayUnion', values: ['a'] } }],
    ['a number tag merged in', 'merge', { $num: 'NaN' }],
  ])('%s is refused', async (_label, mode, data) => {
    // The protocol has no merge operation; a merge is a set with `merge: true`.
    const op = mode === 'merge' ? 'set' : mode;
    const reply = await send({
      op,
      merge: mode === 'merge',
      wid: `t${frameId}`,
      path: 'users/mallory',
      data,
    });
    expect(reply).toMatchObject({ ok: false, code: 'invalid-argument' });
    expect(reply.message).toMatch(/must be a map/);
    expect((await cloud.ctx.adminStore.get('users/mallory')).data).toEqual({
      email: 'm@example.test',
      banned: false,
    });
  });
});

describe('deep input is bounded', () => {
  // Many segments but only 39,999 characters, far below the document size limit, so the refusal
  // has to come from the path itself.
  const longPath = Array.from({ length: 20_000 }, () => 'a').join('.');
  it.each<[string, string, RegExp]>([
    [
      'a filter operator nested thousands deep',
      `{"op":"query","query":{"collection":"faithJournal/mallory/entries","where":[{"field":"a","op":${deep(5000, '"=="')},"value":1}]}}`,
      /unsupported filter/,
    ],
    [
      'a filter value nested thousands deep',
      `{"op":"query","query":{"collection":"faithJournal/mallory/entries","where":[{"field":"a","op":"==","value":${deep(5000, '1')}}]}}`,
      /nested too deeply/,
    ],
    [
      'an update field path of 20,000 segments',
      JSON.stringify({
        op: 'update',
        wid: 'deep1',
        path: 'users/mallory',
        data: { [longPath]: 1 },
      }),
      /field path/,
    ],
    [
      'a filter field path of 20,000 segments',
      JSON.stringify({
        op: 'query',
        query: {
          collection: 'faithJournal/mallory/entries',
          where: [{ field: longPath, op: '==', value: 1 }],
        },
      }),
      /field path/,
    ],
    [
      'an order field path of 20,000 segments',
      JSON.stringify({
        op: 'listenQuery',
        sub: 's1',
        query: { collection: 'faithJournal/mallory/entries', orderBy: [{ field: longPath }] },
      }),
      /field path/,
    ],
    [
      'a field path of 21 segments',
      JSON.stringify({
        op: 'update',
        wid: 'deep2',
        path: 'users/mallory',
        data: { [Array(22).join('b.') + 'b']: 1 },
      }),
      /too many segments/,
    ],
  ])('%s answers invalid-argument', async (_label, raw, message) => {
    // Sent as raw text without an id, so `send` and its id check cannot be used here.
    attacker.send(raw);
    const reply = await attacker.next();
    // The error may be nested under `error` or be the reply itself; both forms are held to the
    // same expectation.
    const error = reply.error ?? reply;
    expect(error).toMatchObject({ code: 'invalid-argument' });
    expect(error.message).toMatch(message);
    // Shows that the connection still serves, and through the id check that the bad frame got
    // exactly one reply.
    expect((await send({ op: 'get', path: 'users/mallory' })).ok).toBe(true);
  });

  // Guards the accepted side of the limit: 20 names joined by 19 dots must still be written.
  it('a field path of 20 segments still works', async () => {
    const path = Array(20).fill('n').join('.');
    expect(
      await send({ op: 'update', wid: 'twenty', path: 'users/mallory', data: { [path]: 1 } }),
    ).toEqual(expect.objectContaining({ ok: true }));
  });
});

describe('a refused write reveals nothing', () => {
  // Ten characters over 1 MiB, one byte each, so the text alone exceeds the limit.
  const big = 'x'.repeat(1024 * 1024 + 10);

  it('an oversized write to a path one may not write is refused alike, stored or missing', async () => {
    // The first pass exists and the second does not. If size were checked before permission, the
    // answer would be invalid-argument instead.
    for (const path of ['passes/bob_carol', 'passes/bob_dave']) {
      const reply = await send({
        op: 'set',
        wid: `big-${path}`,
        path,
        data: { fromUid: 'bob', big },
      });
      expect(reply).toMatchObject({ ok: false, code: 'permission-denied' });
    }
    expect((await cloud.ctx.adminStore.get('passes/bob_carol')).data).toEqual({
      fromUid: 'bob',
      toUid: 'carol',
    });
  });

  // The counterpart: here the permission check passes, so the write gets as far as the size check
  // and its message.
  it('an oversized write to an own document still says it is too big', async () => {
    const reply = await send({
      op: 'set',
      wid: 'big-own',
      path: 'valuesAnswers/mallory',
      data: { big },
    });
    expect(reply).toMatchObject({ ok: false, code: 'invalid-argument' });
    expect(reply.message).toMatch(/exceeds the maximum size/);
  });

  it('reusing a write id does not turn a refused write into "ok"', async () => {
    // A set without merge, so `banned` disappears and the document becomes just { email: 'm2' },
    // which the final check relies on.
    const first = { op: 'set', wid: 'reused', path: 'users/mallory', data: { email: 'm2' } };
    expect(await send(first)).toMatchObject({ ok: true });
    // The same write resent is a repeat and answered as before.
    expect(await send(first)).toMatchObject({ ok: true });
    // Each frame carries a write id already on record but differs in path, data or operation. An
    // "ok" would tell the client that a write was accepted which never took place.
    for (const other of [
      { ...first, path: 'users/bob' },
      { ...first, data: { email: 'm2', banned: true } },
      { op: 'delete', wid: 'reused', path: 'passes/bob_carol' },
    ]) {
      expect(await send(other)).toMatchObject({ ok: false, code: 'permission-denied' });
    }
    expect((await cloud.ctx.adminStore.get('users/bob')).exists).toBe(false);
    expect((await cloud.ctx.adminStore.get('users/mallory')).data).toEqual({ email: 'm2' });
    expect((await cloud.ctx.adminStore.get('passes/bob_carol')).exists).toBe(true);
  });
});

describe('tokens are taken exactly as sent', () => {
  // The token inside the padding is valid, so a server that trimmed its input would accept all
  // three.
  it.each([
    ['spaces around', (t: string) => ` ${t} `],
    ['a trailing line break', (t: string) => `${t}\n`],
    ['a leading tab', (t: string) => `\t${t}`],
  ])('a token with %s is refused and leaves the socket signed out', async (_label, pad) => {
    // A socket of its own, opened signed out, so the shared one keeps its sign-in.
    const s = await rawSocket(cloud, null);
    s.send({ op: 'auth', id: 1, token: pad(await cloud.tokenFor('mallory')) });
    expect(await s.next()).toMatchObject({ id: 1, ok: false, code: 'unauthenticated' });
    // Mallory may read this document when signed in, so the refusal shows that the socket has no
    // user.
    s.send({ op: 'get', id: 2, path: 'users/mallory' });
    expect(await s.next()).toMatchObject({ id: 2, code: 'permission-denied' });
    s.ws.close();
  });
});
