/**
 * A socket gives way to other members once its frames have held the server a while in one
 * turn: a backlog does, a member who sends a frame now and then never pays for old work.
 */
import { EventEmitter } from 'node:events';

import type { WebSocket } from 'ws';

import { SocketSession, type SocketSessionOptions } from './socketProtocol';

/** A connection whose every frame costs 1 ms on a clock the test owns. */
function session() {
  const ws = Object.assign(new EventEmitter(), {
    OPEN: 1,
    readyState: 1,
    bufferedAmount: 0,
    replies: [] as string[],
    send(text: string) {
      this.replies.push(text);
    },
    close() {},
  });
  let now = 0;
  const turns: number[] = [];
  new SocketSession(ws as unknown as WebSocket, {
    // Malformed frames are answered without touching the store.
    docs: {} as SocketSessionOptions['docs'],
    tokens: {} as SocketSessionOptions['tokens'],
    rules: 'enforce',
    clock: () => ++now,
    giveWay: async () => {
      turns.push(ws.replies.length);
    },
  });
  const frame = () => ws.emit('message', Buffer.from('not json'), false);
  const replied = (n: number) =>
    new Promise<void>((resolve) => {
      const check = () => (ws.replies.length >= n ? resolve() : setImmediate(check));
      check();
    });
  return { frame, replied, turns };
}

it('gives way between the frames of a backlog, every few milliseconds of work', async () => {
  const s = session();
  for (let i = 0; i < 9; i++) s.frame();
  await s.replied(9);
  // 1 ms a frame: more than 2 ms of work after three frames, then after every three more.
  expect(s.turns).toEqual([3, 6]);
});

it('starts each burst afresh once its queue ran empty', async () => {
  const s = session();
  for (let i = 1; i <= 20; i++) {
    s.frame();
    await s.replied(i);
  }
  expect(s.turns).toEqual([]);
});
