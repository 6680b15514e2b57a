// @vitest-environment jsdom
import { act, cleanup, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { language_codes } from '../../catalogue/index';
import { set_shell_transport } from '../../core/bridge/shell_channel';
import { create_fake_bridge, type fake_bridge } from '../../core/testing/fake_bridge';
import { screen_name } from '../../core/config/g';
import type { room_info } from '../../core/config/records';
import { get_text } from '../../core/i18n/get_text';
import { set_language } from '../../core/i18n/language_state';
import { web_user } from '../../core/net/web_user';
import { setting_room_list } from '../../core/store/room_slice';
import { set_last_home_screen } from '../../core/store/setting_slice';
import { setting_friend_list } from '../../core/store/user_slice';
import { render_screen } from '../../ui/testing/render_screen';
import { HomeView } from './HomeView';

// The tabs stand in for themselves: only what the home screen hands them matters here.
vi.mock('../friends/FriendListTab', () => ({
  FriendListTab: (p: { showSearch: boolean; clickedAddFriend: boolean }) => (
    <div data-testid="friends-body" data-search={String(p.showSearch)} data-add={String(p.clickedAddFriend)} />
  ),
}));
vi.mock('../rooms/RoomListTab', () => ({
  RoomListTab: (p: { searchRoom: boolean }) => <div data-testid="rooms-body" data-search={String(p.searchRoom)} />,
}));
vi.mock('../settings/SettingsTab', () => ({ SettingsTab: () => <div data-testid="settings-body" /> }));

let bridge: fake_bridge;
beforeEach(() => {
  bridge = create_fake_bridge();
  set_shell_transport(bridge);
  set_language('en');
});
afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
  set_shell_transport(undefined);
  set_language(null);
});

const tab_button = (tab: string) => document.querySelector(`[data-tab="${tab}"]`) as HTMLElement;
const header = () => within(screen.getByRole('banner'));
const rooms_with_unread = (read_count: number): room_info[] => [{ ridx: 1, friend_uidx: 0, read_count, dt: 1 }];

function show(tab?: string) {
  return render_screen('/home', <HomeView />, (store) => {
    if (tab) store.dispatch(set_last_home_screen(tab));
  });
}

describe('the home screen', () => {
  it('starts on the friends tab when none is stored, with its button filled', () => {
    const { store } = show();
    expect(store.getState().reducer_setting.last_home_screen).toBe(screen_name.FRIEND_LIST);
    expect(screen.getByRole('heading').textContent).toBe('Friends');
    expect(tab_button('FriendList').querySelector('svg')?.getAttribute('data-filled')).toBe('true');
    expect(tab_button('RoomList').querySelector('svg')?.getAttribute('data-filled')).toBe('false');
    expect(screen.getByTestId('friends-body')).toBeTruthy();
  });

  it('switches tabs from the side bar, each with its title, buttons and body', () => {
    const { store } = show(screen_name.FRIEND_LIST);
    fireEvent.click(tab_button('RoomList'));
    expect(store.getState().reducer_setting.last_home_screen).toBe('RoomList');
    expect(screen.getByRole('heading').textContent).toBe('Chats');
    expect(header().getAllByRole('button').map((b) => b.getAttribute('aria-label'))).toEqual(['search', 'create chat room']);
    expect(screen.getByTestId('rooms-body')).toBeTruthy();
    fireEvent.click(tab_button('AppSetting'));
    expect(screen.getByRole('heading').textContent).toBe('View more');
    expect(screen.getByTestId('settings-body')).toBeTruthy();
  });

  it.each(language_codes)('shows no header buttons on the more tab in %s', (code) => {
    set_language(code);
    show(screen_name.APP_SETTING);
    expect(screen.getByRole('heading').textContent).toBe(get_text('view_more', code));
    expect(header().queryAllByRole('button')).toHaveLength(0);
  });

  it.each([
    [0, null],
    [99, '99'],
    [100, '99+'],
    [250, '99+'],
  ])('shows %i unread messages on the chats button as %s', (count, badge) => {
    const { store } = show(screen_name.FRIEND_LIST);
    act(() => {
      store.dispatch(setting_room_list(rooms_with_unread(count)));
    });
    expect(tab_button('RoomList').querySelector('[data-testid="unread-badge"]')?.textContent ?? null).toBe(badge);
  });

  it('keeps at most one of the friends search and the add-friend panel open', () => {
    show(screen_name.FRIEND_LIST);
    const body = () => screen.getByTestId('friends-body');
    fireEvent.click(header().getByRole('button', { name: 'search' }));
    expect([body().dataset.search, body().dataset.add]).toEqual(['true', 'false']);
    fireEvent.click(header().getByRole('button', { name: 'add friend' }));
    expect([body().dataset.search, body().dataset.add]).toEqual(['false', 'true']);
    fireEvent.click(header().getByRole('button', { name: 'add friend' }));
    expect(body().dataset.add).toBe('true');
    fireEvent.click(header().getByRole('button', { name: 'search' }));
    expect([body().dataset.search, body().dataset.add]).toEqual(['true', 'false']);
    // A tab change closes both.
    fireEvent.click(tab_button('RoomList'));
    fireEvent.click(tab_button('FriendList'));
    expect([body().dataset.search, body().dataset.add]).toEqual(['false', 'false']);
  });

  it('keeps the rooms search open across a tab change', () => {
    show(screen_name.ROOM_LIST);
    fireEvent.click(header().getByRole('button', { name: 'search' }));
    expect(screen.getByTestId('rooms-body').dataset.search).toBe('true');
    fireEvent.click(tab_button('FriendList'));
    fireEvent.click(tab_button('RoomList'));
    expect(screen.getByTestId('rooms-body').dataset.search).toBe('true');
    fireEvent.click(header().getByRole('button', { name: 'search' }));
    expect(screen.getByTestId('rooms-body').dataset.search).toBe('false');
  });

  it('sends one minimise request per Esc, however often the screen was shown', () => {
    show(screen_name.FRIEND_LIST);
    cleanup();
    show(screen_name.ROOM_LIST);
    fireEvent.keyDown(window, { key: 'Escape', keyCode: 27 });
    expect(bridge.roles().filter((r) => r === 'minimise_request')).toHaveLength(1);
    fireEvent.keyDown(window, { key: 'a', keyCode: 65 });
    expect(bridge.roles().filter((r) => r === 'minimise_request')).toHaveLength(1);
  });
});

describe('the new-chat choice', () => {
  const open_choice = () => {
    fireEvent.click(header().getByRole('button', { name: 'create chat room' }));
    return screen.getByRole('dialog', { name: 'Start a Chat' });
  };

  it('invites only friends who are neither blocked nor hidden, in their order', async () => {
    const { store } = show(screen_name.ROOM_LIST);
    act(() => {
      store.dispatch(
        setting_friend_list([
          { uidx: 1, name: 'a', block: 1 },
          { uidx: 2, name: 'b' },
          { uidx: 3, name: 'c', hide: 1 },
          { uidx: 4, name: 'd', block: 0, hide: 0 },
        ]),
      );
    });
    fireEvent.click(within(open_choice()).getByRole('button', { name: 'Normal Chat' }));
    const elsewhere = await screen.findByTestId('elsewhere');
    expect(elsewhere.textContent).toBe('/room_invite');
    const state = JSON.parse(elsewhere.dataset.state ?? 'null') as { inviteUserList: Array<{ uidx: number }>; room_info: unknown[] };
    expect(state.inviteUserList.map((f) => f.uidx)).toEqual([2, 4]);
    expect(state.room_info).toEqual([]);
  });

  it('shows the QR code of the guest address, and "next" opens the own address in the system browser', async () => {
    vi.spyOn(web_user, 'issue_guest_token').mockResolvedValue({ success: true, data: { my_url: 'http://h/guest/me', dst_url: 'http://h/guest/you' } });
    const opened = vi.spyOn(bridge, 'open_external');
    show(screen_name.ROOM_LIST);
    fireEvent.click(within(open_choice()).getByRole('button', { name: 'QR Chat' }));
    const qr = await screen.findByRole('dialog', { name: 'QR Chat' });
    expect(qr.querySelector('svg[data-testid="qr-code"]')).not.toBeNull();
    expect(qr.textContent).not.toContain('http://h/guest/me');
    fireEvent.click(within(qr).getByRole('button', { name: 'next' }));
    expect(opened).toHaveBeenCalledWith('http://h/guest/me');
    await waitFor(() => expect(screen.queryByRole('dialog', { name: 'QR Chat' })).toBeNull());
  });

  it('hands the system browser no address but a web page', async () => {
    vi.spyOn(web_user, 'issue_guest_token').mockResolvedValue({ success: true, data: { my_url: 'file:///etc/passwd', dst_url: 'http://h/g' } });
    const opened = vi.spyOn(bridge, 'open_external');
    show(screen_name.ROOM_LIST);
    fireEvent.click(within(open_choice()).getByRole('button', { name: 'QR Chat' }));
    fireEvent.click(within(await screen.findByRole('dialog', { name: 'QR Chat' })).getByRole('button', { name: 'next' }));
    expect(opened).not.toHaveBeenCalled();
  });

  it.each([
    ['an error status', () => Promise.reject(new Error('500'))],
    ['an answer without links', () => Promise.resolve({ success: false })],
  ])('shows nothing on %s: no QR dialog, no text', async (_name, answer) => {
    const token = vi.spyOn(web_user, 'issue_guest_token').mockImplementation(answer as never);
    show(screen_name.ROOM_LIST);
    fireEvent.click(within(open_choice()).getByRole('button', { name: 'QR Chat' }));
    await waitFor(() => expect(token).toHaveBeenCalled());
    await act(async () => undefined);
    expect(screen.queryByRole('dialog')).toBeNull();
    expect(screen.queryByRole('alert')).toBeNull();
  });

  it('ignores the create button while the guest token is asked for', async () => {
    let answer: (v: { success: boolean; data: { my_url: string; dst_url: string } }) => void = () => undefined;
    const token = vi.spyOn(web_user, 'issue_guest_token').mockImplementation(() => new Promise((ok) => (answer = ok)));
    show(screen_name.ROOM_LIST);
    fireEvent.click(within(open_choice()).getByRole('button', { name: 'QR Chat' }));
    await waitFor(() => expect(screen.queryByRole('dialog', { name: 'Start a Chat' })).toBeNull());
    fireEvent.click(header().getByRole('button', { name: 'create chat room' }));
    expect(screen.queryByRole('dialog', { name: 'Start a Chat' })).toBeNull();
    await act(async () => answer({ success: true, data: { my_url: 'http://h/a', dst_url: 'http://h/b' } }));
    expect(token).toHaveBeenCalledTimes(1);
    expect(await screen.findAllByRole('dialog', { name: 'QR Chat' })).toHaveLength(1);
  });
});
