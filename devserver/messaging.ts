// Storing messages and what follows from it: the echo to the sender's sockets, the pushes to the
// other programs, deletion for everybody, read receipts and room events.
import { packet_code, type res_code } from '../core/net/packet_code';
import { seconds } from './clock';
import { refusal, type server_ctx } from './context';
import { lone_surrogate } from './schemas';
import { file_path } from './content';
import { emoticon_param, find_emoticon } from './emoticons';
import { echo_dropped } from './echo_faults';
import { remember_send, stored_send } from './repeated_sends';
import { last_midx, read_pointer } from './room_reads';
import { device, msg_type, room_type, type message_rec, type param_rec, type room_rec } from './types';
import { message_view, pair_for, push_data, read_receipt_data, unread_by } from './views';

/** Who does something: a user, through one signed-in program (none for the test hooks). */
export interface actor {
  uidx: number;
  login_hash?: string;
  device_type: number;
}

export const delete_window_s = 300;
export const max_text_length = 10000;

/**
 * The room a request names, as the caller sees it: (ridx, 0) a group room he is in, (0, himself)
 * his memo room, (0, another user) the one-to-one room with that user. With `create`, a memo or
 * one-to-one room that does not exist yet is made (the program makes no call for it), unless the
 * addressee blocked the sender.
 */
export function resolve_room(ctx: server_ctx, caller: number, ridx: number, target: number, create: boolean): room_rec | undefined {
  const { store } = ctx;
  const now = seconds(ctx.clock);
  if (ridx > 0) {
    const r = store.group_room(ridx);
    if (!r) throw new refusal(404, 'notfound_ridx', `room ${ridx} does not exist`);
    if (!r.members.includes(caller)) throw new refusal(403, 'notfound_ridx', `not a member of room ${ridx}`);
    return r;
  }
  if (target === 0) throw new refusal(400, 'ridx_or_target_uidx', 'neither ridx nor target_uidx names a room');
  if (target === caller) {
    return store.memo_room(caller) ?? (create ? store.add_room(room_type.memo, [caller], '', caller, now) : undefined);
  }
  const other = store.user(target);
  if (!other) throw new refusal(404, 'ridx_or_target_uidx', `user ${target} does not exist`);
  // Sending to someone who blocked the sender is refused.
  if (create && other.friends.some((f) => f.uidx === caller && f.block === 1)) {
    throw new refusal(403, 'ridx_or_target_uidx', 'the addressee does not take messages from this user');
  }
  return store.one_to_one(caller, target) ?? (create ? store.add_room(room_type.one_to_one, [caller, target], '', 0, now) : undefined);
}

/** A message must say something: a text, files or an emoticon, within the length limit. */
export function check_content(msg: string, param: param_rec): void {
  if (msg.length > max_text_length) throw new refusal(400, 'message_parameter', `msg longer than ${max_text_length} characters`);
  if (lone_surrogate.test(msg)) throw new refusal(400, 'message_parameter', 'msg holds half of a character');
  if (msg === '' && param.file && !param.file.some((f) => f.download_url !== '')) {
    throw new refusal(400, 'msg_parameter_file', 'param.file names no stored file');
  }
  if (msg === '' && !param.file && !param.emoticon) throw new refusal(400, 'message_parameter', 'an empty message');
}

/** A param as it arrives (object, JSON text, or JSON text of a JSON text) as an object. */
export function decode_param(raw: unknown): Record<string, unknown> {
  let value = raw;
  for (let i = 0; i < 2 && typeof value === 'string'; i++) {
    if (value.trim() === '') return {};
    try {
      value = JSON.parse(value);
    } catch {
      throw new refusal(400, 'message_parameter', 'param is not valid JSON');
    }
  }
  if (value === undefined || value === null) return {};
  if (typeof value !== 'object' || Array.isArray(value)) throw new refusal(400, 'message_parameter', 'param must be a JSON object');
  return value as Record<string, unknown>;
}

/** The members of a sent param that the stand-in keeps, checked: a link, a reply, an emoticon, files. */
export function clean_param(ctx: server_ctx, raw: Record<string, unknown>): param_rec {
  const out: param_rec = {};
  if (raw.url !== undefined) {
    if (typeof raw.url !== 'string' || raw.url.length > 2048) throw new refusal(400, 'message_parameter', 'param.url must be a text');
    out.url = raw.url;
  }
  if (raw.reply_midx !== undefined && raw.reply_midx !== null && raw.reply_midx !== '') {
    const n = Number(raw.reply_midx);
    if (!Number.isSafeInteger(n) || n < 0) throw new refusal(400, 'message_parameter', 'param.reply_midx must be a message number');
    out.reply_midx = n;
  }
  if (raw.emoticon !== undefined) {
    const e = raw.emoticon as { ref_no?: unknown } | null;
    const known = e && typeof e === 'object' ? find_emoticon(Number(e.ref_no)) : undefined;
    if (!known) throw new refusal(400, 'msg_parameter_emoticon', 'param.emoticon names no known emoticon');
    out.emoticon = emoticon_param(known);
  }
  if (raw.file !== undefined) {
    if (!Array.isArray(raw.file) || raw.file.length === 0 || raw.file.length > 20) {
      throw new refusal(400, 'msg_parameter_file', 'param.file must be a list of stored files');
    }
    out.file = raw.file.map((f: unknown) => {
      const entry = (f ?? {}) as Record<string, unknown>;
      const download = typeof entry.download_url === 'string' ? entry.download_url : '';
      const preview = typeof entry.preview_url === 'string' ? entry.preview_url : '';
      // Only the address of a stored file is kept, as the stand-in spells it; anything else (another
      // path of the server, a made-up file) leaves an entry without an address: not available.
      const stored = ctx.content.named_file(download);
      const shown = preview === '' ? undefined : ctx.content.named_file(preview);
      if (!stored || (preview !== '' && !shown)) return { type: 'file' as const, name: '', size: 0, download_url: '', preview_url: '' };
      const type = entry.type === 'image' || entry.type === 'mov' ? entry.type : 'file';
      return { type, name: stored.name, size: stored.size, download_url: file_path(stored), preview_url: shown ? file_path(shown) : '' };
    });
  }
  return out;
}

export function target_of(r: room_rec, sender: number): number {
  if (r.type === room_type.group) return 0;
  if (r.type === room_type.memo) return sender;
  return r.members.find((m) => m !== sender) ?? sender;
}

function echo(ctx: server_ctx, who: actor, record: Record<string, unknown>): void {
  // The sender's PC gets its own message back on the socket; a phone is not connected here.
  if (who.device_type !== device.pc || echo_dropped(ctx, who.uidx)) return;
  ctx.hub.send(who.uidx, packet_code.res.message, record);
}

/**
 * Stores a message, echoes it to the sender and pushes it to every other program of the room. A
 * text sent again under a send key its sender stored already is not stored twice: the sender gets
 * the stored message as the echo, and nobody is told of it again.
 */
export function post_message(
  ctx: server_ctx,
  who: actor,
  r: room_rec,
  msg: string,
  param: param_rec,
  local_queue_msg_idx?: number | string,
  send_key?: string,
): message_rec {
  check_content(msg, param);
  const repeated = stored_send(ctx.store, who.uidx, send_key);
  if (repeated && repeated.room_id === r.id) {
    const again = message_view(ctx, r, repeated, who.uidx);
    if (local_queue_msg_idx !== undefined) again.local_queue_msg_idx = local_queue_msg_idx;
    again.send_key = send_key;
    echo(ctx, who, again);
    return repeated;
  }
  const sender = ctx.store.user(who.uidx);
  const m: message_rec = {
    midx: ctx.store.next_midx(),
    room_id: r.id,
    sender_uidx: who.uidx,
    target_uidx: target_of(r, who.uidx),
    msg,
    msg_type: msg_type.message,
    param,
    language: sender?.language ?? 'en',
    reg_time: seconds(ctx.clock),
    device_type: who.device_type,
    ...(send_key !== undefined && { send_key }),
  };
  // A room one of them had left comes back with the new message.
  for (const u of r.members) r.active[String(u)] = true;
  ctx.store.add_message(r, m);
  remember_send(ctx.store, m);
  const record = message_view(ctx, r, m, who.uidx);
  if (local_queue_msg_idx !== undefined) record.local_queue_msg_idx = local_queue_msg_idx;
  // The echo names the text it answers by its key too, beside the queue index.
  if (send_key !== undefined) record.send_key = send_key;
  echo(ctx, who, record);
  for (const u of r.members) ctx.hub.push_to(u, push_data(ctx, r, m, u), who.login_hash);
  for (const after of ctx.after_message) after(r.id, m.midx);
  return m;
}

/** Deletes the sender's own message for everybody, within the first 300 seconds. */
export function delete_for_everybody(ctx: server_ctx, who: actor, r: room_rec, midx: number): message_rec {
  const m = r.messages.find((x) => x.midx === midx);
  if (!m) throw new refusal(404, 'notfound_msg', `message ${midx} is not in this room`);
  if (m.sender_uidx !== who.uidx) throw new refusal(403, 'notfound_msg', 'only its sender can delete a message for everybody');
  if (m.msg_type !== msg_type.message) throw new refusal(400, 'notfound_msg', `message ${midx} cannot be deleted`);
  if (seconds(ctx.clock) - m.reg_time >= delete_window_s) {
    throw new refusal(403, 'notfound_msg', `message ${midx} is older than ${delete_window_s} seconds`);
  }
  m.msg_type = msg_type.delete_message;
  ctx.store.touch_message(m);
  const param_text = JSON.stringify({ delete_midx: midx });
  echo(ctx, who, { ...message_view(ctx, r, m, who.uidx), param: param_text });
  for (const u of r.members) ctx.hub.push_to(u, push_data(ctx, r, m, u, param_text), who.login_hash);
  return m;
}

/** Moves the reader's pointer forward and tells every program of the room what changed. */
export function read_up_to(ctx: server_ctx, who: actor, r: room_rec, midx: number): number {
  const old = read_pointer(r, who.uidx);
  const upto = Math.min(midx, last_midx(r));
  if (upto <= old) return old;
  r.read_midx[String(who.uidx)] = upto;
  ctx.store.touch_room(r);
  const changed = r.messages
    .filter((m) => m.midx > old && m.midx <= upto && m.sender_uidx !== who.uidx && m.msg_type === msg_type.message)
    .map((m) => ({ midx: m.midx, read_count: unread_by(r, m) }));
  // Every program of every member hears of it, the reader's own too: the program that read the
  // room zeroes its unread count by this receipt, and the sender's bubbles lose a read count.
  if (changed.length > 0) {
    for (const u of r.members) ctx.hub.push_to(u, read_receipt_data(r, u, who.uidx, who.device_type, changed));
  }
  return upto;
}

const notice_of: Record<number, res_code> = {
  [msg_type.room_register]: packet_code.res.room_register,
  [msg_type.room_invite]: packet_code.res.room_invite,
  [msg_type.room_escape]: packet_code.res.room_escape,
  [msg_type.room_modify_title]: packet_code.res.room_modify_title,
  [msg_type.room_modify_thumbnail]: packet_code.res.room_modify_thumbnail,
  [msg_type.room_destory]: packet_code.res.room_destory,
};

/**
 * Stores a room event as a system entry and announces it by push (to every member and to `also`,
 * such as a member who just left) and by a socket notice.
 */
export function room_event(ctx: server_ctx, who: actor, r: room_rec, type: number, param: param_rec, also: number[] = []): message_rec {
  const sender = ctx.store.user(who.uidx);
  const m: message_rec = {
    midx: ctx.store.next_midx(),
    room_id: r.id,
    sender_uidx: who.uidx,
    target_uidx: target_of(r, who.uidx),
    msg: '',
    msg_type: type,
    param,
    language: sender?.language ?? 'en',
    reg_time: seconds(ctx.clock),
    device_type: who.device_type,
  };
  ctx.store.add_message(r, m);
  const receivers = [...new Set([...r.members, ...also])];
  for (const u of receivers) {
    ctx.hub.push_to(u, push_data(ctx, r, m, u));
    const notice = notice_of[type];
    if (notice !== undefined) ctx.hub.send(u, notice, { ...pair_for(r, u), midx: m.midx, sender_uidx: who.uidx, uidxs: [...r.members] });
  }
  return m;
}
