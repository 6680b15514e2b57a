/*
 * Checks the search inside a room as a chain of states: a submit collects the matches from the
 * list, and each step down or up works on the state the call before it returned. The list is
 * handed over only at the submit. Every result pairs the new state with a flag telling whether
 * "not found" is to be shown, and the tests follow both.
 */
import { describe, expect, it } from 'vitest';
import type { chat } from '../../core/config/records';
import { type } from '../../core/config/g';
import { entry_id, search_down, search_initial, search_up, submit_search, type search_result } from './room_search';

/**
 * No msg contains the searched words, so a hit must come from src_msg, trans_msg or a queued
 * message. Entry 12 matches "hello" only through its translation, and the index "8" given as text
 * is expected back as the number 8.
 */
const list: chat[] = [
  { midx: 10, msg_type: type.msg.MESSAGE, msg: 'x', src_msg: 'hello there', trans_msg: '안녕' },
  { midx: 11, msg_type: type.msg.MESSAGE, msg: 'x', src_msg: 'nothing', trans_msg: 'nothing' },
  { midx: 12, msg_type: type.msg.MESSAGE, msg: 'x', src_msg: 'Hello', trans_msg: 'hello again', is_hide: 1 },
  { msg_type: type.msg.QUEUE, message: 'hello queued', local_queue_msg_idx: 7 },
  { msg_type: type.msg.QUEUE, message: 'hello too', local_queue_msg_idx: '8' },
];

/** Runs steps from a submit and records the current id and whether "not found" was shown. */
function run(token: string, steps: Array<'down' | 'up'>): Array<[number, boolean]> {
  // The submit's own result is recorded first, so n steps give n + 1 pairs.
  let r: search_result = submit_search(search_initial, list, token);
  const seen: Array<[number, boolean]> = [[r.state.current, r.not_found]];
  for (const step of steps) {
    r = step === 'down' ? search_down(r.state) : search_up(r.state);
    seen.push([r.state.current, r.not_found]);
  }
  return seen;
}

describe('in-room search', () => {
  it('finds translated, source and queued texts (a hidden message too) and steps onto queued entries', () => {
    expect(run('hello', ['down', 'down', 'down', 'up', 'up', 'up'])).toEqual([
      [10, false],
      [12, false],
      [7, false],
      [8, false],
      [7, false],
      [12, false],
      [10, false],
    ]);
  });

  it('is case-sensitive and takes the token literally', () => {
    expect(submit_search(search_initial, list, 'Hello').state.matches.map(entry_id)).toEqual([12]);
    expect(submit_search(search_initial, list, 'h.llo').not_found).toBe(true);
  });

  it('counts presses past either end: three past the last need three back', () => {
    // The matches sit at positions 0 to 3. Six presses down lead to 6, two presses up to 4, still
    // past the end, and only the third reaches 3 and clears the flag.
    const seen = run('hello', ['down', 'down', 'down', 'down', 'down', 'down', 'up', 'up', 'up']);
    expect(seen.slice(4)).toEqual([
      [8, true],
      [8, true],
      [8, true],
      [8, true],
      [8, true],
      [8, false],
    ]);
  });

  it('says so below the first match, and comes back with one press', () => {
    expect(run('hello', ['up', 'down'])).toEqual([
      [10, false],
      [10, true],
      [10, false],
    ]);
  });

  it('keeps the current match when nothing is found and clears it for an empty text', () => {
    const found = submit_search(search_initial, list, 'hello');
    // Searching from found.state shows that a failed search keeps the old current id, 10, while a
    // step afterwards still reports nothing found.
    const missing = submit_search(found.state, list, 'zzz');
    expect([missing.state.current, missing.not_found]).toEqual([10, true]);
    expect(search_down(missing.state)).toMatchObject({ not_found: true });
    // An empty text resets current to 0, and steps from there stay at 0; the step up does not
    // report "not found" either.
    const cleared = submit_search(found.state, list, '');
    expect(cleared.state.current).toBe(0);
    expect(search_down(cleared.state).state.current).toBe(0);
    expect(search_up(cleared.state)).toMatchObject({ not_found: false, state: { current: 0 } });
  });
});
