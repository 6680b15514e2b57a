// @vitest-environment jsdom
import { act, cleanup, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { current_room, friend_info, user_info } from '../../core/config/records';
import { type } from '../../core/config/g';
import { set_shell_transport } from '../../core/bridge/shell_channel';
import { create_fake_bridge, type fake_bridge } from '../../core/testing/fake_bridge';
import { room_message_update } from '../../core/store/chat_slice';
import { set_current_room, set_login_id } from '../../core/store/setting_slice';
import { setting_friend_list, setting_user_info } from '../../core/store/user_slice';
import type { window_store } from '../../core/store';
import { render_screen } from '../../ui/testing/render_screen';
import { RoomDrawer } from './RoomDrawer';

const services = vi.hoisted(() => ({ lookup: vi.fn(), register_friend: vi.fn(), login: vi.fn() }));
vi.mock('../../core/services/handler_user', () => ({
  handler_user: { return_user_info_by_uidx: services.lookup, register_friend: services.register_friend },
}));
vi.mock('../../core/services/login_service', () => ({ login_service: { login: services.login } }));

const me: user_info = { uidx: 2, name: 'Emily Carter', language: 'en', thumbnail_url: '/seed/2.png' };
const kim: friend_info = { uidx: 1, name: '김민준', thumbnail_url: '/seed/1.png', hide: 0, block: 0 };
const lucia: friend_info = { uidx: 4, name: 'Lucía García', hide: 0, block: 0 };
const camille: friend_info = { uidx: 3, name: 'Camille Martin' };
const hana: friend_info = { uidx: 5, name: 'ハナ', hide: 1, block: 0 };
const group: current_room = { ridx: 1, friend_uidx: 0, title: 'Weekend Trip', uidxs: [1, 2, 4, 3], last_stored_midx: 50 };
const memo: current_room = { ridx: 0, friend_uidx: 2, uidxs: [2] };

let bridge: fake_bridge;
let store: window_store;
let set_drawer: ReturnType<typeof vi.fn<(open: boolean) => void>>;

function show(room: current_room = group, members: Array<friend_info | user_info> = [kim, me, lucia, camille], open = true) {
  set_drawer = vi.fn<(open: boolean) => void>();
  const view = render_screen(
    '/chat',
    <RoomDrawer drawer={open} setDrawer={set_drawer} room_user_list={members} current_room={room} reducer_user={{ user_info: me, friend_list: [kim, lucia, hana], not_friend: [] }} room_title="" />,
    (s) => {
      store = s;
      s.dispatch(setting_user_info(me));
      s.dispatch(setting_friend_list([kim, lucia, hana]));
      s.dispatch(set_current_room(room));
      s.dispatch(set_login_id('login'));
    },
  );
  return view;
}

const participants = () => screen.getAllByTestId('participant');
const add_buttons = () => screen.queryAllByRole('button', { name: 'Add a friend' });
const landed = () => screen.getByTestId('elsewhere');

beforeEach(() => {
  bridge = create_fake_bridge();
  set_shell_transport(bridge);
  services.lookup.mockReset().mockResolvedValue(undefined);
  services.register_friend.mockReset().mockResolvedValue(true);
  services.login.mockReset().mockResolvedValue(undefined);
});
afterEach(() => {
  cleanup();
  set_shell_transport(undefined);
  vi.restoreAllMocks();
});

describe('RoomDrawer', () => {
  it('lists the room menu, then the user first as "Me" and the others in order, strangers with the add-friend button', async () => {
    show();
    expect(screen.getAllByRole('button').slice(0, 4).map((b) => b.textContent)).toEqual(['Calendar', 'Pictures, Videos', 'Files', 'Links']);
    expect(screen.getByText('Participants')).toBeTruthy();
    expect(screen.getByText('Add Contact')).toBeTruthy();
    expect(participants().map((p) => p.getAttribute('data-uidx'))).toEqual(['2', '1', '4', '3']);
    expect(within(participants()[0]).getByTestId('me-tag').textContent).toBe('Me');
    expect(screen.getAllByTestId('me-tag')).toHaveLength(1);
    expect(add_buttons()).toHaveLength(1);
    expect(within(participants()[3]).getByRole('button', { name: 'Add a friend' })).toBeTruthy();
    await act(async () => undefined);
  });

  it('in the memo room offers no invitation and shows the user alone', async () => {
    show(memo, [me, kim]);
    expect(screen.queryByText('Add Contact')).toBeNull();
    expect(participants().map((p) => p.getAttribute('data-uidx'))).toEqual(['2']);
    await act(async () => undefined);
  });

  it('lets clicks through while closed and closes on a click on the dark layer', async () => {
    show(group, [me], false);
    expect(screen.getByTestId('room-drawer').style.pointerEvents).toBe('none');
    cleanup();
    show(group, [me], true);
    fireEvent.click(screen.getByTestId('drawer-layer'));
    expect(set_drawer).toHaveBeenCalledWith(false);
    await act(async () => undefined);
  });

  it.each([
    ['Calendar', '/chat_calendar_view', null],
    ['Pictures, Videos', '/storage_box_view', { value: type.storage.MEDIA }],
    ['Files', '/storage_box_view', { value: type.storage.FILE }],
    ['Links', '/storage_box_view', { value: type.storage.LINK }],
  ])('"%s" leads to %s', async (row, route, state) => {
    show();
    fireEvent.click(screen.getByText(row));
    expect(landed().textContent).toBe(route);
    expect(JSON.parse(landed().getAttribute('data-state') ?? 'null')).toEqual(state);
    await act(async () => undefined);
  });

  it.each([
    ['a group room opens the profile window in any case', group, true],
    ['a one-to-one room does not insist', { ridx: 0, friend_uidx: 1, uidxs: [1] }, false],
  ])('a click on a member asks for his profile: %s', async (_what, room, have_to_open) => {
    // The looked-up record is what the profile window gets.
    services.lookup.mockImplementation(async (uidx: number) => (uidx === 1 ? { ...kim, profile: '오늘도 화이팅!' } : undefined));
    show(room, [kim, me]);
    await act(async () => undefined);
    fireEvent.click(screen.getByText('김민준'));
    expect(bridge.sent).toEqual([
      { role: 'open_profile_request', args: [{ user_info: { ...kim, profile: '오늘도 화이팅!' }, haveToOpen: have_to_open }] },
    ]);
  });

  it('adds a stranger as a friend: "added", and the button goes', async () => {
    show();
    fireEvent.click(add_buttons()[0]);
    await screen.findByText('added');
    expect(services.register_friend).toHaveBeenCalledWith(camille);
    expect(add_buttons()).toHaveLength(0);
  });

  it('a failed registration says so and keeps the button', async () => {
    services.register_friend.mockResolvedValue(false);
    show();
    fireEvent.click(add_buttons()[0]);
    await screen.findByText('Failed to add friend');
    expect(add_buttons()).toHaveLength(1);
  });

  it('signs in again, then offers the friends outside the room for the invitation', async () => {
    show(group, [kim, me]);
    fireEvent.click(screen.getByText('Add Contact'));
    await waitFor(() => expect(landed().textContent).toBe('/room_invite'));
    expect(services.login).toHaveBeenCalledWith(false, expect.objectContaining({ login_id: 'login' }));
    const state = JSON.parse(landed().getAttribute('data-state') ?? 'null');
    expect(state.inviteUserList.map((f: friend_info) => f.uidx)).toEqual([4]);
    expect(state.room_info).toMatchObject({ ridx: 1, title: 'Weekend Trip' });
  });

  it('a failed sign-in keeps the drawer', async () => {
    services.login.mockRejectedValue(new Error('offline'));
    show();
    fireEvent.click(screen.getByText('Add Contact'));
    await act(async () => undefined);
    expect(screen.queryByTestId('elsewhere')).toBeNull();
    expect(screen.getByTestId('room-drawer')).toBeTruthy();
  });
});

describe('leaving the room', () => {
  async function leave(room: current_room, confirm: string) {
    const close = vi.spyOn(window, 'close').mockImplementation(() => undefined);
    show(room, [me]);
    store.dispatch(room_message_update(room.ridx as number, room.friend_uidx as number, [{ midx: 70, msg_type: 0 }, { midx: 77, msg_type: 0 }]));
    fireEvent.click(screen.getByRole('button', { name: 'Leave Chatroom' }));
    const dialog = await screen.findByRole('dialog', { name: 'Leave Chatroom' });
    expect(dialog.textContent).toContain('Are you sure you want to leave this chatroom?');
    fireEvent.click(within(dialog).getByRole('button', { name: confirm }));
    await waitFor(() => expect(screen.queryByRole('dialog', { name: 'Leave Chatroom' })).toBeNull());
    return close;
  }

  it('cancel only hides the question', async () => {
    const close = await leave(group, 'Cancel');
    expect(bridge.sent).toEqual([]);
    expect(close).not.toHaveBeenCalled();
  });

  it.each([
    ['with the room\'s last stored message when no newer one is held', { ...group, last_stored_midx: 90 }, [1, 0, 90]],
    ['with the newest message held when the stored mark is older (the user\'s own echoes)', group, [1, 0, 77]],
    ['a room opened from the profile window: the highest message held', { ridx: 0, friend_uidx: 1, uidxs: [1] }, [0, 1, 77]],
  ])('OK sends the leave request %s and closes the window', async (_what, room, args) => {
    const close = await leave(room, 'OK');
    expect(bridge.sent).toEqual([{ role: 'leave_room_request', args }]);
    expect(close).toHaveBeenCalled();
  });
});
