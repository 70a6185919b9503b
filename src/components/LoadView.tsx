/**
 * What a screen shows while its first read is under way or after it failed: a spinner, or the
 * failure with "Try again". With a value it shows the screen's own content.
 */
import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';

import { OutlinedButton } from './Buttons';
import { CenteredSpinner } from './CenteredSpinner';
import { ErrorBox } from './ErrorBox';
import type { Load } from './useLoad';

/** The failure of a read, with the button that reads again. */
export function LoadFailure({ message, onRetry }: { message: string; onRetry: () => void }) {
  return (
    <View style={styles.centre}>
      <ErrorBox message={message} />
      <OutlinedButton label="Try again" icon="refresh" onPress={onRetry} style={styles.retry} />
    </View>
  );
}

export interface LoadViewProps<T> {
  load: Load<T>;
  /** Drawn above the spinner or the failure too (an app bar with its back arrow). */
  header?: ReactNode;
  children: (value: T) => ReactNode;
}

export function LoadView<T>({ load, header, children }: LoadViewProps<T>) {
  if (load.value !== undefined) return <>{children(load.value)}</>;
  return (
    <View style={styles.fill}>
      {header}
      {load.error !== null && !load.loading ? (
        <LoadFailure message={load.error} onRetry={load.reload} />
      ) : (
        <CenteredSpinner />
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  centre: { flex: 1, justifyContent: 'center', padding: 24 },
  retry: { marginTop: 12, alignSelf: 'center' },
});
