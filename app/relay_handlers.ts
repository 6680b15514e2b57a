// What a window does with each message the shell relays to it. Most of these only ever reach the
// main window, which holds the server socket; the rest reach the windows the shell picks.
import type { chat, emoticon, fcm_msg, friend_info, queue_msg, room_info } from '../core/config/records';
import { get_logger } from '../core/config/logger';
import { settings } from '../core/config/settings';
import { store_handle } from '../core/store/store';
import { reset_store } from '../core/store/reset';
import { add_send_queue } from '../core/store/chat_slice';
import { add_room } from '../core/store/room_slice';
import { set_current_emoticon, set_current_room, set_push_key } from '../core/store/setting_slice';
import { add_friends, change_user_info, update_language } from '../core/store/user_slice';
import { set_language } from '../core/i18n/language_state';
import { forget_held_messages, socket_close } from '../core/net/socket';
import { web_user } from '../core/net/web_user';
import { handler_message } from '../core/services/handler_message';
import { handler_fcm } from '../core/services/handler_fcm';
import { handler_room } from '../core/services/handler_room';
import type { send_record } from '../core/bridge/roles';
import { shell, type shell_channel } from '../core/bridge/shell_channel';

const log = get_logger('relay_handlers');

function dispatch(action: Parameters<typeof store_handle.store.dispatch>[0]): void {
  store_handle.store.dispatch(action);
}

/** Replaces the page; tests hand in their own. */
export type page_navigator = (url: string) => void;

function replace_page(url: string): void {
  const location = (globalThis as { location?: { replace(u: string): void } }).location;
  if (location) location.replace(url);
  else log.warn('no page to replace');
}

let navigate: page_navigator = replace_page;

function is_record(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** The main window's handling of a send order: queue it here too, then put it on the socket. */
export async function on_send_message(record: send_record): Promise<void> {
  if (!is_record(record)) {
    log.warn('send order without a record; dropped');
    return;
  }
  const p = record.param as unknown;
  const delete_for_all = is_record(p) && p.delete_midx !== undefined && p.delete_midx !== null && p.delete_midx !== '';
  if (!delete_for_all) dispatch(add_send_queue(record as chat, record.ridx, record.friend_uidx));
  const text = (record as Partial<queue_msg>).message;
  const args = [
    record.friend_uidx,
    record.ridx,
    typeof text === 'string' ? text : '',
    record.param,
    (record as Partial<queue_msg>).local_queue_msg_idx,
  ] as const;
  // The text's key goes with it, so that a send again after a lost echo is stored once.
  if (typeof record.send_key === 'string') await handler_message.send_socket_message(...args, record.send_key);
  else await handler_message.send_socket_message(...args);
}

/**
 * The main window takes the room another window opened as its current one. A group room made in a
 * chat window is news to this window's list (the server tells no window of it), so it is added
 * here; a room the list holds already is left as it is.
 */
export function on_current_room_notice(room: room_info): void {
  if (!is_record(room)) {
    log.warn('current-room notice without a record; dropped');
    return;
  }
  dispatch(set_current_room(room));
  if (typeof room.ridx === 'number' && room.ridx > 0 && room.friend_uidx === 0) dispatch(add_room(room));
}

/** A window's handling of a logout order (the settings tab runs its own logout). */
export async function on_logout(): Promise<void> {
  socket_close();
  forget_held_messages();
  await web_user.logout();
  dispatch(reset_store());
  navigate(`${settings.start_url.replace(/\/+$/, '')}/#/login`);
  shell.send('logout_request');
}

/** Runs an async handler; a failure is logged, never left to the window. */
function run(role: string, work: () => Promise<unknown> | unknown): void {
  try {
    const result = work();
    if (result instanceof Promise) result.catch((err: unknown) => log.error(`handling "${role}" failed`, err));
  } catch (err) {
    log.error(`handling "${role}" failed`, err);
  }
}

export interface relay_handler_options {
  channel?: shell_channel;
  navigate?: page_navigator;
}

/** Registers every relay handler once at load, in this order; returns what unregisters them. */
export function register_relay_handlers(options: relay_handler_options = {}): () => void {
  const channel = options.channel ?? shell;
  if (options.navigate) navigate = options.navigate;
  const stops = [
    channel.on('send_order', (record) => run('send_order', () => on_send_message(record))),
    channel.on('push_token_report', (token) =>
      run('push_token_report', () => dispatch(set_push_key(typeof token === 'string' ? token : ''))),
    ),
    channel.on('received_message_relay', (msg: chat) => run('received_message_relay', () => handler_message.recv_message(msg))),
    channel.on('push_relay', (msg: fcm_msg, is_main: boolean, room_open?: boolean) =>
      run('push_relay', () => handler_fcm.onForegroundMessage(msg, is_main === true, room_open === true)),
    ),
    channel.on('read_receipt_order', (friend_uidx, ridx, midx) =>
      run('read_receipt_order', () => handler_message.send_socket_read_message(friend_uidx, ridx, midx)),
    ),
    channel.on('language_notice', (language: string) =>
      run('language_notice', () => {
        set_language(language);
        dispatch(update_language(language));
      }),
    ),
    channel.on('current_room_notice', (room: room_info) => run('current_room_notice', () => on_current_room_notice(room))),
    channel.on('emoticon_chosen', (choice: emoticon) => run('emoticon_chosen', () => dispatch(set_current_emoticon(choice)))),
    channel.on('leave_room_order', (ridx, friend_uidx, midx) =>
      run('leave_room_order', () => handler_room.escape_room(ridx, friend_uidx, midx)),
    ),
    channel.on('user_change_notice', (name, thumbnail_url, profile) =>
      run('user_change_notice', () => dispatch(change_user_info(name, thumbnail_url, profile))),
    ),
    channel.on('friend_added_notice', (friend: friend_info) =>
      run('friend_added_notice', () => dispatch(add_friends([friend]))),
    ),
    channel.on('queue_notice', (msg, ridx, friend_uidx) =>
      run('queue_notice', () => dispatch(add_send_queue(msg, ridx, friend_uidx))),
    ),
    channel.on('main_queue_notice', (msg, ridx, friend_uidx) =>
      run('main_queue_notice', () => dispatch(add_send_queue(msg, ridx, friend_uidx))),
    ),
    channel.on('file_queue_notice', (queue_json, ridx, friend_uidx) =>
      run('file_queue_notice', () => {
        let record: unknown;
        try {
          record = JSON.parse(queue_json);
        } catch {
          log.warn('file-queue notice with an unreadable record; dropped');
          return;
        }
        if (!is_record(record)) {
          log.warn('file-queue notice without a record; dropped');
          return;
        }
        dispatch(add_send_queue(record as chat, ridx, friend_uidx));
      }),
    ),
    channel.on('logout_order', () => run('logout_order', () => on_logout())),
  ];
  return () => stops.forEach((stop) => stop());
}
