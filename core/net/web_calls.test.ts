import { createServer, type IncomingHttpHeaders, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { g } from '../config/g';
import { get_language } from '../i18n/language_state';
import { create_window_store, set_push_key, setting_user_info, store_handle } from '../store';
import { apply_client_defaults, percent_encode, post } from './http_client';
import { capture_log, type log_capture } from '../testing/net_support';

const send_session_sync = vi.hoisted(() => vi.fn(() => true));
vi.mock('./socket', () => ({ send_session_sync }));

const { web_message } = await import('./web_message');
const { web_room } = await import('./web_room');
const { web_user, default_profile_image } = await import('./web_user');

interface seen {
  path: string;
  headers: IncomingHttpHeaders;
  raw_headers: string[];
  body: string;
}

let server: Server;
const requests: seen[] = [];
/** What the server answers next, by path: an HTTP status and a body (a text goes out as it is). */
const answers = new Map<string, { status: number; body?: unknown }>();

beforeAll(async () => {
  server = createServer((req, res) => {
    const chunks: Buffer[] = [];
    req.on('data', (c: Buffer) => chunks.push(c));
    req.on('end', () => {
      const path = (req.url ?? '/').replace(/^\//, '').replace(/\?.*$/, '');
      requests.push({ path, headers: req.headers, raw_headers: req.rawHeaders, body: Buffer.concat(chunks).toString('utf8') });
      const a = answers.get(path) ?? { status: 200, body: { status: 200, data: {}, error_no: 0 } };
      if (a.status === 204 || a.body === undefined) {
        res.writeHead(a.status);
        res.end();
        return;
      }
      const text = typeof a.body === 'string' ? a.body : JSON.stringify(a.body);
      res.writeHead(a.status, { 'content-type': typeof a.body === 'string' ? 'text/html' : 'application/json' });
      res.end(text);
    });
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  g.base_url = `http://127.0.0.1:${(server.address() as AddressInfo).port}/`;
});
afterAll(() => new Promise<void>((resolve) => server.close(() => resolve())));

let log: log_capture;

beforeEach(() => {
  store_handle.store = create_window_store().store;
  store_handle.store.dispatch(setting_user_info({ uidx: 4, access_token: 'tok-4' }));
  requests.length = 0;
  answers.clear();
  send_session_sync.mockClear();
  log = capture_log();
});
afterEach(() => log.restore());

const body200 = (data: unknown) => ({ status: 200, body: { status: 200, data, error_no: 0 } });
const last = () => requests[requests.length - 1];

/** Header names in the order they went out. */
const header_order = (r: seen) => r.raw_headers.filter((_, i) => i % 2 === 0).map((h) => h.toLowerCase());

describe('success rule', () => {
  const calls: Array<[string, string, () => Promise<{ success: boolean }>, unknown]> = [
    ['message_list_all', 'v1/message/list_all', () => web_message.message_list_all(0, 3, 0), { messages: [] }],
    ['send_emoticon', 'v1/message/send_emoticon_220411', () => web_message.send_emoticon(0, 3, '', undefined, 7, 1), {}],
    ['info', 'v1/room/info', () => web_room.info([1]), { room_info_list: [{ ridx: 1 }] }],
    ['escape_room', 'v1/room/escape_220406', () => web_room.escape_room(1), {}],
    ['register_room', 'v1/room/register_220405', () => web_room.register_room([2, 3], 'T', 1), { ridx: 9 }],
    ['info_by_uidx', 'v1/user/info_by_uidx', () => web_user.info_by_uidx([2]), { users: [{ uidx: 2 }] }],
    ['friend_register', 'v1/user/friend_register', () => web_user.friend_register([2]), {}],
    ['modify_profile', 'v1/user/modify_profile', () => web_user.modify_profile('hi'), {}],
  ];

  it.each(calls)('%s: 200 is success', async (_n, path, run, data) => {
    answers.set(path, body200(data));
    expect((await run()).success).toBe(true);
  });

  it.each(calls)('%s: another 2xx is not', async (_n, path, run) => {
    answers.set(path, { status: 204 });
    expect((await run()).success).toBe(false);
  });

  it.each(calls)('%s: an error status rejects', async (_n, path, run) => {
    answers.set(path, { status: 500, body: { status: 500, data: {}, error_no: 1 } });
    await expect(run()).rejects.toThrow();
  });

  it('gives what callers read', async () => {
    answers.set('v1/room/register_220405', body200({ ridx: 9 }));
    expect(await web_room.register_room([2], 'T', 1)).toEqual({ success: true, ridx: 9 });
    answers.set('v1/room/register_220405', { status: 204 });
    expect(await web_room.register_room([2], 'T', 1)).toEqual({ success: false, ridx: 0 });
    answers.set('v1/user/friend_register', { status: 204 });
    expect(await web_user.friend_register([2])).toEqual({ success: false, data: {} });
    answers.set('v1/user/issue_guest_token', body200({ my_url: 'http://a/', dst_url: 'http://b/' }));
    expect(await web_user.issue_guest_token('en')).toEqual({ success: true, data: { my_url: 'http://a/', dst_url: 'http://b/' } });
    answers.set('v1/room/set_calendar_data', { status: 200, body: { status: 200, data: {}, error_no: 0 } });
    expect((await web_room.set_calendar_data('R-1', '2024-05-01', 'x')).data?.status).toBe(200);
  });
});

describe('headers and bodies', () => {
  it.each<[string, () => Promise<unknown>, string, string]>([
    ['escape_my_room', () => web_room.escape_my_room(), 'v1/room/escape_me', '{"type":2,"device_type":2}'],
    ['set_calendar_data', () => web_room.set_calendar_data('R-1', '2024-05-01', 'x'), 'v1/room/set_calendar_data', '{"calendar_key":"R-1","date_key":"2024-05-01","schedule_memo":"x"}'],
    ['suggest_sms_send', () => web_user.suggest_sms_send('82-1012345678', 'hi'), 'v1/auth/pc_suggest_sms_send', '{"phone":"82-1012345678","send_msg":"hi"}'],
    ['modify_name', () => web_user.modify_name('Kim'), 'v1/user/modify_name', '{"name":"Kim"}'],
  ])('%s goes to its path with its body', async (_n, run, path, body) => {
    await run();
    expect([last().path, last().body]).toEqual([path, body]);
  });

  it('sends JSON with the raw token of the moment, fields in order, absent ones left out', async () => {
    await web_message.message_list_all(0, 3, 'abc');
    expect(last().headers['content-type']).toBe('application/json;charset=utf-8');
    expect(last().headers.authorization).toBe('tok-4');
    expect(last().body).toBe('{"friend_uidx":3,"ridx":0,"midx":0}');

    store_handle.store.dispatch(setting_user_info({ uidx: 4, access_token: 'tok-new' }));
    await web_room.escape_1vs1(3, 50);
    expect(last().headers.authorization).toBe('tok-new');
    expect(last().body).toBe('{"friend_uidx":3,"midx":50,"sender_uidx":4,"device_type":2}');
    await web_message.send_emoticon(1, 0, '', undefined, 7, 11);
    expect(JSON.parse(last().body)).toEqual({ ridx: 1, target_uidx: 0, msg: '', param: '{}', emoticon_ref_no: 7, local_queue_msg_idx: 11, device_type: 2 });
  });

  it('sends a file message as multipart with its metadata percent-encoded in headers', async () => {
    let sending_during = false;
    const seen_sending = new Promise<void>((resolve) => {
      server.once('request', () => {
        sending_during = g.chat_info.is_file_sending;
        resolve();
      });
    });
    const files = [new File(['abc'], 'a.txt'), new File(['de'], '사진.png')];
    await web_message.send_file_220415(0, 3, '안녕 hi', { reply_midx: 12 }, files, 55);
    await seen_sending;
    const r = last();
    expect(r.path).toBe('v1/message/send_file_220415');
    expect(header_order(r).filter((h) => ['access-control-allow-origin', 'content-type', 'authorization', 'ridx', 'target_uidx', 'msg', 'param', 'local_queue_msg_idx', 'device_type'].includes(h))).toEqual([
      'access-control-allow-origin', 'content-type', 'authorization', 'ridx', 'target_uidx', 'msg', 'param', 'local_queue_msg_idx', 'device_type',
    ]);
    expect(r.headers).toMatchObject({
      'access-control-allow-origin': '*',
      authorization: 'tok-4',
      ridx: '0',
      target_uidx: '3',
      msg: '%EC%95%88%EB%85%95%20hi',
      param: '%7B%22reply_midx%22:12%7D',
      local_queue_msg_idx: '55',
      device_type: '2',
    });
    expect(r.headers['content-type']).toMatch(/^multipart\/form-data; boundary=/);
    expect(r.body.match(/name="file"/g)).toHaveLength(2);
    expect(r.body).toContain('filename="a.txt"');
    expect(sending_during).toBe(true);
    expect(g.chat_info.is_file_sending).toBe(false);

    await web_message.send_file_220415(0, 3, '', undefined, [new File(['x'], 'x')], 56);
    expect(last().headers).toMatchObject({ msg: '', param: '%7B%7D' });
  });

  it.each([
    ['a blank', 'a b', 'a%20b'],
    ['the marks that stay', "-_.!~*'();/?:@&=+$,#", "-_.!~*'();/?:@&=+$,#"],
    ['a percent sign and brackets', '100%[x]', '100%25%5Bx%5D'],
    ['Hangul, three escapes per syllable', '한', '%ED%95%9C'],
    ['a line break', 'a\nb', 'a%0Ab'],
    ['a lone surrogate half', 'x\uD800y', 'x%EF%BF%BDy'],
  ])('percent-encodes %s', (_n, text, encoded) => {
    expect(percent_encode(text)).toBe(encoded);
  });

  it('sends the profile picture as multipart and the default picture as JSON', async () => {
    answers.set('v1/user/thumbnail_update', body200({ thumbnail_url: '/p/new.png' }));
    expect(await web_user.thumbnail_update(new File(['png'], 'me.png'))).toBe('/p/new.png');
    expect(last().headers['content-type']).toMatch(/^multipart\/form-data; boundary=/);
    expect(last().body).toContain('name="image"');
    expect(g.user_info.thumbnail_url).toBe('/p/new.png');

    answers.set('v1/user/thumbnail_default_update', body200({ thumbnail_url: '/dt/004.png' }));
    await web_user.thumbnail_update(default_profile_image);
    expect(last()).toMatchObject({ path: 'v1/user/thumbnail_default_update', body: '{}' });
    expect(last().headers).toMatchObject({ 'access-control-allow-origin': '*', 'content-type': 'application/json;charset=utf-8', authorization: 'tok-4' });
    expect(g.user_info.thumbnail_url).toBe('/dt/004.png');

    answers.set('v1/user/thumbnail_default_update', { status: 500, body: { status: 500, data: {} } });
    await expect(web_user.thumbnail_update(default_profile_image)).resolves.toBeUndefined();
    expect(g.user_info.thumbnail_url).toBe('/dt/004.png');
  });

  it('sends the logout with the push key, and without one when none is stored', async () => {
    await web_user.logout();
    expect(last().path).toBe('v1/user/logout');
    expect(last().body).not.toContain('pushKey');
    store_handle.store.dispatch(set_push_key('push-1'));
    await web_user.logout();
    expect(last().body).toMatch(/name="pushKey"\r\n\r\npush-1/);
    answers.set('v1/user/logout', { status: 500, body: {} });
    await expect(web_user.logout()).resolves.toBeUndefined();
  });

  it('sends no user lookup without a numeric first entry', async () => {
    expect(await web_user.info_by_uidx([])).toEqual({ success: false });
    expect(await web_user.info_by_uidx(['x', 2])).toEqual({ success: false });
    expect(requests).toEqual([]);
  });

  it('takes the language the server confirms and asks for a session synchronisation', async () => {
    answers.set('v1/user/modify_language', body200({ language: 'fr' }));
    expect(await web_user.modify_language('fr')).toEqual({ success: true });
    expect(g.user_info.language).toBe('fr');
    expect(get_language()).toBe('fr');
    expect(send_session_sync).toHaveBeenCalledTimes(1);
  });

  it('gives the sign-in calls the defaults set at load, not the token of the moment', async () => {
    store_handle.store.dispatch(setting_user_info({ uidx: 4, access_token: 'tok-at-load' }));
    apply_client_defaults();
    store_handle.store.dispatch(setting_user_info({ uidx: 4, access_token: 'tok-later' }));
    await post('v1/auth/sms/login', { phone: '1-2' });
    expect(last().headers).toMatchObject({ 'content-type': 'application/json;charset=utf-8', authorization: 'tok-at-load' });
  });
});

describe('answers of the wrong shape', () => {
  it.each([
    ['a page instead of JSON', 'v1/room/info', () => web_room.info([1]), '<html>oops</html>'],
    ['a body without status', 'v1/room/info', () => web_room.info([1]), { data: { room_info_list: [] } }],
    ['room list not a list', 'v1/room/info', () => web_room.info([1]), { status: 200, data: { room_info_list: 'x' } }],
    ['messages without a list', 'v1/message/list_all', () => web_message.message_list_all(0, 3), { status: 200, data: {} }],
    ['messages of which one is a list', 'v1/message/list_all', () => web_message.message_list_all(0, 3), { status: 200, data: { messages: [{ midx: 1 }, [2]] } }],
    ['messages of which one is null', 'v1/message/list_all', () => web_message.message_list_all(0, 3), { status: 200, data: { messages: [{ midx: 1 }, null] } }],
    ['users that are not records', 'v1/user/info_by_uidx', () => web_user.info_by_uidx([2]), { status: 200, data: { users: [1, 2] } }],
    ['guest token without URLs', 'v1/user/issue_guest_token', () => web_user.issue_guest_token('en'), { status: 200, data: {} }],
  ])('drops %s in one log line, as not done', async (_n, path, run, body) => {
    answers.set(path, { status: 200, body });
    expect((await run()).success).toBe(false);
    expect(log.lines().filter((l) => l.includes('dropped'))).toHaveLength(1);
  });

  it.each([
    ['register_room', 'v1/room/register_220405', () => web_room.register_room([2], 'T', 1)],
    ['modify_language', 'v1/user/modify_language', () => web_user.modify_language('fr')],
  ])('%s fails on a 200 answer without its data record', async (_n, path, run) => {
    answers.set(path, { status: 200, body: { status: 200, error_no: 0 } });
    await expect(run()).rejects.toThrow(/without the data/);
  });
});
