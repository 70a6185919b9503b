import { StyleSheet, View } from 'react-native';

import { Spinner } from './Spinner';

/** The whole screen waiting for its first data. */
export function CenteredSpinner() {
  return (
    <View style={styles.fill}>
      <Spinner size="large" />
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1, alignItems: 'center', justifyContent: 'center' },
});
