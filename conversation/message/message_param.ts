// What a bubble reads of a message: its extra data, checked member by member, since a `param`
// from the server or another window may be malformed in any part.
import type { chat, file_param, param, param_emoticon } from '../../core/config/records';
import { decode_param, is_numeric, to_number } from '../../core/config/records';
import { type } from '../../core/config/g';
import { is_empty, is_void_object } from '../../core/services/util';

function is_record(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** The user's own bubbles and quotes: a record as it is, a JSON text decoded (twice when encoded twice). */
export function own_param(entry: chat): param {
  return decode_param(entry.param);
}

/** Other users' bubbles read only the JSON text that the server delivers; anything else is empty. */
export function other_param(entry: chat): param {
  return typeof entry.param === 'string' ? decode_param(entry.param) : {};
}

/** The attachment list; entries that are not records are left out. */
export function file_list(p: param): file_param[] {
  if (!Array.isArray(p.file)) return [];
  return p.file.filter(is_record) as file_param[];
}

/** The emoticon, when the extra data carries a usable one. */
export function emoticon_of(p: param): param_emoticon | undefined {
  const e = p.emoticon;
  if (!is_record(e) || is_void_object(e)) return undefined;
  return e as param_emoticon;
}

/** The link of the extra data, when it is a text. */
export function url_of(p: param): string | undefined {
  return typeof p.url === 'string' && p.url !== '' ? p.url : undefined;
}

export function reply_midx_of(p: param): number | undefined {
  return !is_empty(p.reply_midx) && is_numeric(p.reply_midx) ? to_number(p.reply_midx) : undefined;
}

/** A plain text, a reply or a text with a link has a text bubble; an emoticon or files alone do not. */
export function shows_text_bubble(p: param): boolean {
  return is_empty(p) || !is_empty(p.reply_midx) || !is_empty(p.url);
}

export function is_queued(entry: chat): boolean {
  return entry.msg_type === type.msg.QUEUE;
}

/** What the search compares: the message number, or the queue index of an entry still waiting. */
export function bubble_id(entry: chat): number | undefined {
  if (is_numeric(entry.midx)) return to_number(entry.midx);
  if (is_numeric(entry.local_queue_msg_idx)) return to_number(entry.local_queue_msg_idx);
  return undefined;
}

/** The text of the user's own entry: `message` while queued, else `msg`. */
export function own_text(entry: chat): string {
  const text = is_queued(entry) ? entry.message : entry.msg;
  return typeof text === 'string' ? text : '';
}

export function text_or_empty(value: unknown): string {
  return typeof value === 'string' ? value : '';
}

/** The read count when it is a number above 0. */
export function read_count_of(entry: chat): number | undefined {
  const n = to_number(entry.read_count);
  return Number.isFinite(n) && n > 0 ? n : undefined;
}
