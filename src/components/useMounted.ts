import { useCallback, useEffect, useRef } from 'react';

/**
 * Whether the caller is still shown; check it after every await before touching state. The
 * check is the same function on every render, so load effects that list it run once.
 */
export function useMounted(): () => boolean {
  const mounted = useRef(true);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  return useCallback(() => mounted.current, []);
}
