// Faults tried from outside against a stand-in process of its own: requests that once ended the
// process or held a connection open for good.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { packet_code } from '../core/net/packet_code';
import { seeded_users } from './fixture';
import { start_child_server, stop_child_server, type child_server } from './child_server';
import { open_socket, post, sign_in_phone, type signed_in } from './test_client';

let server: child_server;
let kim: signed_in;

beforeAll(async () => {
  server = await start_child_server();
  kim = await sign_in_phone(server.url, seeded_users[0].phone, 41);
});
afterAll(() => stop_child_server(server));

const boundary = 'quorvelfuzzboundary';
const file_head = `--${boundary}\r\nContent-Disposition: form-data; name="file"; filename="a.png"\r\nContent-Type: image/png\r\n\r\n`;

const bodies: [string, string][] = [
  ['a form that ends inside an unterminated file part', `${file_head}\x89PNG partial`],
  ['a file part that ends right after its head', file_head],
  ['a part whose head never ends', `--${boundary}\r\nContent-Disposition: form-data; name="file"; filename="a.png"\r\n`],
  ['a field part that never ends', `--${boundary}\r\nContent-Disposition: form-data; name="name"\r\n\r\nKim`],
  ['a body without any boundary', 'no multipart here'],
];

const paths = ['v1/message/send_file_220415', 'v1/user/thumbnail_update', 'v1/user/logout'];

const cases = paths.flatMap((path) => bodies.map(([name, body]) => [path, name, body] as const));

function send_form(path: string, body: string): Promise<Response> {
  return fetch(server.url + path, {
    method: 'POST',
    headers: {
      'content-type': `multipart/form-data; boundary=${boundary}`,
      authorization: kim.token,
      ridx: '0',
      target_uidx: '2',
      msg: '',
      param: '%7B%7D',
      local_queue_msg_idx: '1',
    },
    body,
    signal: AbortSignal.timeout(5000),
  });
}

describe('a malformed multipart request', () => {
  it.each(cases)('%s: %s ends that request with a 4xx', async (path, _name, body) => {
    const res = await send_form(path, body);
    await res.arrayBuffer();
    expect(res.status).toBeGreaterThanOrEqual(400);
    expect(res.status).toBeLessThan(500);
    expect(server.alive()).toBe(true);
  });

  it('leaves the process serving, with nothing uncaught', async () => {
    expect(server.alive()).toBe(true);
    expect((await post(server.url, 'v1/user/info_by_uidx', { uidx_list: [2] }, kim.token)).http).toBe(200);
    expect(server.errors()).not.toMatch(/uncaught|unhandled/i);
  });
});

describe('names that every object inherits', () => {
  const members = ['constructor', '__proto__', 'valueOf', 'toString', 'hasOwnProperty'];

  it.each(members)('POST /%s is an unknown path', async (name) => {
    const res = await fetch(`${server.url}${name}`, { method: 'POST', body: '{}', signal: AbortSignal.timeout(5000) });
    await res.arrayBuffer();
    expect(res.status).toBe(404);
  });

  it.each(members)('the sign-in page for provider %s is answered with 404', async (name) => {
    const url = `${server.url}identity/sign_in?provider=${name}&origin=${encodeURIComponent('http://127.0.0.1:3007')}`;
    const res = await fetch(url, { signal: AbortSignal.timeout(5000) });
    await res.arrayBuffer();
    expect(res.status).toBe(404);
  });
});

describe('a stand-in killed during a write burst', () => {
  const burst = 300;
  let dir: string;
  let victim: child_server | undefined;

  afterAll(async () => {
    await stop_child_server(victim, true);
    rmSync(dir, { recursive: true, force: true });
  });

  it('keeps every change it acknowledged', async () => {
    dir = mkdtempSync(join(tmpdir(), 'quorvel-kill-'));
    victim = await start_child_server(['--data', dir]);
    const me = await sign_in_phone(victim.url, seeded_users[0].phone, 42);
    expect((await post(victim.url, 'v1/user/modify_profile', { profile: 'just before the crash' }, me.token)).http).toBe(200);
    const memo = { calendar_key: 'T-1-2', date_key: '2026-12-24', schedule_memo: 'crash day' };
    expect((await post(victim.url, 'v1/room/set_calendar_data', memo, me.token)).http).toBe(200);

    const socket = await open_socket(victim.url, me.token);
    const echoes = () => socket.packets.filter((p) => p.cmd === packet_code.res.message && p.status === packet_code.error.none);
    for (let i = 0; i < burst; i++) {
      socket.request(packet_code.req.message, { target_uidx: 2, ridx: 0, msg: `burst ${i}`, param: '{}', local_queue_msg_idx: i, device_type: 2 });
    }
    // Killed in the middle: some sends answered, the rest in flight or not yet read.
    await socket.wait(() => echoes().length >= burst / 3, 15_000);
    victim.child.kill('SIGKILL');
    await victim.ended;
    socket.close();
    const acknowledged = echoes().map((p) => Number(p.data.midx));
    expect(acknowledged.length).toBeGreaterThanOrEqual(burst / 3);

    victim = await start_child_server(['--data', dir]);
    const list = await post(victim.url, 'v1/message/list_all', { friend_uidx: 2, ridx: 0 }, me.token);
    expect(list.http).toBe(200);
    const present = new Set((list.body.data.messages as { midx: number }[]).map((m) => m.midx));
    expect(acknowledged.filter((midx) => !present.has(midx))).toEqual([]);
    const profile = await post(victim.url, 'v1/all/loading?date=k', { login_id: me.login_id, client_id: 42 });
    expect(profile.body.data.profile).toBe('just before the crash');
    const memos = await post(victim.url, 'v1/room/calendar_list', { calendar_key: 'T-1-2', month_key: '2026-12' }, me.token);
    expect(memos.body.data).toEqual([{ schedule_memo: 'crash day', date_key: '2026-12-24' }]);
  });
});
