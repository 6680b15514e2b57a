import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { packet_code } from './packet_code';
import { capture_log, install_recording_shell, type log_capture, type recording_shell } from '../testing/net_support';

const socket = vi.hoisted(() => ({
  socket_close: vi.fn(),
  send_session_sync: vi.fn(() => true),
  is_socket_connected: vi.fn(() => true),
  duplicate_user_handler: vi.fn(),
}));
const recv_message = vi.hoisted(() => vi.fn(async (_chat: unknown) => undefined));

vi.mock('./socket', () => socket);
vi.mock('../services/handler_message', () => ({ handler_message: { recv_message } }));

const { recv_handler } = await import('./packet_handler');

const { res, error } = packet_code;
const ok = (cmd: number, data: unknown = {}) => ({ cmd, status: error.none, data });

let shell: recording_shell;
let log: log_capture;

beforeEach(() => {
  vi.clearAllMocks();
  shell = install_recording_shell();
  log = capture_log();
});
afterEach(() => log.restore());

describe('received message', () => {
  it('relays the record with the key of its numbers, then hands this window a copy', () => {
    const record = { ridx: '0', friend_uidx: '12', midx: 5, msg: 'hi', msg_type: 0, local_queue_msg_idx: 9 };
    recv_handler(ok(res.message, record));
    expect(shell.sent).toEqual([{ role: 'received_message_relay', args: [record, '{"ridx":0,"friend_uidx":12}'] }]);
    expect(recv_message).toHaveBeenCalledWith(record);
    expect(recv_message.mock.calls[0][0]).not.toBe(record);
  });

  it('keys a group room by its number alone', () => {
    recv_handler(ok(res.message, { ridx: 7, friend_uidx: 0, midx: 1, msg_type: 0 }));
    expect(shell.sent[0].args[1]).toBe('{"ridx":7,"friend_uidx":0}');
  });

  it('keeps the window working when the message service fails', async () => {
    recv_message.mockRejectedValueOnce(new Error('boom'));
    recv_handler(ok(res.message, { ridx: 0, friend_uidx: 3, msg_type: 0 }));
    await Promise.resolve();
    await Promise.resolve();
    expect(log.lines().some((l) => l.includes('recv_message failed'))).toBe(true);
    recv_handler(ok(res.message, { ridx: 0, friend_uidx: 3, msg_type: 0 }));
    expect(recv_message).toHaveBeenCalledTimes(2);
  });
});

describe('malformed packets', () => {
  it.each([
    ['no packet', undefined],
    ['a text', 'hello'],
    ['a list', [1, 2]],
    ['cmd as text', { cmd: '2000', status: 0, data: {} }],
    ['no status', { cmd: res.message, data: { ridx: 0, friend_uidx: 1 } }],
    ['fractional cmd', { cmd: 2000.5, status: 0 }],
    ['message without data', { cmd: res.message, status: 0 }],
    ['message data a text', { cmd: res.message, status: 0, data: 'x' }],
    ['message without a room', { cmd: res.message, status: 0, data: { midx: 1, msg: 'a' } }],
    ['message room not numeric', { cmd: res.message, status: 0, data: { ridx: 'abc', friend_uidx: 1 } }],
  ])('drops %s with one log line and keeps handling', (_name, packet) => {
    recv_handler(packet);
    const dropped = log.lines().filter((l) => l.includes('dropped'));
    expect(dropped).toHaveLength(1);
    expect(shell.sent).toEqual([]);
    expect(recv_message).not.toHaveBeenCalled();

    recv_handler(ok(res.message, { ridx: 0, friend_uidx: 2, msg_type: 0 }));
    expect(recv_message).toHaveBeenCalledTimes(1);
  });
});

describe('commands', () => {
  it.each([
    ['modify_language', res.modify_language, true],
    ['room_register', res.room_register, true],
    ['room_invite', res.room_invite, true],
    ['room_escape', res.room_escape, true],
    ['room_destory', res.room_destory, true],
    ['kick_out_user', res.kick_out_user, true],
    ['modify_name', res.modify_name, false],
    ['room_modify_title', res.room_modify_title, false],
    ['session_sync', res.session_sync, false],
    ['room_update_data', res.room_update_data, false],
  ])('%s asks for a session synchronisation: %s', (_name, cmd, syncs) => {
    recv_handler(ok(cmd));
    expect(socket.send_session_sync).toHaveBeenCalledTimes(syncs ? 1 : 0);
  });

  it('closes the socket on close and relaunches on duplicate_user', () => {
    recv_handler(ok(res.close));
    expect(socket.socket_close).toHaveBeenCalledTimes(1);
    recv_handler(ok(res.duplicate_user));
    expect(socket.duplicate_user_handler).toHaveBeenCalledTimes(1);
  });

  it('neither logs nor handles a ping; logs an unknown command', () => {
    recv_handler(ok(res.ping));
    expect(log.lines()).toEqual([]);
    recv_handler(ok(9999));
    expect(log.lines().some((l) => l.includes('error : not found packet cmd'))).toBe(true);
  });

  it.each([
    [error.connect_access_token, '재접 패킷'],
    [error.nohandler, '패킷 대응 확인요망'],
    [error.notfound_ridx, '데이터 싱크가'],
    [error.msg_parameter_file, '보낼때 파라미터가 잘못됨'],
  ])('logs error status %s by its class and does nothing else', (status, text) => {
    recv_handler({ cmd: res.message, status, data: { ridx: 0, friend_uidx: 1 } });
    expect(log.lines().some((l) => l.includes('[recv error] res:') && l.includes(text))).toBe(true);
    expect(shell.sent).toEqual([]);
    expect(recv_message).not.toHaveBeenCalled();
    expect(socket.socket_close).not.toHaveBeenCalled();
  });
});
