// @vitest-environment jsdom
import { act, cleanup, fireEvent, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { friend_info, room_info, user_info } from '../../core/config/records';
import { set_shell_transport } from '../../core/bridge/shell_channel';
import { create_fake_bridge, type fake_bridge } from '../../core/testing/fake_bridge';
import { room_message_update } from '../../core/store/chat_slice';
import { setting_room_list } from '../../core/store/room_slice';
import { add_friends, setting_friend_list, setting_user_info } from '../../core/store/user_slice';
import type { window_store } from '../../core/store';
import { render_screen } from '../../ui/testing/render_screen';
import { ko } from '../../catalogue/ko';
import { set_language } from '../../core/i18n/language_state';
import { UserProfileView } from './UserProfileView';

const net = vi.hoisted(() => ({ register_room: vi.fn(), goRoomSetting: vi.fn(), register_friend: vi.fn() }));
vi.mock('../../core/net/web_room', () => ({ web_room: { register_room: net.register_room } }));
vi.mock('../../core/services/handler_room', () => ({ handler_room: { goRoomSetting: net.goRoomSetting } }));
vi.mock('../../core/services/handler_user', () => ({ handler_user: { register_friend: net.register_friend } }));

const me: user_info = { uidx: 2, name: 'Emily Carter', language: 'en', profile: 'Coffee first.', thumbnail_url: '/seed/2.png' };
const kim: friend_info = { uidx: 1, name: '김민준', profile: '오늘도 화이팅!', thumbnail_url: '/seed/1.png' };
const camille: friend_info = { uidx: 3, name: 'Camille Martin', profile: 'En voyage' };
const memo_room: room_info = { ridx: 0, friend_uidx: 2, type: 2 };
const others: room_info[] = [{ ridx: 1, friend_uidx: 0 }, { ridx: 0, friend_uidx: 1 }];

let bridge: fake_bridge;
let store: window_store;
let close: ReturnType<typeof vi.spyOn>;

/** The screen as the shell's route order shows it, with the open-profile request's payload. */
function open(user: friend_info | user_info, room_list: room_info[] = others) {
  render_screen(
    '/userprofile_view',
    <UserProfileView />,
    (s) => {
      store = s;
      s.dispatch(setting_user_info(me));
      s.dispatch(setting_friend_list([kim]));
      s.dispatch(setting_room_list(room_list));
    },
    { user_info: user, haveToOpen: true },
  );
}

const buttons = () => screen.getAllByRole('button').map((b) => b.textContent).filter((t) => t !== '');

beforeEach(() => {
  bridge = create_fake_bridge();
  set_shell_transport(bridge);
  net.register_room.mockReset().mockResolvedValue({ success: true, ridx: 0 });
  net.goRoomSetting.mockReset().mockResolvedValue(undefined);
  net.register_friend.mockReset().mockResolvedValue(true);
  close = vi.spyOn(window, 'close').mockImplementation(() => undefined);
});
afterEach(() => {
  cleanup();
  set_shell_transport(undefined);
  vi.restoreAllMocks();
});

describe('UserProfileView', () => {
  it.each<[string, friend_info | user_info, string[]]>([
    ['the user', me, ['My Chatroom', 'Edit Profile']],
    ['a stranger', camille, ['1:1 Chat', 'Add a friend']],
    ['a friend', kim, ['1:1 Chat']],
  ])('shows %s with the buttons that fit', (_what, user, shown) => {
    open(user);
    expect(screen.getByTestId('profile-name').textContent).toBe(user.name);
    expect(screen.getByTestId('profile-status').textContent).toBe(user.profile);
    expect(buttons()).toEqual(shown);
  });

  it("speaks the stored user's language", () => {
    render_screen('/userprofile_view', <UserProfileView />, (s) => s.dispatch(setting_user_info({ ...me, language: 'ko' })), { user_info: kim });
    expect(buttons()).toEqual([ko.user_info_chatting, ko.add_friend_title]);
    act(() => set_language('en'));
  });

  it('shows the status message as plain text, one line per break, and nothing for none', () => {
    open({ ...camille, name: '<i>Camille</i>', profile: '<b>first</b>\nsecond' });
    const status = screen.getByTestId('profile-status');
    expect(status.textContent).toBe('<b>first</b>\nsecond');
    expect(status.querySelector('b')).toBeNull();
    expect(status.style.whiteSpace).toBe('pre-wrap');
    expect(screen.getByTestId('profile-name').querySelector('i')).toBeNull();
    cleanup();
    open({ ...camille, profile: undefined });
    expect(screen.queryByTestId('profile-status')).toBeNull();
  });

  it('a profile change from the shell shows the other user and his buttons in the same screen', () => {
    open(kim);
    act(() => bridge.deliver('profile_change', { user_info: camille, haveToOpen: true }));
    expect(screen.getByTestId('profile-name').textContent).toBe('Camille Martin');
    expect(buttons()).toEqual(['1:1 Chat', 'Add a friend']);
    act(() => bridge.deliver('profile_change', { nobody: true }));
    expect(screen.getByTestId('profile-name').textContent).toBe('Camille Martin');
  });

  it.each([
    ['wider than 230 px gets the arrow to the full name', 300, true],
    ['that fits shows no arrow', 230, false],
  ])('a name %s', (_what, width, arrow) => {
    vi.spyOn(HTMLElement.prototype, 'scrollWidth', 'get').mockReturnValue(width);
    open({ ...camille, name: 'Camille Marguerite Anne-Sophie Martin-Delacroix' });
    expect(screen.queryByRole('button', { name: 'full name' }) !== null).toBe(arrow);
    if (!arrow) return;
    fireEvent.click(screen.getByRole('button', { name: 'full name' }));
    expect(screen.getByTestId('full-name').textContent).toContain('Anne-Sophie');
    fireEvent.click(screen.getByRole('button', { name: 'hide full name' }));
    expect(screen.queryByTestId('full-name')).toBeNull();
  });

  it('a profile change to a short name drops the arrow of the long one', () => {
    const width = vi.spyOn(HTMLElement.prototype, 'scrollWidth', 'get').mockReturnValue(300);
    open({ ...camille, name: 'Camille Marguerite Anne-Sophie Martin-Delacroix' });
    expect(screen.getByRole('button', { name: 'full name' })).toBeTruthy();
    width.mockReturnValue(40);
    act(() => bridge.deliver('profile_change', { user_info: kim, haveToOpen: false }));
    expect(screen.queryByRole('button', { name: 'full name' })).toBeNull();
  });

  it('closes the window with its close button and with Esc, also after leaving for the edit screen', () => {
    open(me);
    fireEvent.click(screen.getByRole('button', { name: 'close' }));
    expect(close).toHaveBeenCalledTimes(1);
    fireEvent.click(screen.getByText('Edit Profile'));
    expect(screen.getByTestId('elsewhere').textContent).toBe('/userprofile_edit');
    expect(JSON.parse(screen.getByTestId('elsewhere').getAttribute('data-state') ?? 'null')).toEqual({ user_info: me });
    fireEvent.keyDown(window, { key: 'Escape', keyCode: 27 });
    expect(close).toHaveBeenCalledTimes(2);
  });
});

describe('opening the chat', () => {
  const current_room = () => store.getState().reducer_setting.current_room;

  it('"1:1 Chat" readies the room here, asks for its window and closes', async () => {
    open(kim);
    fireEvent.click(screen.getByText('1:1 Chat'));
    await waitFor(() => expect(close).toHaveBeenCalled());
    expect(current_room()).toMatchObject({ ridx: 0, friend_uidx: 1, uidxs: [1], user_names: ['김민준'], user_thumbnails: ['/seed/1.png'] });
    // This window holds none of the room's messages, so they are loaded although he is a friend.
    expect(net.goRoomSetting).toHaveBeenCalledWith(0, 1, false, 0);
    expect(bridge.sent).toEqual([
      { role: 'current_room_notice', args: [{ ridx: 0, friend_uidx: 1, uidxs: [1], user_names: ['김민준'], user_thumbnails: ['/seed/1.png'] }] },
      { role: 'open_chat_request', args: ['{"ridx":0,"friend_uidx":1}'] },
    ]);
    expect(net.register_room).not.toHaveBeenCalled();
  });

  it('a room this window holds is not loaded again', async () => {
    open(kim);
    store.dispatch(room_message_update(0, 1, [{ midx: 9, msg_type: 0 }]));
    fireEvent.click(screen.getByText('1:1 Chat'));
    await waitFor(() => expect(close).toHaveBeenCalled());
    expect(net.goRoomSetting).toHaveBeenCalledWith(0, 1, true, 0);
  });

  it.each<[string, room_info[], boolean]>([
    ['registers the memo room when the list has none', others, true],
    ['finds it first in the list', [memo_room, ...others], false],
    ['finds it last in the list', [...others, memo_room], false],
  ])('"My Chatroom" %s', async (_what, rooms, registers) => {
    open(me, rooms);
    fireEvent.click(screen.getByText('My Chatroom'));
    await waitFor(() => expect(close).toHaveBeenCalled());
    expect(net.register_room.mock.calls).toEqual(registers ? [[[2], '', 2]] : []);
    expect(bridge.sent.at(-1)).toEqual({ role: 'open_chat_request', args: ['{"ridx":0,"friend_uidx":2}'] });
  });

  it('a failed memo-room registration is only logged: the memo room opens all the same', async () => {
    net.register_room.mockRejectedValue(new Error('500'));
    open(me);
    fireEvent.click(screen.getByText('My Chatroom'));
    await waitFor(() => expect(close).toHaveBeenCalled());
    expect(bridge.sent.map((s) => s.role)).toEqual(['current_room_notice', 'open_chat_request']);
  });

  it('when the room cannot be opened, no window is asked for and the profile stays', async () => {
    net.goRoomSetting.mockRejectedValue(new Error('offline'));
    open(kim);
    fireEvent.click(screen.getByText('1:1 Chat'));
    await waitFor(() => expect(net.goRoomSetting).toHaveBeenCalled());
    await act(async () => undefined);
    expect(bridge.sent.map((s) => s.role)).not.toContain('open_chat_request');
    expect(close).not.toHaveBeenCalled();
  });
});

describe('adding the friend', () => {
  it('says "added", and the button goes once the friend list has him', async () => {
    open(camille);
    fireEvent.click(screen.getByText('Add a friend'));
    await screen.findByText('added');
    expect(net.register_friend).toHaveBeenCalledWith(camille);
    act(() => {
      store.dispatch(add_friends([camille]));
    });
    expect(buttons()).toEqual(['1:1 Chat']);
  });

  it('a failure says "Failed to add friend" and keeps the button', async () => {
    net.register_friend.mockResolvedValue(false);
    open(camille);
    fireEvent.click(screen.getByText('Add a friend'));
    await screen.findByText('Failed to add friend');
    expect(buttons()).toEqual(['1:1 Chat', 'Add a friend']);
  });
});
