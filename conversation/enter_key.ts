import type { KeyboardEvent } from 'react';

const ENTER = 13;
/** What an input method reports for a key it is still composing with. */
const IME_PROCESS = 229;

/** Whether a key press is an Enter of the user's own; the Enter that ends a composition belongs to the input method. */
export function is_own_enter(event: KeyboardEvent<HTMLElement>): boolean {
  if (event.keyCode !== ENTER && event.key !== 'Enter') return false;
  return !(event.nativeEvent.isComposing || event.keyCode === IME_PROCESS);
}
