/*
 * Runs is_own_enter over a table of key presses. An Enter may show by its key or by its code
 * alone, and either sign of a running composition, the flag or code 229, overrules it.
 */
import type { KeyboardEvent } from 'react';
import { describe, expect, it } from 'vitest';
import { is_own_enter } from './enter_key';

function press(key: string, keyCode: number, isComposing = false): KeyboardEvent<HTMLElement> {
  // The cast lets a bare object holding the values is_own_enter reads pass for a whole React
  // event.
  return { key, keyCode, nativeEvent: { isComposing } } as unknown as KeyboardEvent<HTMLElement>;
}

describe('is_own_enter', () => {
  it.each([
    ['Enter counts', press('Enter', 13), true],
    ['an Enter known only by its key counts', press('Enter', 0), true],
    ['an Enter known only by its key code counts', press('', 13), true],
    ['the Enter that ends a composition does not count', press('Enter', 13, true), false],
    ['a key the input method still composes with does not count', press('Enter', 229), false],
    ['another key does not count', press('a', 65), false],
  ])('%s', (_name, event, own) => {
    expect(is_own_enter(event)).toBe(own);
  });
});
