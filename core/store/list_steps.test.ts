/*
 * Compares the bookkeeping that chat_slice keeps beside a room's lists with plain scans of those
 * lists. Actions run through the reducer one after another, so the recorded steps and the map of
 * message numbers pass from list to list. What they answer must equal `some`, `find` or a filter
 * over the same entries.
 */
import { describe, expect, it } from 'vitest';
import type { chat } from '../config/records';
import { to_number } from '../config/records';
import {
  _delete_chat,
  _hide_chat,
  add_receive_mesasge,
  add_send_queue,
  chat_initial_state,
  chat_read_count_update_by_fcm,
  changes_since,
  first_with_midx,
  get_room_chats,
  holds_midx,
  reducer_chat,
  remove_chat_when_escape,
  room_message_update,
  type chat_state,
} from './chat_slice';

const msg = (midx: number | string): chat => ({ midx: midx as number, msg: `m${midx}`, msg_type: 0, dt: 100, reg_time: 100 });
const queued = (idx: number): chat => ({ message: 'q', msg_type: 11, dt: 100, local_queue_msg_idx: idx, state: 1 }) as chat;
const list_of = (s: chat_state) => get_room_chats(s, 0, 7) ?? [];

// What a window's store goes through: messages, queued texts and their echoes, read counts,
// deletions, hidden messages, the room emptied and loaded again.
const steps = [
  room_message_update(0, 7, [msg(1), msg(2)]),
  add_send_queue(queued(1), 0, 7),
  room_message_update(0, 7, [msg('3')]),
  add_receive_mesasge({ ...msg(4), local_queue_msg_idx: 1 }, 0, 7),
  chat_read_count_update_by_fcm(0, 7, [2, 4], [1, 1]),
  _delete_chat(0, 7, 3),
  _hide_chat(0, 7, [1]),
  room_message_update(0, 7, [msg(2)]),
  remove_chat_when_escape(0, 7),
  room_message_update(0, 7, [msg(9)]),
];

describe('the steps between a room\'s lists', () => {
  it('answer which message numbers a list holds, and where first, as a look through it does, at every step', () => {
    let s = chat_initial_state;
    for (const action of steps) {
      s = reducer_chat(s, action);
      const list = list_of(s);
      // 5 is in no list, and NaN must find nothing either way. Asking after each action also
      // leaves a map behind, so the next derived list takes it over through `carry_places` instead
      // of building its own.
      for (const midx of [1, 2, 3, 4, 5, 9, NaN]) {
        expect([midx, holds_midx(list, midx)]).toEqual([midx, list.some((c) => to_number(c.midx) === midx)]);
        expect([midx, first_with_midx(list, midx)]).toEqual([midx, list.find((c) => to_number(c.midx) === midx)]);
      }
    }
  });

  it('name the entries replaced since an earlier list, over several steps, and nothing for an unrelated list', () => {
    let s = reducer_chat(chat_initial_state, steps[0]);
    const first = list_of(s);
    // The lists in between are held weakly by their successors. A WeakRef's target survives the
    // job that made it, so the loop and the question below must stay free of awaits.
    for (const action of steps.slice(1, 5)) s = reducer_chat(s, action);
    const later = list_of(s);
    // Of the first list's two entries only the second changed (its read count); the rest was added.
    const replaced = changes_since(later, first) ?? [];
    expect(replaced).toEqual([1]);
    expect(later.slice(0, first.length).filter((c, i) => c !== first[i])).toEqual(replaced.map((i) => later[i]));
    // Equal contents are not enough: no recorded step leads to this array.
    expect(changes_since(later, [msg(1), msg(2)])).toBeUndefined();
  });
});

describe('read counts by the places of their message numbers', () => {
  it.each<[string, unknown[]]>([
    ['numbers', [2, 4]],
    ['texts of numbers, which match only the same text', ['2', '3']],
    ['a number the room lacks', [8]],
    ['a value that is no number', [null, 2]],
  ])('%s: the same entries change as with a look through the room', (_name, midx_list) => {
    const room = [msg(1), msg(2), msg('3'), msg(2), { midx: null as unknown as number, msg_type: 1000, dt: 100 } as chat, msg(4)];
    let s = reducer_chat(chat_initial_state, room_message_update(0, 7, room));
    // The places are known once the room was asked about, as a push does first.
    holds_midx(list_of(s), 1);
    // For ['2', '3'] the places give positions 1, 2 and 3, and the strict `Set` test then keeps
    // position 2 alone. The null makes `places_of` return undefined, so the whole list is scanned.
    s = reducer_chat(s, chat_read_count_update_by_fcm(0, 7, midx_list, midx_list.map(() => 5)));
    const named = new Set(midx_list);
    expect(list_of(s).map((c) => c.read_count)).toEqual(room.map((c) => (named.has(c.midx) ? 5 : undefined)));
  });
});
