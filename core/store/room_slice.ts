// The room list of the rooms tab, kept in list order, and the total of unread messages.
import { createAction, createReducer } from '@reduxjs/toolkit';
import type { chat, fcm_data, friend_info, room_info, user_info } from '../config/records';
import { is_numeric, normalise_pair, parse_list_text, to_int, to_number, type room_pair } from '../config/records';
import { type } from '../config/g';
import { plain, pure } from './pure_case';
import { reset_store } from './reset';
import { sort_room_list } from './room_sort';

/**
 * Each room has its own read_count, and the one here is their total over the list. The cases below
 * read sort_type to order the list, and only the resets set it, back to RECENT.
 */
export interface room_state {
  room_list: room_info[];
  read_count: number;
  sort_type: number;
}

/**
 * reset_store hands back this very object, so nothing may change it in place.
 */
export const room_initial_state: room_state = { room_list: [], read_count: 0, sort_type: type.room_list_sort_type.RECENT };

export interface friend_data {
  name?: string;
  thumbnail_url?: string;
}

/** What the push service knows of the pushed room: the room, a user record, or {} for a known room. */
export type pushed_room_info = Partial<room_info> & { name?: string; [extra: string]: unknown };

export const setting_room_list = createAction<room_info[]>('ROOM/FIRST_ROOM_SETTING');
/**
 * The prepare function packs the positional arguments into one payload object, which is the second
 * argument of the matching case function below.
 */
export const update_room_list_got_socket = createAction(
  'ROOM/UPDATE_ROOM_LIST_GOT_SOCKET',
  (ridx: number, friend_uidx: number, message: chat, friend_data: friend_data) => ({
    payload: { ridx, friend_uidx, message, friend_data },
  }),
);
export const update_my_room_list_got_socket = createAction(
  'ROOM/UPDATE_MY_ROOM_LIST_GOT_SOCKET',
  (ridx: number, friend_uidx: number, message: chat, user_data: user_info) => ({
    payload: { ridx, friend_uidx, message, user_data },
  }),
);
export const update_room_list_got_fcm_msg = createAction(
  'ROOM/UPDATE_ROOM_LIST_GOT_FCM_MSG',
  (user_idx: number, message: fcm_data, room_info: pushed_room_info, friend_list?: friend_info[]) => ({
    payload: { user_idx, message, room_info, friend_list },
  }),
);
export const update_room_to_zero = createAction('ROOM/UPDATE_ROOM_TO_ZERO', (ridx: number, friend_uidx: number) => ({
  payload: { ridx, friend_uidx },
}));
export const remove_room_when_escape = createAction(
  'ROOM/REMOVE_ROOM_WHEN_ESCAPE',
  (ridx: number, friend_uidx: number) => ({ payload: { ridx, friend_uidx } }),
);
export const reset_room = createAction('ROOM/RESET_ROOM');
export const add_room = createAction<room_info>('ROOM/ADD_ROOM');
export const update_last_chat_when_remove_chat = createAction(
  'ROOM/UPDATE_LAST_CHAT_WHEN_REMOVE_CHAT',
  (ridx: number, friend_uidx: number) => ({ payload: { ridx, friend_uidx } }),
);
export const update_title = createAction('ROOM/UPDATE_TITLE', (ridx: number, title: string) => ({
  payload: { ridx, title },
}));

/** The first room of exactly this pair (value and type). */
function find_room(list: room_info[], ridx: unknown, friend_uidx: unknown): number {
  // Both parts are compared strictly, so the text '0' does not match the number 0. That is why
  // got_fcm normalises the pushed pair before it searches.
  return list.findIndex((room) => room.ridx === ridx && room.friend_uidx === friend_uidx);
}

/**
 * A read_count that is missing, NaN or infinite counts as nothing, so one odd room cannot turn the
 * total into NaN: 2, undefined and 3 give 5.
 */
function total_unread(list: room_info[]): number {
  let total = 0;
  for (const room of list) {
    const n = room.read_count;
    if (typeof n === 'number' && n !== 0 && Number.isFinite(n)) total += n;
  }
  return total;
}

/**
 * The old list and the other room objects are left as they are. The index must be that of an
 * existing room; -1 would set a stray property instead of an element, so callers check the result
 * of find_room first.
 */
function replaced(list: room_info[], at: number, room: room_info): room_info[] {
  const copy = list.slice();
  copy[at] = room;
  return copy;
}

/**
 * With resum false the old total is carried over, and with sort false the rooms keep their places.
 */
function with_list(state: room_state, list: room_info[], resum: boolean, sort: boolean): room_state {
  const room_list = sort ? sort_room_list(list, state.sort_type) : list;
  return { ...state, room_list, read_count: resum ? total_unread(room_list) : state.read_count };
}

/**
 * Null, a plain value and an object with no keys of its own are all void.
 */
function is_void_record(value: unknown): boolean {
  return typeof value !== 'object' || value === null || Object.keys(value).length === 0;
}

/**
 * Replaces the whole list. A payload that is no array is read as an empty one, which leaves no
 * rooms and a total of 0.
 */
function first_setting(state: room_state, rooms: unknown): room_state {
  const list: room_info[] = [];
  let total = 0;
  for (const room of Array.isArray(rooms) ? (rooms as room_info[]) : []) {
    // Has to come before read_count is read, which would throw on a null entry.
    if (is_void_record(room)) continue;
    list.push(room);
    const n = room.read_count;
    if (typeof n === 'number' && Number.isFinite(n)) total += n;
  }
  return { ...state, room_list: sort_room_list(list, state.sort_type), read_count: total };
}

/**
 * A param with its own delete_midx makes the message a DELETE_MESSAGE whatever its msg_type says.
 * A param that is still text is not looked into, so msg_type stands.
 */
function deleted_or_type(m: chat): number | undefined {
  const p = m.param;
  const has_delete = typeof p === 'object' && p !== null && Object.keys(p).length > 0 && Object.hasOwn(p, 'delete_midx');
  return has_delete ? type.msg.DELETE_MESSAGE : m.msg_type;
}

/**
 * Takes a message of the other side into its room, or makes the room when the pair is not in the
 * list. Either way the total is summed again and the list sorted by the new dt.
 */
function got_socket(
  state: room_state,
  p: { ridx: number; friend_uidx: number; message: chat; friend_data?: friend_data },
): room_state {
  const m = p.message ?? ({} as chat);
  const at = find_room(state.room_list, p.ridx, p.friend_uidx);
  let list: room_info[];
  if (at >= 0) {
    const room = state.room_list[at];
    // The spread keeps what a message does not carry, such as names, pictures, title and pin; only
    // the last message and the unread count are overwritten.
    list = replaced(state.room_list, at, {
      ...room,
      read_count: 0,
      src_msg: m.src_msg,
      dt: m.dt,
      trans_msg: m.src_msg,
      read_midx: to_number(m.midx),
      msg_type: deleted_or_type(m),
      param: m.param,
    });
  } else {
    const friend = p.friend_data ?? {};
    const uidx = m.uidx;
    // The room's pair comes from the message, while the search used the pair of the payload. Both
    // must name the same room, or the next message would not find this one. A new room with ridx 0
    // starts with 1 unread, any other with 0.
    const room: room_info = {
      ridx: to_number(m.ridx),
      friend_uidx: to_number(m.friend_uidx),
      read_count: p.ridx !== 0 ? 0 : 1,
      src_msg: m.src_msg,
      dt: m.dt,
      trans_msg: m.src_msg,
      thumbnail_url: [''],
      user_thumbnails: [friend.thumbnail_url ?? ''],
      user_names: [friend.name ?? ''],
      // The members are a list everywhere else; a single uidx is wrapped.
      uidxs:
        uidx !== undefined && uidx !== null
          ? Array.isArray(uidx)
            ? (uidx as Array<number | string>)
            : [uidx as number]
          : [to_number(m.friend_uidx)],
      title: m.title ?? '',
      last_stored_dt: m.dt,
      read_midx: to_number(m.midx),
      param: m.param,
    };
    // Put in front because the sort is stable: a new room stays ahead of older ones it ties with.
    list = [room, ...state.room_list];
  }
  return with_list(state, list, true, true);
}

/**
 * The counterpart of got_socket for the user's own message. The time is taken from reg_time
 * instead of dt, and msg_type is stored as it came, without a look at param.
 */
function got_my_socket(
  state: room_state,
  p: { ridx: number; friend_uidx: number; message: chat; user_data?: user_info },
): room_state {
  const m = p.message ?? ({} as chat);
  const at = find_room(state.room_list, p.ridx, p.friend_uidx);
  let list: room_info[];
  if (at >= 0) {
    list = replaced(state.room_list, at, {
      ...state.room_list[at],
      read_count: 0,
      src_msg: m.src_msg,
      dt: m.reg_time,
      trans_msg: m.src_msg,
      read_midx: to_number(m.midx),
      msg_type: m.msg_type,
      param: m.param,
    });
  } else {
    const user = p.user_data ?? {};
    // Here friend_uidx comes from the payload, not from the message, and the name and picture come
    // from user_data.
    const room: room_info = {
      ridx: to_number(m.ridx),
      friend_uidx: p.friend_uidx,
      read_count: 0,
      src_msg: m.src_msg,
      dt: m.reg_time,
      trans_msg: m.src_msg,
      thumbnail_url: [user.thumbnail_url ?? ''],
      user_thumbnails: [user.thumbnail_url ?? ''],
      user_names: [user.name ?? ''],
      uidxs: [to_number(p.friend_uidx)],
      title: '',
      last_stored_dt: m.reg_time,
      read_midx: to_number(m.midx),
      param: m.param,
    };
    list = [room, ...state.room_list];
  }
  return with_list(state, list, false, true);
}

function text_list(value: unknown): string[] {
  return parse_list_text(value).map((v) => String(v));
}

/** What a push says of its room, read once for a known room and a new one alike. */
interface pushed_room {
  m: fcm_data;
  info: pushed_room_info;
  /**
   * Used both to search the list and to key a new room, so the next push for it finds the same
   * room.
   */
  pair: room_pair;
  msg_type: number;
  sender: number;
  midx: number;
  dt: number;
  /**
   * True when ridx is not 0. One-to-one rooms share ridx 0 and are told apart by friend_uidx
   * alone.
   */
  group: boolean;
}

/**
 * Returns a new record with one more unread; a room without a numeric read_count starts at 1.
 */
function known_room_pushed(room: room_info, f: pushed_room): room_info {
  const { m, info, pair, msg_type, sender, midx, dt, group } = f;
  const next: room_info = {
    ...room,
    read_count: typeof room.read_count === 'number' ? room.read_count + 1 : 1,
    src_msg: m.src_msg,
    trans_msg: m.trans_msg,
    dt,
    read_midx: midx,
    last_stored_midx: midx,
    msg_type,
    param: m.param,
  };
  // Only someone leaving or being invited changes who is in the room, so other messages leave the
  // member fields alone.
  if (msg_type === type.msg.ROOM_ESCAPE || msg_type === type.msg.ROOM_INVITE) {
    next.sender_uidx = sender;
    if (group) {
      next.user_thumbnails = text_list(m.user_thumbnails);
      next.user_names = text_list(m.user_names);
      next.uidxs = parse_list_text(m.uidxs);
    } else if (info.thumbnail_url !== undefined || info.name !== undefined) {
      next.user_thumbnails = [(info.thumbnail_url as string | undefined) ?? ''];
      next.user_names = [info.name ?? ''];
      next.uidxs = [pair.friend_uidx];
    }
    // A known one-to-one room comes with {}: its own members, names and pictures stay.
  }
  return next;
}

function new_room_pushed(f: pushed_room): room_info {
  const { m, info, pair, msg_type, sender, midx, dt, group } = f;
  // Decides two things below: where a group gets its members from, and whether the default flags
  // are filled in.
  const with_members = parse_list_text(m.uidxs).length > 0;
  const room: room_info = {
    ridx: pair.ridx,
    friend_uidx: pair.friend_uidx,
    read_count: 1,
    src_msg: m.src_msg,
    trans_msg: m.trans_msg,
    dt,
    last_stored_dt: dt,
    read_midx: midx,
    last_stored_midx: midx,
    msg_type,
    sender_uidx: sender,
    title: info.title,
  };
  if (group) {
    if (with_members) {
      room.user_thumbnails = text_list(m.user_thumbnails);
      room.user_names = text_list(m.user_names);
      room.uidxs = parse_list_text(m.uidxs);
    } else {
      // Without a member list in the push, the ids come from the room info, and names and pictures
      // start empty.
      room.user_thumbnails = [];
      room.user_names = [];
      room.uidxs = info.uidxs;
    }
  } else {
    room.user_thumbnails = [(info.thumbnail_url as string | undefined) ?? ''];
    room.user_names = [info.name ?? ''];
    room.uidxs = [pair.friend_uidx];
  }
  room.owner_uidx = group ? to_int(m.owner_uidx) : 0;
  // The 0 in top_fix matters to the sort: pin_order compares only rooms whose top_fix is exactly 0
  // or 1, so a room left without it would not be placed behind the pinned ones.
  if (!with_members) {
    room.bookmark = 0;
    room.alarm = 1;
    room.top_fix = 0;
    room.param = m.param;
  }
  return room;
}

function got_fcm(
  state: room_state,
  p: { user_idx: number; message: fcm_data; room_info?: pushed_room_info },
): room_state {
  const m = p.message ?? {};
  const pair = normalise_pair(m.ridx, m.friend_uidx);
  // Push values may come as text, so they become numbers once, before the strict comparisons:
  // msg_type '0' gives 0 and dt '1000' gives 1000. A dt that is not numeric is kept as it came,
  // and the sort treats it as 0 if it is no finite number.
  const pushed: pushed_room = {
    m,
    info: p.room_info ?? {},
    pair,
    msg_type: to_int(m.msg_type),
    sender: to_int(m.sender_uidx),
    midx: to_int(m.midx),
    dt: is_numeric(m.dt) ? to_int(m.dt) : (m.dt as unknown as number),
    group: pair.ridx !== 0,
  };
  // The push about the user's own departure must not touch the list: with the room already
  // removed, it would be added again as a new one.
  if (pushed.msg_type === type.msg.ROOM_ESCAPE && pushed.sender === p.user_idx) return state;
  const at = find_room(state.room_list, pair.ridx, pair.friend_uidx);
  const list =
    at >= 0 ? replaced(state.room_list, at, known_room_pushed(state.room_list[at], pushed)) : [new_room_pushed(pushed), ...state.room_list];
  return with_list(state, list, true, true);
}

/**
 * Not sorted, so under the UNREAD order a room keeps its place when it is read and moves only at
 * the next sorting case.
 */
function to_zero(state: room_state, p: { ridx: number; friend_uidx: number }): room_state {
  const at = find_room(state.room_list, p.ridx, p.friend_uidx);
  const list = at >= 0 ? replaced(state.room_list, at, { ...state.room_list[at], read_count: 0 }) : state.room_list;
  return with_list(state, list, true, false);
}

function remove_room(state: room_state, p: { ridx: number; friend_uidx: number }): room_state {
  const at = find_room(state.room_list, p.ridx, p.friend_uidx);
  const list = at >= 0 ? state.room_list.filter((_, i) => i !== at) : state.room_list;
  return with_list(state, list, true, false);
}

/**
 * A room already in the list is not replaced; the state comes back as it is.
 */
function add(state: room_state, room: room_info): room_state {
  if (!room || find_room(state.room_list, room.ridx, room.friend_uidx) >= 0) return state;
  return with_list(state, [...state.room_list, room], false, true);
}

function last_chat_removed(state: room_state, p: { ridx: number; friend_uidx: number }): room_state {
  const at = find_room(state.room_list, p.ridx, p.friend_uidx);
  if (at < 0) return state;
  // The texts become a single space, not empty. dt stays, so the room keeps its place in the
  // RECENT order.
  const room = { ...state.room_list[at], read_count: 0, src_msg: ' ', trans_msg: ' ', param: {} };
  return with_list(state, replaced(state.room_list, at, room), true, false);
}

/**
 * Searches by ridx alone and renames the first match, so the ridx has to identify the room without
 * a friend_uidx.
 */
function retitle(state: room_state, p: { ridx: number; title: string }): room_state {
  const at = state.room_list.findIndex((room) => room.ridx === p.ridx);
  if (at < 0) return state;
  // Neither the total nor any sort rule depends on the title, so with_list is not needed.
  return { ...state, room_list: replaced(state.room_list, at, { ...state.room_list[at], title: p.title }) };
}

/**
 * reset_room lays the empty values over the current state, while reset_store swaps in
 * room_initial_state itself.
 */
export const reducer_room = createReducer(room_initial_state, (builder) => {
  builder
    .addCase(setting_room_list, pure(first_setting))
    .addCase(update_room_list_got_socket, pure(got_socket))
    .addCase(update_my_room_list_got_socket, pure(got_my_socket))
    .addCase(update_room_list_got_fcm_msg, pure(got_fcm))
    .addCase(update_room_to_zero, pure(to_zero))
    .addCase(remove_room_when_escape, pure(remove_room))
    .addCase(reset_room, (s) => ({ ...plain(s), room_list: [], sort_type: type.room_list_sort_type.RECENT, read_count: 0 }))
    .addCase(add_room, pure(add))
    .addCase(update_last_chat_when_remove_chat, pure(last_chat_removed))
    .addCase(update_title, pure(retitle))
    .addCase(reset_store, () => room_initial_state);
});

export { sort_room_list };
