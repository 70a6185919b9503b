/**
 * A WebRTC port for tests: peer connections that record what is done to them and let the test
 * play the network's part (candidates, remote tracks, connection states).
 */
import type {
  ConnectionState,
  IceCandidate,
  MediaConstraints,
  MediaPermission,
  MediaStream,
  MediaTrack,
  PeerConnection,
  PeerConnectionConfig,
  SessionDescription,
  WebRtc,
} from './types';

/**
 * One counter serves tracks and streams alike, so ids differ across both kinds and depend on
 * creation order. In a fresh module, opening audio and video gives track-1, track-2 and then
 * stream-3. Tests should compare objects or read the id instead of expecting a fixed number.
 */
let nextId = 1;

export class FakeTrack implements MediaTrack {
  readonly id = `track-${nextId++}`;
  enabled = true;
  stopped = false;
  /** Which camera a video track shows. */
  facing: 'user' | 'environment' = 'user';
  constructor(readonly kind: 'audio' | 'video') {}
  stop(): void {
    this.stopped = true;
  }
}

export class FakeStream implements MediaStream {
  readonly id = `stream-${nextId++}`;
  constructor(readonly tracks: FakeTrack[]) {}
  /**
   * Hands out a copy, so a caller that sorts or empties the result leaves the stream's own list as
   * it was. The two filters below build new arrays as well.
   */
  getTracks(): FakeTrack[] {
    return [...this.tracks];
  }
  getAudioTracks(): FakeTrack[] {
    return this.tracks.filter((t) => t.kind === 'audio');
  }
  getVideoTracks(): FakeTrack[] {
    return this.tracks.filter((t) => t.kind === 'video');
  }
}

export class FakePeerConnection implements PeerConnection {
  readonly added: { track: MediaTrack; stream: MediaStream }[] = [];
  readonly remoteCandidates: IceCandidate[] = [];
  local: SessionDescription | null = null;
  remote: SessionDescription | null = null;
  closed = false;
  private trackListeners: ((streams: MediaStream[]) => void)[] = [];
  private candidateListeners: ((c: IceCandidate) => void)[] = [];
  private stateListeners: ((s: ConnectionState) => void)[] = [];

  constructor(readonly config: PeerConnectionConfig) {}

  addTrack(track: MediaTrack, stream: MediaStream): void {
    this.added.push({ track, stream });
  }
  async createOffer(): Promise<SessionDescription> {
    // The text carries the number of tracks added so far: after one audio and one video track it
    // is offer-2. A test can tell from it whether the tracks were added before the offer was made.
    return { type: 'offer', sdp: `offer-${this.added.length}` };
  }
  async createAnswer(): Promise<SessionDescription> {
    // An answer needs the remote offer set first; otherwise the promise rejects. With offer-2 as
    // the remote text, the result is answer-to-offer-2.
    if (!this.remote) throw new Error('no remote offer');
    return { type: 'answer', sdp: `answer-to-${this.remote.sdp}` };
  }
  async setLocalDescription(d: SessionDescription): Promise<void> {
    this.local = d;
  }
  async setRemoteDescription(d: SessionDescription): Promise<void> {
    this.remote = d;
  }
  hasRemoteDescription(): boolean {
    return this.remote !== null;
  }
  async addIceCandidate(c: IceCandidate): Promise<void> {
    // Being async, this rejects instead of throwing at the call, and a candidate that comes after
    // close is not recorded.
    if (this.closed) throw new Error('closed');
    this.remoteCandidates.push(c);
  }
  async replaceTrack(): Promise<void> {}
  onTrack(l: (streams: MediaStream[]) => void): void {
    this.trackListeners.push(l);
  }
  onIceCandidate(l: (c: IceCandidate) => void): void {
    this.candidateListeners.push(l);
  }
  onConnectionStateChange(l: (s: ConnectionState) => void): void {
    this.stateListeners.push(l);
  }
  close(): void {
    this.closed = true;
  }

  // The network's side.
  emitCandidate(c: IceCandidate): void {
    // Listeners run synchronously in the order they were added, so their direct effects can be
    // checked as soon as the emit returns.
    this.candidateListeners.forEach((l) => l(c));
  }
  emitTrack(streams: MediaStream[]): void {
    this.trackListeners.forEach((l) => l(streams));
  }
  emitState(s: ConnectionState): void {
    this.stateListeners.forEach((l) => l(s));
  }
}

export class FakeWebRtc implements WebRtc {
  readonly connections: FakePeerConnection[] = [];
  readonly opened: { constraints: MediaConstraints; stream: FakeStream }[] = [];
  readonly asked: MediaPermission[][] = [];
  /** Permissions the user refuses. */
  refused = new Set<MediaPermission>();
  /** Set to make opening media fail. */
  mediaError: Error | null = null;

  createPeerConnection(config: PeerConnectionConfig): FakePeerConnection {
    const pc = new FakePeerConnection(config);
    this.connections.push(pc);
    return pc;
  }
  async openLocalMedia(constraints: MediaConstraints): Promise<FakeStream> {
    // Checked before anything is created, so a failed open adds no entry to `opened`.
    if (this.mediaError) throw this.mediaError;
    const tracks = [new FakeTrack('audio')];
    if (constraints.video) tracks.push(new FakeTrack('video'));
    const stream = new FakeStream(tracks);
    this.opened.push({ constraints, stream });
    return stream;
  }
  async switchCamera(stream: MediaStream): Promise<MediaTrack | null> {
    const track = stream.getVideoTracks()[0] as FakeTrack | undefined;
    // Flips the existing track in place and answers null, which tells the caller that there is no
    // new track to send.
    if (track) track.facing = track.facing === 'user' ? 'environment' : 'user';
    return null;
  }
  async requestPermissions(permissions: MediaPermission[]): Promise<boolean> {
    // Copied, and recorded before the answer is worked out, so refused requests show up too. An
    // empty list counts as granted.
    this.asked.push([...permissions]);
    return permissions.every((p) => !this.refused.has(p));
  }
}
