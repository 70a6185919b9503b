/**
 * The WebRTC port: what a call needs of peer connections and local media. The browser's own
 * API and react-native-webrtc both fit these shapes, so their streams and tracks pass through
 * unwrapped; only the peer connection is adapted.
 */

export interface SessionDescription {
  sdp: string;
  type: string;
}

export interface IceCandidate {
  candidate: string;
  sdpMid: string | null;
  sdpMLineIndex: number | null;
}

/** One relay or STUN server, as handed out by the backend. */
export type IceServer = { [key: string]: unknown };

export interface PeerConnectionConfig {
  iceServers: IceServer[];
  sdpSemantics: 'unified-plan';
}

export interface MediaTrack {
  readonly kind: string;
  readonly id: string;
  enabled: boolean;
  stop(): void;
}

export interface MediaStream {
  readonly id: string;
  getTracks(): MediaTrack[];
  getAudioTracks(): MediaTrack[];
  getVideoTracks(): MediaTrack[];
}

export type ConnectionState =
  'new' | 'connecting' | 'connected' | 'disconnected' | 'failed' | 'closed';

export interface PeerConnection {
  addTrack(track: MediaTrack, stream: MediaStream): void;
  createOffer(): Promise<SessionDescription>;
  createAnswer(): Promise<SessionDescription>;
  setLocalDescription(description: SessionDescription): Promise<void>;
  setRemoteDescription(description: SessionDescription): Promise<void>;
  /** Whether a remote description has been set. */
  hasRemoteDescription(): boolean;
  addIceCandidate(candidate: IceCandidate): Promise<void>;
  /** Swaps the track sent in place of `previous` (a camera switch that opened a new track). */
  replaceTrack(previous: MediaTrack, next: MediaTrack): Promise<void>;
  /** Remote tracks, with the streams their event carries. */
  onTrack(listener: (streams: MediaStream[]) => void): void;
  /** Local candidates as they are gathered (not the end-of-candidates marker). */
  onIceCandidate(listener: (candidate: IceCandidate) => void): void;
  onConnectionStateChange(listener: (state: ConnectionState) => void): void;
  close(): void;
}

export interface MediaConstraints {
  audio: true;
  video: false | { facingMode: 'user' | 'environment' };
}

export type MediaPermission = 'microphone' | 'camera';

export interface WebRtc {
  createPeerConnection(config: PeerConnectionConfig): PeerConnection;
  openLocalMedia(constraints: MediaConstraints): Promise<MediaStream>;
  /**
   * Turns the stream's camera between front and back. Resolves to a new track when the
   * platform had to open one (the caller then sends it instead), or null when the same track
   * now shows the other camera or there is no other camera.
   */
  switchCamera(stream: MediaStream): Promise<MediaTrack | null>;
  /** Asks for each permission; true only when every one ends up granted. */
  requestPermissions(permissions: MediaPermission[]): Promise<boolean>;
}
