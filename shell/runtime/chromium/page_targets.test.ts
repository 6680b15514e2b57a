// Opening the browser pages of the windows, against a stand-in for the DevTools connection.
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { cdp_connection } from './cdp';
import type { chromium_window } from './chromium_window';
import { page_targets, type target_info } from './page_targets';

afterEach(() => {
  vi.useRealTimers();
});

/** A connection whose opener page fails every command, while plain windows still open. */
function failing_opener(): cdp_connection {
  return {
    send: vi.fn(async (method: string) => {
      if (method === 'Target.createTarget') return { targetId: 'plain-window' };
      throw new Error(`${method} failed`);
    }),
  } as unknown as cdp_connection;
}

describe('a new window in a visible browser', () => {
  it('falls back to a plain window when the opener page cannot open a popup, and leaves no promise unhandled', async () => {
    vi.useFakeTimers();
    const unhandled: unknown[] = [];
    const listen = (reason: unknown) => unhandled.push(reason);
    process.on('unhandledRejection', listen);
    try {
      const opener = { is_destroyed: () => false, session_id: 's1', target_id: 't1' } as unknown as chromium_window;
      const targets = new page_targets({ cdp: failing_opener, headless: false, windows: [opener], read_work_areas: async () => undefined });
      await expect(targets.open_target({ x: 0, y: 0, width: 400, height: 600 }, true)).resolves.toBe('plain-window');
      // The popup's wait runs out later; nobody is left to hear of it but the log.
      await vi.advanceTimersByTimeAsync(3100);
      vi.useRealTimers();
      await new Promise((ok) => setTimeout(ok, 20));
      expect(unhandled).toEqual([]);
    } finally {
      process.off('unhandledRejection', listen);
    }
  });
});

describe("the browser's first page", () => {
  /** A connection that lists `listed` pages and records what it is asked. */
  function listing(listed: target_info[]) {
    const asked: string[] = [];
    const cdp = {
      send: vi.fn(async (method: string) => {
        asked.push(method);
        return { targetInfos: listed };
      }),
    } as unknown as cdp_connection;
    return { targets: new page_targets({ cdp: () => cdp, headless: true, windows: [], read_work_areas: async () => undefined }), asked };
  }
  const page = (targetId: string, type = 'page'): target_info => ({ targetId, type, url: 'about:blank' });

  it.each([
    { case: 'told by the discovery: taken without asking', told: [page('w', 'service_worker'), page('first'), page('second')], listed: [], found: 'first', asks: [] },
    { case: 'not told: the list is asked for', told: [], listed: [page('other', 'browser'), page('listed')], found: 'listed', asks: ['Target.getTargets'] },
  ])('$case', async ({ told, listed, found, asks }) => {
    const { targets, asked } = listing(listed);
    for (const info of told) targets.page_seen(info);
    await expect(targets.find_first_page()).resolves.toBe(found);
    expect(asked).toEqual(asks);
  });
});
