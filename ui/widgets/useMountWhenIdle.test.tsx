// @vitest-environment jsdom
import { act, renderHook } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { useMountWhenIdle } from './useMountWhenIdle';

// The frames are faked too, so a test can stop between the first and the second.
beforeEach(() => vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'requestAnimationFrame', 'cancelAnimationFrame'] }));
afterEach(() => vi.useRealTimers());

describe('a hidden part drawn after the first frame', () => {
  it('is left out of the first frames and drawn, closed, once the screen has settled', () => {
    const { result } = renderHook(({ open }) => useMountWhenIdle(open), { initialProps: { open: false } });
    expect(result.current).toEqual({ mounted: false, open: false });
    act(() => {
      vi.advanceTimersByTime(100);
    });
    expect(result.current.mounted).toBe(false);
    act(() => {
      // 500 ms in all, enough for the settled callback to mount the part; open stays false because
      // nobody asked.
      vi.advanceTimersByTime(400);
    });
    expect(result.current).toEqual({ mounted: true, open: false });
  });

  it('is drawn at once when asked for early, and opens only after it was drawn closed', () => {
    const { result, rerender } = renderHook(({ open }) => useMountWhenIdle(open), { initialProps: { open: false } });
    // Asking early takes the direct branch: the effect mounts the part without waiting for the
    // screen to settle.
    rerender({ open: true });
    expect(result.current).toEqual({ mounted: true, open: false });
    act(() => {
      // Only the frame at 16 ms has run; the second, at 32 ms, is the one that lets it open.
      vi.advanceTimersByTime(20);
    });
    expect(result.current).toEqual({ mounted: true, open: false });
    act(() => {
      vi.advanceTimersByTime(40);
    });
    expect(result.current).toEqual({ mounted: true, open: true });
    rerender({ open: false });
    // Closing needs no frame, and the part stays mounted because the hook never sets mounted back
    // to false.
    expect(result.current).toEqual({ mounted: true, open: false });
  });
});
