import { createServer, type Server as HttpServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import { Server, type Socket as ServerSocket } from 'socket.io';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { g, type } from '../config/g';
import type { chat } from '../config/records';
import { create_window_store, setting_user_info, store_handle } from '../store';
import { room_message_update } from '../store/chat_slice';
import { packet_code } from './packet_code';
import { recv_handler } from './packet_handler';
import {
  cSocket,
  duplicate_user_handler,
  forget_held_messages,
  held_message_count,
  send_message_packet,
  send_message_read,
  send_socket,
  socket_client,
  socket_close,
  socket_connect,
} from './socket';
import { capture_log, install_recording_shell, until, type log_capture } from '../testing/net_support';

let http: HttpServer;
let io: Server;
const live = new Set<ServerSocket>();
const requests: Array<{ token: unknown; packet: unknown }> = [];

beforeAll(async () => {
  http = createServer();
  io = new Server(http, { transports: ['websocket'] });
  io.use((socket, next) => {
    const token = socket.handshake.query.access_token;
    if (token === 'refused-token') return next(new Error('connect_access_token'));
    next();
  });
  io.on('connection', (socket) => {
    live.add(socket);
    socket.on('disconnect', () => live.delete(socket));
    socket.on('request', (packet: unknown) => requests.push({ token: socket.handshake.query.access_token, packet }));
  });
  await new Promise<void>((resolve) => http.listen(0, '127.0.0.1', resolve));
  g.base_url = `http://127.0.0.1:${(http.address() as AddressInfo).port}/`;
});

afterAll(async () => {
  socket_close();
  await io.close();
});

let log: log_capture;

function sign_in_as(token: string): void {
  store_handle.store.dispatch(setting_user_info({ uidx: 1, access_token: token }));
}

const connected = () => store_handle.store.getState().reducer_socket.connected;

beforeEach(() => {
  store_handle.store = create_window_store().store;
  install_recording_shell();
  requests.length = 0;
  log = capture_log();
});

afterEach(async () => {
  socket_close();
  forget_held_messages();
  await until(() => live.size === 0, 'server sockets closed');
  log.restore();
});

describe('socket connection', () => {
  it('connects over WebSocket with the access token of the moment and marks the slice connected', async () => {
    sign_in_as('token-a');
    socket_connect(recv_handler);
    await until(connected, 'connected');
    const [server_side] = [...live];
    expect(server_side.handshake.query.access_token).toBe('token-a');
    expect(server_side.conn.transport.name).toBe('websocket');
    expect(socket_client.login).toBe(true);
  });

  it('closes the earlier socket before connecting the next, so one live socket remains', async () => {
    sign_in_as('token-a');
    socket_connect(recv_handler);
    await until(() => live.size === 1, 'first socket');
    sign_in_as('token-b');
    socket_connect(recv_handler);
    await until(() => [...live].some((s) => s.handshake.query.access_token === 'token-b'), 'second socket');
    await until(() => live.size === 1, 'first socket gone');
    expect([...live][0].handshake.query.access_token).toBe('token-b');
    // The client hears of its connection after the server does; a slice the old socket's close
    // marked down for good would time out here.
    await until(connected, 'the new socket marked connected');
    expect(connected()).toBe(true);
  });

  it('lets a late error of the closed socket leave the new connection marked up', async () => {
    sign_in_as('token-a');
    socket_connect(recv_handler);
    await until(() => live.size === 1 && connected(), 'first socket');
    const old = socket_client.socket!;
    sign_in_as('token-b');
    socket_connect(recv_handler);
    await until(() => live.size === 1 && [...live][0].handshake.query.access_token === 'token-b' && connected(), 'second socket');
    // What the old socket would still report once it is gone: whatever listens to it runs.
    const late = new Error('transport close');
    for (const listener of old.listeners('connect_error')) listener(late);
    for (const listener of old.io.listeners('error')) listener(late);
    for (const listener of old.listeners('disconnect')) listener('transport close');
    expect(connected()).toBe(true);
  });

  it('logs a refused connection by its message, never the URL that holds the token', async () => {
    sign_in_as('refused-token');
    socket_connect(recv_handler);
    await until(() => log.lines().some((l) => l.includes('socket.io connect error')), 'connect error');
    expect(connected()).toBe(false);
    expect(log.lines().join('\n')).toContain('connect_access_token');
    expect(log.lines().join('\n')).not.toContain('refused-token');
  });

  it('stops for good on the server\'s close command', async () => {
    sign_in_as('token-a');
    socket_connect(recv_handler);
    await until(() => live.size === 1 && connected(), 'connected');
    [...live][0].emit('response', { cmd: packet_code.res.close, status: packet_code.error.none, data: {} });
    await until(() => socket_client.socket === null, 'client closed');
    await until(() => live.size === 0, 'server side closed');
  });
});

describe('packet handler', () => {
  it('drops a packet that comes before any handler is installed, with a log line', async () => {
    const ignore = () => undefined;
    const bare = new cSocket({
      error_handler: ignore,
      connect_handler: ignore,
      connect_error_handler: ignore,
      reconnect_handler: ignore,
      disconnect_handler: ignore,
    });
    try {
      bare.connect(g.base_url, 'access_token=token-a');
      await until(() => live.size === 1 && bare.socket?.connected === true, 'connected');
      [...live][0].emit('response', { cmd: packet_code.res.close, status: packet_code.error.none, data: {} });
      await until(() => log.lines().some((l) => l.includes('socket packet dropped')), 'drop logged');
      // Nobody acted on the close command.
      expect(bare.socket?.connected).toBe(true);
    } finally {
      bare.close();
    }
  });
});

describe('sending', () => {
  it('drops a packet while no socket is connected', () => {
    expect(send_socket(packet_code.req.session_sync, {})).toBe(false);
  });

  it('holds message packets asked for before the socket connects and sends them, in order, when it does', async () => {
    sign_in_as('token-a');
    send_message_packet(12, 0, 'first', undefined, 1);
    send_message_packet(12, 0, 'second', undefined, 2);
    expect(held_message_count()).toBe(2);
    socket_connect(recv_handler);
    await until(connected, 'connected');
    send_message_packet(12, 0, 'third', undefined, 3);
    await until(() => requests.length === 3, 'three requests');
    expect(requests.map((r) => (r.packet as { data: { msg: string } }).data.msg)).toEqual(['first', 'second', 'third']);
    expect(held_message_count()).toBe(0);
  });

  it('sends no held message in the name of a user who signed in after it was asked for', async () => {
    sign_in_as('token-a');
    send_message_packet(12, 0, 'from user 1', undefined, 1);
    store_handle.store.dispatch(setting_user_info({ uidx: 2, access_token: 'token-b' }));
    socket_connect(recv_handler);
    await until(connected, 'connected');
    send_message_packet(12, 0, 'from user 2', undefined, 2);
    await until(() => requests.length === 1, 'one request');
    expect((requests[0].packet as { data: { msg: string } }).data.msg).toBe('from user 2');
    expect(log.lines().some((l) => l.includes('held for another user was dropped'))).toBe(true);
  });

  it('sends again at each connection the queued texts that no echo answered, ahead of what waits and each once', async () => {
    sign_in_as('token-a');
    const queued = (n: number, extra: Record<string, unknown> = {}) =>
      ({ ridx: 0, friend_uidx: 12, message: `text ${n}`, param: {}, msg_type: type.msg.QUEUE, dt: 1, state: 1, local_queue_msg_idx: n, send_key: `key-of-text-${n}`, ...extra }) as chat;
    // The room as this window holds it: a stored message, two texts without an echo (one of them
    // also waiting below), a picture on its way by upload, and a text from before the keys.
    const room = [{ msg_type: 0, midx: 5, msg: 'stored' } as chat, queued(1), queued(2), queued(3, { file_info_list: [{}] }), queued(4, { send_key: undefined })];
    store_handle.store.dispatch(room_message_update(0, 12, room));
    send_message_packet(12, 0, 'text 2', {}, 2, 'key-of-text-2');
    send_message_packet(12, 0, 'typed while away', {}, 6, 'key-of-text-6');
    const sent = () => requests.map((r) => (r.packet as { data: { msg: string; send_key?: string } }).data);
    socket_connect(recv_handler);
    await until(() => requests.length === 3, 'three requests');
    expect(sent()).toEqual([
      expect.objectContaining({ msg: 'text 1', send_key: 'key-of-text-1', local_queue_msg_idx: 1, target_uidx: 12, ridx: 0 }),
      expect.objectContaining({ msg: 'text 2', send_key: 'key-of-text-2' }),
      expect.objectContaining({ msg: 'typed while away', send_key: 'key-of-text-6' }),
    ]);
    // The connection breaks before any echo: the next one sends the two queued texts again.
    [...live][0].conn.close();
    await until(() => requests.length === 5, 'two more requests');
    expect(sent().slice(3).map((d) => d.msg)).toEqual(['text 1', 'text 2']);
  });

  it('asks the shell to relaunch when the account signed in elsewhere', () => {
    const shell = install_recording_shell();
    duplicate_user_handler();
    expect(shell.roles()).toEqual(['relaunch_request']);
  });

  it('sends the message and read-receipt records the server expects', async () => {
    sign_in_as('token-a');
    socket_connect(recv_handler);
    await until(connected, 'connected');
    send_message_packet(12, 0, '', undefined, 77);
    send_message_packet(0, 7, 'hi', { reply_midx: 3 }, 78);
    expect(send_message_read(12, 7, 40)).toBe(true);
    send_message_read(12, 0, 41);
    send_message_read(12, '0', 42);
    await until(() => requests.length === 5, 'five requests');
    expect(requests.map((r) => r.packet)).toEqual([
      { cmd: packet_code.req.message, data: { target_uidx: 12, ridx: 0, msg: '', param: '{}', local_queue_msg_idx: 77, device_type: 2 } },
      { cmd: packet_code.req.message, data: { target_uidx: 0, ridx: 7, msg: 'hi', param: '{"reply_midx":3}', local_queue_msg_idx: 78, device_type: 2 } },
      { cmd: packet_code.req.message_read, data: { target_uidx: 0, ridx: 7, midx: 40, device_type: 2 } },
      { cmd: packet_code.req.message_read, data: { target_uidx: 12, ridx: 0, midx: 41, device_type: 2 } },
      { cmd: packet_code.req.message_read, data: { target_uidx: 12, ridx: '0', midx: 42, device_type: 2 } },
    ]);
  });
});
