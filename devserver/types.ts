// The stand-in server's own records. They are its inner state, kept in memory and, with a data
// directory, in the JSON snapshot; what goes on the wire is built from them in views.ts.

export const languages = [
  'ar', 'de', 'en', 'es', 'fr', 'id', 'ja', 'ko', 'po', 'ru', 'th', 'tl', 'tu', 'vi', 'zh-CN', 'zh-TW',
] as const;
export type language = (typeof languages)[number];

export const device = { mobile: 1, pc: 2 } as const;

export const msg_type = {
  message: 0,
  room_register: 1,
  room_invite: 2,
  room_escape: 3,
  room_modify_title: 4,
  room_modify_thumbnail: 5,
  room_destory: 6,
  delete_message: 2000,
} as const;

export const room_type = { one_to_one: 0, group: 1, memo: 2 } as const;
export type room_kind = (typeof room_type)[keyof typeof room_type];

export interface friend_link {
  uidx: number;
  /** ISO 8601, UTC. */
  friend_reg_dt: string;
  hide: 0 | 1;
  block: 0 | 1;
  is_new: 0 | 1;
}

export interface user_rec {
  uidx: number;
  /** Calling code, "-", national number; "" for an account made by the social sign-in. */
  phone: string;
  email: string;
  name: string;
  language: string;
  thumbnail_url: string;
  profile: string;
  /** ISO 8601, UTC. */
  reg_dt: string;
  grade: number;
  friends: friend_link[];
}

/** One signed-in program (an account on one client id). Secrets are kept only as hashes. */
export interface login_rec {
  login_hash: string;
  uidx: number;
  client_id: number;
  device_type: number;
  token_hashes: string[];
  /** The push token the program reported with its loading request; "" when none. */
  pushkey: string;
  created: number;
}

export interface file_param {
  type: 'image' | 'mov' | 'file';
  name: string;
  size: number;
  download_url: string;
  preview_url: string;
}

export interface emoticon_ref {
  ref_no: number;
  group_ref_no: number;
  width: number;
  height: number;
  url: string;
}

export interface param_rec {
  url?: string;
  reply_midx?: number;
  emoticon?: emoticon_ref;
  file?: file_param[];
  delete_midx?: number;
  /** Room events: the members the event names. */
  uidx_list?: number[];
  /** Title change: the new title. */
  title?: string;
}

export interface message_rec {
  midx: number;
  room_id: number;
  sender_uidx: number;
  /** The addressee of a one-to-one or memo message; 0 in a group room. */
  target_uidx: number;
  msg: string;
  msg_type: number;
  param: param_rec;
  /** The sender's language at sending time. */
  language: string;
  reg_time: number;
  device_type: number;
  /** The sending program's own name for the text, unique among its sender's: a repeat of it is not stored again. */
  send_key?: string;
}

export interface room_rec {
  /** Internal number; a group room shows it as its `ridx`, the others show 0. */
  id: number;
  type: room_kind;
  title: string;
  owner_uidx: number;
  members: number[];
  created: number;
  /** Per member: the last message read. */
  read_midx: Record<string, number>;
  /** Per member of a one-to-one or memo room: history up to this message is hidden (left room). */
  hidden_upto: Record<string, number>;
  /** Per member of a one-to-one or memo room: false after leaving, true again on a new message. */
  active: Record<string, boolean>;
  messages: message_rec[];
}

export interface stored_file {
  id: string;
  name: string;
  mime: string;
  size: number;
}

export interface state_data {
  version: 1;
  next_uidx: number;
  next_room: number;
  next_midx: number;
  users: user_rec[];
  logins: login_rec[];
  rooms: room_rec[];
  /** calendar key → date key → memo. */
  calendars: Record<string, Record<string, string>>;
  files: stored_file[];
  /** Uploaded profile pictures: id → content type. */
  pictures: stored_file[];
}
