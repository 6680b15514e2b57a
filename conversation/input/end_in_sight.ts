// Whether a list was at its end before something below it took some of its height. The list is
// the element that scrolls: the nearest box around the list's end whose own overflow scrolls. A
// box that is only taller than its frame (a virtual list's inner sizer) does not count: it never
// scrolls, so its scroll position says nothing.

function scroller_of(end: HTMLElement): HTMLElement | null {
  for (let box = end.parentElement; box; box = box.parentElement) {
    const y = getComputedStyle(box).overflowY;
    if (y === 'auto' || y === 'scroll') return box;
  }
  return null;
}

/** Whether the list that holds `end` was scrolled to its end before it lost `lost` pixels of height. */
export function end_was_in_sight(end: HTMLElement | null, lost: number): boolean {
  const box = end ? scroller_of(end) : null;
  if (!box || box.scrollHeight <= box.clientHeight) return true;
  return box.scrollHeight - box.scrollTop - box.clientHeight <= lost + 2;
}
