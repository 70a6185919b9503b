/**
 * One live call: its peer connection, local media, the documents it follows under the match and
 * the streams the call screen listens to.
 */
import { isTerminalCallStatus, RING_TIMEOUT_MS, type CallType } from '@/models/callModels';
import { Emitter } from '@/models/emitter';
import type {
  IceCandidate,
  IceServer,
  MediaStream,
  PeerConnection,
  SessionDescription,
  WebRtc,
} from '@/platform/webrtc/types';
import type { DocumentData, DocumentStore, Unsubscribe } from '@/store/documentStore';
import { StoreError } from '@/store/values';
import { Collections } from '@/models/collections';

/** A live stream of values for the call screen; closed streams deliver nothing more. */
export class Broadcast<T> {
  private readonly listeners = new Emitter<T>();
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
    return this.listeners.on(listener);
  }

  emit(value: T): void {
    if (this.closedFlag) return;
    this.last = value;
    this.listeners.emit(value);
  }

  close(): void {
    this.closedFlag = true;
    this.listeners.clear();
  }
}

/** Ids become one path segment; a "/" would aim the read or write elsewhere. */
export function segment(id: string, what: string): string {
  if (typeof id !== 'string' || id === '' || id.includes('/')) {
    throw new StoreError('invalid-argument', `invalid ${what}`);
  }
  return id;
}

export const callPath = (matchId: string, callId: string) =>
  `${Collections.matches}/${segment(matchId, 'match id')}/calls/${segment(callId, 'call id')}`;

export function description(value: unknown): SessionDescription | null {
  if (typeof value !== 'object' || value === null) return null;
  const { sdp, type } = value as { sdp?: unknown; type?: unknown };
  return typeof sdp === 'string' && typeof type === 'string' ? { sdp, type } : null;
}

export function isPlainMap(value: unknown): value is { [key: string]: unknown } {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

export interface SessionDeps {
  store: DocumentStore;
  webrtc: WebRtc;
  now: () => number;
}

/** One live call: its peer connection, local media, document subscriptions and event streams. */
export class CallSession {
  readonly status = new Broadcast<string>();
  readonly liveChecks = new Broadcast<{ [key: string]: unknown }>();
  readonly remoteStreams = new Broadcast<MediaStream>();
  /** Whether the other side has turned their camera off, on every change. */
  readonly remoteCameraOff = new Broadcast<boolean>();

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
    const off = data[this.isCaller ? 'calleeCameraOff' : 'callerCameraOff'] === true;
    if (off !== (this.remoteCameraOff.latest ?? false)) this.remoteCameraOff.emit(off);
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
    this.remoteCameraOff.close();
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

  /**
   * Turns the own camera off or on and tells the other side, whose screen shows the photo in
   * place of a black picture. The track changes at once; a failed write only leaves the other
   * side without the note.
   */
  async setCameraOn(on: boolean): Promise<void> {
    this.localStream?.getVideoTracks().forEach((t) => {
      t.enabled = on;
    });
    if (this.closedFlag) return;
    const flag = this.isCaller ? 'callerCameraOff' : 'calleeCameraOff';
    try {
      await this.deps.store.update(this.path, { [flag]: !on });
    } catch {
      // The call may have ended meanwhile; nothing to tell then.
    }
  }

  setMuted(muted: boolean): void {
    this.localStream?.getAudioTracks().forEach((t) => {
      t.enabled = !muted;
    });
  }
}
