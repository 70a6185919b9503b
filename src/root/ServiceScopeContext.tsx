import { createContext, useContext, useSyncExternalStore, type ReactNode } from 'react';

import type { ServiceClass, ServiceScope } from './serviceScope';
import type { ThemeController } from '@/theme/themeController';

const ScopeContext = createContext<ServiceScope | null>(null);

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

/** A service of the app-wide scope, by its class. */
export function useService<T>(type: ServiceClass<T>): T {
  return useScope().get(type);
}

/** The theme controller; the caller re-renders whenever the light flag changes. */
export function useThemeController(): ThemeController {
  const theme = useScope().theme;
  useSyncExternalStore(
    (cb) => theme.subscribe(cb),
    () => theme.isLight,
  );
  return theme;
}
