import { useLayoutEffect, useRef, useState } from 'react';
import {
  PanResponder,
  Platform,
  StyleSheet,
  Text,
  View,
  type LayoutChangeEvent,
} from 'react-native';

import { useAppTheme } from './useAppTheme';

export interface RangeSliderProps {
  min: number;
  max: number;
  /** Number of steps between min and max; values snap to them. */
  divisions: number;
  /** One value for a plain slider, two for a range. */
  values: readonly number[];
  onChange: (values: number[]) => void;
  /** The label shown above each thumb. */
  labelOf?: (value: number) => string;
  /** Screen-reader names of the thumbs, in order. */
  thumbLabels: readonly string[];
}

const THUMB = 26;

interface SliderState {
  values: readonly number[];
  onChange: (values: number[]) => void;
  min: number;
  max: number;
  divisions: number;
}

/** Snaps a thumb to its step, keeps it inside the range and from passing the other thumb. */
function moveThumb(
  { values, onChange, min, max, divisions }: SliderState,
  index: number,
  raw: number,
) {
  const step = (max - min) / divisions;
  const current = [...values];
  let v = Math.min(max, Math.max(min, min + Math.round((raw - min) / step) * step));
  if (current.length === 2) v = index === 0 ? Math.min(v, current[1]) : Math.max(v, current[0]);
  if (v === current[index]) return;
  current[index] = v;
  onChange(current);
}

/**
 * A slider with one or two thumbs on plain responder events, so both thumbs follow a finger on
 * the phone and a mouse in the browser; arrow keys and screen-reader actions step them too.
 */
export function RangeSlider({
  min,
  max,
  divisions,
  values,
  onChange,
  labelOf,
  thumbLabels,
}: RangeSliderProps) {
  const { palette } = useAppTheme();
  const [width, setWidth] = useState(0);
  // Drag handlers live as long as the slider and read the latest props from here.
  const latest = useRef({ values, onChange, width, min, max, divisions });
  useLayoutEffect(() => {
    latest.current = { values, onChange, width, min, max, divisions };
  });
  const stepSize = (max - min) / divisions;

  // The handlers read the ref only while dragging, never during render.
  // eslint-disable-next-line react-hooks/refs
  const [responders] = useState(() =>
    values.map((_, i) => {
      let start = 0;
      return PanResponder.create({
        onStartShouldSetPanResponder: () => true,
        onMoveShouldSetPanResponder: () => true,
        onPanResponderTerminationRequest: () => false,
        onPanResponderGrant: () => {
          start = latest.current.values[i];
        },
        onPanResponderMove: (_e, g) => {
          const l = latest.current;
          if (l.width > 0) moveThumb(l, i, start + (g.dx / l.width) * (l.max - l.min));
        },
      });
    }),
  );
  const setThumb = (index: number, raw: number) =>
    moveThumb({ values, onChange, min, max, divisions }, index, raw);

  const onLayout = (e: LayoutChangeEvent) =>
    setWidth(Math.max(0, e.nativeEvent.layout.width - THUMB));
  const position = (v: number) => ((v - min) / (max - min)) * width;
  const lo = values.length === 2 ? position(values[0]) : 0;
  const hi = position(values[values.length - 1]);

  return (
    <View style={styles.outer} onLayout={onLayout}>
      <View style={[styles.track, { backgroundColor: palette.inputFill }]} />
      <View
        style={[
          styles.fill,
          { left: THUMB / 2 + lo, width: Math.max(0, hi - lo), backgroundColor: palette.accent },
        ]}
      />
      {values.map((v, i) => {
        const valueText = labelOf ? labelOf(v) : String(Math.round(v));
        return (
          <View
            key={i}
            {...responders[i].panHandlers}
            accessible
            focusable
            accessibilityRole="adjustable"
            accessibilityLabel={thumbLabels[i]}
            accessibilityValue={{ min, max, now: Math.round(v), text: valueText }}
            // The web build reads only the aria value props.
            aria-valuemin={min}
            aria-valuemax={max}
            aria-valuenow={Math.round(v)}
            aria-valuetext={valueText}
            accessibilityActions={[{ name: 'increment' }, { name: 'decrement' }]}
            onAccessibilityAction={(e) =>
              setThumb(i, v + (e.nativeEvent.actionName === 'increment' ? stepSize : -stepSize))
            }
            {...(Platform.OS === 'web'
              ? {
                  tabIndex: 0,
                  onKeyDown: (e: { key: string; preventDefault: () => void }) => {
                    if (e.key === 'ArrowRight' || e.key === 'ArrowUp') setThumb(i, v + stepSize);
                    else if (e.key === 'ArrowLeft' || e.key === 'ArrowDown')
                      setThumb(i, v - stepSize);
                    else return;
                    e.preventDefault();
                  },
                }
              : {})}
            style={[styles.thumbArea, { left: position(v) }]}
          >
            {labelOf ? (
              <Text style={[styles.label, { color: palette.textSecondary }]} numberOfLines={1}>
                {labelOf(v)}
              </Text>
            ) : null}
            <View
              style={[
                styles.thumb,
                { backgroundColor: palette.accent, borderColor: palette.surface },
              ]}
            />
          </View>
        );
      })}
    </View>
  );
}

const styles = StyleSheet.create({
  outer: { height: 64, justifyContent: 'flex-end', marginVertical: 6 },
  track: {
    position: 'absolute',
    left: THUMB / 2,
    right: THUMB / 2,
    bottom: THUMB / 2 - 2,
    height: 4,
    borderRadius: 2,
  },
  fill: { position: 'absolute', bottom: THUMB / 2 - 2, height: 4, borderRadius: 2 },
  thumbArea: {
    position: 'absolute',
    bottom: 0,
    width: THUMB,
    alignItems: 'center',
    cursor: 'grab',
  } as object,
  label: { position: 'absolute', bottom: THUMB + 4, width: 80, textAlign: 'center', fontSize: 13 },
  thumb: { width: THUMB, height: THUMB, borderRadius: THUMB / 2, borderWidth: 3 },
});
