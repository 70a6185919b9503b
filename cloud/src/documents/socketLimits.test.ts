/**
 * What one connection may make the server hold: unsent replies, a query's answer, listeners and
 * a written document are each bounded, counted as they go over the wire, with clear errors and
 * close reasons; another member is served as usual meanwhile.
 */
import WebSocket from 'ws';

import { rawSocket } from '../testing/rawSocket';
import { startTestCloud, type TestCloud } from '../testing/testCloud';
import {
  MAX_LISTENERS_PER_SOCKET,
  MAX_QUERY_REPLY_BYTES,
  MAX_UNSENT_BYTES,
  TOO_MUCH_UNSENT_CLOSE,
} from './socketProtocol';

let cloud: TestCloud;

// Each control character is six bytes on the wire ("\u0001") but one in the store's count.
const escapeHeavy = (chars: number) => '\u0001'.repeat(chars);

beforeAll(async () => {
  // The limits do not depend on the access rules.
  cloud = await startTestCloud({ rules: 'open' });
  for (let i = 0; i < 4; i++) {
    await cloud.ctx.adminStore.set(`heavy/h${i}`, { text: escapeHeavy(900_000) });
  }
});
afterAll(() => cloud.dispose());

it('closes a socket that stops reading once its unsent data passes the limit', async () => {
  const reader = new WebSocket(cloud.storeUrl);
  await new Promise((resolve) => reader.once('open', resolve));
  reader.send(JSON.stringify({ op: 'auth', id: 'a', token: await cloud.tokenFor('mallory') }));
  await new Promise((resolve) => reader.once('message', resolve));
  // From here on the client reads nothing while it asks for more than a hundred megabytes.
  (reader as unknown as { _socket: { pause(): void } })._socket.pause();
  for (let i = 0; i < 40; i++) reader.send(JSON.stringify({ op: 'get', id: i, path: 'heavy/h0' }));

  // Another member is answered as usual while that socket is stuck.
  const ginny = cloud.client('ginny');
  await ginny.set('valuesAnswers/ginny', { uid: 'ginny', answers: [1] });
  expect((await ginny.get('valuesAnswers/ginny')).data).toEqual({ uid: 'ginny', answers: [1] });

  let received = 0;
  reader.on('message', (d: Buffer) => (received += d.length));
  const closed = new Promise<[number, string]>((resolve) =>
    reader.once('close', (code, reason) => resolve([code, reason.toString()])),
  );
  await new Promise((r) => setTimeout(r, 200));
  (reader as unknown as { _socket: { resume(): void } })._socket.resume();
  expect(await closed).toEqual([TOO_MUCH_UNSENT_CLOSE, 'too much unsent data: read the replies']);
  // What the server held for it stayed bounded: the limit and the one reply that passed it.
  expect(received).toBeLessThan(MAX_UNSENT_BYTES + 6 * 1024 * 1024);
});

it('refuses a query whose answer is too large to send, and a listener on it', async () => {
  const s = await rawSocket(cloud, 'mallory');
  s.send({ op: 'query', id: 1, query: { collection: 'heavy' } });
  expect(await s.next()).toMatchObject({ id: 1, ok: false, code: 'resource-exhausted' });
  s.send({ op: 'listenQuery', id: 2, sub: 'q', query: { collection: 'heavy' } });
  expect(await s.next()).toMatchObject({ sub: 'q', error: { code: 'resource-exhausted' } });
  // With a limit it is answered.
  s.send({ op: 'query', id: 3, query: { collection: 'heavy', limit: 1 } });
  expect(await s.next()).toMatchObject({ id: 3, ok: true });
  expect(4 * 900_000 * 6).toBeGreaterThan(MAX_QUERY_REPLY_BYTES);
  s.ws.close();
});

it('caps the listeners one socket may hold', async () => {
  const s = await rawSocket(cloud, 'mallory');
  for (let i = 0; i < MAX_LISTENERS_PER_SOCKET; i++) {
    s.send({ op: 'listenDoc', id: i, sub: `l${i}`, path: `light/d${i}` });
  }
  for (let i = 0; i < MAX_LISTENERS_PER_SOCKET; i++) {
    expect((await s.next()).doc).toBeDefined();
  }
  s.send({ op: 'listenDoc', id: 'x', sub: 'one-more', path: 'light/extra' });
  expect(await s.next()).toMatchObject({
    sub: 'one-more',
    error: { code: 'resource-exhausted', message: expect.stringContaining('too many listeners') },
  });
  // Listening again under a name it already holds is no new listener.
  s.send({ op: 'listenDoc', id: 'y', sub: 'l0', path: 'light/d0' });
  expect((await s.next()).doc).toBeDefined();
  s.ws.close();
});

it('counts a written document as it is encoded on the wire', async () => {
  const s = await rawSocket(cloud, 'mallory');
  s.send({
    op: 'set',
    id: 1,
    wid: 'w1',
    path: 'heavy/big',
    data: { text: escapeHeavy(1_000_000) },
  });
  expect(await s.next()).toMatchObject({
    id: 1,
    ok: false,
    code: 'invalid-argument',
    message: expect.stringContaining('document exceeds the maximum size of 1 MiB'),
  });
  expect((await cloud.ctx.adminStore.get('heavy/big')).exists).toBe(false);
  s.ws.close();
});

it('answers another member between the frames of a socket with a long backlog', async () => {
  const ginny = cloud.client('ginny');
  await ginny.get('valuesAnswers/ginny');
  const s = await rawSocket(cloud, 'mallory');
  let refused = 0;
  s.ws.on('message', () => refused++);
  // Small frames that each cost the server much: every one encodes the whole large collection
  // before it is refused as too large to send.
  const burst = 40;
  for (let i = 0; i < burst; i++) s.send({ op: 'query', id: i, query: { collection: 'heavy' } });
  await ginny.get('valuesAnswers/ginny');
  // Ginny was answered while most of that backlog still waited its turn.
  expect(refused).toBeLessThan(burst / 2);
  s.ws.close();
});
