/** A call's media on the phone: react-native-webrtc's view (audio plays without one). */
import { View } from 'react-native';
import type * as Rnw from 'react-native-webrtc';

import type { VideoViewProps } from './videoViewTypes';

export type { VideoViewProps };

export function VideoView({
  stream,
  mirror,
  fit = 'cover',
  audioOnly,
  style,
  testID,
}: VideoViewProps) {
  const url = (stream as { toURL?: () => string } | null)?.toURL?.();
  if (audioOnly || !url) return <View style={style} testID={testID} />;
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  const { RTCView } = require('react-native-webrtc') as typeof Rnw;
  return <RTCView streamURL={url} mirror={mirror} objectFit={fit} style={style} testID={testID} />;
}
