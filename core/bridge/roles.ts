// Every message that crosses the boundary between the shell and a window, by its role, with its
// arguments. Both sides import this map, so a wrong role name or payload is a type error on
// either side. Records travel as copies; the receiver never shares them with the sender.
import type { chat, current_room, emoticon, fcm_msg, friend_info, queue_msg, room_info, user_info } from '../config/records';

/** The delete-for-everybody record that a send request carries in place of a queued message. */
export interface delete_for_all_record {
  friend_uidx: number;
  ridx: number;
  msg: '';
  param: { delete_midx: number };
}

/** What the chat input, the message menu and forwarding ask the main window to send. */
export type send_record = queue_msg | delete_for_all_record;

/** The open-profile request's payload; the shell passes it on without reading `haveToOpen`. */
export interface profile_request {
  user_info: user_info | friend_info;
  haveToOpen: boolean;
}

/** A download the shell is asked to make: the file's URL and whether to ask where to save it. */
export interface download_request {
  url: string;
  option: { saveAs: boolean };
}

/** A part of a window's title bar that drags the window, in the page's CSS pixels. */
export interface drag_region {
  x: number;
  y: number;
  width: number;
  height: number;
}

/** A page's preview as the shell read it: plain texts, and the picture as a data address. */
export interface link_preview_answer {
  url: string;
  title?: string;
  description?: string;
  image?: string;
}

/** Messages a window sends to the shell. */
export interface WindowToShell {
  /** Every window once at load: the push project's sender number, for the push receiver. */
  push_service_start: [sender_id: string];
  /** The main window forwards each token the push receiver reports. */
  push_token_report: [token: string];
  /** A query, answered with the current push token ("" before the first report). */
  push_token_query: [];
  /** The main window hands a push notification on with its room key. */
  push_relay: [msg: fcm_msg, key: string];
  /** A query, answered with whether to show a desktop notification for this message. */
  notification_gate: [midx: number, key: string];
  send_request: [record: send_record];
  /** The main window's socket delivered a message packet for the room of `key`. */
  received_message_relay: [msg: chat, key: string];
  read_receipt_request: [friend_uidx: number, ridx: number, midx: number];
  queue_notice: [msg: chat, ridx: number, friend_uidx: number, key: string];
  main_queue_notice: [msg: chat, ridx: number, friend_uidx: number];
  /** The queued record as a JSON text. */
  file_queue_notice: [queue_json: string, ridx: number, friend_uidx: number];
  open_chat_request: [key: string];
  room_window_close_order: [key: string];
  leave_room_request: [ridx: number, friend_uidx: number, midx: number];
  current_room_notice: [room: room_info];
  open_profile_request: [payload: profile_request];
  emoticon_picker_request: [room: current_room];
  emoticon_choice: [choice: emoticon, key: string, room: current_room];
  minimise_request: [];
  maximise_request: [];
  friend_added_notice: [friend: friend_info];
  user_change_notice: [name: string, thumbnail_url: string, profile: string];
  language_notice: [language: string];
  download_request: [request: download_request];
  logout_request: [];
  quit_request: [];
  relaunch_request: [];
  /** A query, answered with the page's preview or null: the shell reads pages for the windows. */
  link_preview_query: [url: string];
  /** Where the window's title bar drags it (its buttons left out), with the page's pixel ratio. */
  drag_regions: [regions: drag_region[], scale: number];
}

/** What the shell answers to each query; only these roles are asked with `query`. */
export interface ShellAnswers {
  push_token_query: string;
  notification_gate: boolean;
  link_preview_query: link_preview_answer | null;
}

/** Messages the shell (or the push receiver it set up on the main window) sends to a window. */
export interface ShellToWindow {
  push_service_started: [token: string];
  push_token_update: [token: string];
  push_service_error: [error: string];
  push_notification: [msg: fcm_msg];
  push_token_report: [token: string];
  /** `is_main` tells the window whether it is the main window. */
  /** `room_open`, for the main window: the room's chat window is open, so the message is read there. */
  push_relay: [msg: fcm_msg, is_main: boolean, room_open?: boolean];
  send_order: [record: send_record];
  received_message_relay: [msg: chat];
  read_receipt_order: [friend_uidx: number, ridx: number, midx: number];
  queue_notice: [msg: chat, ridx: number, friend_uidx: number];
  /** Windows listen for it, but the shell forwards a main-queue notice as a queue notice. */
  main_queue_notice: [msg: chat, ridx: number, friend_uidx: number];
  file_queue_notice: [queue_json: string, ridx: number, friend_uidx: number];
  leave_room_order: [ridx: number, friend_uidx: number, midx: number];
  current_room_notice: [room: room_info];
  /** Sent once, when the window is first ready to be shown; the bridge keeps it until the client listens. */
  route_order: [route: string, param?: unknown];
  profile_change: [payload: profile_request];
  emoticon_chosen: [choice: emoticon];
  friend_added_notice: [friend: friend_info];
  user_change_notice: [name: string, thumbnail_url: string, profile: string];
  language_notice: [language: string];
  /** `saved_to`: where the file went when a save dialog was asked for but none could be shown. */
  download_done: [saved_to?: string];
  /** Windows listen for it; the shell never sends it. */
  logout_order: [];
  /** A link this window asked to open could not be opened. */
  link_failed: [url: string];
  /** The system frames this window after all (its window could not be made frameless): no title bar of its own. */
  frame_notice: [own_frame: boolean];
}

export type window_role = keyof WindowToShell;
export type shell_role = keyof ShellToWindow;
export type query_role = keyof ShellAnswers;
export type message_role = Exclude<window_role, query_role>;

/** Every role a window may send, for the shell's check at its edge. */
export const window_roles: readonly window_role[] = [
  'push_service_start',
  'push_token_report',
  'push_token_query',
  'push_relay',
  'notification_gate',
  'send_request',
  'received_message_relay',
  'read_receipt_request',
  'queue_notice',
  'main_queue_notice',
  'file_queue_notice',
  'open_chat_request',
  'room_window_close_order',
  'leave_room_request',
  'current_room_notice',
  'open_profile_request',
  'emoticon_picker_request',
  'emoticon_choice',
  'minimise_request',
  'maximise_request',
  'friend_added_notice',
  'user_change_notice',
  'language_notice',
  'download_request',
  'logout_request',
  'quit_request',
  'relaunch_request',
  'link_preview_query',
  'drag_regions',
];

export const query_roles: readonly query_role[] = ['push_token_query', 'notification_gate', 'link_preview_query'];

// Every role the shell may send; a role missing here fails to compile.
const every_shell_role: Record<shell_role, true> = {
  push_service_started: true,
  push_token_update: true,
  push_service_error: true,
  push_notification: true,
  push_token_report: true,
  push_relay: true,
  send_order: true,
  received_message_relay: true,
  read_receipt_order: true,
  queue_notice: true,
  main_queue_notice: true,
  file_queue_notice: true,
  leave_room_order: true,
  current_room_notice: true,
  route_order: true,
  profile_change: true,
  emoticon_chosen: true,
  friend_added_notice: true,
  user_change_notice: true,
  language_notice: true,
  download_done: true,
  logout_order: true,
  link_failed: true,
  frame_notice: true,
};

/** Every role the shell may send a window. */
export const shell_roles = Object.keys(every_shell_role) as readonly shell_role[];

/** Roles the page bridge keeps until the client has registered a listener, so no window stays blank. */
export const kept_roles: readonly shell_role[] = ['route_order'];
