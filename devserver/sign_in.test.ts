import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { g } from '../core/config/g';
import { settings } from '../core/config/settings';
import { set_debug } from '../core/config/logger';
import { packet_code } from '../core/net/packet_code';
import { seeded_users } from './fixture';
import { start_devserver, type devserver } from './server';
import { open_push, open_socket, post, sign_in_phone } from './test_client';

let server: devserver;
let base: string;

beforeAll(async () => {
  set_debug(false);
  server = await start_devserver({ port: 0, test_hooks: true, demo_reply_ms: -1 });
  base = server.url;
});
afterAll(() => server.close());

const kim = seeded_users[0];

describe('phone sign-in', () => {
  it('signs a registered number in and loads its whole record', async () => {
    const push = await open_push(base);
    const asked = await post(base, 'v1/auth/sms/login', { phone: kim.phone, msg: '[Quorvel] code %s', version: g.version });
    expect(asked.body).toMatchObject({ status: 200, data: { register: true } });

    const sms = (await (await fetch(`${base}_test/sms?phone=${kim.phone}`)).json()) as { text: string; code: string };
    expect(sms.code).toMatch(/^\d{6}$/);
    expect(sms.text).toBe(`[Quorvel] code ${sms.code}`);

    const wrong = await post(base, 'v1/auth/get_login_id', { phone: kim.phone, sms_code: '000000x', device_type: 2, client_id: 1 });
    expect(wrong.http).toBe(401);

    const got = await post(base, 'v1/auth/get_login_id', { phone: kim.phone, sms_code: sms.code, device_type: 2, client_id: 11, mobile_type: '' });
    const login_id = got.body.data.login_id as string;
    expect(login_id).toMatch(/^[0-9a-f]+$/);
    // A used code does not sign in twice.
    expect((await post(base, 'v1/auth/get_login_id', { phone: kim.phone, sms_code: sms.code, client_id: 12 })).http).toBe(401);

    const load = (pushkey?: string) =>
      post(base, 'v1/all/loading?date=k3j2', { phone: kim.phone, login_id, client_id: 11, device_type: 2, version: g.version, pushkey }, 'stale-token');
    const first = await load(push.token);
    expect(first.http).toBe(200);
    const user = first.body.data;
    expect(user).toMatchObject({ uidx: 1, name: kim.name, language: 'ko', phone: kim.phone, rooms: [], friends: [], recommand_friends: [] });
    expect(user.access_token).toMatch(/^[0-9a-f]{32,}$/);

    const rooms = user.room_info_list as Record<string, unknown>[];
    const key = (r: Record<string, unknown>) => `${r.ridx}/${r.friend_uidx}`;
    expect(rooms.map(key).sort()).toEqual(['0/1', '0/2', '0/5', '1/0']);
    const group = rooms.find((r) => r.ridx === 1)!;
    expect(group).toMatchObject({ type: 1, title: 'Weekend Trip', uidxs: [1, 2, 4], owner_uidx: 1, read_count: 1 });
    expect(rooms.find((r) => key(r) === '0/1')).toMatchObject({ type: 2, uidxs: [1] });
    expect(rooms.find((r) => key(r) === '0/2')).toMatchObject({ type: 0, uidxs: [2], owner_uidx: 0 });

    expect((user.friends_list as { uidx: number }[]).map((f) => f.uidx)).toEqual([2, 3, 4, 5]);
    const groups = user.emoticon_groups as { ref_no: number }[];
    const emoticons = user.emoticons as { group_ref_no: number; url: string }[];
    expect(groups.length).toBeGreaterThan(0);
    expect(emoticons.every((e) => groups.some((g) => g.ref_no === e.group_ref_no))).toBe(true);
    expect((await fetch(`${base}emoticons/${emoticons[0].url.replace(/^\//, '')}`)).headers.get('content-type')).toBe('image/svg+xml');

    // Repeated loadings keep the token the other windows hold.
    expect((await load(push.token)).body.data.access_token).toBe(user.access_token);
    push.close();
  });

  it('signs a new number up through registration', async () => {
    const phone = '82-1098765432';
    const asked = await post(base, 'v1/auth/sms/login', { phone, msg: 'code %s', version: g.version });
    expect(asked.body.data.register).toBe(false);
    expect((await fetch(`${base}_test/sms?phone=${phone}`)).status).toBe(404);

    const reg = await post(base, 'v1/auth/sms/register', { phone, msg: 'code %s', version: g.version, mobile_type: '' });
    expect(reg.body.data.register).toBe(false);
    const { code } = (await (await fetch(`${base}_test/sms?phone=${phone}`)).json()) as { code: string };

    const made = await post(base, 'v1/auth/register', { phone, sms_code: code, device_type: 2, client_id: 21, language: 'ko', mobile_type: '' });
    const login_id = made.body.data.login_id as string;
    const loaded = await post(base, 'v1/all/loading?date=1', { phone, login_id, client_id: 21, device_type: 2 });
    expect(loaded.body.data).toMatchObject({ name: '', language: 'ko', room_info_list: [], friends_list: [], thumbnail_url: '/dt/004.png' });
    expect((await fetch(`${base}thumbnails//dt/004.png`)).headers.get('content-type')).toBe('image/png');

    // The loading call is bound to its client id.
    expect((await post(base, 'v1/all/loading?date=2', { login_id, client_id: 22 })).http).toBe(401);
  });

  it('ends the older PC session with duplicate_user when the account signs in on another client', async () => {
    const emily = seeded_users[1];
    const older = await sign_in_phone(base, emily.phone, 31);
    const socket = await open_socket(base, older.token);
    await sign_in_phone(base, emily.phone, 32);
    await socket.wait((p) => p.cmd === packet_code.res.duplicate_user);
    await expect(open_socket(base, older.token)).rejects.toThrow('connect_access_token');
    expect((await post(base, 'v1/user/info_by_uidx', { uidx_list: [1] }, older.token)).http).toBe(401);
    socket.close();
  });
});

describe('social sign-in', () => {
  const pass = settings.sns_sms_code;
  const exchange = (path: string, email: string, client_id: number) =>
    post(base, path, { email, sms_code: pass, device_type: 2, client_id, language: 'en', mobile_type: '' });

  /** The sign-in page as the pop-up gets it, confirming `email` with the number it was served with. */
  async function confirm_through_page(email: string, nonce_of = (html: string) => /"nonce":"([0-9a-f]+)"/.exec(html)?.[1] ?? '') {
    const html = await (await fetch(`${base}identity/sign_in?provider=google&origin=${encodeURIComponent('http://127.0.0.1:3007')}`)).text();
    return fetch(`${base}identity/confirm`, { method: 'POST', body: JSON.stringify({ email, nonce: nonce_of(html) }) });
  }

  it('takes the pass code only with an e-mail that the sign-in page confirmed just before, and once', async () => {
    const mail = 'social.person@example.com';
    expect((await exchange('v1/auth/register', mail, 51)).http).toBe(401);
    expect((await confirm_through_page(mail)).status).toBe(200);
    const made = await exchange('v1/auth/register', mail, 51);
    expect(made.http).toBe(200);
    // The account exists now; its e-mail alone and the pass code do not open it.
    expect((await exchange('v1/auth/get_login_id', mail, 52)).http).toBe(401);
    expect((await exchange('v1/auth/register', mail, 52)).http).toBe(401);
    expect((await confirm_through_page(mail)).status).toBe(200);
    const again = await exchange('v1/auth/get_login_id', mail, 53);
    expect(again.http).toBe(200);
    expect((await exchange('v1/auth/get_login_id', mail, 54)).http).toBe(401);
  });

  it.each([
    ['a number the page was never served with', () => 'f'.repeat(32)],
    ['no number', () => ''],
  ])('refuses a confirmation with %s', async (_name, nonce) => {
    expect((await confirm_through_page('someone@example.com', nonce)).status).toBe(403);
    expect((await exchange('v1/auth/get_login_id', 'someone@example.com', 55)).http).toBe(401);
  });

  it('refuses a confirmation sent from another origin, and a page number used twice', async () => {
    const html = await (await fetch(`${base}identity/sign_in?provider=apple&origin=${encodeURIComponent('http://127.0.0.1:3007')}`)).text();
    const nonce = /"nonce":"([0-9a-f]+)"/.exec(html)?.[1] ?? '';
    const body = JSON.stringify({ email: 'x@example.com', nonce });
    expect((await fetch(`${base}identity/confirm`, { method: 'POST', headers: { origin: 'https://evil.example' }, body })).status).toBe(403);
    expect((await fetch(`${base}identity/confirm`, { method: 'POST', body })).status).toBe(200);
    expect((await fetch(`${base}identity/confirm`, { method: 'POST', body })).status).toBe(403);
  });
});
