// @vitest-environment jsdom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { settle_ms } from '../ui/helpers/when_settled';

const vitals = vi.hoisted(() => ({ loaded: false, calls: [] as string[] }));
vi.mock('./page_vitals', () => {
  vitals.loaded = true;
  const measure = (name: string) => (callback: unknown) => vitals.calls.push(`${name} ${typeof callback}`);
  return { onCLS: measure('CLS'), onFID: measure('FID'), onFCP: measure('FCP'), onLCP: measure('LCP'), onTTFB: measure('TTFB') };
});

const { report_vitals } = await import('./report_vitals');

afterEach(() => vi.useRealTimers());

describe('the page-performance report', () => {
  it("loads its measurements only once the window's first screen has settled, then hands each the callback", async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    const done = report_vitals(() => undefined);
    await vi.advanceTimersByTimeAsync(settle_ms - 50);
    expect(vitals.loaded).toBe(false);
    await vi.advanceTimersByTimeAsync(50);
    await done;
    expect(vitals.calls).toEqual(['CLS function', 'FID function', 'FCP function', 'LCP function', 'TTFB function']);
  });

  it.each([undefined, 'log', 7])('does nothing for a callback that is no function (%s)', async (callback) => {
    vitals.calls = [];
    await report_vitals(callback);
    expect(vitals.calls).toEqual([]);
  });
});
