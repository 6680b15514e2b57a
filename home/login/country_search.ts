// Typing in an open calling-code list goes to the country typed, as in a select list: by the
// start of its name ("ja" for Japan) or by its dial code ("81", "+81"). The same letter typed
// again steps through the countries that begin with it.
import type { KeyboardEvent } from 'react';
import { country_list, type country_entry } from './country_list';

/** Keys typed further apart than this start a new search. */
export const type_ahead_ms = 800;

/** The entry the typed text leads to from `current` (the focused entry), or -1 for none. */
export function find_country(typed: string, current = -1, list: readonly country_entry[] = country_list): number {
  const text = typed.trim().toLowerCase();
  if (text === '') return -1;
  const digits = text.replace(/^\+/, '');
  if (/^\d+$/.test(digits)) {
    const exact = list.findIndex((e) => e.code === digits);
    return exact >= 0 ? exact : list.findIndex((e) => e.code.startsWith(digits));
  }
  const starts = (i: number, t: string) => list[i].name.toLowerCase().startsWith(t);
  if (text.length > 1 && [...text].every((c) => c === text[0]) && !list.some((_e, i) => starts(i, text))) {
    // "jjj": the third country that begins with "j", round and round.
    for (let step = 1; step <= list.length; step++) {
      const i = (current + step) % list.length;
      if (starts(i, text[0])) return i;
    }
    return -1;
  }
  return list.findIndex((_e, i) => starts(i, text));
}

let typed = '';
let typed_at = 0;

/** Whether a key now goes on with the search typed so far ("united s" has a space in it). */
function searching(now: number): boolean {
  return typed !== '' && now - typed_at <= type_ahead_ms;
}

/** The list's key handler: focuses the option of the country typed so far. */
export function country_type_ahead(event: KeyboardEvent<HTMLElement>): void {
  if (event.key.length !== 1 || event.ctrlKey || event.metaKey || event.altKey) return;
  const now = Date.now();
  if (event.key === ' ' && !searching(now)) return;
  typed = searching(now) ? typed + event.key : event.key;
  typed_at = now;
  const options = Array.from(event.currentTarget.querySelectorAll<HTMLElement>('[role="option"]'));
  const current = options.findIndex((o) => o === document.activeElement);
  const index = find_country(typed, current);
  if (index < 0 || !options[index]) return;
  event.preventDefault();
  options[index].focus();
}

/**
 * The list's key handler before the option's own: a space within a search is part of it, not the
 * choice of the option it has reached.
 */
export function country_space_guard(event: KeyboardEvent<HTMLElement>): void {
  if (event.key === ' ' && searching(Date.now())) event.preventDefault();
}
