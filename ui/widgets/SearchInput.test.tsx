// @vitest-environment jsdom
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { useState } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { SearchInput } from './SearchInput';

afterEach(cleanup);

/**
 * Keeps the text as a real caller does: the field reports changes and clear clicks, and this
 * component applies them.
 */
function Owner({ on_key }: { on_key?: (code: number, text: string) => void }) {
  const [text, setText] = useState('');
  return <SearchInput value={text} onChange={setText} placeholder="Find" onKeyDown={on_key} onClick={() => setText('')} />;
}

describe('SearchInput', () => {
  it('shows the clear button only while the field holds text, and clearing empties it', () => {
    render(<Owner />);
    const field = screen.getByPlaceholderText('Find') as HTMLInputElement;
    // queryByRole returns null when nothing matches, where getByRole would throw.
    expect(screen.queryByRole('button', { name: 'clear' })).toBeNull();
    fireEvent.change(field, { target: { value: 'a' } });
    expect(field.value).toBe('a');
    fireEvent.click(screen.getByRole('button', { name: 'clear' }));
    expect(field.value).toBe('');
    expect(screen.queryByRole('button', { name: 'clear' })).toBeNull();
  });

  it('reports each key with its code and the text', () => {
    const on_key = vi.fn();
    render(<Owner on_key={on_key} />);
    const field = screen.getByPlaceholderText('Find');
    fireEvent.change(field, { target: { value: 'hi' } });
    fireEvent.keyDown(field, { key: 'Enter', keyCode: 13 });
    // The text comes from the input element at the time of the key press, so it already holds the
    // typed "hi".
    expect(on_key).toHaveBeenCalledWith(13, 'hi');
  });

  it('shows the caller’s text and keeps none of its own', () => {
    const onChange = vi.fn();
    // The value stays "fixed" because onChange is a spy that stores nothing.
    render(<SearchInput value="fixed" onChange={onChange} placeholder="Find" onClick={() => {}} />);
    const field = screen.getByPlaceholderText('Find') as HTMLInputElement;
    fireEvent.change(field, { target: { value: 'fixedx' } });
    expect(onChange).toHaveBeenCalledWith('fixedx');
    // React puts the controlled value back after the change event, so "fixedx" reaches the caller
    // but does not stay in the field.
    expect(field.value).toBe('fixed');
  });
});
