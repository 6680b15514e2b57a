import { useEffect, useRef, type RefObject } from 'react';

/**
 * Whether the screen is still on show: a sign-in that answers after the user left must not move the
 * window on. Set again on every mount, since a development remount runs the cleanup first.
 */
export function useMounted(): RefObject<boolean> {
  const mounted = useRef(true);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  return mounted;
}
