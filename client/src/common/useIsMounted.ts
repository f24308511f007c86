import { useCallback, useEffect, useRef } from 'react';

/**
 * Asks whether the calling component is still on screen, so that results of asynchronous work
 * that arrive after it has gone are dropped.
 */
export function useIsMounted(): () => boolean {
  const mounted = useRef(false);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  return useCallback(() => mounted.current, []);
}
