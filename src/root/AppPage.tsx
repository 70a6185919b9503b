import { useEffect, type ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';

import { useAppTheme } from '@/components/useAppTheme';
import { setPageColor } from '@/platform/systemBars';

/** Phones fill the screen; a wide browser window gets a centred phone-width column. */
const COLUMN_MAX_WIDTH = 480;

/** The page in the look's colour with the app's column on it, for the app and its first screen. */
export function AppPage({ children }: { children: ReactNode }) {
  const pageColor = useAppTheme().palette.pageBase;
  useEffect(() => setPageColor(pageColor), [pageColor]);
  return (
    <View testID="app-page" style={[styles.page, { backgroundColor: pageColor }]}>
      <View style={styles.column}>{children}</View>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, alignItems: 'center' },
  column: { flex: 1, width: '100%', maxWidth: COLUMN_MAX_WIDTH, overflow: 'hidden' },
});
