import { useCallback, useSyncExternalStore } from 'react';
import { useStore } from 'react-redux';
import type { root_state } from '../../core/store/root_reducer';

/** Changes closer together than this are drawn together, once the frame comes. */
const frame_ms = 16;

/** Drawn at the latest this long after a change, when the window gets no frames (hidden or minimised). */
const hidden_ms = 100;

/**
 * A store value the chat screen draws from. A change after a quiet moment is drawn at once; changes
 * that follow it within a frame (a burst of messages) are drawn together with the next frame, so that
 * the screen draws once a frame and not once a message.
 */
export function useDrawnState<T>(select: (s: root_state) => T): T {
  const store = useStore<root_state>();
  const subscribe = useCallback(
    (changed: () => void) => {
      let last = -Infinity;
      let frame: number | undefined;
      let timer: ReturnType<typeof setTimeout> | undefined;
      const draw = () => {
        if (frame !== undefined) cancelAnimationFrame(frame);
        clearTimeout(timer);
        frame = timer = undefined;
        last = performance.now();
        changed();
      };
      const off = store.subscribe(() => {
        if (frame !== undefined || timer !== undefined) return;
        if (performance.now() - last >= frame_ms) return draw();
        frame = requestAnimationFrame(draw);
        timer = setTimeout(draw, hidden_ms);
      });
      return () => {
        off();
        if (frame !== undefined) cancelAnimationFrame(frame);
        clearTimeout(timer);
      };
    },
    [store],
  );
  return useSyncExternalStore(subscribe, () => select(store.getState()));
}
