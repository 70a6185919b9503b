import { Text } from 'react-native';

import { useAppTheme } from './useAppTheme';

/** A section label above a form group. */
export function FieldLabel({ text }: { text: string }) {
  const { palette } = useAppTheme();
  return (
    <Text
      style={{ fontSize: 17, color: palette.text, marginTop: 14, marginBottom: 6, marginLeft: 4 }}
    >
      {text}
    </Text>
  );
}
