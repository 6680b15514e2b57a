// The queued texts of a window's rooms that the server has not answered yet, as the packets that
// send them again under their keys. Files and emoticons go by upload, not by the socket.
import { encode_param, type chat, type send_data } from '../config/records';
import { type } from '../config/g';
import type { chat_entry } from '../store/chat_slice';

function is_record(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function is_text(entry: chat): boolean {
  if (entry.msg_type !== type.msg.QUEUE || typeof entry.send_key !== 'string' || typeof entry.message !== 'string') return false;
  if (Array.isArray(entry.file_info_list) && entry.file_info_list.length > 0) return false;
  return !(is_record(entry.param) && entry.param.emoticon !== undefined);
}

export function unanswered_texts(chats: readonly chat_entry[]): send_data[] {
  const out: send_data[] = [];
  const keys = new Set<string>();
  for (const room of chats) {
    for (const list of Object.values(room)) {
      if (!Array.isArray(list)) continue;
      for (const entry of list) {
        if (!is_record(entry) || !is_text(entry) || keys.has(entry.send_key as string)) continue;
        keys.add(entry.send_key as string);
        out.push({
          target_uidx: Number(entry.friend_uidx),
          ridx: Number(entry.ridx),
          msg: entry.message as string,
          param: encode_param(entry.param),
          local_queue_msg_idx: entry.local_queue_msg_idx as number,
          device_type: type.device.PC,
          send_key: entry.send_key as string,
        });
      }
    }
  }
  return out;
}
