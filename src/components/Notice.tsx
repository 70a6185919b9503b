/**
 * The app's one notice (snack bar) mechanism: a short message floating at the bottom of the
 * screen. A new notice replaces the one showing. A notice never takes taps (they reach what is
 * under it) and moves to the top of the screen when it would cover a screen's main action
 * (every `FilledButton` registers itself through `useNoticeKeepClear`).
 */
import {
  createContext,
  useCallback,
  useContext,
  useEffect,
  useMemo,
  useRef,
  useState,
  type ReactNode,
} from 'react';
import { StyleSheet, Text, useWindowDimensions, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { useAppTheme } from './useAppTheme';

export interface NoticeApi {
  /** Shows `text` for `ms` milliseconds (4 seconds unless told otherwise). */
  show(text: string, ms?: number): void;
  hide(): void;
}

/** A rectangle in window coordinates. */
export interface Rect {
  x: number;
  y: number;
  width: number;
  height: number;
}

/** Anything that can tell where it is on screen (a mounted React Native view). */
export interface Measurable {
  measureInWindow(callback: (x: number, y: number, width: number, height: number) => void): void;
}

function overlaps(a: Rect, b: Rect): boolean {
  return a.x < b.x + b.width && b.x < a.x + a.width && a.y < b.y + b.height && b.y < a.y + a.height;
}

/** Where a notice goes: at the bottom unless it would cover one of the rectangles kept clear. */
export function noticePlacement(notice: Rect, keepClear: readonly Rect[]): 'bottom' | 'top' {
  const visible = keepClear.filter((r) => r.width > 0 && r.height > 0);
  return visible.some((r) => overlaps(notice, r)) ? 'top' : 'bottom';
}

function measure(target: Measurable): Promise<Rect | null> {
  return new Promise((resolve) => {
    try {
      target.measureInWindow((x, y, width, height) => resolve({ x, y, width, height }));
    } catch {
      resolve(null);
    }
  });
}

interface NoticeInternals extends NoticeApi {
  /** Extra space kept free at the bottom, e.g. for the shell's navigation bar. */
  setBottomInset(px: number): void;
  /** Registers a view the notice must not cover; returns the unregistration. */
  keepClear(target: { current: Measurable | null }): () => void;
  /** A registered view moved or changed size. */
  keepClearMoved(): void;
}

const NoticeContext = createContext<NoticeInternals | null>(null);

export function NoticeProvider({ children }: { children: ReactNode }) {
  const [notice, setNotice] = useState<{ id: number; text: string } | null>(null);
  const [bottomInset, setBottomInset] = useState(0);
  // Bumped whenever a kept-clear view comes, goes or moves, so a showing notice looks again.
  const [layoutVersion, setLayoutVersion] = useState(0);
  const [clear] = useState(() => new Set<{ current: Measurable | null }>());
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);
  const serial = useRef(0);

  const hide = useCallback(() => {
    if (timer.current) clearTimeout(timer.current);
    timer.current = null;
    setNotice(null);
  }, []);

  const show = useCallback((text: string, ms = 4000) => {
    if (timer.current) clearTimeout(timer.current);
    const id = ++serial.current;
    setNotice({ id, text });
    timer.current = setTimeout(() => {
      timer.current = null;
      setNotice((n) => (n?.id === id ? null : n));
    }, ms);
  }, []);

  useEffect(
    () => () => {
      if (timer.current) clearTimeout(timer.current);
    },
    [],
  );

  const api = useMemo<NoticeInternals>(
    () => ({
      show,
      hide,
      setBottomInset,
      keepClear: (target) => {
        clear.add(target);
        setLayoutVersion((v) => v + 1);
        return () => {
          clear.delete(target);
          setLayoutVersion((v) => v + 1);
        };
      },
      keepClearMoved: () => setLayoutVersion((v) => v + 1),
    }),
    [show, hide, clear],
  );
  return (
    <NoticeContext.Provider value={api}>
      {children}
      {notice ? (
        <NoticeView
          key={notice.id}
          text={notice.text}
          bottomInset={bottomInset}
          keepClear={clear}
          layoutVersion={layoutVersion}
        />
      ) : null}
    </NoticeContext.Provider>
  );
}

function NoticeView({
  text,
  bottomInset,
  keepClear,
  layoutVersion,
}: {
  text: string;
  bottomInset: number;
  keepClear: ReadonlySet<{ current: Measurable | null }>;
  layoutVersion: number;
}) {
  const { looks } = useAppTheme();
  const insets = useSafeAreaInsets();
  const bar = useRef<View>(null);
  const [placement, setPlacement] = useState<'bottom' | 'top'>('bottom');
  const [barLayout, setBarLayout] = useState(0);
  const bottom = insets.bottom + bottomInset + 16;
  const windowHeight = useWindowDimensions().height;

  useEffect(() => {
    let live = true;
    const self = bar.current;
    if (!self) return;
    void (async () => {
      const own = await measure(self);
      if (!own || !live) return;
      // Judged at the bottom position, so a notice that moved up can come back down.
      const atBottom = { ...own, y: windowHeight - bottom - own.height };
      const targets = [...keepClear].map((t) => t.current).filter((t) => t !== null);
      const rects = (await Promise.all(targets.map(measure))).filter((r) => r !== null);
      if (live) setPlacement(noticePlacement(atBottom, rects));
    })();
    return () => {
      live = false;
    };
  }, [keepClear, layoutVersion, barLayout, windowHeight, bottom]);

  return (
    <View
      // Never in the way: taps go to whatever is under the notice.
      pointerEvents="none"
      style={[styles.layer, placement === 'bottom' ? { bottom } : { top: insets.top + 12 }]}
    >
      <View
        ref={bar}
        onLayout={() => setBarLayout((n) => n + 1)}
        accessible
        accessibilityRole="alert"
        accessibilityLiveRegion="polite"
        style={[looks.snackBar.container, styles.bar]}
      >
        <Text style={looks.snackBar.text}>{text}</Text>
      </View>
    </View>
  );
}

export function useNotice(): NoticeApi {
  const api = useContext(NoticeContext);
  if (!api) throw new Error('useNotice outside NoticeProvider');
  return api;
}

/** The notice mechanism when there is one (views drawn outside the app's root have none). */
export function useOptionalNotice(): NoticeApi | null {
  return useContext(NoticeContext);
}

/**
 * Keeps notices off the view in `target` while it is mounted (a screen's main action); call
 * the returned function from the view's `onLayout`.
 */
export function useNoticeKeepClear(
  target: { current: Measurable | null },
  enabled = true,
): () => void {
  const api = useContext(NoticeContext);
  useEffect(() => (enabled ? api?.keepClear(target) : undefined), [api, target, enabled]);
  return useCallback(() => {
    if (enabled) api?.keepClearMoved();
  }, [api, enabled]);
}

/** Keeps notices clear of a bar at the bottom while the caller is shown. */
export function useNoticeBottomInset(px: number): void {
  const api = useContext(NoticeContext);
  useEffect(() => {
    if (!api) return;
    api.setBottomInset(px);
    return () => api.setBottomInset(0);
  }, [api, px]);
}

const styles = StyleSheet.create({
  layer: { position: 'absolute', left: 16, right: 16, alignItems: 'center' },
  bar: {
    alignSelf: 'stretch',
    paddingHorizontal: 18,
    paddingVertical: 14,
  },
});
