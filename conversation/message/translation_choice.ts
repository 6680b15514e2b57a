// Which bubbles show the sender's own text in place of the translation. The choice is the window's:
// it outlives the bubble's row, which the list draws again when it scrolls back into view or when
// the chat screen comes back from the language sheet.
import { useCallback, useEffect, useState } from 'react';

const showing_source = new Set<number>();

/** Whether the bubble of message `midx` shows the translation, and the switch that swaps it. */
export function useTranslationChoice(midx: number | undefined): [translated: boolean, toggle: () => void] {
  const [translated, setTranslated] = useState(() => midx === undefined || !showing_source.has(midx));
  useEffect(() => {
    if (midx === undefined) return;
    if (translated) showing_source.delete(midx);
    else showing_source.add(midx);
  }, [midx, translated]);
  const toggle = useCallback(() => setTranslated((on) => !on), []);
  return [translated, toggle];
}
