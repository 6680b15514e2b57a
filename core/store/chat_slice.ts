// The messages of every room this window knows, keyed by room key, and the emoticon groups.
import { createAction, createReducer } from '@reduxjs/toolkit';
import type { chat, emoticon_group, room_info } from '../config/records';
import { chat_id, chat_id_raw, is_numeric, parse_list_text, to_number } from '../config/records';
import { g, type } from '../config/g';
import { day_of_year } from '../config/day_of_year';
import { get_logger } from '../config/logger';
import { plain, pure } from './pure_case';
import { reset_store, restore_messages } from './reset';

const log = get_logger('reducer_chat');

/** One room: a record whose only member is the room key, holding the room's list. */
export type chat_entry = Record<string, chat[]>;

/**
 * `chats` is ordered: most updates put their room at the end, while sending, receiving an echo and
 * leaving keep its position. Each room key should occur once, since lookups stop at the first
 * match.
 */
export interface chat_state {
  chats: chat_entry[];
  emoticon_list: emoticon_group[];
}

export const chat_initial_state: chat_state = { chats: [], emoticon_list: [] };

/**
 * Carries no payload; the groups are read from `g` at the moment the reducer runs, so `g` must be
 * filled before the dispatch.
 */
export const create_emoticon = createAction('CHAT/CREATE_EMOTICON');
/**
 * `room_info` matters only for a single invite to a room that already has an entry; it then tells
 * which members are known.
 */
export const room_message_update = createAction(
  'CHAT/ROOM_MESSAGE_UPDATE',
  (ridx: number | string, friend_uidx: number | string, messages: chat[], room_info?: Partial<room_info>) => ({
    payload: { ridx, friend_uidx, messages, room_info },
  }),
);
/**
 * The pair is turned into a key as given, without the normalising the update action does, so
 * callers must pass the pair the room is stored under.
 */
export const add_send_queue = createAction('CHAT/ADD_SEND_QUEUE', (chat: chat, ridx: number, friend_uidx: number) => ({
  payload: { chat, ridx, friend_uidx },
}));
export const _delete_chat = createAction(
  'CHAT/_DELETE_CHAT',
  (ridx: number | string, friend_uidx: number | string, midx: number | string) => ({
    payload: { ridx, friend_uidx, midx },
  }),
);
export const add_receive_mesasge = createAction(
  'CHAT/ADD_RECEIVE_MESAGE',
  (chat: chat, ridx: number, friend_uidx: number) => ({ payload: { chat, ridx, friend_uidx } }),
);
/**
 * `midx` and `read_count` are parallel lists: the count at a position belongs to the message
 * number at the same position.
 */
export const chat_read_count_update_by_fcm = createAction(
  'CHAT/CHAT_READ_COUNT_UPDATE_BY_FCM',
  (ridx: number | string, friend_uidx: number | string, midx: unknown[], read_count: unknown[]) => ({
    payload: { ridx, friend_uidx, midx, read_count },
  }),
);
export const remove_chat_when_escape = createAction(
  'CHAT/REMOVE_CHAT_WHEN_ESCAPE',
  (ridx: number | string, friend_uidx: number | string) => ({ payload: { ridx, friend_uidx } }),
);
export const reset_chat = createAction('CHAT/RESET_CHAT');
export const _hide_chat = createAction(
  'CHAT/_HIDE_CHAT',
  (ridx: number | string, friend_uidx: number | string, midx_list: unknown[]) => ({
    payload: { ridx, friend_uidx, midx_list },
  }),
);

/**
 * How a room's list came from the list before it: the positions whose entries were replaced, and the
 * entries added at its end (those past the earlier list's length). Recorded by the cases below so that
 * whoever follows a room's list (the chat screen, the message-number index) changes only what changed.
 * The earlier list is held weakly: a list nobody holds any more is not kept alive by its successor.
 */
interface list_step {
  base: WeakRef<readonly chat[]>;
  replaced: readonly number[];
}

const list_steps = new WeakMap<readonly chat[], list_step>();

/**
 * Per list: where its entries hold each message number (a number, or a text of one): the one
 * position, or the positions of a number held more than once. Handed on to the list made from it.
 */
type place_map = Map<number, number | number[]>;
const midx_places = new WeakMap<readonly chat[], place_map>();

function positions(places: place_map, midx: number): readonly number[] {
  const held = places.get(midx);
  return held === undefined ? [] : typeof held === 'number' ? [held] : held;
}

function place_midx(places: place_map, entry: chat | undefined, at: number, add: boolean): void {
  const midx = to_number(entry?.midx);
  if (Number.isNaN(midx)) return;
  const held = places.get(midx);
  if (add) {
    if (held === undefined) places.set(midx, at);
    else if (typeof held === 'number') places.set(midx, [held, at]);
    else held.push(at);
    return;
  }
  if (held === undefined) return;
  if (typeof held === 'number') {
    if (held === at) places.delete(midx);
    return;
  }
  const i = held.indexOf(at);
  if (i >= 0) held.splice(i, 1);
  if (held.length === 1) places.set(midx, held[0]);
  else if (held.length === 0) places.delete(midx);
}

function carry_places(places: place_map, list: readonly chat[], base: readonly chat[], replaced: readonly number[]): void {
  for (const i of replaced) {
    place_midx(places, base[i], i, false);
    place_midx(places, list[i], i, true);
  }
  for (let i = base.length; i < list.length; i++) place_midx(places, list[i], i, true);
}

function derived(list: chat[], base: readonly chat[], replaced: readonly number[] = []): chat[] {
  if (list === base) return list;
  list_steps.set(list, { base: new WeakRef(base), replaced });
  // The earlier list may be gone by the next look: its count of message numbers moves on now.
  const places = midx_places.get(base);
  if (places) {
    midx_places.delete(base);
    carry_places(places, list, base, replaced);
    midx_places.set(list, places);
  }
  return list;
}

/**
 * The positions changed from `earlier` to `list`, when the cases above made one from the other in up
 * to `most_steps` steps; entries past `earlier`'s length are new. Undefined when that is not known.
 */
export function changes_since(list: readonly chat[], earlier: readonly chat[], most_steps = 8): number[] | undefined {
  const replaced: number[] = [];
  let at = list;
  for (let step = 0; step < most_steps && at !== earlier; step++) {
    const known = list_steps.get(at);
    const base = known?.base.deref();
    if (!known || !base) return undefined;
    for (const i of known.replaced) if (i < earlier.length) replaced.push(i);
    at = base;
  }
  if (at !== earlier) return undefined;
  return [...new Set(replaced)].sort((a, b) => a - b);
}

function midx_places_of(list: readonly chat[]): place_map {
  let places = midx_places.get(list);
  if (!places) {
    places = new Map();
    for (let i = 0; i < list.length; i++) place_midx(places, list[i], i, true);
    midx_places.set(list, places);
  }
  return places;
}

/** Whether an entry of the list holds the message number (a number, or a text of one). */
export function holds_midx(list: readonly chat[], midx: number): boolean {
  return !Number.isNaN(midx) && midx_places_of(list).has(midx);
}

/** The first entry of the list whose message number is this one (a number, or a text of it). */
export function first_with_midx(list: readonly chat[], midx: number): chat | undefined {
  const places = Number.isNaN(midx) ? [] : positions(midx_places_of(list), midx);
  return places.length > 0 ? list[Math.min(...places)] : undefined;
}

/**
 * The positions that may hold one of these message numbers, in order: all that do, and perhaps
 * more. Undefined when a value is no number nor a text of one, which only a look through the list answers.
 */
function places_of(list: readonly chat[], midx_list: readonly unknown[]): number[] | undefined {
  if (!midx_list.every((v) => (typeof v === 'number' || typeof v === 'string') && !Number.isNaN(to_number(v)))) return undefined;
  const places = midx_places_of(list);
  const found = new Set<number>();
  for (const v of midx_list) for (const at of positions(places, to_number(v))) found.add(at);
  return [...found].sort((a, b) => a - b);
}

/**
 * Returns a position, not the entry, because callers replace or move the room there; -1 means the
 * room is unknown.
 */
function find_entry(chats: chat_entry[], key: string): number {
  for (let i = 0; i < chats.length; i++) {
    if (Object.prototype.hasOwnProperty.call(chats[i], key)) return i;
  }
  return -1;
}

/** The room's list, from the store's state. */
export function get_room_chats(state: chat_state, ridx: unknown, friend_uidx: unknown): chat[] | undefined {
  // Undefined means the room has no entry; a known room without messages gives an empty list.
  const key = chat_id(ridx, friend_uidx);
  const at = find_entry(state.chats, key);
  return at < 0 ? undefined : state.chats[at][key];
}

/**
 * Builds a new outer array and a new entry, leaving the old state untouched, so readers comparing
 * references see the change.
 */
function replace_in_place(state: chat_state, at: number, key: string, list: chat[]): chat_state {
  const chats = state.chats.slice();
  chats[at] = { [key]: list };
  return { ...state, chats };
}

/**
 * Like `replace_in_place`, but the room becomes the last one: with rooms A, B, C and `at` 0 the
 * order becomes B, C, A.
 */
function move_to_end(state: chat_state, at: number, key: string, list: chat[]): chat_state {
  const chats = state.chats.slice();
  chats.splice(at, 1);
  chats.push({ [key]: list });
  return { ...state, chats };
}

/**
 * The list with the entries that `matches` picks replaced by what `make` gives for them: one scan
 * and one copy of the list, and only the changed entries are new. The same list when none matches.
 */
function replace_matching(list: chat[], matches: (item: chat) => boolean, make: (item: chat) => chat, candidates?: readonly number[]): chat[] {
  let next: chat[] | undefined;
  const replaced: number[] = [];
  const n = candidates ? candidates.length : list.length;
  for (let c = 0; c < n; c++) {
    const i = candidates ? candidates[c] : c;
    if (!matches(list[i])) continue;
    next ??= list.slice();
    next[i] = make(list[i]);
    replaced.push(i);
  }
  return next ? derived(next, list, replaced) : list;
}

/**
 * Accepts a numeric text as well as a number, and gives undefined otherwise so that callers can
 * fall back with `??`.
 */
function usable_dt(record: chat): number | undefined {
  return is_numeric(record.dt) ? to_number(record.dt) : undefined;
}

function message_update(
  state: chat_state,
  p: { ridx: unknown; friend_uidx: unknown; messages: chat[]; room_info?: Partial<room_info> },
): chat_state {
  const key = chat_id(p.ridx, p.friend_uidx);
  const messages = Array.isArray(p.messages) ? p.messages : [];
  const at = find_entry(state.chats, key);
  if (at < 0) return { ...state, chats: [...state.chats, { [key]: messages }] };
  const list = state.chats[at][key];
  const invite = messages.length === 1 && messages[0]?.msg_type === type.msg.ROOM_INVITE && p.room_info;
  if (invite && p.room_info) {
    // Only the members the room does not know yet; a text never equals a number here.
    const known_uidxs = Array.isArray(p.room_info.uidxs) ? p.room_info.uidxs : [];
    const known_names: unknown[] = Array.isArray(p.room_info.user_names) ? p.room_info.user_names : [];
    const record = messages[0];
    const copy: chat = {
      ...record,
      uidxs: parse_list_text(record.uidxs).filter((v) => !known_uidxs.includes(v)),
      user_names: parse_list_text(record.user_names).filter((v) => !known_names.includes(v)),
    };
    return move_to_end(state, at, key, derived(list.concat([copy]), list));
  }
  return move_to_end(state, at, key, messages.length ? derived(list.concat(messages), list) : list);
}

function send_queue(state: chat_state, p: { chat: chat; ridx: unknown; friend_uidx: unknown }): chat_state {
  const key = chat_id_raw(p.ridx, p.friend_uidx);
  const at = find_entry(state.chats, key);
  if (at < 0 || !p.chat) return state;
  const list = state.chats[at][key];
  const record = p.chat;
  const d = usable_dt(record) ?? record.reg_time;
  const last = list[list.length - 1];
  const last_dt = last ? usable_dt(last) : undefined;
  const needs_marker =
    !last || last_dt === undefined || day_of_year(last_dt) !== day_of_year(to_number(d));
  const added: chat[] = [];
  if (needs_marker) {
    added.push({ midx: to_number(record.midx) - 0.5, msg_type: type.msg.TIME, dt: d, sender_uidx: g.user_info.uidx });
  }
  added.push({ ...record, msg_type: type.msg.QUEUE, dt: d });
  return replace_in_place(state, at, key, derived(list.concat(added), list));
}

function receive_message(state: chat_state, p: { chat: chat; ridx: unknown; friend_uidx: unknown }): chat_state {
  const key = chat_id_raw(p.ridx, p.friend_uidx);
  const at = find_entry(state.chats, key);
  const received = p.chat;
  // An echo without a queue index answers no send of this window.
  if (at < 0 || !received || received.local_queue_msg_idx === undefined || received.local_queue_msg_idx === null) {
    return state;
  }
  const list = state.chats[at][key];
  const dt =
    typeof received.reg_time === 'number'
      ? received.reg_time
      : typeof received.dt === 'number'
        ? received.dt
        : received.reg_time;
  // An echo that names its text's send key answers that text only: two texts queued quickly may
  // share a queue index, and an echo by the index alone would put one text in place of both.
  const send_key = typeof received.send_key === 'string' ? received.send_key : undefined;
  const next = replace_matching(
    list,
    (item) =>
      item.msg_type === type.msg.QUEUE &&
      (send_key !== undefined && typeof item.send_key === 'string'
        ? item.send_key === send_key
        : // Loose on purpose: a relayed index may arrive as text.
          item.local_queue_msg_idx == received.local_queue_msg_idx),
    () => ({ ...received, msg_type: type.msg.MESSAGE, dt }),
  );
  return next !== list ? replace_in_place(state, at, key, next) : state;
}

function delete_chat(state: chat_state, p: { ridx: unknown; friend_uidx: unknown; midx: unknown }): chat_state {
  const key = chat_id(p.ridx, p.friend_uidx);
  const at = find_entry(state.chats, key);
  if (at < 0) {
    log.info('_HIDE_CHAT is not belong to any room ::::::', key);
    return state;
  }
  if (!is_numeric(p.midx)) return state;
  const list = replace_matching(
    state.chats[at][key],
    (item) => item.midx != null && item.midx == p.midx,
    (item) => ({ ...item, msg_type: type.msg.DELETE_MESSAGE }),
  );
  return move_to_end(state, at, key, list);
}

function remove_when_escape(state: chat_state, p: { ridx: unknown; friend_uidx: unknown }): chat_state {
  const key = chat_id(p.ridx, p.friend_uidx);
  const at = find_entry(state.chats, key);
  if (at < 0) {
    log.info('fcm read count is not belong to any room ::::::', key);
    return state;
  }
  // The room keeps its key and position with an empty list, so later updates and sends still find
  // an entry.
  return replace_in_place(state, at, key, []);
}

function hide_chat(state: chat_state, p: { ridx: unknown; friend_uidx: unknown; midx_list: unknown[] }): chat_state {
  const key = chat_id(p.ridx, p.friend_uidx);
  const at = find_entry(state.chats, key);
  if (at < 0) {
    log.info('_HIDE_CHAT is not belong to any room ::::::', key);
    return state;
  }
  const midx_list = Array.isArray(p.midx_list) ? p.midx_list : [];
  if (midx_list.length === 0) return state;
  const hidden = new Set(midx_list);
  const list = replace_matching(state.chats[at][key], (item) => hidden.has(item.midx), (item) => ({ ...item, is_hide: 1 }));
  return move_to_end(state, at, key, list);
}

function read_count_update(
  state: chat_state,
  p: { ridx: unknown; friend_uidx: unknown; midx: unknown[]; read_count: unknown[] },
): chat_state {
  const key = chat_id(p.ridx, p.friend_uidx);
  const at = find_entry(state.chats, key);
  if (at < 0) {
    log.info('fcm read count is not belong to any room ::::::', key);
    return state;
  }
  const midx_list = Array.isArray(p.midx) ? p.midx : [];
  const counts = Array.isArray(p.read_count) ? p.read_count : [];
  if (midx_list.length === 0) return state;
  const named = new Set(midx_list);
  const room = state.chats[at][key];
  // Read receipts come with every message: the places of their numbers, not a look through the room.
  const list = replace_matching(
    room,
    (item) => named.has(item.midx),
    (item) => ({ ...item, read_count: counts[midx_list.findIndex((v) => v == item.midx)] as number }),
    places_of(room, midx_list),
  );
  return move_to_end(state, at, key, list);
}

/**
 * Copies both the groups and their emoticons, so replacing a field of either in `g` later does not
 * reach the state. A group without a list gets an empty one.
 */
function copy_emoticons(state: chat_state): chat_state {
  const groups = Array.isArray(g.emoticon_list) ? g.emoticon_list : [];
  return {
    ...state,
    emoticon_list: groups.map((group) => ({
      ...group,
      emoticons: Array.isArray(group.emoticons) ? group.emoticons.map((e) => ({ ...e })) : [],
    })),
  };
}

/**
 * The reset actions differ: `reset_chat` empties the rooms and keeps the emoticons, `reset_store`
 * drops both. `restore_messages` replaces all rooms instead of merging, so what the window held
 * before is lost.
 */
export const reducer_chat = createReducer(chat_initial_state, (builder) => {
  builder
    .addCase(create_emoticon, pure(copy_emoticons))
    .addCase(reset_chat, (s) => ({ ...plain(s), chats: [] }))
    .addCase(room_message_update, pure(message_update))
    .addCase(add_send_queue, pure(send_queue))
    .addCase(add_receive_mesasge, pure(receive_message))
    .addCase(_delete_chat, pure(delete_chat))
    .addCase(remove_chat_when_escape, pure(remove_when_escape))
    .addCase(_hide_chat, pure(hide_chat))
    .addCase(chat_read_count_update_by_fcm, pure(read_count_update))
    .addCase(restore_messages, pure((s: chat_state, chats: chat_entry[]) => ({ ...s, chats })))
    .addCase(reset_store, () => chat_initial_state);
});

/**
 * A room's list with later repeats of a message number dropped. Entries without a numeric
 * `midx` (day markers, whose NaN comes back as null from storage, and queued entries) all stay.
 */
export function drop_repeated_midx(list: chat[]): chat[] {
  const seen = new Set<number>();
  return list.filter((item) => {
    const midx = item.midx;
    // Such entries must pass before the set is asked: a Set treats NaN as equal to itself, so all
    // live day markers but the first would be dropped.
    if (typeof midx !== 'number' || !Number.isFinite(midx)) return true;
    if (seen.has(midx)) return false;
    seen.add(midx);
    return true;
  });
}

/** The highest stored message number this window holds for a room; 0 when it holds none. */
export function highest_held_midx(state: chat_state, ridx: unknown, friend_uidx: unknown): number {
  let highest = 0;
  for (const item of get_room_chats(state, ridx, friend_uidx) ?? []) {
    // Queued entries and day markers are passed over, as a marker's number is derived: after
    // messages 5 and 8, a marker of 8.5 must not raise the result above 8.
    if (item.msg_type === type.msg.QUEUE || item.msg_type === type.msg.TIME) continue;
    const midx = is_numeric(item.midx) ? to_number(item.midx) : NaN;
    if (Number.isFinite(midx) && midx > highest) highest = midx;
  }
  return highest;
}
