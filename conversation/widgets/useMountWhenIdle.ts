// A part of a screen that is hidden at first (the closed side drawer) is not drawn with the
// screen's first frame: it is drawn once the window has a moment to spare, or at once when it is
// asked for. Asked for before it was drawn, it is drawn closed first and opens a frame later, so
// that it slides in as it always does.
import { startTransition, useEffect, useState } from 'react';

/** How long after the screen's first frame a hidden part waits at least: the screen's own late
 * frames (a list that measures itself, then draws its rows) come first. In ms. */
const settle_ms = 300;
/** The longest it then waits for an idle moment, in ms. */
const idle_wait_ms = 1000;

type idle_window = Window & {
  requestIdleCallback?: (fn: () => void, options?: { timeout: number }) => number;
  cancelIdleCallback?: (id: number) => void;
};

export function useMountWhenIdle(open: boolean): { mounted: boolean; open: boolean } {
  const [mounted, set_mounted] = useState(false);
  const [settled, set_settled] = useState(false);

  useEffect(() => {
    if (mounted) return;
    if (open) {
      set_mounted(true);
      return;
    }
    const w = window as idle_window;
    let idle: number | undefined;
    // Drawn as a transition, in slices between which the window stays free for what comes.
    const mount = () => startTransition(() => set_mounted(true));
    const timer = setTimeout(() => {
      if (w.requestIdleCallback) idle = w.requestIdleCallback(mount, { timeout: idle_wait_ms });
      else mount();
    }, settle_ms);
    return () => {
      clearTimeout(timer);
      if (idle !== undefined) w.cancelIdleCallback?.(idle);
    };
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
