/** A call's media in the browser: a <video> (or <audio> for a voice call) on the stream. */
import { createElement, useEffect, useRef } from 'react';
import { View } from 'react-native';

import type { VideoViewProps } from './videoViewTypes';

export type { VideoViewProps };

export function VideoView({
  stream,
  mirror,
  fit = 'cover',
  muted,
  audioOnly,
  style,
  testID,
}: VideoViewProps) {
  const element = useRef<HTMLMediaElement | null>(null);
  useEffect(() => {
    const media = element.current;
    if (!media) return;
    media.srcObject = (stream as unknown as globalThis.MediaStream | null) ?? null;
    // Autoplay may be refused before the page has had a gesture; the next stream tries again.
    if (stream) media.play().catch(() => {});
    return () => {
      media.srcObject = null;
    };
  }, [stream]);
  return (
    <View style={style} testID={testID}>
      {createElement(audioOnly ? 'audio' : 'video', {
        ref: element,
        autoPlay: true,
        playsInline: true,
        muted: !!muted,
        'aria-hidden': true,
        style: {
          width: '100%',
          height: '100%',
          objectFit: fit,
          transform: mirror ? 'scaleX(-1)' : undefined,
          display: audioOnly ? 'none' : 'block',
        },
      })}
    </View>
  );
}
