// Who may delete what, and how: the user deletes only his own stored messages, for everybody only
// within 300 seconds of sending, otherwise for himself.
import type { chat, current_room } from '../../core/config/records';
import { is_numeric, to_number } from '../../core/config/records';
import type { delete_for_all_record } from '../../core/bridge/roles';

/** How long after sending a message may still be deleted for everybody. */
export const delete_for_all_seconds = 300;

/** A queued entry has no sender yet and never counts as the user's own. */
export function is_own_entry(entry: chat, my_uidx: unknown): boolean {
  return is_numeric(my_uidx) && is_numeric(entry.sender_uidx) && to_number(entry.sender_uidx) === to_number(my_uidx);
}

/** Whether "Delete" asks (true) or deletes for the user at once (false). */
export function may_delete_for_all(entry: chat, now_seconds: number): boolean {
  if (!is_numeric(entry.dt)) return false;
  return now_seconds - to_number(entry.dt) < delete_for_all_seconds;
}

/** The send request that deletes a message for everybody; undefined without a message number. */
export function delete_for_all_request(entry: chat): delete_for_all_record | undefined {
  if (!is_numeric(entry.midx)) return undefined;
  return {
    friend_uidx: to_number(entry.friend_uidx ?? 0),
    ridx: to_number(entry.ridx ?? 0),
    msg: '',
    param: { delete_midx: to_number(entry.midx) },
  };
}

/** What hiding a message for the user needs: the open room and the message number. */
export function delete_for_me_args(entry: chat, room: current_room | undefined): [number, number, number[]] | undefined {
  if (!room || !is_numeric(entry.midx)) return undefined;
  return [room.ridx, room.friend_uidx, [to_number(entry.midx)]];
}
