// Where a leave order puts the end of a room's history. The stored mark alone is not enough: the
// user's own echoes never raise it, so a room whose newest messages are the user's own would be
// left at an older number.
import type { current_room, room_info } from '../config/records';
import { is_numeric, to_number } from '../config/records';
import { highest_held_midx, type chat_state } from '../store/chat_slice';

export interface leave_sources {
  /** The window's current room. */
  current_room?: current_room;
  room_list: room_info[];
  chats: chat_state;
}

function number_or_zero(value: unknown): number {
  return is_numeric(value) && to_number(value) > 0 ? to_number(value) : 0;
}

function same(a: unknown, b: unknown): boolean {
  return is_numeric(a) && is_numeric(b) && to_number(a) === to_number(b);
}

/**
 * The highest message number known for the room: the current room's last stored one when it is
 * this room, the room-list entry's, the highest this window holds; else the read mark; 0 when
 * nothing is known.
 */
export function leave_midx(sources: leave_sources, ridx: unknown, friend_uidx: unknown): number {
  const { current_room, room_list, chats } = sources;
  const is_current = current_room !== undefined && same(current_room.ridx, ridx) && same(current_room.friend_uidx, friend_uidx);
  const entry = (Array.isArray(room_list) ? room_list : []).find((r) => same(r.ridx, ridx) && same(r.friend_uidx, friend_uidx));
  const highest = Math.max(
    is_current ? number_or_zero(current_room.last_stored_midx) : 0,
    number_or_zero(entry?.last_stored_midx),
    highest_held_midx(chats, ridx, friend_uidx),
  );
  if (highest > 0) return highest;
  return number_or_zero(entry?.read_midx) || (is_current ? number_or_zero(current_room.read_midx) : 0);
}
