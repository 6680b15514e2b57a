// Which friends each section of the friends tab lists, worked out from the friend list in its order.
import type { friend_info } from '../../core/config/records';
import { type } from '../../core/config/g';
import { get_logger } from '../../core/config/logger';

const log = get_logger('friend_sections');

const new_friend_window_ms = 24 * 60 * 60 * 1000;

export interface friend_sections {
  new_friends: friend_info[];
  favourites: friend_info[];
  friends: friend_info[];
}

/**
 * The moment a UTC date-time text names, in ms. The server writes "YYYY-MM-DD HH:mm:ss" without a
 * zone; it is UTC all the same, whatever the local zone. NaN for a text that names no moment.
 */
export function utc_moment(text: string): number {
  let value = text.trim().replace(' ', 'T');
  if (/^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}(:\d{2}(\.\d+)?)?$/.test(value)) value += 'Z';
  return Date.parse(value);
}

/** Whether the friendship is at most 24 hours old; one without a date counts as made now. */
export function registered_lately(friend: friend_info, now_ms: number): boolean {
  const text = friend.friend_reg_dt;
  if (text === undefined || text === null || text === '') return true;
  const at = utc_moment(String(text));
  if (Number.isNaN(at)) {
    log.warn('unreadable friend registration time', friend.uidx);
    return false;
  }
  return now_ms - at <= new_friend_window_ms;
}

/** The three sections; the user's own entry, blocked and hidden friends are in none. */
export function sort_sections(friend_list: readonly friend_info[], own_uidx: number | undefined, now_ms: number): friend_sections {
  const out: friend_sections = { new_friends: [], favourites: [], friends: [] };
  for (const friend of friend_list) {
    if (!friend || typeof friend !== 'object') continue;
    const mine = friend.uidx === own_uidx;
    const shown = friend.block !== 1 && friend.hide !== 1;
    if (friend.is_new && !mine && shown && registered_lately(friend, now_ms)) out.new_friends.push(friend);
    if (friend.bookmark === 1 && shown) out.favourites.push({ ...friend, bookmark_type: type.bookmark_type.FRIEND });
    if (!friend.block && !friend.hide && !mine) out.friends.push(friend);
  }
  return out;
}
