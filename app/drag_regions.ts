// The title bar tells the shell where it drags the window: the bar's box less every control on it
// (its buttons, a screen's close button over it). The shell hands presses there to the window
// manager, so the page says so again whenever the layout under the bar may have changed.
import { useEffect, type RefObject } from 'react';
import type { drag_region } from '../core/bridge/roles';
import { shell } from '../core/bridge/shell_channel';
import { no_drag_class } from '../ui/widgets/no_drag';

/** `area` less the parts that `holes` cover, as rectangles that do not overlap. */
export function subtract(area: drag_region, holes: readonly drag_region[]): drag_region[] {
  let parts = [area];
  for (const h of holes) {
    const next: drag_region[] = [];
    for (const p of parts) {
      const left = Math.max(p.x, h.x);
      const right = Math.min(p.x + p.width, h.x + h.width);
      const top = Math.max(p.y, h.y);
      const bottom = Math.min(p.y + p.height, h.y + h.height);
      if (left >= right || top >= bottom) {
        next.push(p);
        continue;
      }
      if (top > p.y) next.push({ x: p.x, y: p.y, width: p.width, height: top - p.y });
      if (bottom < p.y + p.height) next.push({ x: p.x, y: bottom, width: p.width, height: p.y + p.height - bottom });
      if (left > p.x) next.push({ x: p.x, y: top, width: left - p.x, height: bottom - top });
      if (right < p.x + p.width) next.push({ x: right, y: top, width: p.x + p.width - right, height: bottom - top });
    }
    parts = next;
  }
  return parts.filter((p) => p.width > 0 && p.height > 0);
}

function box(el: Element): drag_region {
  const r = el.getBoundingClientRect();
  return { x: Math.round(r.left), y: Math.round(r.top), width: Math.round(r.width), height: Math.round(r.height) };
}

/** The drag regions of the bar now. */
export function measure_drag_regions(bar: HTMLElement): drag_region[] {
  const controls = Array.from(document.querySelectorAll(`.${no_drag_class}`)).map(box);
  return subtract(box(bar), controls);
}

/** Reports the bar's drag regions to the shell when they change; `active` false reports none. */
export function useDragRegions(bar: RefObject<HTMLElement | null>, active: boolean, route: string): void {
  useEffect(() => {
    const el = bar.current;
    if (!active || !el) return undefined;
    let last = '';
    let frame = 0;
    const report = () => {
      frame = 0;
      const regions = measure_drag_regions(el);
      const text = JSON.stringify([regions, window.devicePixelRatio]);
      if (text === last) return;
      last = text;
      shell.send('drag_regions', regions, window.devicePixelRatio || 1);
    };
    const soon = () => {
      if (!frame) frame = requestAnimationFrame(report);
    };
    report();
    // Screens put their own controls over the bar, dialogs come and go, the window is resized.
    const mutations = new MutationObserver(soon);
    mutations.observe(document.body, { childList: true, subtree: true });
    const sizes = typeof ResizeObserver === 'undefined' ? undefined : new ResizeObserver(soon);
    sizes?.observe(el);
    window.addEventListener('resize', soon);
    return () => {
      mutations.disconnect();
      sizes?.disconnect();
      window.removeEventListener('resize', soon);
      if (frame) cancelAnimationFrame(frame);
    };
  }, [bar, active, route]);
}
