import type { StyleProp, ViewStyle } from 'react-native';

import type { MediaStream } from './types';

export interface VideoViewProps {
  stream: MediaStream | null;
  /** Show it as in a mirror (the local preview). */
  mirror?: boolean;
  fit?: 'cover' | 'contain';
  /** No sound from this view (the local preview must not echo the microphone). */
  muted?: boolean;
  /** Play the sound only (a voice call). */
  audioOnly?: boolean;
  style?: StyleProp<ViewStyle>;
  testID?: string;
}
