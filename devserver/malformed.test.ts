import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { g } from '../core/config/g';
import { set_debug } from '../core/config/logger';
import { packet_code } from '../core/net/packet_code';
import { seeded_users } from './fixture';
import { start_devserver, type devserver } from './server';
import { open_socket, post, sign_in_phone, type program_socket, type signed_in } from './test_client';

const upload_limit = 4096;
let server: devserver;
let base: string;
let camille: signed_in;
let socket: program_socket;

const { req, error } = packet_code;

beforeAll(async () => {
  set_debug(false);
  server = await start_devserver({ port: 0, test_hooks: true, demo_reply_ms: -1, max_upload_bytes: upload_limit });
  base = server.url;
  camille = await sign_in_phone(base, seeded_users[2].phone, 3);
  socket = await open_socket(base, camille.token);
  const hana = await sign_in_phone(base, seeded_users[4].phone, 5);
  await post(base, 'v1/user/block_friend', { uidx: 5, friend_uidx: 3, block: 1 }, hana.token);
});
afterAll(async () => {
  socket?.close();
  await server.close();
});

function upload(bytes: number): Promise<Response> {
  const form = new FormData();
  form.append('file', new Blob([Buffer.alloc(bytes, 1)], { type: 'application/octet-stream' }), 'big.bin');
  return fetch(`${base}v1/message/send_file_220415`, {
    method: 'POST',
    headers: { Authorization: camille.token, ridx: '0', target_uidx: '1', msg: '', param: '%7B%7D', local_queue_msg_idx: '1' },
    body: form,
  });
}

type http_case = [string, () => Promise<{ http: number }>, number];

const http_cases: http_case[] = [
  ['bad JSON', () => post(base, 'v1/message/list_all', '{bad', camille.token), 400],
  ['a JSON list for a body', () => post(base, 'v1/message/list_all', '[1,2]', camille.token), 400],
  ['wrong types', () => post(base, 'v1/message/list_all', { friend_uidx: 'x', ridx: 0 }, camille.token), 400],
  ['a phone not in CC-NATIONAL form', () => post(base, 'v1/auth/sms/login', { phone: '+33 6 12', msg: '%s' }), 400],
  ['an unknown path', () => post(base, 'v1/message/nothing', {}, camille.token), 404],
  ['GET on a call', async () => ({ http: (await fetch(`${base}v1/room/info`)).status }), 405],
  ['no access token', () => post(base, 'v1/room/info', { ridx_list: [1] }), 401],
  ['an unknown access token', () => post(base, 'v1/room/info', { ridx_list: [1] }, 'deadbeef'), 401],
  ['a room the caller is not in', () => post(base, 'v1/room/info', { ridx_list: [1] }, camille.token), 403],
  ['an unknown room', () => post(base, 'v1/room/info', { ridx_list: [999] }, camille.token), 404],
  ['a calendar of other users', () => post(base, 'v1/room/calendar_list', { calendar_key: 'T-1-2', month_key: '2026-05' }, camille.token), 403],
  [
    'a memo that ends in half a character',
    () => post(base, 'v1/room/set_calendar_data', { calendar_key: 'T-1-3', date_key: '2026-05-03', schedule_memo: `${'a'.repeat(19)}\uD83D` }, camille.token),
    400,
  ],
  ['a block set for another user', () => post(base, 'v1/user/block_friend', { uidx: 1, friend_uidx: 5, block: 1 }, camille.token), 403],
  ['an unknown login id', () => post(base, 'v1/all/loading?date=1', { login_id: 'abc', client_id: 3 }), 401],
  ['an oversized JSON body', () => post(base, 'v1/user/modify_profile', { profile: 'x'.repeat(2 * 1024 * 1024) }, camille.token), 413],
  ['an oversized upload', async () => ({ http: (await upload(upload_limit * 4)).status }), 413],
];

type socket_case = [string, unknown, number];

const msg = (data: Record<string, unknown>) => ({ cmd: req.message, data: { target_uidx: 1, ridx: 0, msg: 'hi', param: '{}', device_type: 2, ...data } });

const socket_cases: socket_case[] = [
  ['a packet that is not an object', 'hello', error.parameter],
  ['an unknown command', { cmd: 9999, data: {} }, error.nohandler],
  ['a message with a text ridx', msg({ ridx: 'x' }), error.parameter],
  ['a param that is not JSON', msg({ param: '{oops' }), error.message_parameter],
  ['an empty message', msg({ msg: '' }), error.message_parameter],
  ['a group room the sender is not in', msg({ ridx: 1, target_uidx: 0 }), error.notfound_ridx],
  ['an unknown group room', msg({ ridx: 999, target_uidx: 0 }), error.notfound_ridx],
  ['an unknown addressee', msg({ target_uidx: 999 }), error.ridx_or_target_uidx],
  ['a message to someone who blocked the sender', msg({ target_uidx: 5 }), error.ridx_or_target_uidx],
  ['a forward of an unknown emoticon', msg({ msg: '', param: '{"emoticon":{"ref_no":77}}' }), error.msg_parameter_emoticon],
  ['a forward of a file never uploaded', msg({ msg: '', param: '{"file":[{"type":"file","download_url":"/f/00/x"}]}' }), error.msg_parameter_file],
  ['deleting an unknown message', msg({ msg: '', param: '{"delete_midx":123456}' }), error.notfound_msg],
  ['a read receipt without midx', { cmd: req.message_read, data: { target_uidx: 1, ridx: 0 } }, error.parameter],
];

describe('malformed input', () => {
  it.each(http_cases)('HTTP: %s is refused', async (_name, call, status) => {
    const got = await call();
    expect(got.http).toBe(status);
  });

  it.each(socket_cases)('socket: %s gets its error status', async (_name, packet, status) => {
    const before = socket.packets.length;
    socket.socket.emit('request', packet);
    const answer = await socket.wait((p) => socket.packets.indexOf(p) >= before && p.status !== error.none);
    expect(answer.status).toBe(status);
  });

  it.each([
    ['no token', '', 'connect_unauthorized'],
    ['an unknown token', 'abcdef0123456789abcdef', 'connect_access_token'],
  ])('socket: connecting with %s is refused in the handshake', async (_name, token, reason) => {
    await expect(open_socket(base, token)).rejects.toThrow(reason);
  });

  it('leaves the stand-in serving', async () => {
    expect((await post(base, 'v1/auth/sms/login', { phone: seeded_users[0].phone, msg: '%s', version: g.version })).http).toBe(200);
    socket.request(req.session_sync, {});
    await socket.wait((p) => p.cmd === packet_code.res.session_sync && p.status === error.none);
    socket.request(req.message, { target_uidx: 1, ridx: 0, msg: 'still here', param: '{}', local_queue_msg_idx: 5, device_type: 2 });
    const echo = await socket.wait((p) => p.cmd === packet_code.res.message && p.data.local_queue_msg_idx === 5);
    expect(echo.data.msg).toBe('still here');
  });
});
