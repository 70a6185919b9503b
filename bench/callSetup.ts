/**
 * Setting up a video call: from the caller's tap until both members' peer connections are
 * connected, in the web build in Chromium against a real local cloud (the ICE server request,
 * the call and inbox documents, the incoming screen, the callee's Accept and the candidates
 * through the store), next to two bare RTCPeerConnections between the same two pages: the same
 * fake camera and microphone, the same ICE servers the app is given, signalling through a plain
 * WebSocket relay on loopback, and the same answer step (the callee's page shows an Accept
 * button that is pressed as soon as it shows, as the app's is).
 *
 *   npx tsx bench/callSetup.ts [calls]      (5 of each by default, after one warm-up call each way)
 *
 * App and bare calls alternate in one run, and so do the sides: Anna calls Ben, then Ben calls
 * Anna, so a later call between the same two members is measured as often as a first one.
 */
import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';

import type { Page } from 'playwright-core';
import { WebSocketServer, type WebSocket as RelaySocket } from 'ws';

import {
  newestConnectedAt,
  peerCount,
  waitCallScreenGone,
  waitUntil,
  watchPeerConnections,
} from '../e2e/harness/call';
import { conversationRow } from '../e2e/harness/chat';
import { Journey, type Member } from '../e2e/harness/journey';
import { see, seeShellOn, tap } from '../e2e/harness/screen';
import { benchPair, ms, stats, storeMatch } from './support/browserBench';

// The cloud's request lines would bury the figures.
process.env.LOG_LEVEL ??= 'warn';

const calls = Math.max(1, Number(process.argv[2] ?? 5));
// One call each way: the first incoming screen of each page loads its code.
const warmup = 2;
const ACCEPT_WAIT_MS = 15_000;

/** A relay that hands every message of one socket to every other socket. */
async function startRelay(): Promise<{ url: string; close: () => Promise<void> }> {
  const server = createServer();
  const wss = new WebSocketServer({ server });
  const sockets = new Set<RelaySocket>();
  wss.on('connection', (socket) => {
    sockets.add(socket);
    socket.on('message', (data, isBinary) => {
      for (const other of sockets) if (other !== socket) other.send(data, { binary: isBinary });
    });
    socket.on('close', () => sockets.delete(socket));
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  return {
    url: `ws://127.0.0.1:${port}`,
    close: () =>
      new Promise<void>((resolve) => {
        for (const s of sockets) s.terminate();
        wss.close(() => server.close(() => resolve()));
      }),
  };
}

/**
 * Runs in a page: one side of the bare call, joined to the relay. A "Bare call" button starts a
 * call (its press is the tap); an offer shows a "Bare accept" button, whose press answers.
 * Source text, so the page gets it as written and not with the helpers the TypeScript loader
 * adds to functions.
 */
const bareSide = (relayUrl: string, iceServers: unknown) => `(() => {
  const ws = new WebSocket(${JSON.stringify(relayUrl)});
  const bare = { pc: null, stream: null, connectedAt: 0, tapAt: 0, offer: null, pending: [] };
  window.__bare = bare;
  const send = (m) => ws.send(JSON.stringify(m));
  const button = (label, onPress) => {
    const b = document.createElement('button');
    b.textContent = label;
    b.setAttribute('aria-label', label);
    b.style.cssText = 'position:fixed;left:8px;top:8px;z-index:2147483647;padding:12px;display:none';
    b.addEventListener('pointerdown', () => { if (label === 'Bare call') bare.tapAt = performance.timeOrigin + performance.now(); }, { capture: true });
    b.addEventListener('click', onPress);
    document.body.appendChild(b);
    return b;
  };
  const open = async () => {
    const stream = await navigator.mediaDevices.getUserMedia({ audio: true, video: { facingMode: 'user' } });
    const pc = new RTCPeerConnection({ iceServers: ${JSON.stringify(iceServers)} });
    bare.pc = pc;
    bare.stream = stream;
    stream.getTracks().forEach((t) => pc.addTrack(t, stream));
    pc.onicecandidate = (e) => e.candidate && send({ candidate: e.candidate.toJSON() });
    pc.onconnectionstatechange = () => {
      if (pc.connectionState === 'connected' && bare.connectedAt === 0)
        bare.connectedAt = performance.timeOrigin + performance.now();
    };
    return pc;
  };
  const flush = async (pc) => { for (const c of bare.pending.splice(0)) await pc.addIceCandidate(c); };
  const call = button('Bare call', async () => {
    call.style.display = 'none';
    const pc = await open();
    const offer = await pc.createOffer();
    await pc.setLocalDescription(offer);
    send({ offer: { type: offer.type, sdp: offer.sdp } });
  });
  const accept = button('Bare accept', async () => {
    accept.style.display = 'none';
    const pc = await open();
    await pc.setRemoteDescription(bare.offer);
    await flush(pc);
    const answer = await pc.createAnswer();
    await pc.setLocalDescription(answer);
    send({ answer: { type: answer.type, sdp: answer.sdp } });
  });
  ws.onmessage = async (e) => {
    const m = JSON.parse(String(e.data));
    if (m.offer) {
      bare.offer = m.offer;
      accept.style.display = 'block';
    } else if (m.answer) {
      await bare.pc.setRemoteDescription(m.answer);
      await flush(bare.pc);
    } else if (m.candidate) {
      if (bare.pc && bare.pc.remoteDescription) await bare.pc.addIceCandidate(m.candidate);
      else bare.pending.push(m.candidate);
    }
  };
  window.__bareArm = () => { bare.tapAt = 0; call.style.display = 'block'; };
  window.__bareHangUp = () => {
    if (bare.stream) bare.stream.getTracks().forEach((t) => t.stop());
    if (bare.pc) bare.pc.close();
    Object.assign(bare, { pc: null, stream: null, connectedAt: 0, tapAt: 0, offer: null, pending: [] });
    call.style.display = 'none';
    accept.style.display = 'none';
  };
  return new Promise((resolve, reject) => {
    ws.onopen = () => resolve(true);
    ws.onerror = () => reject(new Error('the relay refused the page'));
  });
})()`;

interface BareState {
  connectedAt: number;
  tapAt: number;
}
const bareState = (page: Page) =>
  page.evaluate(() => {
    const b = (window as unknown as { __bare: BareState }).__bare;
    return { connectedAt: b.connectedAt, tapAt: b.tapAt };
  });

/** Runs in the caller's page: notes when the next press on "Video call" starts. */
const WATCH_TAP = `(() => {
  window.__tapAt = 0;
  document.addEventListener('pointerdown', (e) => {
    const target = e.target instanceof Element ? e.target.closest('[aria-label="Video call"]') : null;
    if (target && window.__tapAt === 0) window.__tapAt = performance.timeOrigin + performance.now();
  }, { capture: true });
})()`;

const now = (page: Page) => page.evaluate(() => performance.timeOrigin + performance.now());

interface Trial {
  total: number;
  toAccept: number;
}

/** One app call from `caller`'s chat, answered by `callee`; ended by the caller. */
async function appCall(caller: Member, callee: Member): Promise<Trial> {
  const [cBefore, eBefore] = [await peerCount(caller.page), await peerCount(callee.page)];
  await caller.page.evaluate(WATCH_TAP);
  await tap(caller.page, 'Video call');
  await callee.page
    .getByRole('button', { name: 'Accept', exact: true })
    .click({ timeout: ACCEPT_WAIT_MS });
  const acceptAt = await now(callee.page);
  await waitUntil('both app peer connections to connect', async () => {
    if ((await peerCount(caller.page)) <= cBefore || (await peerCount(callee.page)) <= eBefore)
      return false;
    return (await newestConnectedAt(caller.page)) > 0 && (await newestConnectedAt(callee.page)) > 0;
  });
  const tapAt = await caller.page.evaluate(
    () => (window as unknown as { __tapAt: number }).__tapAt,
  );
  const done = Math.max(await newestConnectedAt(caller.page), await newestConnectedAt(callee.page));
  await tap(caller.page, 'End');
  await waitCallScreenGone(caller.page);
  await waitCallScreenGone(callee.page);
  return { total: done - tapAt, toAccept: acceptAt - tapAt };
}

/** One bare call, pressed and answered the same way. */
async function bareCall(caller: Member, callee: Member): Promise<Trial> {
  await caller.page.evaluate(() => (window as unknown as { __bareArm: () => void }).__bareArm());
  await caller.page.getByRole('button', { name: 'Bare call', exact: true }).click();
  await callee.page
    .getByRole('button', { name: 'Bare accept', exact: true })
    .click({ timeout: ACCEPT_WAIT_MS });
  const acceptAt = await now(callee.page);
  await waitUntil(
    'both bare peer connections to connect',
    async () =>
      (await bareState(caller.page)).connectedAt > 0 &&
      (await bareState(callee.page)).connectedAt > 0,
  );
  const c = await bareState(caller.page);
  const e = await bareState(callee.page);
  for (const p of [caller.page, callee.page])
    await p.evaluate(() => (window as unknown as { __bareHangUp: () => void }).__bareHangUp());
  return { total: Math.max(c.connectedAt, e.connectedAt) - c.tapAt, toAccept: acceptAt - c.tapAt };
}

async function openChat(member: Member, other: string, line: string): Promise<void> {
  await tap(member.page, 'Messages', 'tab');
  await seeShellOn(member.page, 'Messages');
  await conversationRow(member.page, other).first().click();
  await see(member.page, line);
}

/** The ICE servers the cloud hands this member's app, so the bare peers use the same. */
async function appIceServers(journey: Journey, member: Member): Promise<unknown> {
  const auth = await fetch(
    `${journey.url}/identitytoolkit.googleapis.com/v1/accounts:signInWithPassword?key=bench`,
    {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ ...member.account, returnSecureToken: true }),
    },
  );
  const { idToken } = (await auth.json()) as { idToken?: string };
  const res = await fetch(`${journey.url}/api/calls/ice-servers`, {
    headers: { Authorization: `Bearer ${idToken}` },
  });
  const body = (await res.json()) as { iceServers?: unknown; data?: { iceServers?: unknown } };
  return body.iceServers ?? body.data?.iceServers ?? [];
}

async function main() {
  const journey = await Journey.open('call setup bench', { demoMembers: false });
  const relay = await startRelay();
  try {
    const pair = await benchPair(journey, watchPeerConnections);
    const { a, b, aUid, bUid } = pair;
    const at = Date.now();
    const matchId = await storeMatch(journey, pair, { createdAt: at, lastMessageAt: at });
    await journey.store.add(`matches/${matchId}/messages`, {
      senderUid: aUid,
      text: 'Hello Ben',
      createdAt: at - 1000,
    });
    await journey.store.add(`matches/${matchId}/messages`, {
      senderUid: bUid,
      text: 'Hello Anna',
      createdAt: at,
    });
    await openChat(a, 'Ben', 'Hello Anna');
    await openChat(b, 'Anna', 'Hello Ben');
    const ice = await appIceServers(journey, a);
    for (const m of [a, b]) await m.page.evaluate(bareSide(relay.url, ice));

    const app: Trial[] = [];
    const bare: Trial[] = [];
    for (let i = 0; i < calls + warmup; i++) {
      const [caller, callee] = i % 2 === 0 ? [a, b] : [b, a];
      const appTrial = await appCall(caller, callee);
      const bareTrial = await bareCall(caller, callee);
      if (i >= warmup) {
        app.push(appTrial);
        bare.push(bareTrial);
      }
    }

    const s = stats(app.map((t) => t.total));
    const k = stats(app.map((t) => t.toAccept));
    const r = stats(bare.map((t) => t.total));
    const rk = stats(bare.map((t) => t.toAccept));
    console.log(`calls measured: ${s.n} of each, sides alternating (after ${warmup} warm-up)`);
    console.log(`app: tap → both connected:           median ${ms(s.median)}  p95 ${ms(s.p95)}`);
    console.log(`  of which tap → callee's Accept:    median ${ms(k.median)}  p95 ${ms(k.p95)}`);
    console.log(`bare peers, same relay and answer:   median ${ms(r.median)}  p95 ${ms(r.p95)}`);
    console.log(`  of which tap → callee's Accept:    median ${ms(rk.median)}  p95 ${ms(rk.p95)}`);
    console.log(`ratio (median):                      ${(s.median / r.median).toFixed(1)}x`);
  } finally {
    await relay.close();
    await journey.close();
  }
}

main().catch((e) => {
  console.error(e);
  process.exit(1);
});
