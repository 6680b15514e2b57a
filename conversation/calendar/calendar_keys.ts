// The keys under which the server keeps a room's schedule memos.
import dayjs from 'dayjs';
import { to_number } from '../../core/config/records';

export interface calendar_room {
  ridx: number | string;
  friend_uidx: number | string;
}

/**
 * "R-<ridx>" for a group room; otherwise "T-" and the two users sorted as texts, so both members
 * of a one-to-one room (and the user alone in his memo room) reach the same memos.
 */
export function calendar_key(room: calendar_room, my_uidx: number | string | undefined): string {
  const ridx = to_number(room.ridx);
  if (ridx !== 0 && !Number.isNaN(ridx)) return `R-${String(ridx)}`;
  const pair = [String(to_number(room.friend_uidx)), String(to_number(my_uidx))].sort();
  return `T-${pair.join('-')}`;
}

// Days are the user's own days: a memo written late in the evening belongs to that evening's date,
// not to the next day in UTC.

/** "YYYY-MM" of the local month. */
export function month_key(day: Date): string {
  return dayjs(day).format('YYYY-MM');
}

/** "YYYY-MM-DD" of the local day. */
export function date_key(day: Date): string {
  return dayjs(day).format('YYYY-MM-DD');
}
