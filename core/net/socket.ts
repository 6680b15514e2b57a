// The window's one connection to the server: Socket.IO over WebSocket only, reconnecting by itself.
// "request" {cmd, data} goes out, "response" {cmd, status, data} comes in and goes to the packet
// handler its connect was given. The connected flag of the socket slice tells the screens whether
// sends can go out.
import { io, type Socket } from 'socket.io-client';
import { g } from '../config/g';
import { get_logger } from '../config/logger';
import { encode_param, type send_data, type send_obj } from '../config/records';
import { set_socket_connected, store_handle } from '../store';
import { shell } from '../bridge/shell_channel';
import { message_hold } from './held_messages';
import { unanswered_texts } from './unanswered_texts';
import { packet_code, unlogged_cmd } from './packet_code';

const log = get_logger('socket');

/** What an error of the connection says, never the URL (its query holds the access token). */
function error_text(err: unknown): string {
  if (err instanceof Error) return err.message;
  if (typeof err === 'string') return err;
  return 'unknown error';
}

export interface socket_handlers {
  error_handler(err: unknown): void;
  connect_handler(): void;
  connect_error_handler(err: unknown): void;
  reconnect_handler(attempt: number): void;
  disconnect_handler(reason: string): void;
}

/** What the window does with each "response" packet. */
export type packet_receiver = (packet: unknown) => void;

export class cSocket implements socket_handlers {
  socket: Socket | null = null;
  login = false;
  readonly error_handler: socket_handlers['error_handler'];
  readonly connect_handler: socket_handlers['connect_handler'];
  readonly connect_error_handler: socket_handlers['connect_error_handler'];
  readonly reconnect_handler: socket_handlers['reconnect_handler'];
  readonly disconnect_handler: socket_handlers['disconnect_handler'];
  // Handed in by whoever connects: what a packet means is the services' business, not the socket's.
  private packet_handler: packet_receiver | undefined;

  constructor(handlers: socket_handlers) {
    this.error_handler = handlers.error_handler;
    this.connect_handler = handlers.connect_handler;
    this.connect_error_handler = handlers.connect_error_handler;
    this.reconnect_handler = handlers.reconnect_handler;
    this.disconnect_handler = handlers.disconnect_handler;
  }

  set_packet_handler(handler: packet_receiver): void {
    this.packet_handler = handler;
  }

  recv_handler(packet: unknown): void {
    if (this.packet_handler) this.packet_handler(packet);
    else log.warn('socket packet dropped: no packet handler is installed yet');
  }

  connect(url: string, query: string): void {
    // One window holds one live socket: the sign-in connects twice in a row, and a second socket
    // on the same account would receive every echo twice.
    this.close();
    const socket = io(query ? `${url}?${query}` : url, { transports: ['websocket'], forceNew: true });
    this.socket = socket;
    socket.on('connect', () => {
      this.login = true;
      this.connect_handler();
    });
    socket.on('connect_error', (err) => this.connect_error_handler(err));
    socket.io.on('reconnect', (attempt) => this.reconnect_handler(attempt));
    socket.on('disconnect', (reason) => this.disconnect_handler(reason));
    socket.io.on('error', (err) => this.error_handler(err));
    socket.on('response', (packet: unknown) => this.recv_handler(packet));
    socket.on('connect_error', (err) => this.error_handler(err));
  }

  close(): void {
    const held = this.socket;
    if (!held) return;
    this.socket = null;
    held.disconnect();
    // A closed socket must not touch the store again (a late error of the old one would mark
    // the new connection as down).
    held.removeAllListeners();
    held.io.removeAllListeners();
  }
}

const held_messages = new message_hold((why) => log.warn(why));

function signed_in_uidx(): unknown {
  return store_handle.store.getState().reducer_user.user_info.uidx;
}

/**
 * The messages that waited for the connection go out first, in their order. Ahead of them go the
 * queued texts of this window whose echo never came (sent on a connection that broke, or queued
 * in a chat window while this window's page was gone): the server stores each text once.
 */
function release_held_messages(): void {
  const uidx = signed_in_uidx();
  held_messages.hold_first(unanswered_texts(store_handle.store.getState().reducer_chat.chats).map((data) => ({ uidx, data })));
  held_messages.release(uidx, (data) => send_socket(packet_code.req.message, data));
}

/** How many message packets wait for the connection. */
export function held_message_count(): number {
  return held_messages.size;
}

/** This window's socket client. */
export const socket_client = new cSocket({
  error_handler: (err) => log.error('socket.io error : ', error_text(err)),
  connect_handler: () => {
    log.info('connection chat server');
    store_handle.store.dispatch(set_socket_connected(true));
    release_held_messages();
  },
  connect_error_handler: (err) => {
    log.warn('socket.io connect error : ', error_text(err));
    store_handle.store.dispatch(set_socket_connected(false));
  },
  reconnect_handler: (attempt) => {
    log.info('reconnect socket.io : ', attempt);
    store_handle.store.dispatch(set_socket_connected(true));
    release_held_messages();
  },
  disconnect_handler: (reason) => log.info('disconnect ', reason),
});

function server_base_url(): string {
  if (g.base_url) return g.base_url;
  const from_setting = (store_handle.store.getState().reducer_setting as { base_url?: unknown }).base_url;
  return typeof from_setting === 'string' ? from_setting : '';
}

/** Connects with the access token that the user slice holds now; its packets go to `on_packet`. */
export function socket_connect(on_packet: packet_receiver): void {
  log.info('socket_connect');
  socket_client.set_packet_handler(on_packet);
  try {
    const token = store_handle.store.getState().reducer_user.user_info.access_token ?? '';
    // The token is the server's own text; encoding keeps any character of it inside the one value.
    socket_client.connect(server_base_url(), `access_token=${encodeURIComponent(token)}`);
  } catch (err) {
    log.error('socket_connect failed', error_text(err));
  }
}

export function socket_close(): void {
  socket_client.close();
}

/** The user signs out: what waited in his name is not sent any more. */
export function forget_held_messages(): void {
  held_messages.clear();
}

export function is_socket_connected(): boolean {
  return socket_client.socket !== null && socket_client.socket.connected;
}

/** The only way out: a packet sent while not connected is dropped here (messages wait, below). */
export function send_socket(cmd: number, data: unknown): boolean {
  const held = socket_client.socket;
  if (!held || !held.connected) return false;
  const packet: send_obj = { cmd, data };
  held.emit('request', packet);
  if (cmd !== unlogged_cmd) log.info('[SEND_SOCKET] cmd:', cmd, data);
  return true;
}

export function send_message_packet(
  friend_uidx: unknown,
  ridx: unknown,
  msg: string | null | undefined,
  param: unknown,
  local_queue_msg_idx: number,
  send_key?: string,
): void {
  const data: send_data = {
    target_uidx: Number(friend_uidx),
    ridx: Number(ridx),
    msg: msg ?? '',
    param: encode_param(param),
    local_queue_msg_idx,
    device_type: g.type.device.PC,
  };
  if (send_key !== undefined) data.send_key = send_key;
  // Sent at once only when nothing waits before it; otherwise it waits for the connection.
  if (!held_messages.busy() && send_socket(packet_code.req.message, data)) return;
  held_messages.hold({ uidx: signed_in_uidx(), data });
  log.info('message held until the socket is connected; waiting:', held_messages.size);
}

export function send_session_sync(): boolean {
  send_socket(packet_code.req.session_sync, {});
  return true;
}

export function send_message_read(friend_uidx: unknown, ridx: unknown, midx: unknown): boolean {
  // A group room's receipt names no addressee; "0" and 0 both mean a one-to-one room.
  const target_uidx = ridx != '0' ? 0 : friend_uidx;
  return send_socket(packet_code.req.message_read, { target_uidx, ridx, midx, device_type: g.type.device.PC });
}

/** The same account signed in elsewhere: the program starts over. */
export function duplicate_user_handler(): void {
  log.warn('duplicate_user socket.io :::: ');
  shell.send('relaunch_request');
}
