/**
 * The app's one notice (snack bar) mechanism: a short message floating at the bottom of the
 * screen. A new notice replaces the one showing.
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
import { StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { useAppTheme } from './useAppTheme';

export interface NoticeApi {
  /** Shows `text` for `ms` milliseconds (4 seconds unless told otherwise). */
  show(text: string, ms?: number): void;
  hide(): void;
}

interface NoticeInternals extends NoticeApi {
  /** Extra space kept free at the bottom, e.g. for the shell's navigation bar. */
  setBottomInset(px: number): void;
}

const NoticeContext = createContext<NoticeInternals | null>(null);

export function NoticeProvider({ children }: { children: ReactNode }) {
  const [notice, setNotice] = useState<{ id: number; text: string } | null>(null);
  const [bottomInset, setBottomInset] = useState(0);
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

  const api = useMemo(() => ({ show, hide, setBottomInset }), [show, hide]);
  return (
    <NoticeContext.Provider value={api}>
      {children}
      {notice ? <NoticeView key={notice.id} text={notice.text} bottomInset={bottomInset} /> : null}
    </NoticeContext.Provider>
  );
}

function NoticeView({ text, bottomInset }: { text: string; bottomInset: number }) {
  const { looks } = useAppTheme();
  const insets = useSafeAreaInsets();
  return (
    <View
      pointerEvents="box-none"
      style={[styles.layer, { bottom: insets.bottom + bottomInset + 16 }]}
    >
      <View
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
