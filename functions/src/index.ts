/**
 * Cloud Functions for Firebase: Firestore triggers that plan and send pushes, write call
 * records, keep the queues and (when asked for) let demo members answer, and a scheduled sweep
 * of calls left ringing. Each trigger hands the write to the shared reactions.
 */
import { getApps, initializeApp } from 'firebase-admin/app';
import { type DocumentSnapshot, getFirestore } from 'firebase-admin/firestore';
import type { Change } from 'firebase-functions';
import {
  type FirestoreEvent,
  onDocumentCreated,
  onDocumentWritten,
} from 'firebase-functions/v2/firestore';
import { defineBoolean } from 'firebase-functions/params';
import { onSchedule } from 'firebase-functions/v2/scheduler';

import { fcmTransport } from '../../cloud/src/push/fcmTransport';
import { fromAdminValue, FirestoreBackendStore } from '../../cloud/src/store/firestoreBackendStore';
import type { DocumentData } from '../../src/store/documentStore';
import {
  answerAsDemo,
  likeBackDemo,
  reactToWrite,
  type ReactionDeps,
  recordCall,
  sweepCalls,
  upkeepQueues,
} from './reactions';

let deps: Promise<ReactionDeps> | null = null;

/** Tests hand in their own store and transport; deployed, the project's own are used. */
export function setReactionDeps(next: ReactionDeps | null): void {
  deps = next ? Promise.resolve(next) : null;
}

function reactionDeps(): Promise<ReactionDeps> {
  return (deps ??= (async () => {
    const app = getApps()[0] ?? initializeApp();
    return { store: new FirestoreBackendStore(getFirestore(app)), transport: await fcmTransport() };
  })());
}

const dataOf = (snap: DocumentSnapshot | undefined): DocumentData | null =>
  snap?.exists ? (fromAdminValue(snap.data()) as DocumentData) : null;

type Created = FirestoreEvent<DocumentSnapshot | undefined>;
type Written = FirestoreEvent<Change<DocumentSnapshot> | undefined>;

const onCreated = (document: string) =>
  onDocumentCreated(document, async (event: Created) => {
    await reactToWrite(await reactionDeps(), event.id, event.document, null, dataOf(event.data));
  });

export const messagePushes = onCreated('matches/{matchId}/messages/{messageId}');
export const matchPushes = onCreated('matches/{matchId}');
export const likePushes = onCreated('likes/{likeId}');
export const datePushes = onCreated('matches/{matchId}/dates/{dateId}');

export const callPushes = onDocumentWritten(
  'matches/{matchId}/calls/{callId}',
  async (event: Written) => {
    await reactToWrite(
      await reactionDeps(),
      event.id,
      event.document,
      dataOf(event.data?.before),
      dataOf(event.data?.after),
    );
  },
);

/** The line a finished call leaves in its chat (the sweep's "missed" included). */
export const callRecords = onDocumentWritten(
  'matches/{matchId}/calls/{callId}',
  async (event: Written) => {
    await recordCall(
      await reactionDeps(),
      event.document,
      dataOf(event.data?.before),
      dataOf(event.data?.after),
    );
  },
);

/**
 * Demo members (the documents in demoMembers/) like back and answer only where this is set to
 * true; a real project leaves it unset.
 */
const demoMembersOn = defineBoolean('VELMORA_DEMO_MEMBERS', {
  default: false,
  description: 'Let demo members like back and answer the first message',
});

export const demoLikeBacks = onDocumentCreated('likes/{likeId}', async (event: Created) => {
  if (!demoMembersOn.value()) return;
  await likeBackDemo(await reactionDeps(), event.document, dataOf(event.data));
});

export const demoReplies = onDocumentCreated(
  'matches/{matchId}/messages/{messageId}',
  async (event: Created) => {
    if (!demoMembersOn.value()) return;
    await answerAsDemo(await reactionDeps(), event.document, dataOf(event.data));
  },
);

const queueUpkeep = (document: string) =>
  onDocumentWritten(document, async (event: Written) => {
    await upkeepQueues(
      await reactionDeps(),
      event.document,
      dataOf(event.data?.before),
      dataOf(event.data?.after),
    );
  });

export const queueOnPublicProfile = queueUpkeep('profiles_public/{uid}');
export const queueOnPrivateProfile = queueUpkeep('profiles_private/{uid}');
export const queueOnLike = queueUpkeep('likes/{likeId}');
export const queueOnPass = queueUpkeep('passes/{passId}');
export const queueOnBlock = queueUpkeep('blocks/{blockId}');
export const queueOnMatch = queueUpkeep('matches/{matchId}');

/** Ringing lasts 45 s; a sweep each minute ends what a closed app left ringing. */
export const callSweep = onSchedule('every 1 minutes', async () => {
  await sweepCalls(await reactionDeps());
});
