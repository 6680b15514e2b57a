// What the room drawer decides without drawing anything: whom to offer for an invitation.
import type { friend_info, user_info } from '../../core/config/records';
import { to_number } from '../../core/config/records';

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
