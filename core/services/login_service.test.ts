import axios, { AxiosError, type AxiosAdapter, type InternalAxiosRequestConfig } from 'axios';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { start_devserver, type devserver } from '../../devserver/server';
import { seeded_users } from '../../devserver/fixture';
import { sign_in_phone } from '../../devserver/test_client';
import { g } from '../config/g';
import { settings } from '../config/settings';
import { get_language } from '../i18n/language_state';
import {
  create_window_store,
  set_client_id,
  set_login_id,
  set_phone_number,
  set_push_key,
  setting_friend_list,
  setting_room_list,
  setting_user_info,
  store_handle,
} from '../store';
import { http } from '../net/http_client';
import { send_message_packet, socket_client, socket_close } from '../net/socket';
import { capture_log, install_recording_shell, until, type log_capture, type recording_shell } from '../testing/net_support';
import { login_retry_ms, login_service, start_up_login } from './login_service';

let server: devserver;
let shell: recording_shell;
let log: log_capture;
/**
 * Taken at load time, before a test replaces the adapter, so that afterEach can put the same one
 * back.
 */
const real_adapter = http.defaults.adapter;

beforeAll(async () => {
  // Port 0 lets the system pick a free port, so the address is known only from server.url once the
  // start has finished.
  server = await start_devserver({ port: 0, test_hooks: true, demo_reply_ms: -1 });
  g.base_url = server.url;
});
afterAll(() => server.close());

beforeEach(async () => {
  await fetch(`${server.url}_test/reset`, { method: 'POST' });
  store_handle.store = create_window_store().store;
  // This list lives in g and not in the store, so a new store alone would leave the emoticons of
  // the previous test in it.
  g.emoticon_list = [];
  shell = install_recording_shell();
  // The shell's answer to the push token query, which the login sends when the settings hold no
  // push key.
  shell.answers.push_token_query = 'push-token-1';
  log = capture_log();
});

afterEach(() => {
  socket_close();
  http.defaults.adapter = real_adapter;
  vi.useRealTimers();
  log.restore();
});

/**
 * Looks the store up on each call, because beforeEach replaces it; a state kept in a constant
 * would stay that of an old store.
 */
const state = () => store_handle.store.getState();
const kim = seeded_users[0];

async function sms_code(phone: string): Promise<string> {
  const sms = (await (await fetch(`${server.url}_test/sms?phone=${phone}`)).json()) as { code: string };
  return sms.code;
}

/** Records every socket the window opens. */
function watch_sockets() {
  const opened: NonNullable<typeof socket_client.socket>[] = [];
  // Bound before the spy is installed. Fetched afterwards, connect would be the spy itself and the
  // call inside it would never end.
  const connect = socket_client.connect.bind(socket_client);
  vi.spyOn(socket_client, 'connect').mockImplementation((url, query) => {
    connect(url, query);
    if (socket_client.socket) opened.push(socket_client.socket);
  });
  return opened;
}

function expect_no_secret_in_log(secrets: string[]): void {
  // The stand-in server runs in this process; only the window's own lines count.
  const text = log.lines().filter((l) => !l.startsWith('[devserver')).join('\n');
  // Blank values are left out because any text contains the empty string, so a token or login id
  // that was never set would fail the check.
  for (const secret of secrets.filter((s) => s !== '')) expect(text).not.toContain(secret);
}

describe('phone sign-in', () => {
  it('signs a registered number in, fills the store and holds one socket with the new token', async () => {
    const client_id = 1700000000001;
    store_handle.store.dispatch(set_phone_number(kim.phone));
    store_handle.store.dispatch(set_client_id(client_id));
    const asked = await login_service.request_verify_code(kim.phone, 'code %s', g.version);
    expect((asked.data as { register: unknown }).register).toBe(true);
    expect(state().reducer_setting.setting.is_registered).toBe(true);

    // The window still holds a valid token of an earlier session, so the first connection of the
    // sign-in comes up too.
    const earlier = await sign_in_phone(server.url, seeded_users[1].phone, 4242);
    // The earlier user is uidx 2 and the sign-in loads uidx 1, so this also takes the path that
    // empties rooms, friends and chat before the new lists are stored.
    store_handle.store.dispatch(setting_user_info({ uidx: 2, access_token: earlier.token }));
    const opened = watch_sockets();
    const code = await sms_code(kim.phone);
    expect(await login_service.sms_login(code, client_id)).toEqual({ login_success: true, msg: '' });

    const user = state().reducer_user.user_info;
    expect(user).toMatchObject({ uidx: 1, name: kim.name, language: 'ko' });
    expect(user.access_token).toMatch(/^[0-9a-f]+$/);
    // Three of these rooms have ridx 0 and differ only by friend_uidx, so both numbers are needed
    // to tell them apart. Sorting keeps the check independent of the order in the store.
    expect(state().reducer_room.room_list.map((r) => `${r.ridx}/${r.friend_uidx}`).sort()).toEqual(['0/1', '0/2', '0/5', '1/0']);
    expect(state().reducer_user.friend_list.map((f) => f.uidx)).toEqual([2, 3, 4, 5]);
    expect(state().reducer_chat.emoticon_list.length).toBeGreaterThan(0);
    expect(state().reducer_setting.setting).toMatchObject({ fcm_enable: true, fcm_setting: { channelName: 'VeskChannel' } });
    expect(state().reducer_setting.setting.login_id).toMatch(/^[0-9a-f]+$/);
    expect(g.user_info).toMatchObject({ uidx: 1, access_token: user.access_token });
    expect(get_language()).toBe('ko');
    // The sign-in sends the token query without waiting for its answer, so sms_login may return
    // before the push key is stored.
    await until(() => state().reducer_setting.setting.push_key === 'push-token-1', 'push key stored');

    // Two connections, the first closed before the second: one live socket, and the server
    // knows it by the new token, so the echo of a sent text comes back on it.
    expect(opened).toHaveLength(2);
    await until(() => state().reducer_socket.connected && opened[1].connected, 'second socket up');
    expect(opened[0].active).toBe(false);
    expect(opened[0].connected).toBe(false);
    send_message_packet(2, 0, 'hello', {}, 501);
    await until(() => shell.roles().includes('received_message_relay'), 'echo relayed');
    const [echo, key] = shell.sent.find((s) => s.role === 'received_message_relay')!.args as [Record<string, unknown>, string];
    expect(echo).toMatchObject({ sender_uidx: 1, msg: 'hello', local_queue_msg_idx: 501 });
    expect(key).toBe('{"ridx":0,"friend_uidx":2}');

    expect_no_secret_in_log([user.access_token ?? '', state().reducer_setting.setting.login_id ?? '', code, 'push-token-1', settings.sns_sms_code]);
  });

  it('fails on a wrong code, so the code screen can say so', async () => {
    store_handle.store.dispatch(set_phone_number(kim.phone));
    await login_service.request_verify_code(kim.phone, 'code %s', g.version);
    // The exchange for a login id comes before the loading request, and its error passes through
    // sms_login uncaught, so no user has been stored at that point.
    await expect(login_service.sms_login('000000', 5)).rejects.toThrow();
    expect(state().reducer_user.user_info).toEqual({});
  });

  it('goes on when the login-id answer is another success status', async () => {
    store_handle.store.dispatch(set_phone_number(kim.phone));
    store_handle.store.dispatch(set_client_id(77));
    await login_service.request_verify_code(kim.phone, 'code %s', g.version);
    // An earlier login id of this client, then a 204 for the exchange.
    const first = await login_service.get_login_id(await sms_code(kim.phone), 77, state().reducer_setting.setting);
    await login_service.request_verify_code(kim.phone, 'code %s', g.version);
    const real = axios.getAdapter(real_adapter);
    // Only the login id exchange is answered here; other requests still reach the server, so the
    // loading request gets a real answer.
    http.defaults.adapter = ((config: InternalAxiosRequestConfig) =>
      config.url?.endsWith('v1/auth/get_login_id')
        ? Promise.resolve({ data: '', status: 204, statusText: 'No Content', headers: {}, config })
        : real(config)) as AxiosAdapter;
    // A status other than 200 makes the exchange return an empty string and store nothing. The
    // sign-in notes the message and goes on, and a successful loading does not clear it, so
    // success and message appear together.
    expect(await login_service.sms_login(await sms_code(kim.phone), 77)).toEqual({ login_success: true, msg: 'get_login_id failed' });
    expect(state().reducer_setting.setting.login_id).toBe(first);
  });
});

describe('registration and the automatic login', () => {
  it('registers a new number; the automatic login first asks for the push token, then loads', async () => {
    const phone = '44-7700900123';
    store_handle.store.dispatch(set_phone_number(phone));
    store_handle.store.dispatch(set_client_id(9));
    expect((await login_service.request_verify_code(phone, 'code %s', g.version)).data).toMatchObject({ register: false });
    // The number sent is the one in the store, not this argument, so set_phone_number has to come
    // first.
    expect((await login_service.sms_register(phone, 'code %s')).data).toMatchObject({ register: false });
    // A failed registration is logged and gives undefined instead of throwing, so the login id in
    // the store is what shows that it worked.
    await login_service.register(await sms_code(phone), 9);
    expect(state().reducer_setting.setting.login_id).toMatch(/^[0-9a-f]+$/);

    // Without a push key, login only sends the token query and gives false; no loading request is
    // made, which is why the user stays empty.
    expect(await login_service.login(false, state().reducer_setting.setting), 'nothing stored yet').toBe(false);
    expect(shell.roles()).toEqual(['push_token_query']);
    expect(state().reducer_user.user_info).toEqual({});

    await until(() => state().reducer_setting.setting.push_key === 'push-token-1', 'push key stored');
    // The settings are read again here, because the record passed before was taken without the
    // push key and would end in false once more.
    expect(await login_service.login(false, state().reducer_setting.setting), 'the loading answer stored').toBe(true);
    expect(state().reducer_user.user_info).toMatchObject({ name: '', language: 'ko' });
    await until(() => state().reducer_socket.connected, 'socket up');
  });

  it('fails without a client id and sends nothing', async () => {
    // The client id is checked before the push key, so the call throws before either a token query
    // or a loading request.
    await expect(login_service.login(false, { push_key: 'p' })).rejects.toThrow();
    expect(log.lines().some((l) => l.includes('login_service.create_client_id()'))).toBe(true);
  });

  it('fails on a refused login, so the start-up can empty the store', async () => {
    // Only an error without a response leads to another attempt. A refusal rejects at once, and no
    // timer stays behind.
    await expect(start_up_login({ client_id: 1, push_key: 'p', login_id: 'ffff0000' })).rejects.toThrow();
    expect(g.autoLoginTimer).toBeUndefined();
  });

  it('asks again after a pause when the server did not answer, and then loads', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    let calls = 0;
    http.defaults.adapter = ((config: InternalAxiosRequestConfig) => {
      calls += 1;
      // This error carries no response, which is how the login recognises that the server did not
      // answer.
      if (calls === 1) return Promise.reject(new AxiosError('connect ECONNREFUSED', 'ECONNREFUSED', config));
      return Promise.resolve({
        data: { status: 200, data: { uidx: 3, name: 'C', language: 'fr', access_token: 'abc123', room_info_list: [], friends_list: [] }, error_no: 0 },
        status: 200,
        statusText: 'OK',
        headers: {},
        config,
      });
    }) as AxiosAdapter;
    // The loading request is built from the store; the record passed to start_up_login only
    // decides whether the login may go ahead.
    store_handle.store.dispatch(set_login_id('L'));
    // Not awaited yet, since the promise settles only after the second attempt, and that waits for
    // the faked timer.
    const done = start_up_login({ client_id: 1, push_key: 'p', login_id: 'L' });
    // The timer is set only once the first attempt has failed, so the clock must not be moved
    // before it exists.
    await vi.waitFor(() => expect(g.autoLoginTimer).toBeDefined());
    expect(state().reducer_user.user_info).toEqual({});
    // The async form also lets promise callbacks run, which the second attempt needs to complete
    // after its timer fires.
    await vi.advanceTimersByTimeAsync(login_retry_ms);
    await done;
    expect(calls).toBe(2);
    expect(state().reducer_user.user_info).toMatchObject({ uidx: 3, language: 'fr' });
  });
});

describe('storing a loading answer', () => {
  it('empties the lists when another user signs in and keeps them for the same user', () => {
    const s = store_handle.store;
    s.dispatch(setting_user_info({ uidx: 1 }));
    s.dispatch(setting_room_list([{ ridx: 0, friend_uidx: 2 }]));
    s.dispatch(setting_friend_list([{ uidx: 2, name: 'B' }]));
    // The uidx equals the stored one, so the lists stay; with uidx 7 below it differs, and they
    // are emptied before the new user is stored.
    login_service.setting_user_info({ uidx: 1, access_token: 't' });
    expect(s.getState().reducer_room.room_list).toHaveLength(1);
    expect(s.getState().reducer_user.friend_list).toHaveLength(1);
    login_service.setting_user_info({ uidx: 7, access_token: 't' });
    expect(s.getState().reducer_room.room_list).toEqual([]);
    expect(s.getState().reducer_user.friend_list).toEqual([]);
  });

  it('files emoticons under their groups and drops those of no listed group', () => {
    login_service.setting_emoticon({
      emoticon_groups: [{ ref_no: 1, preview_url: 'p1', icon_row_cnt: 4, icon_width: 1, icon_height: 1, emoticons: [] }],
      emoticons: [
        { ref_no: 10, group_ref_no: 1, preview_url: '', url: 'a', width: 1, height: 1 },
        { ref_no: 11, group_ref_no: 2, preview_url: '', url: 'b', width: 1, height: 1 },
      ],
    });
    // Emoticon 10 names group 1 and is filed there. Emoticon 11 names group 2, which is not
    // listed, so it is dropped and one group with one emoticon remains.
    expect(state().reducer_chat.emoticon_list.map((gr) => gr.emoticons.map((e) => e.ref_no))).toEqual([[10]]);
  });

  it('drops a loading answer without a user record and stores nothing', async () => {
    http.defaults.adapter = ((config: InternalAxiosRequestConfig) =>
      Promise.resolve({ data: { status: 200, data: { name: 'x' } }, status: 200, statusText: 'OK', headers: {}, config })) as AxiosAdapter;
    store_handle.store.dispatch(set_push_key('p'));
    // The HTTP status is 200, yet a record with only a name does not pass the schema check, so
    // login gives false instead of throwing and the store is left alone.
    expect(await login_service.login(false, { client_id: 1, push_key: 'p' })).toBe(false);
    expect(state().reducer_user.user_info).toEqual({});
    expect(log.lines().filter((l) => l.includes('dropped'))).toHaveLength(1);
  });
});
