import { useCallback, useEffect, useRef, useState, type MouseEvent } from 'react';
import type { menu_position } from '../menu/ContextMenuChat';

/** The bubble's right-click menu: where it is open, the handler for the message and its close. */
export function useBubbleMenu() {
  const [position, setPosition] = useState<menu_position | null>(null);
  const onContextMenu = useCallback((event: MouseEvent) => {
    event.preventDefault();
    setPosition({ mouseX: event.clientX, mouseY: event.clientY });
  }, []);
  const onClose = useCallback(() => setPosition(null), []);
  return { position, onContextMenu, onClose };
}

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
