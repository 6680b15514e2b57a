// The room service: names and pictures of rooms, opening a room's data before its window shows,
// leaving, creating and inviting, forwarding, and the record of a pushed room the list lacks.
import type { chat, current_room, fcm_msg, friend_info, param, room_info, web_body } from '../config/records';
import { is_numeric, normalise_pair, parse_list_text, to_int, to_number } from '../config/records';
import { g } from '../config/g';
import { next_task } from '../config/after_task';
import { get_logger } from '../config/logger';
import type { send_record } from '../bridge/roles';
import { store_handle } from '../store/store';
import { memory_storage, type storage_like } from '../store/persistence';
import type { user_state } from '../store/user_slice';
import { add_send_queue, drop_repeated_midx, remove_chat_when_escape, room_message_update } from '../store/chat_slice';
import { add_room, remove_room_when_escape, update_room_to_zero } from '../store/room_slice';
import { send_session_sync } from '../net/socket';
import { web_message } from '../net/web_message';
import { web_room } from '../net/web_room';
import { web_user } from '../net/web_user';
import { handler_message } from './handler_message';
import { leave_midx } from './leave_midx';
import { is_empty } from './util';

const log = get_logger('handler_room');

/** A room, or the part of one the callers have. */
type room_like = Partial<room_info> & Partial<current_room>;

export interface fcm_room_result extends fcm_msg {
  info: boolean;
  room_info?: Partial<room_info> & { name?: string; [extra: string]: unknown };
}

/**
 * Created at most once and then kept, so that markers written without web storage are still there
 * at the next call.
 */
let fallback_storage: storage_like | undefined;

/** The web storage all windows share: where the room markers live, beside the store. */
function web_storage(): storage_like {
  try {
    if (typeof localStorage !== 'undefined' && localStorage) return localStorage;
  } catch {
    // Storage refused: keep the markers in memory.
  }
  return (fallback_storage ??= memory_storage());
}

/** The marker that a room's messages were loaded: "ridx_friend_uidx". */
export function room_marker_key(ridx: unknown, friend_uidx: unknown): string {
  return `${String(ridx)}_${String(friend_uidx)}`;
}

function state() {
  return store_handle.store.getState();
}

/** Equal as values: a number and its decimal text count as the same. */
function same(a: unknown, b: unknown): boolean {
  if (a === b) return true;
  return is_numeric(a) && is_numeric(b) && to_number(a) === to_number(b);
}

/**
 * Gives a list in every case: an array as it is, a text through parse_list_text and anything else,
 * undefined included, as []. Callers can index or join the result without a check.
 */
function list_of(value: unknown): unknown[] {
  if (Array.isArray(value)) return value;
  return typeof value === 'string' ? parse_list_text(value) : [];
}

/**
 * The payload sits one level down, in the body's own data. Anything there that is not a plain
 * record gives undefined, so the readers below need no checks of their own.
 */
function body_data(body: web_body | undefined): Record<string, unknown> | undefined {
  const data = body?.data;
  return typeof data === 'object' && data !== null && !Array.isArray(data) ? (data as Record<string, unknown>) : undefined;
}

function first_user(body: web_body | undefined): friend_info | undefined {
  const users = body_data(body)?.users;
  return Array.isArray(users) ? (users[0] as friend_info | undefined) : undefined;
}

function first_room(body: web_body | undefined): room_info | undefined {
  const rooms = body_data(body)?.room_info_list;
  return Array.isArray(rooms) ? (rooms[0] as room_info | undefined) : undefined;
}

function find_room_by_ridx(ridx: unknown, room_list: room_info[]): room_info | undefined {
  return room_list.find((r) => same(r.ridx, ridx));
}

/**
 * ridx has to be 0 as well, which keeps the search to one-to-one rooms.
 */
function find_room_by_sender_uidx(uidx: unknown, room_list: room_info[]): room_info | undefined {
  return room_list.find((r) => same(r.ridx, 0) && same(r.friend_uidx, uidx));
}

/**
 * The first source that applies wins: the user's own name for the room with himself, then for a
 * group its title or joined member names, then for a friend the user lists and finally the room
 * list. Only a missing room gives undefined; an unknown user gives an empty text.
 */
function get_title(room: room_like | undefined | null, user: user_state, room_list: room_info[]): string | undefined {
  if (!room) return undefined;
  const own = user.user_info;
  if (same(room.ridx, 0) && same(room.friend_uidx, own.uidx)) return own.name ?? '';
  if (to_number(room.ridx) !== 0) {
    if (!is_empty(room.title)) return room.title as string;
    return list_of(room.user_names).join('');
  }
  const friend_uidx = to_number(room.friend_uidx);
  const known = user.not_friend.find((f) => f.uidx === friend_uidx) ?? user.friend_list.find((f) => f.uidx === friend_uidx);
  if (known) return known.name ?? '';
  const listed = find_room_by_sender_uidx(friend_uidx, room_list);
  if (!listed) return '';
  // findIndex gives -1 when the user is not among uidxs, and Math.max turns that into 0, so the
  // first name stands in.
  const at = Math.max(0, list_of(listed.uidxs).findIndex((u) => same(u, friend_uidx)));
  const names = list_of(listed.user_names);
  const pictures = list_of(listed.user_thumbnails);
  // The name counts only when a picture exists at the same position; otherwise the title is empty.
  return names[at] !== undefined && pictures[at] !== undefined ? String(names[at]) : '';
}

/**
 * Starts from the picture and title the room has itself and fills only the gaps from one member:
 * the friend in a one-to-one room, the first of uidxs in a group. The member's record in the user
 * lists comes first, then the room's own parallel arrays.
 */
function set_thumbnail(room: room_like, user: user_state): { user_thumbnails: string[]; title: string } {
  const own = user.user_info;
  if (same(room.friend_uidx, own.uidx)) return { user_thumbnails: [own.thumbnail_url ?? ''], title: own.name ?? '' };

  let title = is_empty(room.title) ? '' : String(room.title);
  const has_picture = !is_empty(room.thumbnail_url);
  // The picture can be one text or a list. Empty entries are dropped, so ['/g', ''] becomes
  // ['/g'].
  const user_thumbnails: string[] = !has_picture
    ? []
    : Array.isArray(room.thumbnail_url)
      ? room.thumbnail_url.filter((t) => !is_empty(t))
      : [String(room.thumbnail_url)];
  const has_title = !is_empty(room.title);
  const member_raw = same(room.ridx, 0) ? room.friend_uidx : list_of(room.uidxs)[0];
  // The lookups below compare with ===, so a member that came as the text '3' must become the
  // number 3 to be found.
  const member = typeof member_raw === 'string' ? to_int(member_raw) : member_raw;
  if (member === own.uidx) return { user_thumbnails, title };

  const record = user.friend_list.find((f) => f.uidx === member) ?? user.not_friend.find((f) => f.uidx === member);
  if (record) {
    // The length is tested as well, because a list holding only empty texts counts as a picture at
    // first and is empty after the filter.
    if (!has_picture || user_thumbnails.length === 0) user_thumbnails.push(record.thumbnail_url ?? '');
    if (!has_title) title += record.name ?? '';
  } else {
    const uidxs = list_of(room.uidxs);
    if (uidxs.length > 0) {
      // uidxs, user_thumbnails and user_names belong together by position. The comparison goes
      // through same, since member may have been converted to a number while the list still holds
      // texts.
      const at = uidxs.findIndex((u) => same(u, member));
      const picture = list_of(room.user_thumbnails)[at];
      const name = list_of(room.user_names)[at];
      if ((!has_picture || user_thumbnails.length === 0) && picture !== undefined) user_thumbnails.push(String(picture));
      if (!has_title && name !== undefined) title += String(name);
    }
  }
  return { user_thumbnails, title };
}

/**
 * Three outcomes for the caller: info true with an empty room_info for a room in the list, info
 * true with a record for one that was looked up, and info false when the lookup gave nothing or
 * failed. Errors of the web calls are logged here and do not reach the caller.
 */
async function _new_room_with_fcm(notification: fcm_msg): Promise<fcm_room_result> {
  const data = notification.data;
  const ridx = to_int(data.ridx);
  // Group rooms are listed under friend_uidx 0, so a friend number in the push is ignored for
  // them; with it the room would not be found.
  const friend_uidx = ridx > 0 ? 0 : to_int(data.friend_uidx);
  const known = state().reducer_room.room_list.some((r) => r.ridx === ridx && r.friend_uidx === friend_uidx);
  if (known) return { ...notification, info: true, room_info: {} };
  try {
    if (ridx === 0) {
      const answer = await web_user.info_by_uidx([friend_uidx]);
      const user = answer.success ? first_user(answer.data) : undefined;
      if (!user) return { ...notification, info: false };
      return { ...notification, info: true, room_info: { ...user, type: 0, uidxs: [user.uidx] } as fcm_room_result['room_info'] };
    }
    const answer = await web_room.info([ridx]);
    const room = answer.success ? first_room(answer.data) : undefined;
    if (!room) return { ...notification, info: false };
    return { ...notification, info: true, room_info: { ...room, type: 1 } };
  } catch (err) {
    log.warn('pushed room not looked up', err instanceof Error ? err.message : err);
    return { ...notification, info: false };
  }
}

/** A `param` text decoded as JSON, twice when it was encoded twice; fails on bad JSON. */
function decode_strict(value: unknown): param | undefined {
  if (typeof value !== 'string') return value as param | undefined;
  let decoded: unknown = JSON.parse(value);
  if (typeof decoded === 'string') decoded = JSON.parse(decoded);
  return decoded as param;
}

/**
 * Announces the message to the shell, puts it into this window's store, then asks for the send.
 * All three carry the number of the original message as local_queue_msg_idx, and the order means
 * the entry is queued before its send is requested.
 */
async function forward_one(message: chat, text: string | undefined, p: param | undefined, ridx: number, friend_uidx: number): Promise<void> {
  const copy: chat = { ...message, local_queue_msg_idx: message.midx };
  await handler_message.add_send_queue(copy, ridx, friend_uidx);
  // This is the chat slice's action. The call above has the same name but only sends the shell a
  // notice, so both are needed.
  store_handle.store.dispatch(add_send_queue(copy, ridx, friend_uidx));
  const record = { friend_uidx, ridx, message: text, param: p, local_queue_msg_idx: message.midx };
  await handler_message.request_send_message(record as unknown as send_record);
}

async function send_forward_msg(
  rooms: room_info[] | undefined,
  friends: friend_info[] | undefined,
  to_rooms: boolean,
  done?: () => void,
): Promise<void> {
  try {
    const selected = g.selected_chat;
    // One selected record is wrapped into a list, so a single message and several picks go through
    // the same loop.
    const messages = (Array.isArray(selected) ? selected : [selected]) as chat[];
    for (const message of messages) {
      // An emptied selection (the reply banner was closed) names no message to forward.
      if (!message || typeof message !== 'object' || message.midx === undefined) {
        log.warn('send_forward_msg: nothing selected');
        continue;
      }
      const text = message.trans_msg;
      // A text that is not valid JSON throws to the catch below and ends the whole loop: later
      // messages are not forwarded, while those already started are not taken back.
      const p = decode_strict(message.param);
      if (to_rooms) {
        for (const room of rooms ?? []) {
          // These forwards are not awaited, so the try around the loop cannot catch their errors
          // and each needs its own catch. For the same reason done can run before their sends have
          // gone out.
          void forward_one(message, text, p, room.ridx, room.friend_uidx).catch((err: unknown) =>
            log.error('forward to a room failed', err),
          );
        }
      } else {
        // Awaiting each forward keeps the order: every friend gets the first message before anyone
        // gets the second. A friend's room is always ridx 0 with his number.
        for (const friend of friends ?? []) await forward_one(message, text, p, 0, friend.uidx);
      }
    }
  } catch (err) {
    log.error('send_forward_msg failed', err);
  }
  // Stands after the catch, so the caller is told even when a message could not be decoded or
  // nothing was selected.
  done?.();
}

/**
 * A list entry with starting values for a friend whose room has no history. The three member
 * arrays must stay parallel, here with one element each; a missing name or picture becomes an
 * empty text.
 */
function new_one_to_one_room(friend: friend_info, midx: number): room_info {
  return {
    type: 0,
    friend_uidx: friend.uidx,
    ridx: 0,
    midx,
    alarm: 1,
    bookmark: 0,
    top_fix: 0,
    read_midx: 0,
    bg: { id: 0, type: 'color' },
    read_count: 0,
    uidxs: [friend.uidx],
    user_names: [friend.name ?? ''],
    user_thumbnails: [friend.thumbnail_url ?? ''],
    last_stored_midx: 0,
  };
}

/** Entries of a long history added to the store at once, a task apart. */
export const history_piece = 20_000;

/**
 * A room's history into the store in pieces of `history_piece` entries, each in a task of its own:
 * the window writes each piece through to its database and may let it go before the next. A piece
 * is never a single message unless the history is one (a single invitation is added differently).
 */
async function add_in_pieces(ridx: number, friend_uidx: number, messages: chat[], entry: room_info | undefined): Promise<void> {
  // The loop tests its condition at the end so that an empty history is dispatched once too, which
  // leaves the room with an empty list instead of none.
  let at = 0;
  do {
    let end = Math.min(messages.length, at + history_piece);
    // A leftover of one joins the current piece. For 40,001 messages the pieces end at 20,000 and
    // 40,001, so a piece can be one entry longer than history_piece.
    if (messages.length - end === 1) end = messages.length;
    store_handle.store.dispatch(room_message_update(ridx, friend_uidx, messages.slice(at, end), entry));
    at = end;
    if (at < messages.length) await next_task();
  } while (at < messages.length);
}

async function goRoomSetting(ridx: number, friend_uidx: number, loaded: boolean, midx = 0): Promise<void> {
  const storage = web_storage();
  const marker = room_marker_key(ridx, friend_uidx);
  // Skipping takes both signs. The marker alone is not enough, since it lies in storage shared by
  // the windows, while loaded is the caller's word that this window holds the messages.
  if (!(loaded && storage.getItem(marker) === '1')) {
    storage.setItem(marker, '1');
    const answer = await web_message.message_list_all(ridx, friend_uidx, midx);
    const listed = answer.success ? body_data(answer.data)?.messages : undefined;
    if (Array.isArray(listed)) {
      const messages = drop_repeated_midx(listed as chat[]);
      // Only a one-to-one room can be opened before it exists in the list, so an empty history
      // there means a row may have to be made. The friend list is tried first and the server asked
      // only when it has no record.
      if (messages.length === 0 && to_number(ridx) === 0) {
        const wanted = to_number(friend_uidx);
        let friend = state().reducer_user.friend_list.find((f) => f.uidx === wanted);
        if (!friend) {
          const info = await web_user.info_by_uidx([wanted]);
          friend = info.success ? first_user(info.data) : undefined;
        }
        if (friend) store_handle.store.dispatch(add_room(new_one_to_one_room(friend, midx)));
        else log.warn('no user record for the new room', wanted);
      }
      // The state is read again at this point so that a row added just above is found and goes
      // along with the history.
      const entry = state().reducer_room.room_list.find((r) => r.ridx === ridx && r.friend_uidx === friend_uidx);
      await add_in_pieces(ridx, friend_uidx, messages, entry);
    }
  }
  // Reached when loading was skipped and also when the answer was unsuccessful. A rejected request
  // leaves the function earlier, and neither the count nor the sync is touched.
  store_handle.store.dispatch(update_room_to_zero(to_number(ridx), to_number(friend_uidx)));
  send_session_sync();
}

/**
 * Leaves on the server first and clears this window second. A rejected web call therefore throws
 * with the chats and the row still in place.
 */
async function escape_room(ridx: number, friend_uidx: number, midx?: number): Promise<void> {
  let last = midx;
  // A midx of 0 counts as not given, just like undefined, and the number is then worked out from
  // the current room, the list and the held chats.
  if (last === undefined || last === null || last === 0) {
    const s = state();
    last = leave_midx({ current_room: s.reducer_setting.current_room, room_list: s.reducer_room.room_list, chats: s.reducer_chat }, ridx, friend_uidx);
  }
  const own = state().reducer_user.user_info.uidx;
  // The kind of room picks the call: ridx above 0 is a group, the user's own number is the room
  // with himself, and the rest are one-to-one. Only the last takes the message number.
  if (to_number(ridx) > 0) await web_room.escape_room(to_number(ridx));
  else if (same(friend_uidx, own)) await web_room.escape_my_room();
  else await web_room.escape_1vs1(to_number(friend_uidx), last as number);
  // The result is not examined: the room goes from this window whatever the server said.
  const pair = normalise_pair(ridx, friend_uidx);
  store_handle.store.dispatch(remove_chat_when_escape(pair.ridx, pair.friend_uidx));
  store_handle.store.dispatch(remove_room_when_escape(pair.ridx, pair.friend_uidx));
}

/**
 * A group room with these members and title, and its information read back; nothing when the
 * server did not make it or names no such room.
 */
async function register_room(
  uidx_list: number[],
  title: string,
): Promise<{ ridx: number; room_info: { success: boolean; data?: web_body } } | undefined> {
  const made = await web_room.register_room(uidx_list, title, 1);
  if (!made.success) return undefined;
  const info = await web_room.info([made.ridx]);
  const first = info.success ? first_room(info.data) : undefined;
  // The numeric ridx of the record read back is what the caller receives, so a record without one
  // is treated like no record at all.
  if (!first || typeof first.ridx !== 'number') {
    log.warn('new room not read back', made.ridx);
    return undefined;
  }
  return { ridx: first.ridx, room_info: info };
}

/** Invites the users into a group room; gives whether the server took the invitation. */
async function invite_users(users: Array<{ uidx: number }>, room: room_like): Promise<boolean> {
  // A room without a member list is no room to invite into.
  if (is_empty(room?.uidxs) || users.length === 0) return false;
  const answer = await web_room.invite(
    users.map((u) => u.uidx),
    room.ridx as number,
  );
  return answer.success;
}

export const handler_room = {
  get_title,
  find_room_by_ridx,
  find_room_by_sender_uidx,
  set_thumbnail,
  _new_room_with_fcm,
  send_forward_msg,
  goRoomSetting,
  escape_room,
  register_room,
  invite_users,
};

export default handler_room;
