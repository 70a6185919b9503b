/**
 * What happens after a write, on Firebase: the same planners the local cloud runs on its
 * commit events, here fed by Firestore triggers. A trigger may be delivered more than once:
 * a push leaves a marker document named after its event id, created before anything is sent,
 * so a second delivery finds the marker and does nothing (at most one push per event); call
 * records and demo replies are created under ids of their own, so a second delivery finds
 * them written.
 */
import { createHash } from 'node:crypto';

import { planCallRecord } from '../../cloud/src/api/callRecords';
import { tidyRingingCalls, type CallTidyOptions, writeCallRecord } from '../../cloud/src/api/calls';
import {
  planDemoLikeBack,
  planDemoReply,
  writeDemoLikeBack,
  writeDemoReply,
} from '../../cloud/src/demo/demoReplies';
import type { CommitEvent } from '../../cloud/src/documents/documentService';
import { type PlannedPush, plannedPushes } from '../../cloud/src/push/pushEvents';
import { QueueService } from '../../cloud/src/queue/queuePlugin';
import { PushSender, type PushTransport } from '../../cloud/src/push/pushSender';
import type { BackendStore } from '../../cloud/src/store/backendStore';
import type { DocumentData } from '../../src/store/documentStore';
import { StoreError, StoreTimestamp } from '../../src/store/values';

export const EVENT_MARKERS = 'functionEvents';
/** Markers outlive any redelivery by far; a TTL policy on `expireAt` removes them. */
const MARKER_DAYS = 7;

export interface ReactionDeps {
  store: BackendStore;
  transport: PushTransport;
  now?: () => number;
  log?: (line: string) => void;
}

/**
 * Runs a pure planner whose reads are synchronous over reads that are not: unknown paths read
 * as missing, are fetched, and the plan is made again until it needs nothing new.
 */
export async function planWithReads<T>(
  plan: (read: (path: string) => DocumentData | null) => T,
  fetch: (path: string) => Promise<DocumentData | null>,
): Promise<T> {
  const known = new Map<string, DocumentData | null>();
  for (let round = 0; ; round++) {
    const missing = new Set<string>();
    const result = plan((path) => {
      if (known.has(path)) return known.get(path)!;
      missing.add(path);
      return null;
    });
    if (missing.size === 0 || round >= 8) return result;
    await Promise.all(
      [...missing].map(async (path) => {
        try {
          known.set(path, await fetch(path));
        } catch {
          // A path built from stored ids that is not a valid document path reads as nothing.
          known.set(path, null);
        }
      }),
    );
  }
}

/** Claims an event for this delivery; false when an earlier delivery already did. */
export async function claimEvent(
  deps: ReactionDeps,
  eventId: string,
  kind: string,
): Promise<boolean> {
  const id = createHash('sha256').update(`${kind}\n${eventId}`).digest('hex').slice(0, 40);
  const now = (deps.now ?? Date.now)();
  try {
    await deps.store.create(`${EVENT_MARKERS}/${id}`, {
      kind,
      at: now,
      expireAt: StoreTimestamp.fromMillis(now + MARKER_DAYS * 24 * 3600 * 1000),
    });
    return true;
  } catch (e) {
    if (e instanceof StoreError && e.code === 'already-exists') return false;
    throw e;
  }
}

/** A document write seen by a trigger: plans its pushes and sends each once. */
export async function reactToWrite(
  deps: ReactionDeps,
  eventId: string,
  path: string,
  previous: DocumentData | null,
  next: DocumentData | null,
): Promise<PlannedPush[]> {
  // The writer is not known to a trigger; planners fall back to fields such as createdBy.
  const event: CommitEvent = { path, previous, next, uid: null };
  const pushes = await planWithReads(
    (read) => plannedPushes(event, read),
    async (p) => (await deps.store.get(p)).data,
  );
  if (pushes.length === 0) return [];
  if (!(await claimEvent(deps, eventId, 'push'))) return [];
  const sender = new PushSender(deps.store, deps.transport);
  await Promise.all(
    pushes.map((push) =>
      sender.send(push).catch((e: unknown) => {
        // Only the kind of failure: the push and its recipient stay out of the log.
        (deps.log ?? console.error)(
          `[push] sending failed: ${(e as { code?: string })?.code ?? (e as Error)?.name}`,
        );
      }),
    ),
  );
  return pushes;
}

/**
 * Queue upkeep after a profile, like, pass, block or match write: the queue service settles
 * what the write can change and is done. Its result depends only on what is stored, so a
 * second delivery of the event changes nothing.
 */
export async function upkeepQueues(
  deps: ReactionDeps,
  path: string,
  previous: DocumentData | null,
  next: DocumentData | null,
): Promise<void> {
  let failure: unknown = null;
  const service = new QueueService(
    deps.store,
    (e) => {
      failure = e;
    },
    () => () => {},
    0,
  );
  service.hear({ path, previous, next, uid: null });
  await service.whenIdle();
  service.close();
  if (failure) throw failure;
}

/** The scheduled sweep: calls left ringing are marked missed, their inbox entries cleared. */
export function sweepCalls(deps: ReactionDeps, options: CallTidyOptions = {}): Promise<number> {
  return tidyRingingCalls(deps.store, { now: deps.now, ...options });
}

const readerOf = (deps: ReactionDeps) => async (path: string) => (await deps.store.get(path)).data;

/** A call that has just ended leaves its record in the chat, once. */
export async function recordCall(
  deps: ReactionDeps,
  path: string,
  previous: DocumentData | null,
  next: DocumentData | null,
): Promise<boolean> {
  const plan = planCallRecord(path, previous, next);
  if (!plan) return false;
  await writeCallRecord(deps.store, plan);
  return true;
}

/** A new like to a demo member: liked back, and the match made. */
export async function likeBackDemo(
  deps: ReactionDeps,
  path: string,
  like: DocumentData | null,
): Promise<boolean> {
  const at = (deps.now ?? Date.now)();
  const plan = await planWithReads(
    (read) => planDemoLikeBack(path, null, like, read, at),
    readerOf(deps),
  );
  if (!plan) return false;
  await writeDemoLikeBack(deps.store, plan);
  return true;
}

/** A new message to a demo member: answered once per match. */
export async function answerAsDemo(
  deps: ReactionDeps,
  path: string,
  message: DocumentData | null,
): Promise<boolean> {
  const at = (deps.now ?? Date.now)();
  const plan = await planWithReads(
    (read) => planDemoReply(path, message, read, at),
    readerOf(deps),
  );
  if (!plan) return false;
  await writeDemoReply(deps.store, plan);
  return true;
}
