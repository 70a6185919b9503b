/** The socket under bad input, repeated writes and a restarting server. */
import type { DocumentSnapshot, QuerySnapshot } from '@/store/documentStore';
import { recorder } from '@/store/storeContract';
import { increment } from '@/store/values';
import { createCloud } from '../server';
import { rawSocket } from '../testing/rawSocket';
import { startTestCloud, type TestCloud } from '../testing/testCloud';

describe('bad input gets a clear error and the connection keeps serving', () => {
  let cloud: TestCloud;
  beforeAll(async () => {
    cloud = await startTestCloud();
  });
  afterAll(() => cloud.dispose());

  // The rows fail at different stages: JSON parsing, the check of the frame's shape, decoding of
  // fields and values, or query and document validation. The oversized document is 1,048,577
  // characters plus a small frame, which is below MAX_WRITE_FRAME_BYTES, so a later check than
  // that one must refuse it. JSON.parse is needed for the "__proto__" row because in an object
  // literal that key would set the prototype and leave no field to send.
  it.each<[string, string | object, RegExp]>([
    ['text that is not JSON', '{"op": "get", ', /malformed frame: not JSON/],
    ['a JSON list', '[1, 2]', /malformed frame: expected a map/],
    ['a frame without op', { id: 1 }, /malformed frame/],
    ['an unknown operation', { op: 'drop', id: 7 }, /unknown operation "drop"/],
    ['an empty path segment', { op: 'get', id: 8, path: 'users//u1' }, /invalid path segment/],
    [
      'a dot-dot segment',
      { op: 'set', id: 9, wid: 'w1', path: 'users/../u1', data: {} },
      /invalid path segment/,
    ],
    ['a path that is not a string', { op: 'get', id: 10, path: 5 }, /"path" must be a string/],
    [
      'data that is not a map',
      { op: 'set', id: 11, path: 'users/u1', data: [1] },
      /"data" must be a map/,
    ],
    [
      'an unknown value tag',
      { op: 'set', id: 12, path: 'users/u1', data: { a: { $blob: 1 } } },
      /unknown tag/,
    ],
    [
      'a transform in a stored value',
      {
        op: 'query',
        id: 13,
        query: {
          collection: 'users',
          where: [{ field: 'a', op: '==', value: { $tr: { kind: 'serverTimestamp' } } }],
        },
      },
      /transform not allowed/,
    ],
    [
      'a "__proto__" field',
      { op: 'set', id: 14, path: 'users/u1', data: JSON.parse('{"__proto__": {"x": 1}}') },
      /reserved/,
    ],
    [
      'an oversized document',
      { op: 'set', id: 15, path: 'users/u1', data: { big: 'x'.repeat(1024 * 1024 + 1) } },
      /exceeds the maximum size/,
    ],
    [
      'a query with a bad filter',
      {
        op: 'query',
        id: 16,
        query: { collection: 'users', where: [{ field: 'a', op: '!=', value: 1 }] },
      },
      /unsupported filter/,
    ],
  ])('%s', async (_label, frame, message) => {
    const s = await rawSocket(cloud, 'u1');
    s.send(frame);
    const reply = await s.next();
    expect(reply).toMatchObject({ ok: false, code: 'invalid-argument' });
    expect(reply.message).toMatch(message);
    // The reply repeats the id even when "op" is absent; rows sent as text have no id to compare,
    // since those frames are refused before one is read.
    if (typeof frame === 'object' && 'id' in frame) expect(reply.id).toBe((frame as any).id);
    // Sent on the same socket, so an answer proves that the refused frame did not stall the queue
    // or end the connection.
    s.send({ op: 'set', id: 99, wid: 'ok', path: 'users/u1', data: { fine: true } });
    expect(await s.next()).toEqual({ id: 99, ok: true });
    // This set has no merge, so exact equality also holds when an earlier row has already written
    // the same document.
    expect((await cloud.ctx.adminStore.get('users/u1')).data).toEqual({ fine: true });
    s.ws.close();
  });

  it('refuses binary frames, and a frame too big for the socket drops only that socket', async () => {
    const s = await rawSocket(cloud, 'u1');
    s.ws.send(Buffer.from([1, 2, 3]));
    expect((await s.next()).message).toMatch(/binary frames/);
    // Attached before the big frame goes out, so the close cannot be missed.
    const closed = new Promise<number>((r) => s.ws.once('close', r));
    s.send({ op: 'set', id: 1, path: 'users/u1', data: { big: 'x'.repeat(9 * 1024 * 1024) } });
    // 1009 is the WebSocket code for a message that is too big. The session's own size check would
    // answer with an error and keep the socket open, so this frame is stopped before it gets
    // there.
    expect(await closed).toBe(1009);
    const again = await rawSocket(cloud, 'u1');
    again.send({ op: 'get', id: 2, path: 'users/u1' });
    expect(await again.next()).toMatchObject({ id: 2, ok: true });
    again.ws.close();
  });

  it('a bad token leaves the socket signed out', async () => {
    const s = await rawSocket(cloud, null);
    s.send({ op: 'auth', id: 1, token: 'not-a-token' });
    expect(await s.next()).toMatchObject({ id: 1, ok: false, code: 'unauthenticated' });
    s.send({ op: 'get', id: 2, path: 'users/u1' });
    // Authentication clears the uid before it verifies the token, so after a failure the next
    // frame runs with no user and is denied.
    expect(await s.next()).toMatchObject({ id: 2, code: 'permission-denied' });
    s.ws.close();
  });

  it('a write resent under the same write id is applied once', async () => {
    const s = await rawSocket(cloud, 'u1');
    // An increment shows repeats that a plain value would hide. The frame's id is not part of the
    // remembered key, so new ids with the same wid, path, mode and data still count as one write.
    const write = {
      op: 'set',
      wid: 'same-id',
      path: 'valuesAnswers/u1',
      merge: true,
      data: { n: { $tr: { kind: 'increment', by: 1 } } },
    };
    for (const id of [1, 2, 3]) {
      s.send({ ...write, id });
      expect(await s.next()).toEqual({ id, ok: true });
    }
    s.send({ ...write, id: 4, wid: 'other-id' });
    await s.next();
    // Three sends under one wid add 1 and the send under the other wid adds 1; applying all four
    // would give 4.
    expect((await cloud.ctx.adminStore.get('valuesAnswers/u1')).data).toEqual({ n: 2 });
    s.ws.close();
  });

  it('keeps maps whose keys look like tagged values as plain maps', async () => {
    const store = cloud.client('u1');
    // On the wire "$ts" and "$tr" mark a timestamp and a transform, so these keys must travel in a
    // form that the decoder does not take for tags.
    const hostile = { $ts: [1, 2], $$x: 1, $tr: { kind: 'serverTimestamp' }, $: '' };
    await store.set('pushTokens/u1', { prefs: hostile });
    expect((await store.get('pushTokens/u1')).data).toEqual({ prefs: hostile });
    // Read on the server side too, because a client that undoes its own encoding mistake would
    // pass the round trip alone.
    expect((await cloud.ctx.adminStore.get('pushTokens/u1')).data).toEqual({ prefs: hostile });
  });
});

describe('admin writes reach socket listeners', () => {
  it('delivers a server-side write to a listening client', async () => {
    const cloud = await startTestCloud();
    try {
      const rec = recorder<DocumentSnapshot>();
      cloud.client('u1').onDocument('verificationStatus/u1', (s) => rec.push(s));
      // Waiting for the first delivery, which reports the document as missing, ensures the
      // listener is in place before the write.
      expect((await rec.next(1)).exists).toBe(false);
      await cloud.ctx.adminStore.set('verificationStatus/u1', { status: 'verified' });
      expect((await rec.next(2)).data).toEqual({ status: 'verified' });
    } finally {
      await cloud.dispose();
    }
  });
});

describe('a restarting server', () => {
  it('listeners come back with the current state; waiting writes are sent once, or fail as unavailable', async () => {
    let cloud = await startTestCloud({ rules: 'open' });
    const port = Number(new URL(cloud.url).port);
    // The same port lets the client reconnect to the address it knows, and the same data directory
    // brings the documents back.
    const restart = () =>
      createCloud({
        dataDir: cloud.dataDir,
        port,
        rules: 'open',
        settings: { demoMembers: false },
      });
    const store = cloud.client('u1', { offlineTimeoutMs: 3000 });
    const docs = recorder<DocumentSnapshot>();
    const queries = recorder<QuerySnapshot>();
    store.onDocument('c/counter', (s) => docs.push(s));
    store.onQuery({ collection: 'c', orderBy: [{ field: 'n' }] }, (s) => queries.push(s));
    await store.set('c/counter', { n: 1 });
    // Both listeners have now delivered twice, the empty state and then n: 1, so the delivery
    // numbers below count from a known point.
    await docs.next(2);
    await queries.next(2);

    await cloud.close();
    // Down: this write waits for the server, which comes back in time.
    const waiting = store.set('c/counter', { n: increment(1) }, { merge: true });
    let second = await restart();
    await waiting;
    expect((await second.ctx.adminStore.get('c/counter')).data).toEqual({ n: 2 });
    // Delivery 3 still shows n: 1, which means the listener was restored before the waiting
    // increment was applied.
    const again = await queries.next(3);
    // The state again, with the changes since the last delivery.
    expect(again.docs.map((d) => d.data)).toEqual([{ n: 1 }]);
    const latest = await queries.next(4);
    expect(latest.docs.map((d) => d.data)).toEqual([{ n: 2 }]);
    expect(latest.changes.map((c) => c.type)).toEqual(['modified']);
    // The document listener's four deliveries are missing, n: 1, n: 1 again after the reconnect,
    // and n: 2.
    await docs.next(4);

    // Down for longer than the bound: the write fails and is never sent later.
    await second.close();
    // The bound is the client's offlineTimeoutMs of 3000, so this line waits about three seconds
    // with no server running.
    await expect(store.set('c/late', { v: 1 })).rejects.toThrow(/unavailable/);
    second = await restart();
    // Once this later write is acknowledged, a leftover c/late would have had its chance to
    // arrive, which gives the check below its meaning.
    await store.set('c/after', { n: 5 });
    expect((await second.ctx.adminStore.get('c/late')).exists).toBe(false);
    // Delivery 5 is the state after the second reconnect and delivery 6 adds the new document,
    // ordered by n: 2, then 5.
    expect((await queries.next(6)).docs.map((d) => d.id)).toEqual(['counter', 'after']);
    await store.close();
    // The first server is already closed, so the copy's close ends the one still running.
    cloud = { ...cloud, close: () => second.close() };
    await cloud.dispose();
  }, 30000);
});
