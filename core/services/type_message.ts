// The text of a room's system entry (created, invited, left, renamed, new picture, deleted for
// everybody, date line), made on the reader's side from the catalogue and the users' names.
import type { chat } from '../config/records';
import { parse_json_list, parse_list_text } from '../config/records';
import { type } from '../config/g';
import { store_handle } from '../store/store';
import { get_text } from '../i18n/get_text';
import { get_date_line } from '../i18n/time_labels';
import { bold, type bold_text, type rich_line } from './rich_text';
import { get_format } from './format';

/** Gives a user's name, or rejects when nobody has that `uidx`. */
export type user_name_lookup = (uidx: number | string) => Promise<string>;

/** Looks among the users this window already holds. */
export async function known_user_name(uidx: number | string): Promise<string> {
  const wanted = Number(uidx);
  const { reducer_user } = store_handle.store.getState();
  if (reducer_user.user_info.uidx !== undefined && reducer_user.user_info.uidx === wanted) {
    return reducer_user.user_info.name ?? '';
  }
  const found =
    reducer_user.friend_list.find((f) => f.uidx === wanted) ?? reducer_user.not_friend.find((f) => f.uidx === wanted);
  if (!found) throw new Error(`no user ${String(uidx)}`);
  return found.name ?? '';
}

let lookup: user_name_lookup = known_user_name;

/** The user service puts its own lookup here, which also asks the server. */
export function set_user_name_lookup(fn: user_name_lookup): void {
  lookup = fn;
}

export interface type_message_info {
  uidx_list?: unknown;
  title?: string;
  [extra: string]: unknown;
}

function member_list(value: unknown): unknown[] {
  if (Array.isArray(value)) return value;
  if (typeof value !== 'string') return [];
  const json = parse_json_list(value);
  return json.length ? json : parse_list_text(value);
}

function fallback_names(entry: chat | undefined): string[] {
  const names = entry?.user_names;
  if (Array.isArray(names)) return names.map((n) => String(n));
  if (typeof names === 'string') return parse_list_text(names).map((n) => String(n));
  return [];
}

/**
 * The text of a system entry. With `plain` false the names are bold parts of the line. Rejects when
 * a named user is known neither here nor to the server; callers then show no text.
 */
export async function get_type_message(
  language: string | null | undefined,
  msg_type: number,
  sender_uidx: number | string,
  info: type_message_info | null | undefined,
  dt: number,
  chat?: chat,
  plain = true,
): Promise<string | rich_line> {
  const key = `chat_system_${msg_type}`;
  const lang = language ?? null;
  // These name nobody, so an unknown sender cannot keep them from showing.
  if (msg_type === type.msg.DELETE_MESSAGE) return get_text(key, lang);
  if (msg_type === type.msg.TIME) return get_date_line(lang, dt);
  const names_used = [
    type.msg.ROOM_REGISTER,
    type.msg.ROOM_INVITE,
    type.msg.ROOM_ESCAPE,
    type.msg.ROOM_MODIFY_TITLE,
    type.msg.ROOM_MODIFY_THUMBNAIL,
  ] as number[];
  if (!names_used.includes(msg_type)) return `System Message ${msg_type}`;

  const sender_name = await lookup(sender_uidx);
  const fallbacks = fallback_names(chat);
  const members: string[] = [];
  if (info && info.uidx_list !== undefined) {
    const list = member_list(info.uidx_list);
    for (let i = 0; i < list.length; i++) {
      const uidx = list[i] as number | string;
      const name = await lookup(uidx);
      if (msg_type !== type.msg.ROOM_REGISTER && msg_type !== type.msg.ROOM_INVITE) continue;
      if (Number(uidx) === Number(sender_uidx)) continue;
      members.push(name === '' ? (fallbacks[i] ?? '') : name);
    }
  }
  const member_text = members.join(', ');
  const template = get_text(key, lang);
  const sender: string | bold_text = plain ? sender_name : bold(sender_name);
  const who: string | bold_text = plain ? member_text : bold(member_text);
  switch (msg_type) {
    case type.msg.ROOM_ESCAPE:
    case type.msg.ROOM_MODIFY_THUMBNAIL:
      return get_format<bold_text>(template, sender);
    case type.msg.ROOM_REGISTER:
    case type.msg.ROOM_INVITE:
      return get_format<bold_text>(template, sender, who);
    default:
      return get_format<bold_text>(template, sender, info?.title ?? '');
  }
}
