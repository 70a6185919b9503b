import { ActivityIndicator } from 'react-native';

import { useAppTheme } from './useAppTheme';

export interface SpinnerProps {
  /** Default: the accent colour. */
  color?: string;
  size?: 'small' | 'large';
}

/** The indeterminate progress indicator, in the accent tone unless told otherwise. */
export function Spinner({ color, size = 'small' }: SpinnerProps) {
  const { looks } = useAppTheme();
  return (
    <ActivityIndicator color={color ?? looks.progress} size={size} accessibilityLabel="Loading" />
  );
}
