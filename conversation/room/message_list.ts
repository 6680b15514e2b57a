// The room's message list as the screen shows it: sorted by send time, repeats dropped, the entries
// that are drawn picked out, and a date line above the first entry of every day.
import type { chat } from '../../core/config/records';
import { is_numeric, to_number } from '../../core/config/records';
import { type } from '../../core/config/g';
import { drop_repeated_midx } from '../../core/store/chat_slice';
import { is_empty } from '../../core/services/util';
import { get_date_line } from '../../core/i18n/time_labels';

/** The send time an entry sorts by; undefined when it has none of its own. */
export function reg_time_of(entry: chat): number | undefined {
  return is_numeric(entry.reg_time) ? to_number(entry.reg_time) : undefined;
}

/**
 * The entries by ascending `reg_time`, equal times in their stored order. An entry without a
 * `reg_time` (a queued message, a day marker) sorts as late as the latest entry stored before it,
 * so it stays behind everything the room held when it was queued.
 */
export function sort_by_reg_time(entries: readonly chat[]): chat[] {
  let latest = -Infinity;
  const keyed = entries.map((entry, at) => {
    const time = reg_time_of(entry);
    if (time !== undefined) latest = Math.max(latest, time);
    return { entry, at, time: time ?? latest };
  });
  keyed.sort((a, b) => a.time - b.time || a.at - b.at);
  return keyed.map((k) => k.entry);
}

/** The list the screen keeps for a room: sorted, and each stored message once. */
export function build_message_list(entries: readonly chat[]): chat[] {
  return drop_repeated_midx(sort_by_reg_time(entries));
}

/** Hidden for this user; a flag relayed as text ("0", "1") counts by its number. */
function is_hidden(entry: chat): boolean {
  const hide: unknown = entry.is_hide;
  if (hide === true) return true;
  return is_numeric(hide) && to_number(hide) !== 0;
}

const always_drawn: readonly number[] = [type.msg.QUEUE, type.msg.ROOM_REGISTER, type.msg.ROOM_ESCAPE];

/** Hidden entries, day markers and other entries with neither text nor data are not drawn. */
export function is_drawn(entry: chat): boolean {
  if (is_hidden(entry)) return false;
  if (is_empty(entry.msg) && is_empty(entry.param)) return always_drawn.includes(entry.msg_type);
  return true;
}

export interface drawn_row {
  entry: chat;
  /** The date separator above the entry, when it opens a new day. */
  date_line?: string;
  key: string;
}

/** A key for a row that stays put while the list grows. */
export function row_key(entry: chat, at: number): string {
  if (typeof entry.midx === 'number' && Number.isFinite(entry.midx)) return `m${entry.midx}`;
  if (entry.local_queue_msg_idx !== undefined && entry.local_queue_msg_idx !== null) return `q${entry.local_queue_msg_idx}`;
  return `i${at}`;
}

/**
 * The date line of a time, worked out once per day: the list asks for every entry, mostly in
 * order, and the formatting is the costly part.
 */
export function date_line_cache(language: string | null | undefined): (seconds: number) => string {
  let from = Infinity;
  let to = -Infinity;
  let text = '';
  return (seconds) => {
    if (seconds >= from && seconds < to) return text;
    const day = new Date(seconds * 1000);
    text = get_date_line(language, seconds);
    if (Number.isNaN(day.getTime())) {
      from = Infinity;
      to = -Infinity;
      return text;
    }
    from = new Date(day.getFullYear(), day.getMonth(), day.getDate()).getTime() / 1000;
    to = new Date(day.getFullYear(), day.getMonth(), day.getDate() + 1).getTime() / 1000;
    return text;
  };
}

/**
 * The drawn entries in list order. A date line stands above an entry when its date text differs
 * from that of the drawn entry before it; entries that are not drawn take no part.
 */
export function drawn_rows(list: readonly chat[], language: string | null | undefined): drawn_row[] {
  const rows: drawn_row[] = [];
  const used = new Set<string>();
  let last_line: string | undefined;
  const date_line_of = date_line_cache(language);
  list.forEach((entry, at) => {
    if (!is_drawn(entry)) return;
    const line = date_line_of(to_number(entry.dt));
    let key = row_key(entry, at);
    // An echo whose queued entry waits elsewhere would repeat a key; fall back to the position.
    if (used.has(key)) key = `${key}@${at}`;
    used.add(key);
    rows.push({ entry, key, date_line: line !== last_line ? line : undefined });
    last_line = line;
  });
  return rows;
}
