// @vitest-environment jsdom
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { useState } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { RoomSearchBar } from './RoomSearchBar';

// Unmounts each test's tree; a text field left from an earlier test would make the single-match
// role query throw.
afterEach(cleanup);

/**
 * Owns the open state, so the bar can close itself through setSearch; the "open" button brings it
 * back afterwards.
 */
function Screen(spies: { token: (t: string) => void; submit: (t: string) => void; up: () => void; down: () => void }) {
  const [search, setSearch] = useState(true);
  return (
    <>
      <button onClick={() => setSearch(true)}>open</button>
      <RoomSearchBar
        search={search}
        setSearch={setSearch}
        setSearchToken={spies.token}
        onSubmit={spies.submit}
        onSearchUp={spies.up}
        onSearchDown={spies.down}
      />
    </>
  );
}

const setup = () => {
  const spies = { token: vi.fn(), submit: vi.fn(), up: vi.fn(), down: vi.fn() };
  render(<Screen {...spies} />);
  return spies;
};
/**
 * Looks the field up anew on each call, because closing and reopening the bar creates a different
 * element.
 */
const field = () => screen.getByRole('textbox') as HTMLInputElement;

describe('RoomSearchBar', () => {
  it('reports and submits the text on Enter, the empty text too', () => {
    const spies = setup();
    expect(document.activeElement).toBe(field());
    // The bar compares the numeric keyCode, so the event has to carry it; key alone would not
    // trigger a submit.
    fireEvent.keyDown(field(), { key: 'Enter', keyCode: 13 });
    expect(spies.token).toHaveBeenLastCalledWith('');
    expect(spies.submit).toHaveBeenLastCalledWith('');
    fireEvent.change(field(), { target: { value: 'hello' } });
    fireEvent.keyDown(field(), { key: 'a', keyCode: 65 });
    // Still the one submit from the first Enter: neither typing nor the "a" key adds another.
    expect(spies.submit).toHaveBeenCalledTimes(1);
    fireEvent.keyDown(field(), { key: 'Enter', keyCode: 13 });
    expect(spies.token).toHaveBeenLastCalledWith('hello');
    expect(spies.submit).toHaveBeenLastCalledWith('hello');
  });

  it('does not submit on the Enter that ends an input-method composition', () => {
    const spies = setup();
    fireEvent.change(field(), { target: { value: '안녕' } });
    // A key press handled by an input method reports code 229, which differs from 13, so the bar
    // ignores it even though key says Enter.
    fireEvent.keyDown(field(), { key: 'Enter', keyCode: 229, isComposing: true });
    expect(spies.submit).not.toHaveBeenCalled();
  });

  it('steps up and down without arguments', () => {
    const spies = setup();
    fireEvent.click(screen.getByRole('button', { name: 'previous' }));
    fireEvent.click(screen.getByRole('button', { name: 'next' }));
    // An empty argument list is checked on purpose: it fails if the click event is passed on to
    // the callback.
    expect(spies.up).toHaveBeenCalledWith();
    expect(spies.down).toHaveBeenCalledWith();
  });

  it('clearing the field keeps the reported token; closing drops the text', () => {
    const spies = setup();
    fireEvent.change(field(), { target: { value: 'abc' } });
    fireEvent.keyDown(field(), { key: 'Enter', keyCode: 13 });
    // Two buttons share the name "clear": in document order, the field's own, present only while
    // it holds text, then the one that closes the bar.
    const [field_clear, close] = screen.getAllByRole('button', { name: 'clear' });
    fireEvent.click(field_clear);
    expect(field().value).toBe('');
    // The one report came from Enter; typing and clearing change only the local text.
    expect(spies.token).toHaveBeenCalledTimes(1);

    fireEvent.change(field(), { target: { value: 'xyz' } });
    // The last match is the closing button, since it stands after the field.
    fireEvent.click(screen.getAllByRole('button', { name: 'clear' }).at(-1)!);
    expect(screen.queryByRole('textbox')).toBeNull();
    fireEvent.click(screen.getByText('open'));
    expect(field().value).toBe('');
    expect(close).toBeDefined();
  });
});
