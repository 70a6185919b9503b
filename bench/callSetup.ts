/**
 * Setting up a video call: from the caller's tap on "Video call" in the chat until both members'
 * peer connections are connected, in the web build in Chromium against a real local cloud (the
 * ICE server request, the call and inbox documents, the incoming screen, the callee's Accept and
 * the candidates through the store), next to two bare RTCPeerConnections between the same two
 * pages that open the same fake camera and microphone and signal through a plain WebSocket relay
 * on loopback, measured in the same run.
 *
 *   npx tsx bench/callSetup.ts [calls]
 *
 * Both members sign up and onboard through the app; their match and one message each are written
 * straight into the cloud, as the chat would have made them. The callee presses Accept as soon as
 * the incoming screen shows it, so that wait is part of the app's figure.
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
import { Journey } from '../e2e/harness/journey';
import { see, seeShellOn, tap } from '../e2e/harness/screen';
import { benchPair, ms, stats, storeMatch } from './support/browserBench';

const calls = Math.max(10, Number(process.argv[2] ?? 12));
const warmup = 2;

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
 * Runs in a page: one side of the bare call, joined to the relay. Source text, so the page gets
 * it as written and not with the helpers the TypeScript loader adds to functions.
 */
const bareSide = (relayUrl: string) => `(() => {
  const ws = new WebSocket(${JSON.stringify(relayUrl)});
  const bare = { pc: null, stream: null, connectedAt: 0 };
  window.__bare = bare;
  const send = (m) => ws.send(JSON.stringify(m));
  const open = async () => {
    const stream = await navigator.mediaDevices.getUserMedia({ audio: true, video: true });
    const pc = new RTCPeerConnection({ iceServers: [] });
    bare.pc = pc;
    bare.stream = stream;
    bare.connectedAt = 0;
    stream.getTracks().forEach((t) => pc.addTrack(t, stream));
    pc.onicecandidate = (e) => e.candidate && send({ candidate: e.candidate.toJSON() });
    pc.onconnectionstatechange = () => {
      if (pc.connectionState === 'connected' && bare.connectedAt === 0)
        bare.connectedAt = performance.timeOrigin + performance.now();
    };
    return pc;
  };
  const pending = [];
  ws.onmessage = async (e) => {
    const m = JSON.parse(String(e.data));
    if (m.offer) {
      const pc = await open();
      await pc.setRemoteDescription(m.offer);
      for (const c of pending.splice(0)) await pc.addIceCandidate(c);
      const answer = await pc.createAnswer();
      await pc.setLocalDescription(answer);
      send({ answer: { type: answer.type, sdp: answer.sdp } });
    } else if (m.answer) {
      await bare.pc.setRemoteDescription(m.answer);
      for (const c of pending.splice(0)) await bare.pc.addIceCandidate(c);
    } else if (m.candidate) {
      if (bare.pc && bare.pc.remoteDescription) await bare.pc.addIceCandidate(m.candidate);
      else pending.push(m.candidate);
    }
  };
  window.__bareCall = async () => {
    const startedAt = performance.timeOrigin + performance.now();
    const pc = await open();
    const offer = await pc.createOffer();
    await pc.setLocalDescription(offer);
    send({ offer: { type: offer.type, sdp: offer.sdp } });
    return startedAt;
  };
  window.__bareHangUp = () => {
    if (bare.stream) bare.stream.getTracks().forEach((t) => t.stop());
    if (bare.pc) bare.pc.close();
    bare.pc = null;
    bare.stream = null;
    bare.connectedAt = 0;
  };
  return new Promise((resolve, reject) => {
    ws.onopen = () => resolve(true);
    ws.onerror = () => reject(new Error('the relay refused the page'));
  });
})()`;

const bareConnectedAt = (page: Page) =>
  page.evaluate(
    () => (window as unknown as { __bare: { connectedAt: number } }).__bare.connectedAt,
  );

/** Runs in the caller's page: notes when the next press on "Video call" starts. */
const WATCH_TAP = `(() => {
  window.__tapAt = 0;
  document.addEventListener('pointerdown', (e) => {
    const target = e.target instanceof Element ? e.target.closest('[aria-label="Video call"]') : null;
    if (target && window.__tapAt === 0) window.__tapAt = performance.timeOrigin + performance.now();
  }, { capture: true });
})()`;

async function main() {
  const journey = await Journey.open('call setup bench', { demoMembers: false });
  const relay = await startRelay();
  try {
    const pair = await benchPair(journey, watchPeerConnections);
    const { a, b, aUid, bUid } = pair;
    const now = Date.now();
    const matchId = await storeMatch(journey, pair, { createdAt: now, lastMessageAt: now });
    await journey.store.add(`matches/${matchId}/messages`, {
      senderUid: aUid,
      text: 'Hello Ben',
      createdAt: now - 1000,
    });
    await journey.store.add(`matches/${matchId}/messages`, {
      senderUid: bUid,
      text: 'Hello Anna',
      createdAt: now,
    });
    await tap(a.page, 'Messages', 'tab');
    await seeShellOn(a.page, 'Messages');
    await conversationRow(a.page, 'Ben').first().click();
    await see(a.page, 'Hello Anna');

    const app: number[] = [];
    const toAccept: number[] = [];
    for (let i = 0; i < calls + warmup; i++) {
      const [aBefore, bBefore] = [await peerCount(a.page), await peerCount(b.page)];
      await a.page.evaluate(WATCH_TAP);
      await tap(a.page, 'Video call');
      await b.page.getByRole('button', { name: 'Accept', exact: true }).click({ timeout: 15_000 });
      const acceptAt = await b.page.evaluate(() => performance.timeOrigin + performance.now());
      await waitUntil('both app peer connections to connect', async () => {
        if ((await peerCount(a.page)) <= aBefore || (await peerCount(b.page)) <= bBefore)
          return false;
        return (await newestConnectedAt(a.page)) > 0 && (await newestConnectedAt(b.page)) > 0;
      });
      const tapAt = await a.page.evaluate(() => (window as unknown as { __tapAt: number }).__tapAt);
      const done = Math.max(await newestConnectedAt(a.page), await newestConnectedAt(b.page));
      if (i >= warmup) {
        app.push(done - tapAt);
        toAccept.push(acceptAt - tapAt);
      }
      await tap(a.page, 'End');
      await waitCallScreenGone(a.page);
      await waitCallScreenGone(b.page);
    }

    await a.page.evaluate(bareSide(relay.url));
    await b.page.evaluate(bareSide(relay.url));
    const bare: number[] = [];
    for (let i = 0; i < calls + warmup; i++) {
      const startedAt = await a.page.evaluate(() =>
        (window as unknown as { __bareCall: () => Promise<number> }).__bareCall(),
      );
      await waitUntil(
        'both bare peer connections to connect',
        async () => (await bareConnectedAt(a.page)) > 0 && (await bareConnectedAt(b.page)) > 0,
      );
      const done = Math.max(await bareConnectedAt(a.page), await bareConnectedAt(b.page));
      if (i >= warmup) bare.push(done - startedAt);
      for (const p of [a.page, b.page])
        await p.evaluate(() => (window as unknown as { __bareHangUp: () => void }).__bareHangUp());
    }

    const s = stats(app);
    const k = stats(toAccept);
    const r = stats(bare);
    console.log(`calls measured: ${s.n} each (after ${warmup} warm-up)`);
    console.log(`app: Video call tap → both connected:   median ${ms(s.median)}  p95 ${ms(s.p95)}`);
    console.log(`  of which tap → callee's Accept:       median ${ms(k.median)}  p95 ${ms(k.p95)}`);
    console.log(`bare peers over a WebSocket relay:      median ${ms(r.median)}  p95 ${ms(r.p95)}`);
    console.log(`ratio (median):                         ${(s.median / r.median).toFixed(1)}x`);
  } finally {
    await relay.close();
    await journey.close();
  }
}

main().catch((e) => {
  console.error(e);
  process.exit(1);
});
