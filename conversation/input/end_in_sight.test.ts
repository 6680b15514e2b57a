// @vitest-environment jsdom
import { describe, expect, it } from 'vitest';
import { end_was_in_sight } from './end_in_sight';

function sized(el: HTMLElement, scroll_height: number, client_height: number, scroll_top: number): HTMLElement {
  Object.defineProperty(el, 'scrollHeight', { value: scroll_height });
  Object.defineProperty(el, 'clientHeight', { value: client_height });
  Object.defineProperty(el, 'scrollTop', { value: scroll_top });
  return el;
}

/**
 * A virtual list as the browser lays it out: the scroller, and inside it a sizer that is taller
 * than its own frame but never scrolls, then the list's end.
 */
function list(scroller: [number, number, number], sizer: [number, number, number] = [346, 280, 0]): HTMLElement {
  const outer = sized(document.createElement('div'), ...scroller);
  outer.style.overflowY = 'auto';
  const inner = sized(document.createElement('div'), ...sizer);
  const end = document.createElement('div');
  inner.appendChild(end);
  outer.appendChild(inner);
  document.body.appendChild(outer);
  return end;
}

describe('whether the list was at its end before the bar below it grew', () => {
  it.each([
    // The reply banner (45 px) came under a list that was at its end: it is now 45 px from it.
    ['at its end, judged by the scroller and not by the taller sizer inside it', [346, 235, 66], 45, true],
    ['scrolled up by more than the bar took', [346, 235, 0], 45, false],
    ['within two pixels of it', [346, 235, 64], 45, true],
    ['shorter than its frame', [200, 235, 0], 45, true],
  ] as const)('%s', (_what, scroller, lost, expected) => {
    expect(end_was_in_sight(list([...scroller]), lost)).toBe(expected);
  });

  it('counts a list with no scroller, or no end, as at its end', () => {
    const end = document.createElement('div');
    document.body.appendChild(end);
    expect(end_was_in_sight(end, 45)).toBe(true);
    expect(end_was_in_sight(null, 45)).toBe(true);
  });
});
