/**
 * The server's part of calls: relay-server credentials made per caller, and the tidy-up that
 * marks a call missed when nobody is left to do it (the caller's app was closed while ringing).
 */
import { createHmac } from 'node:crypto';

import type { CloudContext, CloudPlugin, CloudSettings } from '../context';
import type { BackendStore } from '../store/backendStore';
import { Collections } from '@/models/collections';
import { planCallRecord, type CallRecordPlan } from './callRecords';
import { trustedTime } from '../rules/trustedTime';

/** A TURN server that shares a secret with this backend (coturn's `use-auth-secret`). */
export interface TurnSettings {
  urls: string[];
  /** Shared with the TURN server only; never sent to clients or logged. */
  secret: string;
  /** How long handed-out credentials stay valid; one day by default. */
  ttlSeconds?: number;
}

export const DEFAULT_TURN_TTL_SECONDS = 24 * 3600;

/**
 * The TURN REST scheme: the user name is the expiry (Unix seconds) and the caller's id, the
 * password the base64 HMAC-SHA1 of that name under the shared secret. The TURN server checks it
 * with the same secret, so nothing long-lived ever reaches a phone.
 */
export function turnCredentials(
  secret: string,
  uid: string,
  nowMs: number,
  ttlSeconds = DEFAULT_TURN_TTL_SECONDS,
): { username: string; credential: string } {
  const expiry = Math.floor(nowMs / 1000) + ttlSeconds;
  const username = `${expiry}:${uid}`;
  const credential = createHmac('sha1', secret).update(username).digest('base64');
  return { username, credential };
}

/** The configured servers, plus the TURN server with credentials for this caller. */
export function iceServersFor(settings: CloudSettings, uid: string, nowMs: number): unknown[] {
  const servers = Array.isArray(settings.iceServers) ? [...settings.iceServers] : [];
  const turn = settings.turn;
  if (turn && turn.secret && turn.urls.length > 0) {
    servers.push({
      urls: [...turn.urls],
      ...turnCredentials(turn.secret, uid, nowMs, turn.ttlSeconds),
    });
  }
  return servers;
}

/** Matches the app's ring time; the grace lets a live caller write "missed" itself first. */
export const CALL_RING_MS = 45_000;
export const CALL_TIDY_GRACE_MS = 5_000;
const SWEEP_EVERY_MS = 5_000;

export interface CallTidyOptions {
  ringMs?: number;
  graceMs?: number;
  sweepEveryMs?: number;
  now?: () => number;
}

/** Marks calls still ringing past the ring time (and grace) as missed; returns how many. */
export async function tidyRingingCalls(
  store: BackendStore,
  options: CallTidyOptions = {},
): Promise<number> {
  const now = (options.now ?? Date.now)();
  const deadline = (options.ringMs ?? CALL_RING_MS) + (options.graceMs ?? CALL_TIDY_GRACE_MS);
  const ringing = await store.queryGroup({
    collectionId: 'calls',
    where: [{ field: 'status', op: '==', value: 'ringing' }],
  });
  let tidied = 0;
  for (const found of ringing) {
    const seg = found.path.split('/');
    // Only calls under a match; a "calls" collection elsewhere is not ours to touch.
    if (seg.length !== 4 || seg[0] !== 'matches') continue;
    const data = (await store.get(found.path)).data;
    if (!data || data.status !== 'ringing') continue;
    // By the server's clock where the call has it. A call of unknown age is as old as can be:
    // it could otherwise ring for ever.
    if (now - trustedTime(data) < deadline) continue;
    const caller = typeof data.callerUid === 'string' ? data.callerUid : '';
    await store.update(found.path, { status: 'missed', endedAt: now, endedBy: caller });
    tidied++;
    const callee = data.calleeUid;
    if (typeof callee === 'string' && callee !== '' && !callee.includes('/')) {
      const inbox = await store.get(`${Collections.callInbox}/${callee}`);
      if (inbox.data?.callId === found.id) await store.delete(`${Collections.callInbox}/${callee}`);
    }
  }
  return tidied;
}

/** Typing markers older than this are removed; a reader ignores them long before. */
export const TYPING_MARKER_MAX_AGE_MS = 60_000;

/** Removes typing markers an app left behind (closed mid-word); returns how many. */
export async function tidyTypingMarkers(store: BackendStore, now = Date.now()): Promise<number> {
  const markers = await store.queryGroup({ collectionId: 'typing' });
  let removed = 0;
  for (const found of markers) {
    const seg = found.path.split('/');
    if (seg.length !== 4 || seg[0] !== Collections.matches) continue;
    const at = found.data?.at;
    if (typeof at === 'number' && now - at <= TYPING_MARKER_MAX_AGE_MS) continue;
    await store.delete(found.path);
    removed++;
  }
  return removed;
}

/** Writes a finished call's record once, and moves its conversation up the list. */
export async function writeCallRecord(store: BackendStore, plan: CallRecordPlan): Promise<void> {
  const match = await store.get(plan.matchPath);
  if (!match.exists) return;
  try {
    await store.create(plan.recordPath, plan.record);
  } catch (error) {
    // A reaction that runs twice finds its record written.
    if ((error as { code?: string }).code === 'already-exists') return;
    throw error;
  }
  const last = match.data?.lastMessageAt;
  if (typeof last !== 'number' || last < plan.lastMessageAt) {
    await store.set(plan.matchPath, { lastMessageAt: plan.lastMessageAt }, { merge: true });
  }
}

export function createCallTidyPlugin(options: CallTidyOptions = {}): CloudPlugin {
  return (ctx: CloudContext) => {
    // Whoever ended the call (a member, or the sweep below), the record is the server's.
    let records = Promise.resolve();
    ctx.onCommitted((event) => {
      const plan = planCallRecord(event.path, event.previous, event.next);
      if (!plan) return;
      records = records
        .then(() => writeCallRecord(ctx.adminStore, plan))
        .catch((error) => ctx.app.log.error({ err: error }, 'call record failed'));
    });
    let timer: ReturnType<typeof setInterval> | null = null;
    let running = false;
    ctx.app.addHook('onReady', async () => {
      timer = setInterval(() => {
        if (running) return;
        running = true;
        tidyRingingCalls(ctx.adminStore, options)
          .then(() => tidyTypingMarkers(ctx.adminStore, (options.now ?? Date.now)()))
          .catch((error) => ctx.app.log.error({ err: error }, 'call tidy-up failed'))
          .finally(() => {
            running = false;
          });
      }, options.sweepEveryMs ?? SWEEP_EVERY_MS);
      timer.unref?.();
    });
    ctx.app.addHook('onClose', async () => {
      if (timer) clearInterval(timer);
    });
  };
}

export const callTidyPlugin = createCallTidyPlugin();
