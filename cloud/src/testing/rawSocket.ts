/** A raw store socket that collects replies, for frames no well-behaved client would send. */
import WebSocket from 'ws';

import type { TestCloud } from './testCloud';

export interface RawSocket {
  ws: WebSocket;
  send(frame: unknown): void;
  next(): Promise<any>;
}

export async function rawSocket(cloud: TestCloud, uid: string | null): Promise<RawSocket> {
  const ws = new WebSocket(cloud.storeUrl);
  const frames: any[] = [];
  const waiters: (() => void)[] = [];
  ws.on('message', (d) => {
    frames.push(JSON.parse(d.toString()));
    // splice empties the list before the calls, so a waiter that finds no frame can queue again
    // for the next message.
    waiters.splice(0).forEach((w) => w());
  });
  await new Promise((resolve, reject) => ws.once('open', resolve).once('error', reject));
  const next = async (): Promise<any> => {
    // One message wakes all waiters but the first takes the frame, so the rest must test again.
    // There is no timeout.
    while (frames.length === 0) await new Promise<void>((r) => waiters.push(r));
    return frames.shift();
  };
  const send = (frame: unknown) =>
    ws.send(typeof frame === 'string' ? frame : JSON.stringify(frame));
  // The auth reply is consumed here, so the caller's first next() does not see it.
  send({ op: 'auth', id: 'a', token: uid ? await cloud.tokenFor(uid) : null });
  const reply = await next();
  if (reply?.ok !== true) throw new Error(`auth failed: ${JSON.stringify(reply)}`);
  return { ws, send, next };
}
