// The window's global object: server and content roots, the client version, the enumerations, a
// few limits and the selection state one screen leaves for another. It lives in this window's
// memory only; nothing of it is persisted or shared with other windows.
import { settings } from './settings';
import type { chat, emoticon_group, friend_info } from './records';
import { flag_images } from './flag_images';

export const type = {
  device: { MOBILE: 1, PC: 2 },
  msg: {
    MESSAGE: 0,
    ROOM_REGISTER: 1,
    ROOM_INVITE: 2,
    ROOM_ESCAPE: 3,
    ROOM_MODIFY_TITLE: 4,
    ROOM_MODIFY_THUMBNAIL: 5,
    ROOM_DESTORY: 6,
    REPLY: 10,
    QUEUE: 11,
    TIME: 1000,
    DELETE_MESSAGE: 2000,
    DELETE_DUMMY: 2001,
  },
  room_list_sort_type: { RECENT: 0, UNREAD: 1, FAVOR: 2 },
  send_queue_state: { LOADING: 0, SEND_TIMER: 1, FAIL: 2 },
  bookmark_type: { FRIEND: 0, ROOM: 1 },
  file_type: { IMAGE: 'image', MOV: 'mov', FILE: 'file' },
  storage: { MEDIA: 0, FILE: 1, LINK: 2, NONE: 3 },
} as const;

export const conf = {
  USER_LIST_REQ_COUNT: 30,
  VIDEO_THUMBNAIL_MAX_MB: 3,
  IMAGE_THUMBNAIL_MAX_WIDTH: 2048,
  IMAGE_THUMBNAIL_MAX_HEIGHT: 2048,
  MAX_UPLOAD_SIZE: 52428800,
  MAX_MSG_LENGTH: 1000,
  MAX_OBJECT_MSG_LENGTH: 200,
  QUEUE_MSG_SHOW_ALRET_TIME: 3000,
} as const;

/** The home screen's tabs; the chosen one is stored as `last_home_screen`. */
export const screen_name = {
  FRIEND_LIST: 'FriendList',
  ROOM_LIST: 'RoomList',
  APP_SETTING: 'AppSetting',
} as const;
export type home_screen_name = (typeof screen_name)[keyof typeof screen_name];

/** Flag pictures by "flag_" + language code + ".png". */
export const flag_image_map: Readonly<Record<string, string>> = flag_images;

/** The flag picture of a language code; undefined for a code without a flag. */
export function get_flag_image(language: string | null | undefined): string | undefined {
  return language ? flag_image_map[`flag_${language}.png`] : undefined;
}

/** `g`'s copy of the signed-in user, for code that runs outside the screens. */
export interface g_user_info {
  language: string;
  ui_language: string;
  access_token: string;
  expires: string | number;
  uidx: number;
  grade: number;
  name: string;
  thumbnail_url: string;
  profile: string;
  friends: unknown[];
  rooms: unknown[];
  recommand_friends: unknown[];
  push_token: string;
  [extra: string]: unknown;
}

export interface selected_file_info {
  isSelected: boolean;
  path: string;
  filter_path: string;
  name: string;
  extension: string;
  type: string;
  size: number;
  thumbnail_name: string;
  thumbnail_path: string;
  width: number;
  height: number;
  tn_width: number;
  tn_height: number;
  duration: number;
}

export interface g_object {
  base_url: string;
  resource_url: { file: string; thumbnail: string; emoticon: string };
  version: string;
  context_ui: { theme: unknown; language: string | null };
  user_info: g_user_info;
  server_time: { recv: number; diff: number; set(seconds: number): void };
  type: typeof type;
  user_list: Record<number, friend_info>;
  emoticon_list: emoticon_group[];
  chat_info: { is_file_sending: boolean };
  /** One message (reply, forward), a list (storage-box forward), or {} after the reply banner closed. */
  selected_chat: chat | chat[] | Record<string, never>;
  sendFileInfo: { isSelected: boolean; files: unknown[] };
  selected_file_info: selected_file_info;
  autoLoginTimer: ReturnType<typeof setTimeout> | undefined;
  conf: typeof conf;
  screen_name: typeof screen_name;
}

export function default_g_user_info(): g_user_info {
  return {
    language: 'ko',
    ui_language: 'ko',
    access_token: '',
    expires: '',
    uidx: 0,
    grade: 0,
    name: '',
    thumbnail_url: '',
    profile: '',
    friends: [],
    rooms: [],
    recommand_friends: [],
    push_token: '',
  };
}

export const g: g_object = {
  base_url: settings.server_url,
  resource_url: {
    file: settings.file_root,
    thumbnail: settings.thumbnail_root,
    emoticon: settings.emoticon_root,
  },
  version: '1.0.6',
  context_ui: { theme: null, language: null },
  user_info: default_g_user_info(),
  server_time: {
    recv: 0,
    diff: 0,
    set(seconds: number) {
      g.server_time.recv = seconds * 1000;
    },
  },
  type,
  user_list: {},
  emoticon_list: [],
  chat_info: { is_file_sending: false },
  selected_chat: [],
  sendFileInfo: { isSelected: false, files: [] },
  selected_file_info: {
    isSelected: false,
    path: '',
    filter_path: '',
    name: '',
    extension: '',
    type: '',
    size: 0,
    thumbnail_name: '',
    thumbnail_path: '',
    width: 0,
    height: 0,
    tn_width: 0,
    tn_height: 0,
    duration: 0,
  },
  autoLoginTimer: undefined,
  conf,
  screen_name,
};

export default g;
