// Where a frameless window's invisible input windows go: its edges and corners, which resize it,
// and the page's drag regions, in the window's pixels.
import type { rect } from '../types';

/** How far into the window its edges take the pointer for a resize, and the corners' size. */
export const edge_px = 4;
export const corner_px = 8;

export interface edge {
  at: rect;
  /** The `_NET_WM_MOVERESIZE` direction. */
  direction: number;
  /** The cursor font's glyph. */
  cursor: number;
}

/** The four corners and four sides of a window of `size`, from the top left clockwise. */
export function edge_layout(size: { width: number; height: number }): edge[] {
  const { width: w, height: h } = size;
  const c = corner_px;
  const e = edge_px;
  const side_w = Math.max(1, w - 2 * c);
  const side_h = Math.max(1, h - 2 * c);
  return [
    { at: { x: 0, y: 0, width: c, height: c }, direction: 0, cursor: 134 },
    { at: { x: c, y: 0, width: side_w, height: e }, direction: 1, cursor: 138 },
    { at: { x: w - c, y: 0, width: c, height: c }, direction: 2, cursor: 136 },
    { at: { x: w - e, y: c, width: e, height: side_h }, direction: 3, cursor: 96 },
    { at: { x: w - c, y: h - c, width: c, height: c }, direction: 4, cursor: 14 },
    { at: { x: c, y: h - e, width: side_w, height: e }, direction: 5, cursor: 16 },
    { at: { x: 0, y: h - c, width: c, height: c }, direction: 6, cursor: 12 },
    { at: { x: 0, y: c, width: e, height: side_h }, direction: 7, cursor: 70 },
  ];
}

/** The page's regions (CSS pixels) in the window's pixels, inside the window; empty ones dropped. */
export function scaled_regions(regions: readonly rect[], scale: number, size: { width: number; height: number }): rect[] {
  const s = Number.isFinite(scale) && scale > 0 && scale <= 8 ? scale : 1;
  const out: rect[] = [];
  for (const r of regions) {
    const x = Math.max(0, Math.round(r.x * s));
    const y = Math.max(0, Math.round(r.y * s));
    const right = Math.min(size.width, Math.round((r.x + r.width) * s));
    const bottom = Math.min(size.height, Math.round((r.y + r.height) * s));
    if (right > x && bottom > y) out.push({ x, y, width: right - x, height: bottom - y });
  }
  return out;
}
