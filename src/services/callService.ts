/**
 * Voice and video calls between the two members of a match. Media flows peer to peer; the
 * offer, answer, candidates, status and live-check requests travel as documents under the match,
 * and the callee's inbox document announces a new call.
 */
import { callTypeFromWire, freshInboxEntry, type CallType } from '@/models/callModels';
import type { IceServer, MediaPermission, WebRtc } from '@/platform/webrtc/types';
import type { DocumentStore, Unsubscribe } from '@/store/documentStore';
import { serverTimestamp, StoreError } from '@/store/values';

import { CallSession, callPath, description, isPlainMap, segment } from './callSession';
import { signedInUid, type SignedInUser } from './profileService';
import { Collections } from '@/models/collections';

export interface CallServiceOptions {
  /** The STUN server used when the backend's list cannot be had. */
  fallbackStunUrl?: string;
  now?: () => number;
}

export const DEFAULT_FALLBACK_STUN_URL = 'stun:stun.l.google.com:19302';

export class CallService {
  /**
   * Calls already offered, answered or declined in this run, by the in-app listener or the
   * phone's call screen, so one call is never offered twice.
   */
  readonly handledCallIds = new Set<string>();
  private readonly fallbackStunUrl: string;
  private readonly now: () => number;

  constructor(
    private readonly store: DocumentStore,
    private readonly api: { getJson(path: string): Promise<{ [key: string]: unknown }> },
    private readonly auth: SignedInUser,
    private readonly webrtc: WebRtc,
    options: CallServiceOptions = {},
  ) {
    this.fallbackStunUrl = options.fallbackStunUrl ?? DEFAULT_FALLBACK_STUN_URL;
    this.now = options.now ?? Date.now;
  }

  private uid(): string {
    return signedInUid(this.auth);
  }

  private millis(): number {
    return Math.floor(this.now());
  }

  /** The backend's relay servers, or the public STUN server when they cannot be had. */
  async iceServers(): Promise<IceServer[]> {
    try {
      const answer = await this.api.getJson('/calls/ice-servers');
      const list = answer.iceServers;
      if (Array.isArray(list) && list.every(isPlainMap)) return list.map((s) => ({ ...s }));
    } catch {
      // Falls through to the public server.
    }
    return [{ urls: [this.fallbackStunUrl] }];
  }

  private session(matchId: string, callId: string, type: CallType, isCaller: boolean) {
    return new CallSession(matchId, callId, this.uid(), type, isCaller, {
      store: this.store,
      webrtc: this.webrtc,
      now: () => this.millis(),
    });
  }

  async startCall(matchId: string, calleeUid: string, type: CallType): Promise<CallSession> {
    segment(calleeUid, 'user id');
    const callId = this.store.newId(`${Collections.matches}/${segment(matchId, 'match id')}/calls`);
    const session = this.session(matchId, callId, type, true);
    try {
      await session.setUp(await this.iceServers());
      const pc = session.connection();
      const offer = await pc.createOffer();
      await pc.setLocalDescription(offer);
      const createdAt = this.millis();
      await this.store.set(session.path, {
        callerUid: session.myUid,
        calleeUid,
        type,
        status: 'ringing',
        offer: { sdp: offer.sdp, type: offer.type },
        createdAt,
        // The server's own time, which its ringing sweep goes by.
        sentAt: serverTimestamp(),
      });
      await this.store.set(`${Collections.callInbox}/${calleeUid}`, {
        matchId,
        callId,
        callerUid: session.myUid,
        type,
        createdAt,
      });
      session.watchCallDoc();
      session.startRingTimer();
      return session;
    } catch (e) {
      // A half-built call must not keep the camera and microphone open.
      session.teardown();
      throw e;
    }
  }

  async answer(matchId: string, callId: string): Promise<CallSession> {
    const path = callPath(matchId, callId);
    const snapshot = await this.store.get(path);
    if (!snapshot.exists || !snapshot.data) throw new StoreError('not-found', 'no such call');
    const offer = description(snapshot.data.offer);
    if (!offer) throw new StoreError('failed-precondition', 'the call has no offer');
    const session = this.session(matchId, callId, callTypeFromWire(snapshot.data.type), false);
    try {
      await session.setUp(await this.iceServers());
      const pc = session.connection();
      await session.setRemoteDescription(offer);
      const answer = await pc.createAnswer();
      await pc.setLocalDescription(answer);
      await this.store.update(path, {
        answer: { sdp: answer.sdp, type: answer.type },
        status: 'accepted',
        acceptedAt: this.millis(),
      });
    } catch (e) {
      session.teardown();
      throw e;
    }
    await this.clearInbox();
    session.watchCallDoc();
    return session;
  }

  async decline(matchId: string, callId: string): Promise<void> {
    await this.store.update(callPath(matchId, callId), {
      status: 'declined',
      endedAt: this.millis(),
      endedBy: this.uid(),
    });
    await this.clearInbox();
  }

  /** Never fails: an inbox that cannot be cleared simply goes stale. */
  async clearInbox(): Promise<void> {
    try {
      await this.store.delete(`${Collections.callInbox}/${this.uid()}`);
    } catch {
      // Ignored by design.
    }
  }

  /** The user's inbox entry on every change while it is fresh; null otherwise. */
  watchInbox(
    onNext: (entry: { [key: string]: unknown } | null) => void,
    onError?: (error: Error) => void,
  ): Unsubscribe {
    let uid: string;
    try {
      uid = this.uid();
    } catch (e) {
      onError?.(e as Error);
      return () => {};
    }
    return this.store.onDocument(
      `${Collections.callInbox}/${uid}`,
      (snapshot) => onNext(freshInboxEntry(snapshot.data, this.now())),
      onError,
    );
  }

  async callStatus(matchId: string, callId: string): Promise<string | null> {
    const snapshot = await this.store.get(callPath(matchId, callId));
    const status = snapshot.data?.status;
    return typeof status === 'string' ? status : null;
  }

  async ensurePermissions(type: CallType): Promise<boolean> {
    const needed: MediaPermission[] = type === 'video' ? ['microphone', 'camera'] : ['microphone'];
    return this.webrtc.requestPermissions(needed);
  }

  async bothHaveChatted(matchId: string, otherUid: string): Promise<boolean> {
    const me = this.uid();
    const collection = `${Collections.matches}/${segment(matchId, 'match id')}/messages`;
    const wrote = (uid: string) =>
      this.store
        .query({ collection, where: [{ field: 'senderUid', op: '==', value: uid }], limit: 1 })
        .then((s) => !s.empty);
    const [mine, theirs] = await Promise.all([wrote(me), wrote(otherUid)]);
    return mine && theirs;
  }
}
