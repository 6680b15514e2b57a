// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { SnackbarProvider, snackbar_hide_ms, useAppSnackbar } from './SnackbarProvider';

// Cleanup comes first, so the snackbar unmounts and drops its timer while the fake clock that
// holds it is still in place.
afterEach(() => {
  cleanup();
  vi.useRealTimers();
});

function Sender() {
  const { show_snackbar } = useAppSnackbar();
  return <button onClick={() => show_snackbar("It's been sent.")}>send</button>;
}

describe('the snackbar', () => {
  it.each([
    ['with the focus', false],
    ['without the focus', true],
  ])('hides after its time in a window %s', (_name, blurred) => {
    vi.useFakeTimers();
    render(
      <SnackbarProvider>
        <Sender />
      </SnackbarProvider>,
    );
    fireEvent.click(screen.getByRole('button', { name: 'send' }));
    // MUI's Snackbar holds its timer while the window is blurred unless disableWindowBlurListener
    // is set, so without that prop in the provider this case would still find the text.
    if (blurred) fireEvent.blur(window);
    expect(screen.getByText("It's been sent.")).toBeTruthy();
    // Moves the clock to 3000 ms, past the hide at 2000; act applies the state change before the
    // query below.
    act(() => {
      vi.advanceTimersByTime(snackbar_hide_ms + 1000);
    });
    expect(screen.queryByText("It's been sent.")).toBeNull();
  });
});
