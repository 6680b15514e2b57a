import { useCallback, useRef } from 'react';

/**
 * Runs one task at a time: a call while the previous task still runs is ignored (gives undefined),
 * so a second click cannot start a second sign-in.
 */
export function useSingleFlight(): <T>(task: () => Promise<T>) => Promise<T | undefined> {
  const running = useRef(false);
  return useCallback(async <T,>(task: () => Promise<T>): Promise<T | undefined> => {
    if (running.current) return undefined;
    running.current = true;
    try {
      return await task();
    } finally {
      running.current = false;
    }
  }, []);
}
