/**
 * What a journey reads of a call in a page. The app keeps its peer connections to itself, so the
 * journey's pages get a small init script that remembers every RTCPeerConnection the page makes;
 * nothing of it is in the app's build.
 */
import type { Page } from 'playwright-core';

import type { Member } from './journey';
import { WAIT_MS } from './screen';

declare global {
  interface Window {
    __journeyPeers?: RTCPeerConnection[];
    /** When each remembered connection first reached "connected" (same index; 0 before). */
    __journeyConnectedAt?: number[];
  }
}

/**
 * Runs in the page before any of its scripts: wraps the constructor to keep each connection.
 * Source text, so the page gets it as written, without helpers a TypeScript loader adds.
 */
const REMEMBER_PEER_CONNECTIONS = `(() => {
  const Native = window.RTCPeerConnection;
  const peers = [];
  const connectedAt = [];
  window.__journeyPeers = peers;
  window.__journeyConnectedAt = connectedAt;
  const Wrapped = function (config) {
    const pc = new Native(config);
    const index = peers.push(pc) - 1;
    connectedAt[index] = 0;
    pc.addEventListener('connectionstatechange', () => {
      if (pc.connectionState === 'connected' && connectedAt[index] === 0)
        connectedAt[index] = performance.timeOrigin + performance.now();
    });
    return pc;
  };
  Wrapped.prototype = Native.prototype;
  Object.setPrototypeOf(Wrapped, Native);
  window.RTCPeerConnection = Wrapped;
})()`;

/** From now on the member's page remembers its peer connections; reloads the page for it. */
export async function watchPeerConnections(member: Member): Promise<void> {
  await member.context.addInitScript(REMEMBER_PEER_CONNECTIONS);
  await member.page.reload();
}

/** Waits until the condition, checked in Node every 100 ms, holds. */
export async function waitUntil(
  what: string,
  check: () => Promise<boolean>,
  timeout = WAIT_MS,
): Promise<void> {
  const until = Date.now() + timeout;
  for (;;) {
    if (await check().catch(() => false)) return;
    if (Date.now() > until) throw new Error(`waited ${timeout / 1000} s for ${what}`);
    await new Promise((r) => setTimeout(r, 100));
  }
}

export interface CallStats {
  /** The newest peer connection's state, or null when the page has made none. */
  state: RTCPeerConnectionState | null;
  inboundVideoBytes: number;
  inboundAudioBytes: number;
  /** Whether the outbound audio track is enabled (null without one). */
  audioEnabled: boolean | null;
  peers: number;
}

// Evaluated as source text: a function would reach the page as the test runner compiled it,
// async helpers and all, which the page does not have.
const READ_STATS = `(async () => {
  const peers = window.__journeyPeers || [];
  const pc = peers[peers.length - 1];
  if (!pc) {
    return { state: null, inboundVideoBytes: 0, inboundAudioBytes: 0, audioEnabled: null, peers: 0 };
  }
  let video = 0;
  let audio = 0;
  (await pc.getStats()).forEach((report) => {
    if (report.type !== 'inbound-rtp') return;
    if (report.kind === 'video') video += report.bytesReceived || 0;
    if (report.kind === 'audio') audio += report.bytesReceived || 0;
  });
  const sender = pc.getSenders().find((s) => s.track && s.track.kind === 'audio');
  return {
    state: pc.connectionState,
    inboundVideoBytes: video,
    inboundAudioBytes: audio,
    audioEnabled: sender ? sender.track.enabled : null,
    peers: peers.length,
  };
})()`;

export async function callStats(page: Page): Promise<CallStats> {
  return (await page.evaluate(READ_STATS)) as CallStats;
}

/** Waits until the page's newest peer connection is connected. */
export async function waitConnected(page: Page, timeout = WAIT_MS): Promise<void> {
  await waitUntil(
    'the peer connection to connect',
    async () => (await callStats(page)).state === 'connected',
    timeout,
  );
}

/** Waits until the inbound bytes of the kind grow between two readings. */
export async function waitMediaFlowing(page: Page, kind: 'video' | 'audio'): Promise<void> {
  const read = async () => {
    const s = await callStats(page);
    return kind === 'video' ? s.inboundVideoBytes : s.inboundAudioBytes;
  };
  const first = await read();
  await waitUntil(
    `inbound ${kind} bytes to grow past ${first}`,
    async () => (await read()) > first,
  );
}

/** Waits until the remote <video> plays frames of a size and is drawn with a size on screen. */
export async function waitRemoteVideoShown(page: Page): Promise<{ width: number; height: number }> {
  let size = { width: 0, height: 0 };
  await waitUntil('the remote video to show frames', async () => {
    size = await page.evaluate(() => {
      const video = document.querySelector<HTMLVideoElement>('[data-testid="remote-video"] video');
      if (!video) return { width: 0, height: 0 };
      const rect = video.getBoundingClientRect();
      return rect.width > 0 && rect.height > 0
        ? { width: video.videoWidth, height: video.videoHeight }
        : { width: 0, height: 0 };
    });
    return size.width > 0 && size.height > 0;
  });
  return size;
}

/** The text of the call screen's elapsed label ("" without a call screen). */
export async function elapsedText(page: Page): Promise<string> {
  return (
    (await page
      .getByTestId('call-elapsed')
      .textContent()
      .catch(() => null)) ?? ''
  );
}

/** Waits until the elapsed label counts ("mm:ss") and moves on by at least a second. */
export async function waitElapsedCounting(page: Page): Promise<void> {
  let first = '';
  await waitUntil('the elapsed time to show', async () => {
    first = await elapsedText(page);
    return /^\d{2,}:\d{2}$/.test(first);
  });
  await waitUntil(`the elapsed time to move on from ${first}`, async () => {
    const next = await elapsedText(page);
    return /^\d{2,}:\d{2}$/.test(next) && next !== first;
  });
}

/** Waits until no call screen is shown. */
export async function waitCallScreenGone(page: Page): Promise<void> {
  await waitUntil(
    'the call screen to close',
    async () => (await page.getByTestId('call-screen').count()) === 0,
  );
}

/**
 * Waits until the backdrop (a voice call's, or a video call's while the other's camera is off)
 * shows the photo at `photoUrl`, loaded and with a size.
 */
export async function waitVoicePhoto(
  page: Page,
  photoUrl: string,
  backdropId: 'voice-backdrop' | 'camera-off-backdrop' = 'voice-backdrop',
): Promise<void> {
  await waitUntil(`the photo in the ${backdropId}`, () =>
    // Plain property reads: a destructured parameter would compile to a helper the page lacks.
    page.evaluate(
      (args) => {
        const url = args.photoUrl;
        const backdrop = document.querySelector(`[data-testid="${args.backdropId}"]`);
        if (!backdrop) return false;
        return Array.from(backdrop.querySelectorAll('img')).some(
          (img) =>
            img.src === new URL(url, location.href).href &&
            img.complete &&
            img.naturalWidth > 0 &&
            (img.parentElement?.getBoundingClientRect().width ?? 0) > 0,
        );
      },
      { photoUrl, backdropId },
    ),
  );
}

/** When the page's newest peer connection first connected (epoch ms; 0 when it has not). */
export async function newestConnectedAt(page: Page): Promise<number> {
  return page.evaluate(() => {
    const times = window.__journeyConnectedAt ?? [];
    return times[times.length - 1] ?? 0;
  });
}

/** How many peer connections the page has made so far. */
export async function peerCount(page: Page): Promise<number> {
  return page.evaluate(() => window.__journeyPeers?.length ?? 0);
}
