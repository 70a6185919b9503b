import { View } from 'react-native';

import { useAppTheme } from './useAppTheme';

/** A hairline in the line colour, taking no extra space. */
export function Divider() {
  const { looks } = useAppTheme();
  return <View style={looks.divider} accessible={false} />;
}
