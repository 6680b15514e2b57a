// What goes on the wire, built from the stored records for one reader. A room is always named as
// that reader sees it: a group room by (ridx, 0), a one-to-one room by (0, the other user), the memo
// room by (0, the reader himself). HTTP and socket records carry numbers; push data carries texts.
import { emoticon_groups, emoticons } from './emoticons';
import { hidden_upto, last_midx, read_pointer, visible_messages } from './room_reads';
import type { devserver_store } from './store';
import { translate } from './translate';
import { msg_type, room_type, type message_rec, type room_rec, type user_rec } from './types';

export interface view_ctx {
  store: devserver_store;
  /** Root URL of the thumbnail content (ends with "/"). */
  thumbnail_root: string;
}

export interface room_pair {
  ridx: number;
  friend_uidx: number;
}

export function pair_for(r: room_rec, reader: number): room_pair {
  if (r.type === room_type.group) return { ridx: r.id, friend_uidx: 0 };
  if (r.type === room_type.memo) return { ridx: 0, friend_uidx: reader };
  return { ridx: 0, friend_uidx: r.members.find((m) => m !== reader) ?? reader };
}

/** Members who have not read the message yet. */
export function unread_by(r: room_rec, m: message_rec): number {
  if (m.msg_type !== msg_type.message || r.type === room_type.memo) return 0;
  return r.members.filter((u) => u !== m.sender_uidx && read_pointer(r, u) < m.midx).length;
}

/** The reader's unread messages in the room. */
export function unread_for(r: room_rec, uidx: number): number {
  const from = Math.max(read_pointer(r, uidx), hidden_upto(r, uidx));
  let n = 0;
  for (let i = r.messages.length - 1; i >= 0; i--) {
    const m = r.messages[i];
    if (m.midx <= from) break;
    if (m.sender_uidx !== uidx && m.msg_type === msg_type.message) n++;
  }
  return n;
}

export function list_text(values: (string | number)[]): string {
  return `[${values.join(',')}]`;
}

function members_of(ctx: view_ctx, r: room_rec, reader: number): { uidxs: number[]; names: string[]; pictures: string[] } {
  const uidxs = r.type === room_type.one_to_one ? r.members.filter((m) => m !== reader) : [...r.members];
  const users = uidxs.map((u) => ctx.store.user(u));
  return {
    uidxs,
    names: users.map((u) => u?.name ?? ''),
    pictures: users.map((u) => u?.thumbnail_url ?? ''),
  };
}

function shown_param(m: message_rec): string {
  return m.msg_type === msg_type.delete_message ? '{}' : JSON.stringify(m.param);
}

/** A message record (list answer, socket echo) for `reader`. */
export function message_view(ctx: view_ctx, r: room_rec, m: message_rec, reader: number): Record<string, unknown> {
  const reader_lang = ctx.store.user(reader)?.language ?? m.language;
  const deleted = m.msg_type === msg_type.delete_message;
  const text = deleted ? '' : m.msg;
  const pair = pair_for(r, reader);
  // Spelled out: a spread ahead of this many members costs V8 some 20 µs a record, which a
  // room of 10,000 messages turns into a quarter of a second.
  const out: Record<string, unknown> = {
    ridx: pair.ridx,
    friend_uidx: pair.friend_uidx,
    sender_uidx: m.sender_uidx,
    target_uidx: m.target_uidx,
    midx: m.midx,
    msg: text,
    msg_type: m.msg_type,
    param: shown_param(m),
    language: m.language,
    src_msg: text,
    src_lan: m.language,
    trans_msg: translate(text, m.language, reader_lang),
    trans_lan: reader_lang,
    dt: m.reg_time,
    reg_time: m.reg_time,
    read_count: unread_by(r, m),
    is_hide: 0,
    device_type: m.device_type,
  };
  if (m.msg_type >= msg_type.room_register && m.msg_type <= msg_type.room_destory) {
    const who = members_of(ctx, r, reader);
    out.uidxs = list_text(who.uidxs);
    out.user_names = list_text(who.names);
    out.user_thumbnails = list_text(who.pictures);
    out.title = r.title;
    out.owner_uidx = r.owner_uidx;
  }
  return out;
}

/** A room-list entry for `reader`. */
export function room_info_view(ctx: view_ctx, r: room_rec, reader: number): Record<string, unknown> {
  const seen = visible_messages(r, reader);
  const last = seen.length > 0 ? seen[seen.length - 1] : undefined;
  const who = members_of(ctx, r, reader);
  const reader_lang = ctx.store.user(reader)?.language ?? 'en';
  const last_text = last && last.msg_type !== msg_type.delete_message ? last.msg : '';
  const stored = last?.midx ?? 0;
  const thumbnail =
    r.type === room_type.group ? '' : r.type === room_type.memo ? (ctx.store.user(reader)?.thumbnail_url ?? '') : (who.pictures[0] ?? '');
  return {
    ...pair_for(r, reader),
    type: r.type,
    title: r.type === room_type.group ? r.title : '',
    thumbnail_url: thumbnail,
    uidxs: who.uidxs,
    user_names: who.names,
    user_thumbnails: who.pictures,
    owner_uidx: r.type === room_type.one_to_one ? 0 : r.owner_uidx,
    midx: stored,
    read_midx: Math.min(read_pointer(r, reader), last_midx(r)),
    last_stored_midx: stored,
    dt: last?.reg_time ?? r.created,
    last_stored_dt: last?.reg_time ?? r.created,
    read_count: unread_for(r, reader),
    src_msg: last_text,
    trans_msg: last ? translate(last_text, last.language, reader_lang) : '',
    msg_type: last?.msg_type ?? msg_type.message,
    param: last ? shown_param(last) : '{}',
    sender_uidx: last?.sender_uidx ?? 0,
    alarm: 1,
    bookmark: 0,
    top_fix: 0,
    bg: { id: 0, type: 'color' },
  };
}

/**
 * Whether `viewer` may see `u`'s phone number: his own, that of someone who made him a friend, or
 * one he named himself (a look-up by number). Adding someone by his number does not count: anyone
 * may be added by number, or by uidx.
 */
export function sees_phone(u: user_rec, viewer: user_rec | undefined, named = false): boolean {
  if (named || !viewer) return named;
  return viewer.uidx === u.uidx || u.friends.some((f) => f.uidx === viewer.uidx);
}

/** Another user as `viewer` sees him (friend fields from the viewer's friend list). */
export function friend_view(u: user_rec, viewer: user_rec | undefined, named_by_phone = false): Record<string, unknown> {
  const link = viewer?.friends.find((f) => f.uidx === u.uidx);
  return {
    uidx: u.uidx,
    phone: sees_phone(u, viewer, named_by_phone) ? u.phone : '',
    name: u.name,
    thumbnail_url: u.thumbnail_url,
    profile: u.profile,
    language: u.language,
    reg_dt: u.reg_dt,
    friend_reg_dt: link?.friend_reg_dt ?? '',
    hide: link?.hide ?? 0,
    block: link?.block ?? 0,
    bookmark: 0,
    is_new: link?.is_new ?? 0,
  };
}

/** Rooms that belong in the user's list: group rooms he is in, other rooms he has not left. */
export function listed_rooms(ctx: view_ctx, uidx: number): room_rec[] {
  return ctx.store
    .rooms_of(uidx)
    .filter((r) => r.type === room_type.group || r.active[String(uidx)] !== false);
}

/** The loading answer's user record. */
export function user_record(ctx: view_ctx, u: user_rec, token: string, now_s: number): Record<string, unknown> {
  const friends = u.friends
    .map((f) => ctx.store.user(f.uidx))
    .filter((f): f is user_rec => f !== undefined)
    .map((f) => friend_view(f, u));
  return {
    uidx: u.uidx,
    name: u.name,
    access_token: token,
    expires: new Date((now_s + 30 * 86400) * 1000).toISOString(),
    grade: u.grade,
    language: u.language,
    thumbnail_url: u.thumbnail_url,
    profile: u.profile,
    email: u.email,
    phone: u.phone,
    time: now_s,
    rooms: [],
    friends: [],
    recommand_friends: [],
    room_info_list: listed_rooms(ctx, u.uidx).map((r) => room_info_view(ctx, r, u.uidx)),
    friends_list: friends,
    emoticon_groups,
    emoticons,
  };
}

function notification_texts(ctx: view_ctx, r: room_rec, m: message_rec, trans: string): { title: string; body: string; img_url: string } {
  const sender = ctx.store.user(m.sender_uidx);
  const name = sender?.name ?? '';
  const title = r.type === room_type.group && r.title !== '' ? `${name} (${r.title})` : name;
  let body = trans;
  if (body === '' && m.param.emoticon) body = '(emoticon)';
  if (body === '' && m.param.file) body = '(file)';
  const picture = sender?.thumbnail_url ?? '';
  return { title, body, img_url: picture === '' ? '' : ctx.thumbnail_root + picture.replace(/^\/+/, '') };
}

/** A push's data for `reader`: the message's fields, every value a text. */
export function push_data(ctx: view_ctx, r: room_rec, m: message_rec, reader: number, param_text?: string): Record<string, string> {
  const pair = pair_for(r, reader);
  const reader_lang = ctx.store.user(reader)?.language ?? m.language;
  const deleted = m.msg_type === msg_type.delete_message;
  const text = deleted ? '' : m.msg;
  const trans = translate(text, m.language, reader_lang);
  const who = members_of(ctx, r, reader);
  const texts = notification_texts(ctx, r, m, trans);
  return {
    ridx: String(pair.ridx),
    friend_uidx: String(pair.friend_uidx),
    sender_uidx: String(m.sender_uidx),
    target_uidx: String(m.target_uidx),
    midx: String(m.midx),
    msg_type: String(m.msg_type),
    // Room events are the server's own entries, not a device's message: no device type, so the
    // actor's own program files them like anyone else's (a new group then shows in his list).
    device_type: m.msg_type === msg_type.message || deleted ? String(m.device_type) : '0',
    reg_time: String(m.reg_time),
    dt: String(m.reg_time),
    is_hide: '0',
    param: param_text ?? shown_param(m),
    msg: text,
    src_msg: text,
    src_lan: m.language,
    trans_msg: trans,
    trans_lan: reader_lang,
    language: m.language,
    read_count: String(unread_by(r, m)),
    uidxs: list_text(who.uidxs),
    user_names: list_text(who.names),
    user_thumbnails: list_text(who.pictures),
    owner_uidx: String(r.type === room_type.one_to_one ? 0 : r.owner_uidx),
    title: texts.title,
    body: texts.body,
    img_url: texts.img_url,
    read: '',
  };
}

/** A read receipt's push data for `reader`: which messages changed and their new unread counts. */
export function read_receipt_data(
  r: room_rec,
  reader: number,
  by: number,
  by_device: number,
  changed: { midx: number; read_count: number }[],
): Record<string, string> {
  const pair = pair_for(r, reader);
  return {
    ridx: String(pair.ridx),
    friend_uidx: String(pair.friend_uidx),
    sender_uidx: String(by),
    target_uidx: String(r.type === room_type.group ? 0 : pair.friend_uidx),
    midx: JSON.stringify(changed.map((c) => c.midx)),
    read_count: JSON.stringify(changed.map((c) => c.read_count)),
    device_type: String(by_device),
    read: 'read',
    title: '',
    body: '',
  };
}
