// @vitest-environment jsdom
import { act, cleanup, render, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { set_debug } from '../core/config/logger';
import { get_language, set_language } from '../core/i18n/language_state';
import { persist_key } from '../core/store/persistence';
import { reset_store } from '../core/store/reset';
import { set_phone_number, set_push_key } from '../core/store/setting_slice';
import { store_handle } from '../core/store/store';
import { setting_user_info } from '../core/store/user_slice';
import { set_shell_transport } from '../core/bridge/shell_channel';
import { create_fake_bridge, type fake_bridge } from '../core/testing/fake_bridge';

const login = vi.hoisted(() => ({ start_up_login: vi.fn<(record: unknown) => Promise<void>>() }));
vi.mock('../core/services/login_service', () => ({ start_up_login: login.start_up_login, login_service: {} }));
const socket = vi.hoisted(() => ({ socket_connect: vi.fn() }));
vi.mock('../core/net/socket', async (original) => ({ ...(await original<typeof import('../core/net/socket')>()), socket_connect: socket.socket_connect }));

const { App } = await import('./App');
const { follow_route_order } = await import('./NavigationRoot');
const { get_route_order, on_route_order, reset_route_orders } = await import('./route_orders');
const { set_window_navigator } = await import('./window_navigation');

const store = store_handle.store;
let bridge: fake_bridge;

function stored(): Record<string, { setting?: Record<string, unknown>; user_info?: Record<string, unknown> }> {
  return JSON.parse(localStorage.getItem(persist_key) ?? '{}');
}

async function settle(): Promise<void> {
  await act(async () => {
    for (let i = 0; i < 5; i++) await new Promise((r) => setTimeout(r, 0));
  });
}

// A screen's code loads when its route is first shown; the first load in a test run may take a while.
const screen_loaded = { timeout: 10000 };

async function start_window() {
  render(<App />);
  await settle();
}

async function route_order(route: string, param?: unknown) {
  act(() => (param === undefined ? bridge.deliver('route_order', route) : bridge.deliver('route_order', route, param)));
  await settle();
}

beforeEach(() => {
  set_debug(false);
  bridge = create_fake_bridge();
  set_shell_transport(bridge);
  reset_route_orders();
  store.dispatch(reset_store());
  window.location.hash = '';
  login.start_up_login.mockReset();
  socket.socket_connect.mockReset();
});

afterEach(() => {
  cleanup();
  set_shell_transport(undefined);
  set_window_navigator(undefined);
  act(() => set_language(null));
  localStorage.clear();
});

describe('the root navigation of a window', () => {
  it('shows the white panel until the shell names the screen', async () => {
    await start_window();
    expect(screen.getByTestId('navigation-root')).toBeTruthy();
    expect(screen.getByTestId('title-bar').getAttribute('data-variant')).toBe('normal');
    expect(window.location.hash).toBe('');
  });

  it('sends a main window without a stored login to sign-in and keeps what was stored', async () => {
    store.dispatch(set_phone_number('82-1012345678'));
    store.dispatch(set_push_key('push-1'));
    await start_window();
    await route_order('/home');
    expect(window.location.hash).toBe('#/login');
    await waitFor(() => expect(screen.getByTestId('title-bar').getAttribute('data-variant')).toBe('white'), screen_loaded);
    expect(login.start_up_login).not.toHaveBeenCalled();
    expect(stored().reducer_setting.setting).toMatchObject({ phone: '82-1012345678', push_key: 'push-1' });
  });

  it('resumes a stored login in the background and shows home at once, in the stored language', async () => {
    let finish: () => void = () => undefined;
    login.start_up_login.mockImplementation(() => new Promise<void>((ok) => (finish = ok)));
    store.dispatch(setting_user_info({ uidx: 1, name: 'Kim', access_token: 'tok', language: 'ja' }));
    store.dispatch(set_push_key('push-1'));
    await start_window();
    await route_order('/home');
    expect(window.location.hash).toBe('#/home');
    expect(await screen.findByRole('navigation', { name: 'home tabs' }, screen_loaded)).toBeTruthy();
    expect(get_language()).toBe('ja');
    expect(login.start_up_login).toHaveBeenCalledTimes(1);
    expect(login.start_up_login.mock.calls[0][0]).toMatchObject({ push_key: 'push-1' });
    await act(async () => finish());
    expect(window.location.hash).toBe('#/home');
  });

  it('replaces home by sign-in when the server refuses the stored login, and the old user is not written back', async () => {
    login.start_up_login.mockRejectedValue(new Error('401'));
    store.dispatch(setting_user_info({ uidx: 1, name: 'Kim', access_token: 'tok', language: 'ko' }));
    await start_window();
    await route_order('/home');
    expect(window.location.hash).toBe('#/login');
    expect(store.getState().reducer_user.user_info).toEqual({});
    // The next change of this window writes its store again: the user must stay gone.
    store.dispatch(set_phone_number('1-2015550123'));
    await settle();
    expect(stored().reducer_user?.user_info).toEqual({});
  });

  it.each([
    ['with a push key', 'push-1'],
    ['without a push key, where the login stops early', ''],
  ])('resumes a stored login on a page that loads again on home, %s, and connects its socket', async (_name, push_key) => {
    login.start_up_login.mockResolvedValue(undefined);
    store.dispatch(setting_user_info({ uidx: 1, name: 'Kim', access_token: 'tok', language: 'ko' }));
    store.dispatch(set_push_key(push_key));
    window.location.hash = '#/home';
    await start_window();
    expect(login.start_up_login).toHaveBeenCalledTimes(1);
    expect(socket.socket_connect).toHaveBeenCalledTimes(1);
    expect(window.location.hash).toBe('#/home');
  });

  it('sends a page that loads again on home without a stored login to sign-in', async () => {
    window.location.hash = '#/home';
    await start_window();
    expect(window.location.hash).toBe('#/login');
    expect(login.start_up_login).not.toHaveBeenCalled();
  });

  it('follows a chat window order to its route and does not act on the same order twice', async () => {
    await start_window();
    await route_order('/chat');
    expect(window.location.hash).toBe('#/chat');
    cleanup();
    window.location.hash = '';
    await start_window();
    expect(window.location.hash).toBe('');
  });
});

describe('route orders', () => {
  it('keeps the parameter of an earlier order when a later one has none', () => {
    const profile = { user_info: { uidx: 2, name: 'Emily' }, haveToOpen: true };
    on_route_order('/userprofile_view', profile);
    on_route_order('/userprofile_view');
    expect(get_route_order()).toMatchObject({ route: '/userprofile_view', param: profile, seq: 2 });
    on_route_order('/emoticon', {});
    expect(get_route_order().param).toBe(profile);
  });

  it('hands the parameter to the screen as its route state', () => {
    const navigate = vi.fn();
    set_window_navigator(navigate);
    const profile = { user_info: { uidx: 2 }, haveToOpen: true };
    follow_route_order({ route: '/userprofile_view', param: profile, seq: 1 });
    expect(navigate).toHaveBeenCalledWith('/userprofile_view', { replace: true, state: profile });
  });

  it.each([[42], [''], ['home']])('ignores an order whose route is %j', (route) => {
    on_route_order(route);
    expect(get_route_order().seq).toBe(0);
  });
});
