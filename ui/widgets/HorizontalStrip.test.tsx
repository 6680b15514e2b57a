// @vitest-environment jsdom
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { HorizontalStrip } from './HorizontalStrip';
import { create_drag_scroll, wheel_step } from './drag_scroll';

afterEach(cleanup);

function strip(onPick = vi.fn(), remove?: (item: string, at: number) => void) {
  render(
    <div data-testid="around">
      <HorizontalStrip
        items={['a', 'b', 'c']}
        item_key={(x) => x}
        render={(x) => (
          <button type="button" onClick={() => onPick(x)}>
            {x}
          </button>
        )}
        remove={remove}
      />
    </div>,
  );
  const el = screen.getByTestId('horizontal-strip');
  // jsdom does no layout and reports a width of 0, which the strip would raise to its least step
  // of 40; 120 makes a step of one visible width recognisable.
  Object.defineProperty(el, 'clientWidth', { value: 120 });
  return el;
}

describe('wheel', () => {
  // A step needs at least 15 either way: 15 counts, while 14 and -14.9 do not. A sideways part of
  // 3 rules the step out even at -100.
  it.each([
    [0, -15, 'next'],
    [0, -100, 'next'],
    [0, 15, 'previous'],
    [0, 14, undefined],
    [0, -14.9, undefined],
    [3, -100, undefined],
  ])('deltaX %s, deltaY %s: %s', (dx, dy, step) => {
    expect(wheel_step(dx, dy)).toBe(step);
  });

  it('moves one visible width per notch and never reaches the panels around it', () => {
    const el = strip();
    const outside = vi.fn();
    screen.getByTestId('around').addEventListener('wheel', outside);
    // Without scrollTo the strip sets scrollLeft directly, so the new position can be read at
    // once.
    el.scrollTo = undefined as never;
    fireEvent.wheel(el, { deltaX: 0, deltaY: -100 });
    expect(el.scrollLeft).toBe(120);
    // Neither of these two is a step, yet they too must stop at the strip for the last check to
    // hold.
    fireEvent.wheel(el, { deltaX: 0, deltaY: 5 });
    fireEvent.wheel(el, { deltaX: 4, deltaY: 0 });
    expect(el.scrollLeft).toBe(120);
    fireEvent.wheel(el, { deltaX: 0, deltaY: 100 });
    expect(el.scrollLeft).toBe(0);
    expect(outside).not.toHaveBeenCalled();
  });
});

describe('dragging', () => {
  it('starts after more than 5 px, then scrolls by each step of more than 5 px', () => {
    // Collects the callbacks instead of running them, so the test decides when the frame after the
    // release comes.
    const frames: Array<() => void> = [];
    const drag = create_drag_scroll((run) => frames.push(run));
    const moved: number[] = [];
    const by = (dx: number) => moved.push(dx);
    drag.dragMove(50, by); // not pressed: nothing
    drag.dragStart(100);
    drag.dragMove(96, by); // 4 px: still a press
    expect(drag.dragging).toBe(false);
    drag.dragMove(90, by); // turns dragging on
    expect(drag.dragging).toBe(true);
    drag.dragMove(80, by); // 20 px from the press
    drag.dragMove(77, by); // 3 px: too little
    drag.dragMove(90, by); // back the other way
    // The move to 90 only switched dragging on, so 80 is measured from the press: 100 - 80 = 20.
    // 77 is 3 px from 80 and is skipped without moving the reference, so the next step is 80 - 90
    // = -10.
    expect(moved).toEqual([20, -10]);
    drag.dragStop();
    // Dragging outlasts the release until the queued frame runs, because the browser sends the
    // click after mouseup and the strip must still see it as the end of a drag.
    expect(drag.dragging).toBe(true);
    frames.forEach((run) => run());
    expect(drag.dragging).toBe(false);
    drag.dragMove(10, by);
    expect(moved).toHaveLength(2);
  });

  it('a click that ends a drag does not pick the item under it; a plain click does', () => {
    const pick = vi.fn();
    const el = strip(pick);
    fireEvent.mouseDown(el, { clientX: 100 });
    fireEvent.mouseMove(el, { clientX: 90 });
    fireEvent.mouseMove(el, { clientX: 60 });
    // The move to 90 starts the drag and scrolls nothing; the one to 60 scrolls by 100 - 60 = 40.
    expect(el.scrollLeft).toBe(40);
    fireEvent.mouseUp(el);
    // Sent straight after the release, while dragging still reads true, so the strip's capture
    // handler stops it before the button.
    fireEvent.click(screen.getByText('b'));
    expect(pick).not.toHaveBeenCalled();
  });

  it('a click without a drag picks the item', () => {
    const pick = vi.fn();
    const el = strip(pick);
    // Pressed and released without a move, so dragging never turns on and the click passes
    // through.
    fireEvent.mouseDown(el, { clientX: 100 });
    fireEvent.mouseUp(el);
    fireEvent.click(screen.getByText('c'));
    expect(pick).toHaveBeenCalledWith('c');
  });
});

it('with remove, every item carries a × that removes that item', () => {
  const remove = vi.fn();
  strip(vi.fn(), remove);
  // The items' own buttons are named a, b and c, so this name finds only the × buttons.
  const buttons = screen.getAllByRole('button', { name: 'clear' });
  expect(buttons).toHaveLength(3);
  fireEvent.click(buttons[1]);
  // The handler gets the item and its index, here the second of three.
  expect(remove).toHaveBeenCalledWith('b', 1);
});
