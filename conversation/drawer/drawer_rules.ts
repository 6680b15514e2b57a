// What the room drawer decides without drawing anything: whom to offer for an invitation, and
// where the leave order puts the end of the room's history.
import type { current_room, friend_info, user_info } from '../../core/config/records';
import { is_numeric, to_number } from '../../core/config/records';
import { highest_held_midx, type chat_state } from '../../core/store/chat_slice';

function flag_off(value: unknown): boolean {
  return value === undefined || value === null || to_number(value) === 0;
}

/**
 * The friends offered for an invitation: those neither hidden nor blocked, and every new one, as
 * copies, less whoever is in the room already.
 */
export function invite_candidates(friend_list: friend_info[], room_user_list: Array<friend_info | user_info>): friend_info[] {
  const present = new Set(room_user_list.map((u) => u?.uidx));
  return friend_list
    .filter((f) => (flag_off(f.hide) && flag_off(f.block)) || to_number(f.is_new) === 1)
    .filter((f) => !present.has(f.uidx))
    .map((f) => structuredClone(f));
}

/**
 * The message number a leave order carries: the room's last stored one; when the record lacks it
 * (a room opened from the profile window), the highest this window holds for the room.
 */
export function leave_midx(room: current_room, chats: chat_state): number {
  const stored = room.last_stored_midx;
  if (is_numeric(stored) && to_number(stored) > 0) return to_number(stored);
  return highest_held_midx(chats, room.ridx, room.friend_uidx);
}
