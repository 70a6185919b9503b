/**
 * Which committed writes become which pushes, for whom. Pure apart from the reads it is
 * handed; the sender applies preferences and tokens.
 */
import { callKitUuid } from '@/models/callKitUuid';
import type { DocumentData } from '@/store/documentStore';
import type { CommitEvent } from '../documents/documentService';
import type { PushMessage } from './pushHub';
import { Collections } from '@/models/collections';

/** The preference that lets a push through; null for one that always goes (a withdrawal). */
export type PushPref = 'messages' | 'matches' | 'likes' | 'dates' | 'calls' | null;

/**
 * One push for one recipient, planned before that user's settings are known. The texts are mostly
 * fixed at planning time; only a message's body depends on the previews setting.
 */
export interface PlannedPush {
  uid: string;
  pref: PushPref;
  /** Builds the message once the recipient's preferences are known. */
  build(prefs: { previews: boolean }): PushMessage;
}

/**
 * Must be synchronous and give null for a document that does not exist; the planner calls it while
 * working out recipients and names.
 */
export type Read = (path: string) => DocumentData | null;

export const NEUTRAL_MESSAGE_BODY = 'Sent you a new message';
/**
 * Statuses that stop the ringing. "accepted" is among them, so answering a call also withdraws its
 * ring.
 */
const ENDED_CALL = new Set(['declined', 'missed', 'ended', 'accepted']);

/**
 * Stored fields are untyped, so a missing document, a missing field or a non-string value all
 * become an empty string, which the checks below treat as absent.
 */
const str = (d: DocumentData | null | undefined, k: string): string =>
  typeof d?.[k] === 'string' ? (d[k] as string) : '';

function firstName(read: Read, uid: string): string {
  return uid ? str(read(`${Collections.profilesPublic}/${uid}`), 'firstName') : '';
}

/**
 * An absent match or a malformed list gives no users, so the membership checks that follow fail
 * and nothing is sent.
 */
function usersOf(read: Read, matchId: string): string[] {
  const users = read(`${Collections.matches}/${matchId}`)?.users;
  return Array.isArray(users) ? users.filter((u): u is string => typeof u === 'string') : [];
}

/**
 * Matches the path's segments against each collection in turn and returns from the first branch
 * that applies. Messages, matches, likes and dates push only on creation; calls also react to
 * updates, because a change of status ends the ring.
 */
export function plannedPushes(e: CommitEvent, read: Read): PlannedPush[] {
  const seg = e.path.split('/');
  const created = e.previous === null && e.next !== null;

  // matches/{m}/messages/{id}
  if (seg[0] === 'matches' && seg[2] === 'messages' && seg.length === 4 && created) {
    const matchId = seg[1];
    const sender = str(e.next, 'senderUid');
    const users = usersOf(read, matchId);
    // A sender who is not in the match causes no push, whatever the message document claims.
    if (!sender || !users.includes(sender)) return [];
    const name = firstName(read, sender) || 'Your match';
    const text = str(e.next, 'text');
    return users
      .filter((u) => u !== sender)
      .map((uid) => ({
        uid,
        pref: 'messages',
        // The text is used only if the recipient allows previews and there is some; an empty text
        // also gets the neutral body. Data and notification carry the same words.
        build: ({ previews }) => {
          const body = previews && text ? text : NEUTRAL_MESSAGE_BODY;
          return {
            data: { kind: 'message', channel: 'messages', matchId, title: name, body },
            notification: { title: name, body },
          };
        },
      }));
  }

  // matches/{m}
  if (seg[0] === 'matches' && seg.length === 2 && created) {
    const matchId = seg[1];
    const users = Array.isArray(e.next?.users)
      ? (e.next!.users as unknown[]).filter((u): u is string => typeof u === 'string')
      : [];
    // The one whose like made the match sees it on screen already.
    const maker = e.uid ?? str(e.next, 'createdBy');
    // If neither the event nor the document names a maker, the maker is an empty string, nobody is
    // filtered out and both users are told.
    return users
      .filter((u) => u !== maker)
      .map((uid) => {
        // Each recipient is told about the other: with users ann and ben, the push to ann names
        // ben. Without a first name the body shrinks to "Say hello!".
        const other = users.find((u) => u !== uid) ?? '';
        const name = firstName(read, other);
        // Not the reveal's words: the banner must not read as the reveal itself.
        const title = 'You have a new match';
        const body = name ? `You and ${name} like each other. Say hello!` : 'Say hello!';
        return {
          uid,
          pref: 'matches',
          build: () => ({
            data: { kind: 'match', channel: 'activity', matchId, title, body },
            notification: { title, body },
          }),
        };
      });
  }

  // likes/{from}_{to}: a new like that does not complete a match (the match push covers that)
  if (seg[0] === 'likes' && seg.length === 2 && created) {
    const from = str(e.next, 'fromUid');
    const to = str(e.next, 'toUid');
    // Looks for the like in the opposite direction: for ann liking ben it reads ben_ann, and if
    // that exists this like completes a match and stays silent. Incomplete likes and likes of
    // oneself are dropped too.
    if (!from || !to || from === to || read(`${Collections.likes}/${to}_${from}`)) return [];
    const title = 'Someone likes you';
    // The text names nobody and the data leaves out the sender's id, so the push does not reveal
    // who liked.
    const body = 'Keep swiping on Discover to find out who.';
    return [
      {
        uid: to,
        pref: 'likes',
        build: () => ({
          data: { kind: 'like', channel: 'activity', title, body },
          notification: { title, body },
        }),
      },
    ];
  }

  // matches/{m}/dates/{id}
  if (seg[0] === 'matches' && seg[2] === 'dates' && seg.length === 4 && created) {
    const matchId = seg[1];
    const by = str(e.next, 'proposedBy');
    const users = usersOf(read, matchId);
    // As with messages, the one who proposes must belong to the match.
    if (!by || !users.includes(by)) return [];
    const name = firstName(read, by) || 'Your match';
    const title = 'Date invite';
    const body = `${name} suggested a date.`;
    return users
      .filter((u) => u !== by)
      .map((uid) => ({
        uid,
        pref: 'dates',
        build: () => ({
          data: { kind: 'date', channel: 'activity', matchId, title, body },
          notification: { title, body },
        }),
      }));
  }

  // matches/{m}/calls/{id}
  if (seg[0] === 'matches' && seg[2] === 'calls' && seg.length === 4 && e.next) {
    const matchId = seg[1];
    const callId = seg[3];
    const caller = str(e.next, 'callerUid');
    const callee = str(e.next, 'calleeUid');
    const users = usersOf(read, matchId);
    // Both parties must be distinct members of the match, so a call document cannot ring someone
    // outside it.
    if (!users.includes(caller) || !users.includes(callee) || caller === callee) return [];
    const status = str(e.next, 'status');
    const before = str(e.previous, 'status');
    // Only a call created as ringing rings the phone; a later write that leaves the status at
    // ringing does nothing.
    if (created && status === 'ringing') {
      const profile = read(`${Collections.profilesPublic}/${caller}`);
      const photos = Array.isArray(profile?.photoUrls) ? profile!.photoUrls : [];
      const avatar = typeof photos[0] === 'string' ? photos[0] : '';
      // Any type other than "voice" counts as video, and the missed-call text below uses the same
      // rule.
      const callType = str(e.next, 'type') === 'voice' ? 'voice' : 'video';
      return [
        {
          uid: callee,
          pref: 'calls',
          // Data only: the phone's call screen, not a notification, announces it.
          build: () => ({
            data: {
              kind: 'call',
              matchId,
              callId,
              fromUid: caller,
              callType,
              name: str(profile, 'firstName') || 'Your match',
              avatar,
              // The id CallKit knows the call by on an iPhone.
              uuid: callKitUuid(callId),
            },
          }),
        },
      ];
    }
    // Requires the step from ringing to an ended status, so a later write, such as accepted to
    // ended, sends no second withdrawal.
    if (before === 'ringing' && ENDED_CALL.has(status)) {
      const pushes: PlannedPush[] = [
        {
          uid: callee,
          pref: null,
          // Sent under no preference, so a ring that has already gone out can still be stopped.
          build: () => ({ data: { kind: 'call_cancel', matchId, callId } }),
        },
      ];
      // Unanswered: it timed out, or the caller gave up while it rang.
      const unanswered =
        status === 'missed' || (status === 'ended' && str(e.next, 'endedBy') !== callee);
      // A call ended by the caller, or with no endedBy at all, counts as missed. One that the
      // callee ended, declined or accepted gets only the withdrawal.
      if (unanswered) {
        const name = firstName(read, caller) || 'Your match';
        const video = str(e.next, 'type') !== 'voice';
        const title = 'Missed call';
        const body = `${name} tried to reach you by ${video ? 'video' : 'phone'}.`;
        pushes.push({
          uid: callee,
          pref: 'calls',
          build: () => ({
            data: { kind: 'missed_call', channel: 'calls', matchId, callId, title, body },
            notification: { title, body },
          }),
        });
      }
      // The withdrawal comes first in the list, followed by the missed-call notice if there is
      // one.
      return pushes;
    }
  }
  // Other paths, deletions and updates that match no rule produce no push.
  return [];
}
