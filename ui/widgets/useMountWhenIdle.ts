// A part of a screen that is hidden at first (the closed side drawer) is not drawn with the
// screen's first frame: it is drawn once the window has a moment to spare, or at once when it is
// asked for. Asked for before it was drawn, it is drawn closed first and opens a frame later, so
// that it slides in as it always does.
import { startTransition, useEffect, useState } from 'react';
import { when_settled } from '../helpers/when_settled';

export function useMountWhenIdle(open: boolean): { mounted: boolean; open: boolean } {
  const [mounted, set_mounted] = useState(false);
  const [settled, set_settled] = useState(false);

  useEffect(() => {
    if (mounted) return;
    if (open) {
      set_mounted(true);
      return;
    }
    // Drawn as a transition, in slices between which the window stays free for what comes.
    return when_settled(() => startTransition(() => set_mounted(true)));
  }, [open, mounted]);

  // Two frames: the first draws it closed, the second may open it.
  useEffect(() => {
    if (!mounted || settled) return;
    let second = 0;
    const first = requestAnimationFrame(() => {
      second = requestAnimationFrame(() => set_settled(true));
    });
    return () => {
      cancelAnimationFrame(first);
      cancelAnimationFrame(second);
    };
  }, [mounted, settled]);

  return { mounted, open: open && settled };
}
