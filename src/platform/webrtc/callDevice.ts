/**
 * The phone's side of a call beyond media: the screen stays awake, and an incoming call rings.
 */
import type * as ExpoAudio from 'expo-audio';
import { useKeepAwake } from 'expo-keep-awake';
import { useEffect } from 'react';

const ringSound = require('../../../assets/sounds/ring.wav');

/** Keeps the screen on while the calling screen is shown. */
export function useCallKeepAwake(): void {
  useKeepAwake('velmora-call', { suppressDeactivateWarnings: true });
}

/** Starts the ring, in a loop; the returned function stops it. Silent where audio cannot play. */
export function startRingtone(): () => void {
  let audio: typeof ExpoAudio;
  let player: ExpoAudio.AudioPlayer;
  try {
    // Loaded when a call first rings; where audio cannot load, the call simply rings silently.
    // eslint-disable-next-line @typescript-eslint/no-require-imports
    audio = require('expo-audio') as typeof ExpoAudio;
    player = audio.createAudioPlayer(ringSound);
    player.loop = true;
  } catch {
    return () => {};
  }
  const ring = player;
  // A refused autoplay (a browser before any tap) or a silent switch leaves the call silent.
  audio
    .setAudioModeAsync({ playsInSilentMode: true })
    .catch(() => {})
    .then(() => ring.play())
    .catch(() => {});
  let stopped = false;
  return () => {
    if (stopped) return;
    stopped = true;
    try {
      ring.pause();
      ring.remove();
    } catch {
      // Already released.
    }
  };
}

/** Rings in a loop while `ringing`, and stops when it turns false or the screen goes. */
export function useRingtone(ringing: boolean): void {
  useEffect(() => (ringing ? startRingtone() : undefined), [ringing]);
}
