// What a room row writes: its title and the text of its last message.
import { type } from '../../core/config/g';
import { decode_param, is_numeric, parse_list_text, to_number, type chat, type room_info } from '../../core/config/records';
import { get_logger } from '../../core/config/logger';
import { get_text } from '../../core/i18n/get_text';
import { handler_room } from '../../core/services/handler_room';
import { get_type_message } from '../../core/services/type_message';
import type { user_state } from '../../core/store/user_slice';

const log = get_logger('RoomRow');

/** Member names, whether the server sent a list or its "[a,b]" text. */
export function member_names(room: Pick<room_info, 'user_names'>): string[] {
  return parse_list_text(room.user_names).map((n) => String(n));
}

function has_text(value: unknown): value is string {
  return typeof value === 'string' && value !== '';
}

/** The title the row shows before (or without) asking the server. */
export function row_title(room: room_info, user: user_state): string {
  try {
    if (has_text(room.title)) return room.title;
    if (to_number(room.ridx) !== 0) return room.title === '' ? member_names(room).join(',') : '';
    const made = handler_room.set_thumbnail(room, user).title;
    return has_text(made) ? made : member_names(room).join('');
  } catch (err) {
    log.warn('room title not made', err instanceof Error ? err.message : err);
    return typeof room.title === 'string' ? room.title : '';
  }
}

/** The last message's text when it needs no user look-up; undefined for a system entry. */
export function plain_last_message(room: room_info, language: string | null): string | undefined {
  const text = () => (has_text(room.trans_msg) ? room.trans_msg : typeof room.src_msg === 'string' ? room.src_msg : '');
  if (room.msg_type === undefined || room.msg_type === null) return text();
  if (to_number(room.msg_type) !== type.msg.MESSAGE) return undefined;
  const p = decode_param(room.param);
  if (Array.isArray(p.file) && p.file.length > 0) {
    const first = p.file[0] as { type?: unknown; preview_url?: unknown } | undefined;
    if (!has_text(first?.preview_url)) return get_text('chat_system_file_trans', language);
    if (first.type === type.file_type.IMAGE) return get_text('chat_system_image_trans', language);
    if (first.type === type.file_type.MOV) return get_text('chat_system_mov_trans', language);
    return get_text('chat_system_file_trans', language);
  }
  if (p.emoticon) return get_text('msg_emoticon_complete', language);
  return text();
}

/** The last message's text; a system entry names its users, so it may wait on a look-up. */
export async function last_message_text(room: room_info, language: string | null): Promise<string> {
  const plain = plain_last_message(room, language);
  if (plain !== undefined) return plain;
  const sender = is_numeric(room.sender_uidx) ? to_number(room.sender_uidx) : (room.sender_uidx ?? 0);
  const made = await get_type_message(
    language,
    to_number(room.msg_type),
    sender as number,
    { uidx_list: room.uidxs },
    to_number(room.dt),
    room as unknown as chat,
    true,
  );
  return typeof made === 'string' ? made : '';
}
