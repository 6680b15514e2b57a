import { useEffect, useRef, type CSSProperties, type ReactNode } from 'react';
import { ClearButton } from './ClearButton';
import { create_drag_scroll, wheel_step } from './drag_scroll';

export interface HorizontalStripProps<T> {
  items: readonly T[];
  /** What one item shows. */
  render: (item: T, index: number) => ReactNode;
  /** A key per item that stays the same while the item is listed. */
  item_key: (item: T, index: number) => string | number;
  /** When given, every item carries a small round × that removes it. */
  remove?: (item: T, index: number) => void;
  /** Least height in px. */
  min_height?: number;
  /** Space between items in px. */
  gap?: number;
  /** Padding at both ends in px. */
  padding?: number;
  'aria-label'?: string;
  style?: CSSProperties;
}

function scroll_strip(el: HTMLElement, dx: number, smooth: boolean): void {
  const left = el.scrollLeft + dx;
  if (smooth && typeof el.scrollTo === 'function') el.scrollTo({ left, behavior: 'smooth' });
  else el.scrollLeft = left;
}

/**
 * One row of items that scrolls sideways: by dragging with the mouse, and by the mouse wheel one
 * visible width per notch. A click that ends a drag does not reach the item under it.
 */
export function HorizontalStrip<T>({
  items,
  render,
  item_key,
  remove,
  min_height = 68,
  gap = 10,
  padding = 10,
  style,
  ...rest
}: HorizontalStripProps<T>) {
  const ref = useRef<HTMLDivElement>(null);
  const drag = useRef(create_drag_scroll());

  // Registered by hand: a wheel listener that React adds is passive and cannot keep the page still.
  useEffect(() => {
    const el = ref.current;
    if (!el) return;
    const on_wheel = (event: WheelEvent) => {
      // Whatever the strip makes of it, the panels around it don't scroll with it.
      event.stopPropagation();
      const step = wheel_step(event.deltaX, event.deltaY);
      if (!step) return;
      event.preventDefault();
      const width = Math.max(el.clientWidth, 40);
      scroll_strip(el, step === 'next' ? width : -width, true);
    };
    el.addEventListener('wheel', on_wheel, { passive: false });
    return () => el.removeEventListener('wheel', on_wheel);
  }, []);

  return (
    <div
      ref={ref}
      aria-label={rest['aria-label']}
      data-testid="horizontal-strip"
      onMouseDown={(e) => drag.current.dragStart(e.clientX)}
      onMouseMove={(e) => {
        const el = ref.current;
        if (el) drag.current.dragMove(e.clientX, (dx) => scroll_strip(el, dx, false));
      }}
      onMouseUp={() => drag.current.dragStop()}
      onMouseLeave={() => drag.current.dragStop()}
      onClickCapture={(e) => {
        if (!drag.current.dragging) return;
        e.stopPropagation();
        e.preventDefault();
      }}
      onDragStart={(e) => e.preventDefault()}
      style={{
        display: 'flex',
        alignItems: 'flex-start',
        gap,
        minHeight: min_height,
        boxSizing: 'border-box',
        padding: `6px ${padding}px`,
        overflowX: 'auto',
        overflowY: 'hidden',
        scrollbarWidth: 'none',
        userSelect: 'none',
        ...style,
      }}
    >
      {items.map((item, index) => (
        <div key={item_key(item, index)} data-strip-item="" style={{ position: 'relative', flex: 'none' }}>
          {render(item, index)}
          {remove ? (
            <div style={{ position: 'absolute', top: 0, right: 0 }}>
              <ClearButton onClick={() => remove(item, index)} width={16} height={16} />
            </div>
          ) : null}
        </div>
      ))}
    </div>
  );
}
