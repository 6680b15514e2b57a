// @vitest-environment jsdom
import { renderHook } from '@testing-library/react';
import { StrictMode } from 'react';
import { describe, expect, it } from 'vitest';
import { useMounted } from './useMounted';

describe('useMounted', () => {
  it('reads true while mounted, also after a development remount, and false once unmounted', () => {
    // StrictMode runs the effect, its cleanup and the effect again on mount, so the ref would read
    // false here if the effect did not set it back to true.
    const { result, unmount } = renderHook(() => useMounted(), { wrapper: StrictMode });
    expect(result.current.current).toBe(true);
    // Kept because the cleanup writes to this same ref object.
    const mounted = result.current;
    unmount();
    expect(mounted.current).toBe(false);
  });
});
