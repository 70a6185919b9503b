/** The WebRTC port on the browser's own RTCPeerConnection and getUserMedia. */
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

type DomStream = globalThis.MediaStream;
type DomTrack = globalThis.MediaStreamTrack;

/**
 * Adapts the browser connection to the port. The port's tracks and streams are the DOM objects
 * themselves, so the casts change only the type and object identity is kept, which replaceTrack
 * relies on.
 */
class BrowserPeerConnection implements PeerConnection {
  constructor(private readonly pc: RTCPeerConnection) {}

  addTrack(track: MediaTrack, stream: PortStream): void {
    this.pc.addTrack(track as DomTrack, stream as DomStream);
  }

  async createOffer(): Promise<SessionDescription> {
    return plain(await this.pc.createOffer());
  }

  async createAnswer(): Promise<SessionDescription> {
    return plain(await this.pc.createAnswer());
  }

  setLocalDescription(d: SessionDescription): Promise<void> {
    return this.pc.setLocalDescription(d as RTCSessionDescriptionInit);
  }

  setRemoteDescription(d: SessionDescription): Promise<void> {
    return this.pc.setRemoteDescription(d as RTCSessionDescriptionInit);
  }

  hasRemoteDescription(): boolean {
    return this.pc.remoteDescription !== null;
  }

  addIceCandidate(c: IceCandidate): Promise<void> {
    return this.pc.addIceCandidate(c);
  }

  /**
   * Swaps the media on the sender that currently carries previous, leaving the connection in
   * place. If no sender carries that track, nothing happens and the promise still resolves.
   */
  async replaceTrack(previous: MediaTrack, next: MediaTrack): Promise<void> {
    const sender = this.pc.getSenders().find((s) => s.track === (previous as DomTrack));
    await sender?.replaceTrack(next as DomTrack);
  }

  onTrack(listener: (streams: PortStream[]) => void): void {
    this.pc.addEventListener('track', (e) => listener([...e.streams]));
  }

  onIceCandidate(listener: (c: IceCandidate) => void): void {
    this.pc.addEventListener('icecandidate', (e) => {
      // The browser signals the end of gathering with a null candidate; listeners are told only
      // about real ones.
      if (!e.candidate) return;
      listener({
        candidate: e.candidate.candidate,
        sdpMid: e.candidate.sdpMid,
        sdpMLineIndex: e.candidate.sdpMLineIndex,
      });
    });
  }

  onConnectionStateChange(listener: (state: ConnectionState) => void): void {
    // The event carries no state, so it is read from the connection when the event fires.
    this.pc.addEventListener('connectionstatechange', () => listener(this.pc.connectionState));
  }

  close(): void {
    this.pc.close();
  }
}

/**
 * Copies the two fields into an ordinary object; an absent sdp becomes an empty string, since the
 * port's type needs a value.
 */
function plain(d: RTCSessionDescriptionInit): SessionDescription {
  return { sdp: d.sdp ?? '', type: d.type };
}

/**
 * Looked up at each use, so importing this module works where there is no navigator. Browsers
 * leave mediaDevices undefined on pages not served securely, which ends in this error.
 */
function mediaDevices(): MediaDevices {
  const devices = typeof navigator !== 'undefined' ? navigator.mediaDevices : undefined;
  if (!devices?.getUserMedia) throw new Error('This browser cannot open a camera or microphone');
  return devices;
}

// Which way each stream's camera faces; the browser does not say once a track is open.
const facing = new WeakMap<PortStream, 'user' | 'environment'>();

export const browserWebRtc: WebRtc = {
  createPeerConnection(config: PeerConnectionConfig): PeerConnection {
    // sdpSemantics is a react-native-webrtc option; browsers speak unified plan anyway.
    return new BrowserPeerConnection(
      new RTCPeerConnection({ iceServers: config.iceServers as unknown as RTCIceServer[] }),
    );
  },

  async openLocalMedia(constraints: MediaConstraints): Promise<PortStream> {
    const stream = await mediaDevices().getUserMedia(constraints);
    if (constraints.video) facing.set(stream, constraints.video.facingMode);
    return stream;
  },

  // Swaps the camera track inside the same stream and returns the new one, or null when there is
  // no video track or no second camera. The old track is gone from the stream afterwards, so a
  // caller that needs it for replaceTrack must take hold of it first.
  async switchCamera(stream: PortStream): Promise<MediaTrack | null> {
    const dom = stream as DomStream;
    const current = dom.getVideoTracks()[0];
    if (!current) return null;
    const cameras = (await mediaDevices().enumerateDevices()).filter(
      (d) => d.kind === 'videoinput',
    );
    if (cameras.length < 2) return null;
    // A stream with no recorded direction counts as facing the user, so its first switch asks for
    // "environment".
    const next = facing.get(stream) === 'environment' ? 'user' : 'environment';
    const opened = await mediaDevices().getUserMedia({ video: { facingMode: next } });
    const track = opened.getVideoTracks()[0];
    if (!track) return null;
    // Carries over the on/off state, so a camera the user had turned off does not start showing a
    // picture after the switch.
    track.enabled = current.enabled;
    dom.removeTrack(current);
    current.stop();
    dom.addTrack(track);
    // Recorded only after the swap; if opening the other camera fails, the old track and direction
    // both stay.
    facing.set(stream, next);
    return track;
  },

  async requestPermissions(permissions: MediaPermission[]): Promise<boolean> {
    // The browser asks when media is opened; opening it briefly is how to ask up front.
    try {
      const stream = await mediaDevices().getUserMedia({
        audio: permissions.includes('microphone'),
        video: permissions.includes('camera'),
      });
      // Stops every track so that the camera and microphone are released once the answer is known.
      stream.getTracks().forEach((t) => t.stop());
      return true;
    } catch {
      // A refusal, a missing device and a browser without media support all come back as false.
      return false;
    }
  },
};
