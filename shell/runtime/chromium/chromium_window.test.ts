// A page's calls come by pipe and by socket; the window takes them in the page's own order.
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { chromium_runtime } from './chromium_runtime';
import { chromium_window } from './chromium_window';

const origin = 'http://127.0.0.1:3007';

/**
 * Only the runtime members this path touches are stubbed; heard collects each sent call's first
 * argument.
 */
function window_with_page() {
  const heard: unknown[] = [];
  const rt = {
    origin,
    get_work_areas: () => [{ x: 0, y: 0, width: 1920, height: 1080 }],
    page_message: (_w: unknown, _role: string, args: unknown[]) => heard.push(args[0]),
  } as unknown as chromium_runtime;
  const win = new chromium_window(1, { show: false }, rt);
  // Set by hand because open() never runs; binding_called refuses a context whose frame_id
  // differs.
  win.target_id = 'frame';
  const page = (context: number) => {
    win.context_created(context, { origin, frame_id: 'frame', is_default: true });
    return (s: number, value: unknown = s) => win.binding_called(JSON.stringify({ k: 'send', role: 'tick', args: [value], s }), context);
  };
  return { win, heard, page };
}

afterEach(() => {
  vi.useRealTimers();
});

describe("a page's numbered calls", () => {
  it.each([
    ['in order', [1, 2, 3, 4]],
    ['one overtaken', [1, 3, 2, 4]],
    ['several overtaken', [4, 3, 1, 2]],
    ['one twice', [1, 2, 2, 3, 4]],
  ])('are taken in the page order when they come %s', (_name, order) => {
    const { heard, page } = window_with_page();
    const call = page(7);
    // For 4, 3, 1, 2: 4 and 3 are held, 1 passes, then 2 passes and drains 3 and 4. A second 2 is
    // below the next due number, 3, and is dropped.
    for (const s of order) call(s);
    expect(heard).toEqual([1, 2, 3, 4]);
  });

  it('go on without one that never comes, after a while', () => {
    // Must precede call(3), which starts the gap timer.
    vi.useFakeTimers();
    const { heard, page } = window_with_page();
    const call = page(7);
    call(1);
    call(3);
    call(4);
    expect(heard).toEqual([1]);
    // Past the 2000 ms gap, skip_gap moves the next number from 2 to 3 and drains 3 and 4, leaving
    // 5 due.
    vi.advanceTimersByTime(5000);
    expect(heard).toEqual([1, 3, 4]);
    call(5);
    expect(heard).toEqual([1, 3, 4, 5]);
  });

  it('start again from one in a new page, whose context may have an old id', () => {
    const { win, heard, page } = window_with_page();
    let call = page(7);
    call(1, 'old 1');
    call(2, 'old 2');
    // Resets the count; otherwise context 7 would still expect 3, and the new 1 and 2 would be
    // dropped.
    win.contexts_cleared();
    call = page(7);
    call(1, 'new 1');
    call(2, 'new 2');
    expect(heard).toEqual(['old 1', 'old 2', 'new 1', 'new 2']);
  });
});
