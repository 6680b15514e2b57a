// Dragging a horizontal strip with the mouse, and what a wheel turn does to it. Kept apart from the
// strip's drawing so the rules can be checked without a layout engine.

/** A pointer must travel this far (px) before a press becomes a drag, and between two drag steps. */
export const drag_threshold_px = 5;
/** A vertical wheel turn smaller than this (or any sideways one) is a touchpad's, left to the strip. */
export const wheel_step_min = 15;

export interface drag_scroll {
  /** The button went down over the strip at this horizontal position. */
  dragStart(client_x: number): void;
  /** The pointer moved; `scroll_by` moves the strip's content by that many px (positive: to the left). */
  dragMove(client_x: number, scroll_by: (dx: number) => void): void;
  /** The button came up or the pointer left: pressing and dragging end on the next frame. */
  dragStop(): void;
  /** True while a drag is under way, and until the frame after it ends, so its closing click is not a pick. */
  readonly dragging: boolean;
}

export function create_drag_scroll(next_frame: (run: () => void) => void = (run) => requestAnimationFrame(run)): drag_scroll {
  let pressed = false;
  let dragging = false;
  let position = 0;
  return {
    dragStart(client_x) {
      pressed = true;
      position = client_x;
    },
    dragMove(client_x, scroll_by) {
      const diff = position - client_x;
      const moved_enough = Math.abs(diff) > drag_threshold_px;
      if (!pressed || !moved_enough) return;
      if (!dragging) {
        dragging = true;
        return;
      }
      position = client_x;
      scroll_by(diff);
    },
    dragStop() {
      next_frame(() => {
        pressed = false;
        dragging = false;
      });
    },
    get dragging() {
      return dragging;
    },
  };
}

/**
 * What a wheel event does to a strip: "next" (turned upward) or "previous" (downward) by one step,
 * or nothing when it has a sideways part or is too small to be a mouse wheel's notch.
 */
export function wheel_step(delta_x: number, delta_y: number): 'next' | 'previous' | undefined {
  if (delta_x !== 0 || Math.abs(delta_y) < wheel_step_min) return undefined;
  return delta_y < 0 ? 'next' : 'previous';
}
