// Where new chat windows go: at a random offset from the focused window, and always somewhere the
// user can reach, even when a saved position belongs to a screen that is no longer there.
import type { rect } from './runtime/types';

/** A source of numbers in [0, 1), as Math.random; tests hand in a fixed sequence. */
export type random_source = () => number;

/**
 * A whole number from `min` (rounded up) up to but not including `max` (rounded down), equally
 * likely, negated with probability one half by a second, independent draw.
 */
export function getRandomInt(min: number, max: number, random: random_source = Math.random): number {
  const lo = Math.ceil(min);
  const hi = Math.floor(max);
  const value = Math.floor(random() * (hi - lo)) + lo;
  return random() < 0.5 ? -value : value;
}

/** The offset [dx, dy] of a new chat window from the focused one. */
export function getRandomPosition(random: random_source = Math.random): [number, number] {
  return [getRandomInt(30, 700, random), getRandomInt(30, 70, random)];
}

/** How much of a window must lie on a screen, title bar included, for the user to grab it. */
const grab_width = 100;
const grab_height = 40;

function reachable(win: rect, area: rect): boolean {
  const overlap_x = Math.min(win.x + win.width, area.x + area.width) - Math.max(win.x, area.x);
  const top_inside = win.y >= area.y && win.y <= area.y + area.height - grab_height;
  return overlap_x >= Math.min(grab_width, win.width) && top_inside;
}

/** The position unchanged when the window is reachable on some screen, else moved into the first one. */
export function on_screen(win: rect, areas: rect[]): { x: number; y: number } {
  if (areas.length === 0 || areas.some((a) => reachable(win, a))) return { x: win.x, y: win.y };
  const area = areas[0];
  const clamp = (v: number, lo: number, hi: number) => Math.max(lo, Math.min(v, Math.max(lo, hi)));
  return {
    x: clamp(win.x, area.x, area.x + area.width - win.width),
    y: clamp(win.y, area.y, area.y + area.height - win.height),
  };
}

/** The centre of the screen that holds most of the window (the first screen when none does). */
export function centred(win: rect, areas: rect[]): { x: number; y: number } {
  const overlap = (a: rect) =>
    Math.max(0, Math.min(win.x + win.width, a.x + a.width) - Math.max(win.x, a.x)) *
    Math.max(0, Math.min(win.y + win.height, a.y + a.height) - Math.max(win.y, a.y));
  const area = [...areas].sort((a, b) => overlap(b) - overlap(a))[0] ?? { x: 0, y: 0, width: win.width, height: win.height };
  return {
    x: Math.round(area.x + (area.width - win.width) / 2),
    y: Math.round(area.y + (area.height - win.height) / 2),
  };
}
