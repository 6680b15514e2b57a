import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { set_debug } from '../core/config/logger';
import { packet_code } from '../core/net/packet_code';
import { make_manual_clock } from './clock';
import { seeded_users } from './fixture';
import { start_devserver, type devserver } from './server';
import {
  open_push,
  open_socket,
  post,
  sign_in_phone,
  type program_socket,
  type push_receiver,
  type signed_in,
} from './test_client';

const clock = make_manual_clock(Date.UTC(2026, 4, 1, 9, 0, 0));
let server: devserver;
let base: string;
// Kim (ko) and Emily (en) each with a program socket and a push receiver; Lucía (es) only receives.
let kim: signed_in, emily: signed_in, lucia: signed_in;
let kim_socket: program_socket, emily_socket: program_socket;
let kim_push: push_receiver, emily_push: push_receiver, lucia_push: push_receiver;

const { req, res, error } = packet_code;

beforeAll(async () => {
  set_debug(false);
  server = await start_devserver({ port: 0, test_hooks: true, clock, demo_reply_ms: 0 });
  base = server.url;
  [kim_push, emily_push, lucia_push] = await Promise.all([open_push(base), open_push(base), open_push(base)]);
  kim = await sign_in_phone(base, seeded_users[0].phone, 1, kim_push.token);
  emily = await sign_in_phone(base, seeded_users[1].phone, 2, emily_push.token);
  lucia = await sign_in_phone(base, seeded_users[3].phone, 4, lucia_push.token);
  kim_socket = await open_socket(base, kim.token);
  emily_socket = await open_socket(base, emily.token);
});
afterAll(async () => {
  for (const s of [kim_socket, emily_socket]) s?.close();
  for (const p of [kim_push, emily_push, lucia_push]) p?.close();
  await server.close();
});

function send_text(socket: program_socket, ridx: number, target: number, msg: string, local: number, param = '{}') {
  socket.request(req.message, { target_uidx: target, ridx, msg, param, local_queue_msg_idx: local, device_type: 2 });
}

function echo_of(socket: program_socket, local: number) {
  return socket.wait((p) => p.cmd === res.message && p.data.local_queue_msg_idx === local);
}

describe('a text message', () => {
  it('comes back to the sender with its queue index and a fresh midx, and reaches the other member translated', async () => {
    const greeted = await kim_socket.wait((p) => p.cmd === res.connect);
    expect(greeted.data.socket_id).toEqual(expect.any(String));

    send_text(kim_socket, 0, 2, '안녕하세요!', 7);
    const echo = await echo_of(kim_socket, 7);
    expect(echo.status).toBe(error.none);
    expect(echo.data).toMatchObject({ ridx: 0, friend_uidx: 2, sender_uidx: 1, target_uidx: 2, msg: '안녕하세요!', msg_type: 0, read_count: 1 });
    const midx = echo.data.midx as number;
    expect(midx).toBeGreaterThan(10);

    const push = await emily_push.wait((d) => d.midx === String(midx));
    expect(push).toMatchObject({ ridx: '0', friend_uidx: '1', sender_uidx: '1', msg_type: '0', device_type: '2', trans_msg: 'Hello!', language: 'ko' });
    expect(Object.values(push).every((v) => typeof v === 'string')).toBe(true);
    expect(push.title).toBe(seeded_users[0].name);

    send_text(kim_socket, 0, 2, '회의는 3시', 8);
    const second = await echo_of(kim_socket, 8);
    expect(second.data.midx).toBeGreaterThan(midx);
    expect((await emily_push.wait((d) => d.midx === String(second.data.midx))).trans_msg).toBe('[en] 회의는 3시');
    // The sending program gets the socket echo, not a push of its own message.
    expect(kim_push.pushes.some((d) => d.midx === String(midx))).toBe(false);
  });

  it('in a group room is pushed to every other member as (ridx, 0)', async () => {
    send_text(emily_socket, 1, 0, 'See you tomorrow!', 1);
    const echo = await echo_of(emily_socket, 1);
    const push = await lucia_push.wait((d) => d.midx === String(echo.data.midx));
    expect(push).toMatchObject({ ridx: '1', friend_uidx: '0', target_uidx: '0', trans_msg: '¡Hasta mañana!', uidxs: '[1,2,4]', read_count: '2' });
  });

  it('gets a read receipt when the other member reads it', async () => {
    send_text(kim_socket, 0, 2, 'Great!', 9);
    const midx = (await echo_of(kim_socket, 9)).data.midx as number;
    emily_socket.request(req.message_read, { target_uidx: 1, ridx: 0, midx, device_type: 2 });
    const ack = await emily_socket.wait((p) => p.cmd === res.message_read);
    expect(ack.data).toMatchObject({ ridx: 0, friend_uidx: 1, read_midx: midx });

    const receipt = await kim_push.wait((d) => d.read === 'read' && d.sender_uidx === '2');
    expect(receipt.msg_type).toBeUndefined();
    const listed = JSON.parse(receipt.midx) as number[];
    const counts = JSON.parse(receipt.read_count) as number[];
    expect(listed).toContain(midx);
    expect(counts).toHaveLength(listed.length);
    expect(counts.every((n) => n === 0)).toBe(true);

    const list = await post(base, 'v1/message/list_all', { friend_uidx: 1, ridx: 0, midx: 0 }, emily.token);
    const stored = (list.body.data.messages as { midx: number; read_count: number }[]).find((m) => m.midx === midx);
    expect(stored?.read_count).toBe(0);

    // The reader's own program hears of it too, by which it zeroes the room it read.
    const own = await emily_push.wait((d) => d.read === 'read' && d.sender_uidx === '2' && (JSON.parse(d.midx) as number[]).includes(midx));
    expect(own).toMatchObject({ ridx: '0', friend_uidx: '1', device_type: '2' });
  });

  it.each([
    ['a send key', 'k7Vx2QpLm9Rt4Wz1', 1, 31],
    ['no key', undefined, 2, 41],
    ['a key of another shape', 'bad key!', 2, 51],
  ])('sent again under %s is stored the times it should', async (_what, send_key, stored, local) => {
    const text = `Again? ${String(send_key)}`;
    for (const at of [local, local + 1]) kim_socket.request(req.message, { target_uidx: 2, ridx: 0, msg: text, param: '{}', local_queue_msg_idx: at, device_type: 2, send_key });
    const [first, second] = await Promise.all([echo_of(kim_socket, local), echo_of(kim_socket, local + 1)]);
    // Each send hears back under its own queue index.
    expect(second.data.midx === first.data.midx).toBe(stored === 1);
    const list = await post(base, 'v1/message/list_all', { friend_uidx: 2, ridx: 0, midx: 0 }, kim.token);
    expect((list.body.data.messages as { msg: string }[]).filter((m) => m.msg === text)).toHaveLength(stored);
    await emily_push.wait((d) => d.midx === String(second.data.midx));
    expect(emily_push.pushes.filter((d) => d.msg === text)).toHaveLength(stored);
  });

  it('to the demo contact is answered in its language', async () => {
    send_text(kim_socket, 0, 5, 'Hi Hana', 10);
    const reply = await kim_push.wait((d) => d.sender_uidx === '5' && d.msg_type === '0');
    expect(reply).toMatchObject({ ridx: '0', friend_uidx: '5', device_type: '1', language: 'ja', msg: 'メッセージを受け取りました！', trans_msg: '메시지 잘 받았어요!' });
  });
});

describe('an upload', () => {
  it('is stored, paired with its compressed copy, echoed and served back from the file root', async () => {
    const picture = Buffer.from('picture bytes of our own');
    const small = Buffer.from('small');
    const doc = Buffer.from('한국어 문서');
    const form = new FormData();
    form.append('file', new Blob([picture], { type: 'image/png' }), 'beach.png');
    form.append('file', new Blob([small], { type: 'image/png' }), 'beach.png');
    form.append('file', new Blob([doc], { type: 'text/plain' }), '메모.txt');
    const answer = await fetch(`${base}v1/message/send_file_220415`, {
      method: 'POST',
      headers: {
        'access-control-allow-origin': '*',
        Authorization: kim.token,
        ridx: '0',
        target_uidx: '2',
        msg: '',
        param: '%7B%22reply_midx%22:12%7D',
        local_queue_msg_idx: '3',
        device_type: '2',
      },
      body: form,
    });
    expect(answer.status).toBe(200);
    const echo = await echo_of(kim_socket, 3);
    const param = JSON.parse(echo.data.param as string) as { reply_midx: number; file: Record<string, unknown>[] };
    expect(param.reply_midx).toBe(12);
    expect(param.file).toHaveLength(2);
    expect(param.file[0]).toMatchObject({ type: 'image', name: 'beach.png', size: picture.length });
    expect(param.file[1]).toMatchObject({ type: 'file', name: '메모.txt', preview_url: '' });

    const fetched = await fetch(`${base}files/${String(param.file[0].download_url).replace(/^\//, '')}`);
    expect(Buffer.from(await fetched.arrayBuffer())).toEqual(picture);
    const preview = await fetch(`${base}files${String(param.file[0].preview_url)}`);
    expect(Buffer.from(await preview.arrayBuffer())).toEqual(small);
    // Not a picture: handed out as a download, never run as a page.
    const text = await fetch(`${base}files${String(param.file[1].download_url)}`);
    expect(text.headers.get('content-type')).toBe('application/octet-stream');
    expect(Buffer.from(await text.arrayBuffer())).toEqual(doc);
    await emily_push.wait((d) => d.midx === String(echo.data.midx) && d.body === '(file)');
  });
});

describe('delete for everybody', () => {
  it('works on the own message within 300 seconds and is refused after', async () => {
    send_text(kim_socket, 0, 2, 'oops', 20);
    const fresh = (await echo_of(kim_socket, 20)).data.midx as number;
    send_text(kim_socket, 0, 2, 'old news', 21);
    const old = (await echo_of(kim_socket, 21)).data.midx as number;

    clock.advance(299_000);
    kim_socket.request(req.message, { target_uidx: 2, ridx: 0, msg: '', param: JSON.stringify({ delete_midx: fresh }), device_type: 2 });
    const echo = await kim_socket.wait((p) => p.cmd === res.message && p.data.param === `{"delete_midx":${fresh}}`);
    expect(echo.status).toBe(error.none);
    const push = await emily_push.wait((d) => d.param === `{"delete_midx":${fresh}}`);
    expect(push.msg_type).toBe('2000');

    clock.advance(1_000);
    kim_socket.request(req.message, { target_uidx: 2, ridx: 0, msg: '', param: JSON.stringify({ delete_midx: old }), device_type: 2 });
    const refused = await kim_socket.wait((p) => p.status === error.notfound_msg);
    expect(refused.cmd).toBe(req.message);

    // Someone else's message cannot be deleted by Emily either.
    emily_socket.request(req.message, { target_uidx: 1, ridx: 0, msg: '', param: JSON.stringify({ delete_midx: old }), device_type: 2 });
    await emily_socket.wait((p) => p.status === error.notfound_msg);

    const list = await post(base, 'v1/message/list_all', { friend_uidx: 2, ridx: 0, midx: 0 }, kim.token);
    const types = new Map((list.body.data.messages as { midx: number; msg_type: number }[]).map((m) => [m.midx, m.msg_type]));
    expect(types.get(fresh)).toBe(2000);
    expect(types.get(old)).toBe(0);
  });
});

describe('room events', () => {
  it('announce a new group to all members, the creator included, and a leaver loses access', async () => {
    const made = await post(base, 'v1/room/register_220405', { uidx_list: [2, 4], title: 'Lunch', type: 1, device_type: 2 }, kim.token);
    const ridx = made.body.data.ridx as number;
    expect(ridx).toBeGreaterThan(1);
    for (const p of [kim_push, emily_push, lucia_push]) {
      const d = await p.wait((x) => x.ridx === String(ridx) && x.msg_type === '1');
      expect(d).toMatchObject({ friend_uidx: '0', uidxs: '[1,2,4]', device_type: '0' });
    }
    const info = await post(base, 'v1/room/info', { ridx_list: [ridx] }, emily.token);
    expect((info.body.data.room_info_list as unknown[])[0]).toMatchObject({ ridx, friend_uidx: 0, type: 1, title: 'Lunch', uidxs: [1, 2, 4] });

    expect((await post(base, 'v1/room/escape_220406', { ridx, device_type: 2 }, lucia.token)).http).toBe(200);
    const left = await lucia_push.wait((x) => x.ridx === String(ridx) && x.msg_type === '3');
    expect(left).toMatchObject({ sender_uidx: '4', uidxs: '[1,2]' });
    expect((await post(base, 'v1/room/info', { ridx_list: [ridx] }, lucia.token)).http).toBe(403);
  });

  it('keep one calendar per pair of users, whatever order the key names them in', async () => {
    const set = await post(base, 'v1/room/set_calendar_data', { calendar_key: 'T-2-1', date_key: '2026-05-03', schedule_memo: 'Picnic' }, emily.token);
    expect(set.body.status).toBe(200);
    const list = await post(base, 'v1/room/calendar_list', { calendar_key: 'T-1-2', month_key: '2026-05' }, kim.token);
    expect(list.body.data).toEqual([{ schedule_memo: 'Picnic', date_key: '2026-05-03' }]);
    expect((await post(base, 'v1/room/calendar_list', { calendar_key: 'T-1-2', month_key: '2026-05' }, lucia.token)).http).toBe(403);
  });
});
