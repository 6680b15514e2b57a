// @vitest-environment jsdom
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, expect, it, vi } from 'vitest';
import { ClearButton } from './ClearButton';
import { CloseButton } from './CloseButton';

afterEach(cleanup);

it('CloseButton stands 10px from the top right of its container, starts no window drag and reports a click', () => {
  const onClick = vi.fn();
  render(<CloseButton onClick={onClick} />);
  const button = screen.getByRole('button', { name: 'close' });
  // The placement is read from the inline style, where CloseButton puts it; jsdom does no layout
  // that could be measured instead.
  expect([button.style.position, button.style.top, button.style.right]).toEqual(['absolute', '10px', '10px']);
  expect(button.classList.contains('no-drag')).toBe(true);
  fireEvent.click(button);
  // With no arguments listed, this matches only a call that had none, so passing the click event
  // on to onClick would fail here.
  expect(onClick).toHaveBeenCalledWith();
});

it('ClearButton reports a click without arguments', () => {
  const onClick = vi.fn();
  render(<ClearButton onClick={onClick} />);
  fireEvent.click(screen.getByRole('button', { name: 'clear' }));
  // The same check as above: the event must not get through to a handler that may take optional
  // arguments.
  expect(onClick).toHaveBeenCalledWith();
});
