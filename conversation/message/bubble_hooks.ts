import { useEffect, useRef } from 'react';

/** Brings the bubble into view while it is the search's current match. */
export function useSearchScroll<T extends HTMLElement>(is_match: boolean, searchMidx: number, searchToken: string, searchMode: boolean) {
  const ref = useRef<T>(null);
  useEffect(() => {
    if (!searchMode || !is_match) return;
    try {
      ref.current?.scrollIntoView?.({ block: 'center' });
    } catch {
      // A view that cannot scroll still shows the match.
    }
  }, [is_match, searchMidx, searchToken, searchMode]);
  return ref;
}
