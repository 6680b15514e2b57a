// @vitest-environment jsdom
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { MemoryRouter, Route, Routes, useNavigate } from 'react-router-dom';
import { on_route_order, reset_route_orders } from './route_orders';
import { RoutePlaceholder } from './RoutePlaceholder';

/**
 * The button's navigate is a plain push, so the placeholder that follows sees the arrival type
 * PUSH and its close button goes back one entry.
 */
function Chat() {
  const navigate = useNavigate();
  return <button onClick={() => void navigate('/storage_box_view', { state: { value: 1 } })}>to the storage box</button>;
}

/**
 * A MemoryRouter keeps its entries to itself and writes nothing to window.history, so here the
 * arrival type alone decides between going back and closing. The entry a test starts on arrives as
 * POP, which closes.
 */
function show(start: string) {
  render(
    <MemoryRouter initialEntries={[start]}>
      <Routes>
        <Route path="/chat" element={<Chat />} />
        <Route path="/storage_box_view" element={<RoutePlaceholder route="/storage_box_view" screen="StorageBoxView" />} />
        <Route path="/home" element={<RoutePlaceholder route="/home" screen="HomeView" />} />
      </Routes>
    </MemoryRouter>,
  );
}

let close: ReturnType<typeof vi.spyOn>;
beforeEach(() => {
  // The route order is module state that outlives a render. A test sets its own before show(),
  // because the placeholder reads it once, when its effect runs at mount.
  reset_route_orders();
  close = vi.spyOn(window, 'close').mockImplementation(() => undefined);
});
afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
});

describe('RoutePlaceholder', () => {
  it('names its route and goes back to the screen that led to it', () => {
    on_route_order('/chat');
    show('/chat');
    fireEvent.click(screen.getByText('to the storage box'));
    expect(screen.getByTestId('route-placeholder').textContent).toContain('/storage_box_view (StorageBoxView)');
    fireEvent.click(screen.getByRole('button', { name: 'close' }));
    expect(screen.getByText('to the storage box')).toBeTruthy();
    expect(close).not.toHaveBeenCalled();
  });

  it('closes a window it is the first screen of', () => {
    on_route_order('/storage_box_view');
    show('/storage_box_view');
    fireEvent.click(screen.getByRole('button', { name: 'close' }));
    expect(close).toHaveBeenCalledTimes(1);
  });

  // The order decides, not the path shown: the first row draws the storage box in a window ordered
  // to /chat, and Esc closes it once. With an order of /home the effect returns before it adds the
  // key listener, so nothing closes.
  it.each([
    ['a chat window', '/chat', '/storage_box_view', 1],
    ['the main window', '/home', '/home', 0],
  ])('Esc in %s closes it %i time(s); the main window stays', (_what, order, start, closes) => {
    on_route_order(order);
    show(start);
    fireEvent.keyDown(window, { key: 'Escape', keyCode: 27 });
    expect(close).toHaveBeenCalledTimes(closes);
  });
});
