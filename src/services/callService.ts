/**
 * Voice and video calls between the two members of a match. Media flows peer to peer; the
 * offer, answer, candidates, status and live-check requests travel as documents under the match,
 * and the callee's inbox document announces a new call.
 */
import {
  callTypeFromWire,
  freshInboxEntry,
  isTerminalCallStatus,
  RING_TIMEOUT_MS,
  type CallType,
} from '@/models/callModels';
import type {
  IceCandidate,
  IceServer,
  MediaPermission,
  MediaStream,
  PeerConnection,
  SessionDescription,
  WebRtc,
} from '@/platform/webrtc/types';
import type { DocumentData, DocumentStore, Unsubscribe } from '@/store/documentStore';
import { StoreError } from '@/store/values';

import type { SignedInUser } from './profileService';
import { Collections } from '@/models/collections';

/** A live stream of values for the call screen; closed streams deliver nothing more. */
export class Broadcast<T> {
  private listeners = new Set<(value: T) => void>();
  private closedFlag = false;
  private last: T | undefined;

  /**
   * The value emitted last, if any: a view that subscribes after the callee has answered (the
   * call screen opens only then) still learns the call was accepted.
   */
  get latest(): T | undefined {
    return this.last;
  }

  get closed(): boolean {
    return this.closedFlag;
  }

  listen(listener: (value: T) => void): Unsubscribe {
    if (this.closedFlag) return () => {};
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  }

  emit(value: T): void {
    if (this.closedFlag) return;
    this.last = value;
    for (const l of [...this.listeners]) l(value);
  }

  close(): void {
    this.closedFlag = true;
    this.listeners.clear();
  }
}

export interface CallServiceOptions {
  /** The STUN server used when the backend's list cannot be had. */
  fallbackStunUrl?: string;
  now?: () => number;
}

export const DEFAULT_FALLBACK_STUN_URL = 'stun:stun.l.google.com:19302';

/** Ids become one path segment; a "/" would aim the read or write elsewhere. */
function segment(id: string, what: string): string {
  if (typeof id !== 'string' || id === '' || id.includes('/')) {
    throw new StoreError('invalid-argument', `invalid ${what}`);
  }
  return id;
}

const callPath = (matchId: string, callId: string) =>
  `${Collections.matches}/${segment(matchId, 'match id')}/calls/${segment(callId, 'call id')}`;

function description(value: unknown): SessionDescription | null {
  if (typeof value !== 'object' || value === null) return null;
  const { sdp, type } = value as { sdp?: unknown; type?: unknown };
  return typeof sdp === 'string' && typeof type === 'string' ? { sdp, type } : null;
}

function isPlainMap(value: unknown): value is { [key: string]: unknown } {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

interface SessionDeps {
  store: DocumentStore;
  webrtc: WebRtc;
  now: () => number;
}

/** One live call: its peer connection, local media, document subscriptions and event streams. */
export class CallSession {
  readonly status = new Broadcast<string>();
  readonly liveChecks = new Broadcast<{ [key: string]: unknown }>();
  readonly remoteStreams = new Broadcast<MediaStream>();

  localStream: MediaStream | null = null;
  remoteStream: MediaStream | null = null;
  private pc: PeerConnection | null = null;
  private subscriptions: Unsubscribe[] = [];
  private closedFlag = false;
  private ending = false;
  private ringTimer: ReturnType<typeof setTimeout> | null = null;
  // Candidates that arrive before the remote description would be refused by the connection.
  private pendingCandidates: IceCandidate[] = [];
  private applyingAnswer = false;
  private resolveEnded!: () => void;
  /** Settles once the session is torn down, whoever ended it. */
  readonly ended: Promise<void> = new Promise((resolve) => {
    this.resolveEnded = resolve;
  });

  constructor(
    readonly matchId: string,
    readonly callId: string,
    readonly myUid: string,
    readonly type: CallType,
    readonly isCaller: boolean,
    private readonly deps: SessionDeps,
  ) {}

  get closed(): boolean {
    return this.closedFlag;
  }

  get path(): string {
    return callPath(this.matchId, this.callId);
  }

  /** The peer connection, media and candidate exchange. */
  async setUp(iceServers: IceServer[]): Promise<void> {
    const pc = this.deps.webrtc.createPeerConnection({ iceServers, sdpSemantics: 'unified-plan' });
    this.pc = pc;
    pc.onTrack((streams) => {
      if (streams.length === 0 || this.closedFlag) return;
      this.remoteStream = streams[0];
      this.remoteStreams.emit(streams[0]);
    });
    pc.onIceCandidate((c) => {
      if (!c.candidate || this.closedFlag) return;
      this.deps.store
        .add(`${this.path}/candidates`, {
          fromUid: this.myUid,
          candidate: c.candidate,
          sdpMid: c.sdpMid ?? '',
          sdpMLineIndex: c.sdpMLineIndex ?? 0,
          createdAt: this.deps.now(),
        })
        .catch(() => {});
    });
    pc.onConnectionStateChange((state) => {
      if (state === 'failed') this.status.emit('failed');
    });

    const stream = await this.deps.webrtc.openLocalMedia({
      audio: true,
      video: this.type === 'video' ? { facingMode: 'user' } : false,
    });
    if (this.closedFlag) {
      stream.getTracks().forEach((t) => t.stop());
      return;
    }
    this.localStream = stream;
    for (const track of stream.getTracks()) pc.addTrack(track, stream);

    this.subscriptions.push(
      this.deps.store.onQuery({ collection: `${this.path}/candidates` }, (snapshot) => {
        for (const change of snapshot.changes) {
          const data = change.doc.data;
          if (change.type !== 'added' || !data || data.fromUid === this.myUid) continue;
          if (typeof data.candidate !== 'string') continue;
          this.addRemoteCandidate({
            candidate: data.candidate,
            sdpMid: typeof data.sdpMid === 'string' ? data.sdpMid : null,
            sdpMLineIndex: typeof data.sdpMLineIndex === 'number' ? data.sdpMLineIndex : null,
          });
        }
      }),
    );
  }

  private addRemoteCandidate(c: IceCandidate): void {
    const pc = this.pc;
    if (!pc) return;
    if (!pc.hasRemoteDescription()) {
      this.pendingCandidates.push(c);
      return;
    }
    pc.addIceCandidate(c).catch(() => {});
  }

  /** Sets the remote description, then hands over the candidates that waited for it. */
  async setRemoteDescription(d: SessionDescription): Promise<void> {
    const pc = this.pc;
    if (!pc) return;
    await pc.setRemoteDescription(d);
    const waiting = this.pendingCandidates;
    this.pendingCandidates = [];
    for (const c of waiting) if (this.pc) this.pc.addIceCandidate(c).catch(() => {});
  }

  /** @internal */
  connection(): PeerConnection {
    if (!this.pc) throw new Error('The call has ended');
    return this.pc;
  }

  /** @internal The caller's timer: unanswered after the ring time, the call is missed. */
  startRingTimer(): void {
    this.ringTimer = setTimeout(() => {
      this.ringTimer = null;
      void this.hangUp('missed');
    }, RING_TIMEOUT_MS);
  }

  private cancelRingTimer(): void {
    if (this.ringTimer !== null) clearTimeout(this.ringTimer);
    this.ringTimer = null;
  }

  /** @internal Follows the call document until the session ends. */
  watchCallDoc(): void {
    if (this.closedFlag) return;
    const unsubscribe = this.deps.store.onDocument(this.path, (snapshot) => {
      if (!snapshot.data || this.closedFlag) return;
      this.onCallDoc(snapshot.data);
    });
    if (this.closedFlag) unsubscribe();
    else this.subscriptions.push(unsubscribe);
  }

  private onCallDoc(data: DocumentData): void {
    const status = typeof data.status === 'string' ? data.status : 'ringing';
    if (this.isCaller && status === 'accepted' && this.pc && !this.applyingAnswer) {
      const answer = description(data.answer);
      if (answer && !this.pc.hasRemoteDescription()) {
        this.applyingAnswer = true;
        this.setRemoteDescription(answer)
          .catch(() => this.status.emit('failed'))
          .finally(() => {
            this.applyingAnswer = false;
          });
      }
    }
    if (isPlainMap(data.liveCheck)) this.liveChecks.emit({ ...data.liveCheck });
    this.status.emit(status);
    if (status !== 'ringing') this.cancelRingTimer();
    if (isTerminalCallStatus(status)) this.teardown();
  }

  /** Ends the call with a status ("ended" by default); nothing once it has ended. */
  async hangUp(status = 'ended'): Promise<void> {
    if (this.closedFlag || this.ending) return;
    this.ending = true;
    this.cancelRingTimer();
    try {
      await this.deps.store.update(this.path, {
        status,
        endedAt: this.deps.now(),
        endedBy: this.myUid,
      });
    } catch {
      // The other side or the server may have ended it already; the call is over either way.
    }
    this.teardown();
  }

  /** @internal Releases everything, at most once. */
  teardown(): void {
    if (this.closedFlag) return;
    this.closedFlag = true;
    this.cancelRingTimer();
    for (const unsubscribe of this.subscriptions) unsubscribe();
    this.subscriptions = [];
    this.localStream?.getTracks().forEach((t) => t.stop());
    this.localStream = null;
    this.pendingCandidates = [];
    this.pc?.close();
    this.pc = null;
    this.status.emit('ended');
    this.status.close();
    this.liveChecks.close();
    this.remoteStreams.close();
    this.resolveEnded();
  }

  async requestLiveCheck(prompt: string): Promise<void> {
    if (this.closedFlag) return;
    await this.deps.store.update(this.path, {
      liveCheck: { by: this.myUid, prompt, at: this.deps.now() },
    });
  }

  async switchCamera(): Promise<void> {
    const stream = this.localStream;
    const current = stream?.getVideoTracks()[0];
    if (!stream || !current) return;
    const next = await this.deps.webrtc.switchCamera(stream);
    if (next && this.pc) await this.pc.replaceTrack(current, next);
  }

  setCameraOn(on: boolean): void {
    this.localStream?.getVideoTracks().forEach((t) => {
      t.enabled = on;
    });
  }

  setMuted(muted: boolean): void {
    this.localStream?.getAudioTracks().forEach((t) => {
      t.enabled = !muted;
    });
  }
}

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
    const user = this.auth.currentUser;
    if (!user) throw new Error('Not signed in');
    return user.uid;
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
