import { createContext, useContext, useSyncExternalStore, type ReactNode } from 'react';

import type { ServiceClass, ServiceScope } from './serviceScope';
import type { ThemeController } from '@/theme/themeController';

const ScopeContext = createContext<ServiceScope | null>(null);
// A visitor's first screen draws in the look before any service scope exists.
const ThemeContext = createContext<ThemeController | null>(null);

export function ServiceScopeProvider({
  scope,
  children,
}: {
  scope: ServiceScope;
  children: ReactNode;
}) {
  return <ScopeContext.Provider value={scope}>{children}</ScopeContext.Provider>;
}

export function useScope(): ServiceScope {
  const scope = useContext(ScopeContext);
  if (!scope) throw new Error('useScope outside ServiceScopeProvider');
  return scope;
}

/** The look for views drawn outside the service scope (the visitor's first screen). */
export function ThemeControllerProvider({
  theme,
  children,
}: {
  theme: ThemeController;
  children: ReactNode;
}) {
  return <ThemeContext.Provider value={theme}>{children}</ThemeContext.Provider>;
}

/** A service of the app-wide scope, by its class. */
export function useService<T>(type: ServiceClass<T>): T {
  return useScope().get(type);
}

/** The theme controller; the caller re-renders whenever the light flag changes. */
export function useThemeController(): ThemeController {
  const own = useContext(ThemeContext);
  const scope = useContext(ScopeContext);
  const theme = own ?? scope?.theme;
  if (!theme) throw new Error('useThemeController outside ServiceScopeProvider');
  useSyncExternalStore(
    (cb) => theme.subscribe(cb),
    () => theme.isLight,
  );
  return theme;
}
