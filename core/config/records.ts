// The plain records that slices, services, screens and the shell hand each other, with the few
// builders and decoders every one of them must apply the same way. Records are JSON data: they are
// copied between windows and persisted as JSON, and keep any further field the server adds.
import { get_logger } from './logger';

const log = get_logger('records');

/** Any further fields that the server or an older client wrote. */
type extra_fields = { [extra: string]: unknown };

/** A 0/1 flag, as the server writes it. */
export type flag = 0 | 1 | number;

/** A member list as the server sends it ("[a,b]") or as a list. */
export type member_list = string | Array<number | string>;

// ---------------------------------------------------------------------------------------------
// Attachments and emoticons

export interface file_param extends extra_fields {
  /** "image", "file" or "mov". */
  type: string;
  name: string;
  /** Bytes. */
  size: number;
  /** Paths below the file content root. */
  download_url: string;
  preview_url: string;
}

export interface emoticon extends extra_fields {
  ref_no: number;
  group_ref_no: number;
  preview_url: string;
  url: string;
  width: number;
  height: number;
}

export interface emoticon_group extends extra_fields {
  ref_no: number;
  preview_url: string;
  icon_row_cnt: number;
  icon_width: number;
  icon_height: number;
  emoticons: emoticon[];
}

/** What a message carries of the emoticon it sends. */
export type param_emoticon = Pick<emoticon, 'ref_no' | 'group_ref_no' | 'width' | 'height' | 'url'>;

// ---------------------------------------------------------------------------------------------
// Messages

/** A message's extra data, once decoded. */
export interface param extends extra_fields {
  url?: string;
  reply_midx?: number;
  emoticon?: param_emoticon;
  file?: file_param[];
  delete_midx?: number;
}

/** `param` as it travels: an object, a JSON text, or a JSON text of a JSON text. */
export type param_field = param | string;

/**
 * One entry of a room's message list: a stored message, a queued entry (type 11, text in
 * `message`) or a day marker (type 1000, only `midx`, `msg_type`, `dt`, `sender_uidx`).
 */
export interface chat extends extra_fields {
  ridx?: number;
  friend_uidx?: number;
  sender_uidx?: number;
  target_uidx?: number;
  midx?: number;
  msg?: string;
  msg_type: number;
  param?: param_field;
  language?: string;
  src_msg?: string;
  src_lan?: string;
  trans_msg?: string;
  trans_lan?: string;
  dt?: number;
  reg_time?: number;
  read_count?: number;
  is_hide?: number;
  local_queue_msg_idx?: number | string;
  device_type?: number;
  uidxs?: member_list;
  user_names?: member_list;
  user_thumbnails?: member_list;
  title?: string;
  owner_uidx?: number;
}

/** A send in progress; the server's echo with the same `local_queue_msg_idx` replaces it. */
export interface queue_msg extends chat {
  ridx: number;
  friend_uidx: number;
  message: string;
  param: param;
  file_info_list?: unknown;
  dt: number;
  msg_type: number;
  /** `send_queue_state`: LOADING 0, SEND_TIMER 1, FAIL 2. */
  state: number;
  local_queue_msg_idx: number;
  /** The text's own key (`new_send_key`): a text sent again under it is stored once. */
  send_key?: string;
}

// ---------------------------------------------------------------------------------------------
// Rooms

export interface room_bg extends extra_fields {
  id: number;
  type: string;
}

export interface room_info extends extra_fields {
  ridx: number;
  friend_uidx: number;
  /** 0 one-to-one, 1 group, 2 memo room. */
  type?: number;
  title?: string;
  thumbnail_url?: string | string[];
  uidxs?: Array<number | string>;
  user_names?: string[];
  user_thumbnails?: string[];
  owner_uidx?: number;
  midx?: number;
  read_midx?: number;
  last_stored_midx?: number;
  dt?: number;
  last_stored_dt?: number;
  read_count?: number;
  src_msg?: string;
  trans_msg?: string;
  msg_type?: number;
  param?: param_field;
  sender_uidx?: number;
  alarm?: flag;
  bookmark?: flag;
  top_fix?: flag;
  bg?: room_bg;
}

/** The room a window shows: a room-list entry or a reduced record, plus the two added fields. */
export interface current_room extends Partial<room_info> {
  ridx: number;
  friend_uidx: number;
  /** The emoticon chosen for the next send; {} when none. */
  selected_emoticon?: emoticon | Record<string, never>;
  last_stored_midx?: number;
}

// ---------------------------------------------------------------------------------------------
// Users and settings

/** The signed-in user as the loading answer gives it; {} means nobody is signed in. */
export interface user_info extends extra_fields {
  uidx?: number;
  name?: string;
  access_token?: string;
  expires?: string | number;
  grade?: number;
  language?: string;
  thumbnail_url?: string;
  profile?: string;
  email?: string;
  rooms?: unknown[];
  friends?: unknown[];
  recommand_friends?: unknown[];
  time?: number;
  room_info_list?: room_info[];
  friends_list?: friend_info[];
  emoticon_groups?: emoticon_group[];
  emoticons?: emoticon[];
}

export interface friend_info extends extra_fields {
  uidx: number;
  phone?: string;
  name?: string;
  thumbnail_url?: string;
  profile?: string;
  language?: string;
  reg_dt?: string;
  friend_reg_dt?: string;
  hide?: flag;
  block?: flag;
  bookmark?: flag;
  is_new?: flag;
}

export interface fcm_setting extends extra_fields {
  alarm: flag | boolean;
  sound: flag | boolean;
  hide_target_uidxs: number[];
  hide_room_idxs: number[];
  channelName: string;
}

/** The push service's notification defaults, stored at the first sign-in. */
export function default_fcm_setting(): fcm_setting {
  return { alarm: 1, sound: 1, hide_target_uidxs: [], hide_room_idxs: [], channelName: 'VeskChannel' };
}

/** The stored login and device settings; empty at start. */
export interface setting extends extra_fields {
  login_id?: string;
  is_registered?: boolean;
  phone?: string;
  email?: string;
  client_id?: number;
  is_auth?: boolean;
  push_key?: string;
  fcm_enable?: boolean;
  fcm_setting?: fcm_setting;
  country_name_code?: string;
  country_num?: string;
  uid?: unknown;
  fcm_select_sound?: unknown;
}

// ---------------------------------------------------------------------------------------------
// Push notifications

/** A push's data: every value a text. */
export interface fcm_data {
  ridx?: string;
  friend_uidx?: string;
  sender_uidx?: string;
  target_uidx?: string;
  midx?: string;
  msg_type?: string;
  device_type?: string;
  reg_time?: string;
  dt?: string;
  is_hide?: string;
  param?: string;
  src_msg?: string;
  trans_msg?: string;
  uidxs?: string;
  user_names?: string;
  user_thumbnails?: string;
  owner_uidx?: string;
  title?: string;
  body?: string;
  img_url?: string;
  /** "read" for a read receipt; `midx` and `read_count` then hold JSON lists. */
  read?: string;
  read_count?: string;
  [extra: string]: string | undefined;
}

export interface fcm_msg extends extra_fields {
  data: fcm_data;
}

// ---------------------------------------------------------------------------------------------
// Protocol envelopes

/** The server's HTTP answer. */
export interface web_body<T = unknown> extends extra_fields {
  status: number;
  data: T;
  error_no?: number;
}

/** An HTTP wrapper's result: `success` only for status 200. */
export interface web_result<T = web_body> extends extra_fields {
  success: boolean;
  data: T;
}

/** A socket packet sent as "request". */
export interface send_obj<T = unknown> {
  cmd: number;
  data: T;
}

/** A socket packet received as "response". */
export interface recv_obj<T = unknown> {
  cmd: number;
  status: number;
  data: T;
}

/** The data of a sent message. */
export interface send_data {
  target_uidx: number;
  ridx: number;
  msg: string;
  /** JSON text, "{}" when absent. */
  param: string;
  local_queue_msg_idx: number;
  device_type: number;
  /** The queued text's key; a server that does not know it ignores it. */
  send_key?: string;
}

// ---------------------------------------------------------------------------------------------
// Conversions of values that arrive as texts

/** A number, or a text that is exactly a decimal number. */
export function is_numeric(value: unknown): boolean {
  if (typeof value === 'number') return Number.isFinite(value);
  if (typeof value === 'string') return value.trim() !== '' && Number.isFinite(Number(value));
  return false;
}

/** Whole-number conversion of a pushed or relayed value: leading digits of a text; NaN when none. */
export function to_int(value: unknown): number {
  if (typeof value === 'number') return Number.isFinite(value) ? Math.trunc(value) : NaN;
  if (typeof value === 'string') return parseInt(value, 10);
  return NaN;
}

/** A number as it is, a numeric text as its number; NaN otherwise. */
export function to_number(value: unknown): number {
  if (typeof value === 'number') return value;
  if (typeof value === 'string' && value.trim() !== '') return Number(value);
  return NaN;
}

// ---------------------------------------------------------------------------------------------
// Room key

export interface room_pair {
  ridx: number;
  friend_uidx: number;
}

/** `ridx` as a number; `friend_uidx` as a number for a one-to-one room, else 0. */
export function normalise_pair(ridx: unknown, friend_uidx: unknown): room_pair {
  const r = to_int(ridx);
  return { ridx: r, friend_uidx: r === 0 ? to_int(friend_uidx) : 0 };
}

/** The key text of a pair exactly as given (the caller already normalised it). */
export function chat_id_raw(ridx: unknown, friend_uidx: unknown): string {
  return JSON.stringify({ ridx, friend_uidx });
}

/** The room key: {"ridx":R,"friend_uidx":F} of the normalised pair, numbers, no blanks. */
export function chat_id(ridx: unknown, friend_uidx: unknown): string {
  const pair = normalise_pair(ridx, friend_uidx);
  return chat_id_raw(pair.ridx, pair.friend_uidx);
}

/** The memo room: the room whose other member is the user himself. */
export function is_memo_room(room: { friend_uidx?: unknown } | undefined, own_uidx: unknown): boolean {
  return is_numeric(own_uidx) && is_numeric(room?.friend_uidx) && to_number(room?.friend_uidx) === to_number(own_uidx);
}

/** The room type of `room_info`: one-to-one, group, memo. */
export const room_type = { ONE_TO_ONE: 0, GROUP: 1, MEMO: 2 } as const;

// ---------------------------------------------------------------------------------------------
// `param`

function is_record(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** Any of the three forms of `param` as an object; {} for an absent or unreadable one. */
export function decode_param(value: unknown): param {
  if (is_record(value)) return value as param;
  if (typeof value !== 'string' || value === '') return {};
  try {
    let decoded: unknown = JSON.parse(value);
    if (typeof decoded === 'string') decoded = decoded === '' ? {} : JSON.parse(decoded);
    if (is_record(decoded)) return decoded as param;
  } catch (err) {
    log.warn('unreadable message param', err);
    return {};
  }
  return {};
}

/** `param` for the socket: a JSON text, "{}" when there is none. */
export function encode_param(value: unknown): string {
  if (value === undefined || value === null || value === '') return '{}';
  return JSON.stringify(decode_param(value));
}

// ---------------------------------------------------------------------------------------------
// Member lists

/**
 * The "[a,b]" form: drop the first "[" and the first "]", split at ",". A list is taken as it is;
 * an empty text (or "[]") names nobody.
 */
export function parse_list_text(value: unknown): Array<number | string> {
  if (Array.isArray(value)) return value as Array<number | string>;
  if (typeof value !== 'string') return [];
  const inner = value.replace('[', '').replace(']', '');
  if (inner === '') return [];
  return inner.split(',');
}

/** A list of numbers that arrived as a JSON text or a list (read receipts, `uidx_list`). */
export function parse_json_list(value: unknown): unknown[] {
  if (Array.isArray(value)) return value;
  if (typeof value !== 'string') return [];
  try {
    const parsed: unknown = JSON.parse(value);
    return Array.isArray(parsed) ? parsed : [];
  } catch {
    return [];
  }
}
