// @vitest-environment jsdom
import { act, renderHook } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { useMountWhenAsked } from './useMountWhenAsked';

// Animation frames are faked along with timeouts, because the hook waits for two frames before it
// opens.
beforeEach(() => vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'requestAnimationFrame', 'cancelAnimationFrame'] }));
afterEach(() => vi.useRealTimers());

describe('a hidden part drawn when asked for', () => {
  it('is never drawn while nobody asks for it; its code is made ready once the screen has settled', () => {
    const prepare = vi.fn();
    const { result } = renderHook(({ open }) => useMountWhenAsked(open, prepare), { initialProps: { open: false } });
    expect(result.current).toEqual({ mounted: false, open: false });
    act(() => {
      vi.advanceTimersByTime(100);
    });
    // After 100 ms the screen does not yet count as settled, so the preparation has not run.
    expect(prepare).not.toHaveBeenCalled();
    act(() => {
      vi.advanceTimersByTime(5000);
    });
    expect(prepare).toHaveBeenCalledTimes(1);
    // Preparing does not mount: only a request to open does that.
    expect(result.current).toEqual({ mounted: false, open: false });
  });

  it('is drawn when asked for, opens only after it was drawn closed, and stays drawn once closed', () => {
    const { result, rerender } = renderHook(({ open }) => useMountWhenAsked(open), { initialProps: { open: false } });
    rerender({ open: true });
    // The mounting effect has already run within the rerender, but no frame has passed, so open is
    // held back.
    expect(result.current).toEqual({ mounted: true, open: false });
    act(() => {
      // Faked frames come 16 ms apart: 20 ms runs the first, and the second is due at 32 ms.
      vi.advanceTimersByTime(20);
    });
    expect(result.current).toEqual({ mounted: true, open: false });
    act(() => {
      // Now 60 ms in all, past the second frame.
      vi.advanceTimersByTime(40);
    });
    expect(result.current).toEqual({ mounted: true, open: true });
    rerender({ open: false });
    expect(result.current).toEqual({ mounted: true, open: false });
    rerender({ open: true });
    // The wait for frames happens once per mount, so a later opening takes effect at once.
    expect(result.current).toEqual({ mounted: true, open: true });
  });
});
