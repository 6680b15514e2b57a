// Work a window can leave until its first screen is up: it waits out the screen's own late frames
// (a list that measures itself, then draws its rows), then for a moment the window has to spare.

/** How long after it is asked for the work waits at least, in ms. */
export const settle_ms = 300;
/** The longest it then waits for an idle moment, in ms. */
export const idle_wait_ms = 1000;

type idle_window = Window & {
  requestIdleCallback?: (fn: () => void, options?: { timeout: number }) => number;
  cancelIdleCallback?: (id: number) => void;
};

/** Runs `fn` once the window has settled; the returned function calls it off. */
export function when_settled(fn: () => void): () => void {
  const w = window as idle_window;
  let idle: number | undefined;
  const timer = setTimeout(() => {
    if (w.requestIdleCallback) idle = w.requestIdleCallback(fn, { timeout: idle_wait_ms });
    else fn();
  }, settle_ms);
  return () => {
    clearTimeout(timer);
    if (idle !== undefined) w.cancelIdleCallback?.(idle);
  };
}
