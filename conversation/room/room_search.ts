// The in-room search: the matches of a submitted text and the steps between them. A match is
// named by its bubble's id, so a queued entry without `midx` can be reached by every step.
import type { chat } from '../../core/config/records';
import { to_number } from '../../core/config/records';
import { is_empty } from '../../core/services/util';

export interface search_state {
  /** The submitted text. */
  token: string;
  matches: chat[];
  /** Where each match stands in the message list. */
  positions: number[];
  /** The position in `matches`; it may run past either end. */
  pos: number;
  /** The current match's id; 0 for none. */
  current: number;
}

export interface search_result {
  state: search_state;
  /** Whether the step found nothing and the user is told so. */
  not_found: boolean;
}

export const search_initial: search_state = { token: '', matches: [], positions: [], pos: 0, current: 0 };

/** A bubble's id: its `midx`, or for a queued entry its `local_queue_msg_idx`. */
export function entry_id(entry: chat | undefined): number {
  if (!entry) return 0;
  const raw = is_empty(entry.midx) ? entry.local_queue_msg_idx : entry.midx;
  const id = to_number(raw);
  return Number.isFinite(id) ? id : 0;
}

function contains(text: unknown, token: string): boolean {
  return typeof text === 'string' && text.includes(token);
}

/** Enter in the search bar: every entry of the list whose text holds the token, drawn or not. */
export function submit_search(state: search_state, list: readonly chat[], token: string): search_result {
  if (token === '') return { state: { ...state, token, current: 0 }, not_found: false };
  const matches: chat[] = [];
  const positions: number[] = [];
  list.forEach((entry, at) => {
    if (contains(entry.trans_msg, token) || contains(entry.src_msg, token) || contains(entry.message, token)) {
      matches.push(entry);
      positions.push(at);
    }
  });
  const next: search_state = { token, matches, positions, pos: 0, current: state.current };
  if (matches.length === 0) return { state: next, not_found: true };
  return { state: { ...next, current: entry_id(matches[0]) }, not_found: false };
}

/** The next match, further down the list. */
export function search_down(state: search_state): search_result {
  if (state.token === '' || !(state.current > 0)) return { state: { ...state, current: 0 }, not_found: false };
  const pos = state.pos + 1;
  const match = state.matches[pos];
  if (!match) return { state: { ...state, pos }, not_found: true };
  return { state: { ...state, pos, current: entry_id(match) }, not_found: false };
}

/** The previous match, further up the list. */
export function search_up(state: search_state): search_result {
  if (state.token === '') return { state: { ...state, current: 0 }, not_found: false };
  const pos = state.pos - 1;
  const match = pos >= 0 ? state.matches[pos] : undefined;
  if (!match) return { state: { ...state, pos }, not_found: true };
  return { state: { ...state, pos, current: entry_id(match) }, not_found: false };
}
