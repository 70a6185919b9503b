/**
 * The WebRTC port on react-native-webrtc. The library is loaded on first use, so nothing
 * touches its native module before a call (or in tests, where there is none).
 */
import type * as Rnw from 'react-native-webrtc';

import type {
  ConnectionState,
  IceCandidate,
  MediaConstraints,
  MediaPermission,
  MediaStream as PortStream,
  MediaTrack,
  PeerConnection,
  PeerConnectionConfig,
  SessionDescription,
  WebRtc,
} from './types';

type Library = typeof Rnw;
type RnwStream = InstanceType<Library['MediaStream']>;
type RnwTrack = InstanceType<Library['MediaStreamTrack']>;
type RnwPeer = InstanceType<Library['RTCPeerConnection']>;

/**
 * Filled by the first call to rnw() and reused afterwards. The aliases above are types only and
 * load nothing at run time.
 */
let library: Library | undefined;
function rnw(): Library {
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  library ??= require('react-native-webrtc') as Library;
  return library;
}

type Listener = (event: any) => void;
/**
 * Subscribes through a cast to a minimal addEventListener shape, which leaves the event untyped;
 * each caller states the fields it reads.
 */
const listen = (pc: RnwPeer, type: string, listener: Listener) =>
  (pc as unknown as { addEventListener(t: string, l: Listener): void }).addEventListener(
    type,
    listener,
  );

class NativePeerConnection implements PeerConnection {
  constructor(private readonly pc: RnwPeer) {}

  addTrack(track: MediaTrack, stream: PortStream): void {
    // The casts hold because openLocalMedia returns the library's own streams unwrapped. Tracks
    // from another implementation of the port would not fit here.
    this.pc.addTrack(track as RnwTrack, stream as RnwStream);
  }

  async createOffer(): Promise<SessionDescription> {
    return plain(await this.pc.createOffer({}));
  }

  async createAnswer(): Promise<SessionDescription> {
    return plain(await this.pc.createAnswer());
  }

  setLocalDescription(d: SessionDescription): Promise<void> {
    return this.pc.setLocalDescription(new (rnw().RTCSessionDescription)(d as never));
  }

  setRemoteDescription(d: SessionDescription): Promise<void> {
    return this.pc.setRemoteDescription(new (rnw().RTCSessionDescription)(d as never));
  }

  hasRemoteDescription(): boolean {
    return this.pc.remoteDescription !== null;
  }

  addIceCandidate(c: IceCandidate): Promise<void> {
    return this.pc.addIceCandidate(new (rnw().RTCIceCandidate)(c as never));
  }

  async replaceTrack(previous: MediaTrack, next: MediaTrack): Promise<void> {
    // The sender is found by object identity, so `previous` must be the very track object being
    // sent, not one with an equal id. With no match nothing is replaced and the promise still
    // resolves.
    const sender = this.pc.getSenders().find((s) => s.track === previous);
    await sender?.replaceTrack(next as RnwTrack);
  }

  onTrack(listener: (streams: PortStream[]) => void): void {
    listen(this.pc, 'track', (e: { streams?: RnwStream[] }) => listener([...(e.streams ?? [])]));
  }

  onIceCandidate(listener: (c: IceCandidate) => void): void {
    listen(this.pc, 'icecandidate', (e: { candidate: IceCandidate | null }) => {
      // A null candidate marks the end of gathering, which the port does not pass on.
      if (!e.candidate) return;
      // Copies the three fields into a plain object. Only null or undefined becomes null, so an
      // sdpMLineIndex of 0 stays 0.
      listener({
        candidate: e.candidate.candidate,
        sdpMid: e.candidate.sdpMid ?? null,
        sdpMLineIndex: e.candidate.sdpMLineIndex ?? null,
      });
    });
  }

  onConnectionStateChange(listener: (state: ConnectionState) => void): void {
    // The state is read from the connection when the event fires; the event itself is not
    // consulted.
    listen(this.pc, 'connectionstatechange', () => listener(this.pc.connectionState));
  }

  close(): void {
    this.pc.close();
  }
}

/**
 * Reduces a library description to two plain string fields, so callers hold no library object; the
 * setters above build one again from them.
 */
function plain(d: { sdp?: string; type?: string | null }): SessionDescription {
  return { sdp: d.sdp ?? '', type: d.type ?? '' };
}

export const nativeWebRtc: WebRtc = {
  createPeerConnection(config: PeerConnectionConfig): PeerConnection {
    const Peer = rnw().RTCPeerConnection;
    return new NativePeerConnection(new Peer(config as never));
  },

  async openLocalMedia(constraints: MediaConstraints): Promise<PortStream> {
    return rnw().mediaDevices.getUserMedia(constraints);
  },

  async switchCamera(stream: PortStream): Promise<MediaTrack | null> {
    // The library turns the same track to the other camera.
    (stream.getVideoTracks()[0] as RnwTrack | undefined)?._switchCamera();
    return null;
  },

  async requestPermissions(permissions: MediaPermission[]): Promise<boolean> {
    // One at a time: Android queues its prompts, iOS shows one system prompt per kind.
    for (const name of permissions) {
      const granted: unknown = await rnw().permissions.request({ name });
      // Stops at the first refusal: if the microphone is refused in ['microphone', 'camera'], the
      // camera is not asked for. Anything but a strict true counts as refused, and an empty list
      // gives true.
      if (granted !== true) return false;
    }
    return true;
  },
};
