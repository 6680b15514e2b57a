// What the sign-in calls put on the wire, and what a loading answer leaves in a store that holds
// emoticons already; the requests are taken from the HTTP client without a server.
import type { AxiosAdapter, InternalAxiosRequestConfig } from 'axios';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { g } from '../config/g';
import type { emoticon_group } from '../config/records';
import { create_emoticon, create_window_store, set_phone_number, store_handle } from '../store';
import { http } from '../net/http_client';

vi.mock('../net/socket', async (real) => ({ ...(await real<object>()), socket_connect: vi.fn(), send_session_sync: vi.fn(() => false) }));

const { login_service } = await import('./login_service');

const real_adapter = http.defaults.adapter;
let sent: Array<{ url: string; body: string }>;

function answer_with(data: unknown) {
  http.defaults.adapter = ((config: InternalAxiosRequestConfig) => {
    sent.push({ url: String(config.url), body: String(config.data) });
    return Promise.resolve({ data: { status: 200, data }, status: 200, statusText: 'OK', headers: {}, config });
  }) as AxiosAdapter;
}

beforeEach(() => {
  store_handle.store = create_window_store().store;
  g.base_url = 'http://server.test/';
  g.emoticon_list = [];
  sent = [];
});

afterEach(() => {
  http.defaults.adapter = real_adapter;
  vi.restoreAllMocks();
});

describe('the loading request', () => {
  it('asks with a random text of 11 base-36 digits and sync 0', async () => {
    vi.spyOn(Math, 'random').mockReturnValue(0.123456789012345);
    answer_with({});
    await login_service.all_loading();
    const expected = (0.123456789012345).toString(36).slice(2, 13);
    expect(expected.length).toBe(11);
    expect(sent[0].url).toBe(`http://server.test/v1/all/loading?date=${expected}`);
    expect(JSON.parse(sent[0].body)).toMatchObject({ sync: 0, mobile_type: '' });
  });

  it('keeps the emoticons a store holds already, also for another user', async () => {
    const held: emoticon_group = { ref_no: 1, preview_url: 'p1', icon_row_cnt: 4, icon_width: 1, icon_height: 1, emoticons: [] };
    g.emoticon_list = [held];
    store_handle.store.dispatch(create_emoticon());
    answer_with({
      uidx: 9,
      access_token: 't9',
      emoticon_groups: [{ ref_no: 2, preview_url: 'p2', icon_row_cnt: 4, icon_width: 1, icon_height: 1 }],
      emoticons: [{ ref_no: 20, group_ref_no: 2, preview_url: '', url: 'x', width: 1, height: 1 }],
    });
    expect(await login_service.login(false, { client_id: 1, push_key: 'p' })).toBe(true);
    expect(store_handle.store.getState().reducer_user.user_info.uidx).toBe(9);
    expect(store_handle.store.getState().reducer_chat.emoticon_list.map((gr) => gr.ref_no)).toEqual([1]);
    expect(g.emoticon_list.map((gr) => gr.ref_no)).toEqual([1]);
  });
});

describe('registration of a social account', () => {
  it('sends mobile_type as the number 2', async () => {
    store_handle.store.dispatch(set_phone_number('82-1012345678'));
    answer_with({ login_id: 'L' });
    await login_service.sns_register('pass', 5, 'a@b.c');
    expect(sent[0].url).toBe('http://server.test/v1/auth/register');
    expect(JSON.parse(sent[0].body)).toMatchObject({ mobile_type: 2, language: 'ko', email: 'a@b.c' });
  });
});
