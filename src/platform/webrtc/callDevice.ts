/**
 * The phone's side of a call beyond media: the screen stays awake, and an incoming call rings.
 */
import { setAudioModeAsync, useAudioPlayer } from 'expo-audio';
import { useKeepAwake } from 'expo-keep-awake';
import { useEffect } from 'react';

const ringSound = require('../../../assets/sounds/ring.wav');

/** Keeps the screen on while the calling screen is shown. */
export function useCallKeepAwake(): void {
  useKeepAwake('velmora-call', { suppressDeactivateWarnings: true });
}

/** Rings in a loop while `ringing`, and stops when it turns false or the screen goes. */
export function useRingtone(ringing: boolean): void {
  const player = useAudioPlayer(ringSound);
  useEffect(() => {
    if (!ringing) return;
    player.loop = true;
    // A refused autoplay (a browser before any tap) or a silent switch leaves the call silent.
    setAudioModeAsync({ playsInSilentMode: true })
      .catch(() => {})
      .then(() => player.play())
      .catch(() => {});
    return () => {
      try {
        player.pause();
        player.seekTo(0).catch(() => {});
      } catch {
        // Already released with the screen.
      }
    };
  }, [player, ringing]);
}
