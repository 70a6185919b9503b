import { useThemeController } from '@/root/ServiceScopeContext';
import { AppTheme, type AppThemeData } from '@/theme/appTheme';

/** The theme for the current light flag; the caller re-renders when the flag changes. */
export function useAppTheme(): AppThemeData {
  return AppTheme.theme(useThemeController().isLight);
}
