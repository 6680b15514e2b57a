// A part of a screen that is hidden at first (the closed side drawer) is drawn only when it is
// asked for: drawn closed, it would hold its elements, styles and pictures in every window that
// never opens it. Its code is made ready once the window has a moment to spare, so that the first
// opening only draws it: drawn closed first, it opens a frame later and slides in as it always does.
import { useEffect, useState } from 'react';
import { when_settled } from '../helpers/when_settled';

export function useMountWhenAsked(open: boolean, prepare?: () => void): { mounted: boolean; open: boolean } {
  const [mounted, set_mounted] = useState(false);
  const [settled, set_settled] = useState(false);

  useEffect(() => {
    if (mounted || !prepare) return;
    return when_settled(prepare);
  }, [mounted, prepare]);

  useEffect(() => {
    if (open && !mounted) set_mounted(true);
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
