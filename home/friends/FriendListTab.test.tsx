// @vitest-environment jsdom
import { act, cleanup, fireEvent, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { friend_info } from '../../core/config/records';
import { add_bookmark, add_room, block_friend as block_action, remove_bookmark, setting_friend_list } from '../../core/store';
import { open_window, render_in, type window_fixture } from '../../ui/testing/window_fixture';
import { FriendListTab } from './FriendListTab';

const services = vi.hoisted(() => ({
  goRoomSetting: vi.fn(),
  change_friend_bookmark: vi.fn(),
  block_friend: vi.fn(),
  hide_friend: vi.fn(),
}));
vi.mock('../../core/services/handler_room', () => ({ handler_room: { goRoomSetting: services.goRoomSetting } }));
vi.mock('../../core/services/handler_user', () => ({
  handler_user: {
    change_friend_bookmark: services.change_friend_bookmark,
    block_friend: services.block_friend,
    hide_friend: services.hide_friend,
  },
}));

const hours_ago = (h: number) => new Date(Date.now() - h * 3600_000).toISOString();
const lucia: friend_info = { uidx: 4, name: 'Lucía García', profile: 'Hola', friend_reg_dt: hours_ago(500) };
const hana: friend_info = { uidx: 5, name: 'ハナ', friend_reg_dt: hours_ago(500) };
const camille: friend_info = { uidx: 3, name: 'Camille Martin', is_new: 1, friend_reg_dt: hours_ago(2) };
const hidden: friend_info = { uidx: 6, name: 'Lurker', hide: 1 };

let w: window_fixture;
function show(friends: friend_info[] = [lucia, hana, camille, hidden], props: Partial<Parameters<typeof FriendListTab>[0]> = {}) {
  w = open_window();
  // The fixture's friend Bob (uidx 2) stays first.
  w.store.dispatch(setting_friend_list(friends));
  const all = { showSearch: false, clickedAddFriend: false, setClickedAddFriend: vi.fn(), ...props };
  const view = render_in(w, <FriendListTab {...all} />);
  return { ...view, redraw: (next: Partial<typeof all>) => view.redraw(<FriendListTab {...all} {...next} />) };
}
const section = (title: string) => screen.getByRole('region', { name: title });
const row = (name: string, within_title = 'Friends') =>
  within(section(within_title)).getByText(name).closest('[data-testid="friend-row"]') as HTMLElement;
const sent = (role: string) => w.bridge.sent.filter((s) => s.role === role).map((s) => s.args);
const enter = (field: HTMLElement) => fireEvent.keyDown(field, { key: 'Enter', keyCode: 13 });
const highlighted = (el: HTMLElement) => getComputedStyle(el).backgroundColor === 'rgb(230, 221, 255)';

beforeEach(() => {
  vi.clearAllMocks();
  services.goRoomSetting.mockResolvedValue(undefined);
  services.change_friend_bookmark.mockResolvedValue(undefined);
  services.block_friend.mockResolvedValue('');
  services.hide_friend.mockResolvedValue('');
});
afterEach(cleanup);

describe('FriendListTab sections', () => {
  it('shows the own row, new friends and friends with their counts; no favourites section without a favourite', () => {
    show();
    expect(within(screen.getByTestId('my-profile-row')).getByText('Mina')).toBeTruthy();
    expect(within(section('New friends')).getByText('New friends 1')).toBeTruthy();
    expect(within(section('Friends')).getByText('Friends 4')).toBeTruthy();
    expect(screen.queryByRole('region', { name: 'Favorites' })).toBeNull();
    expect(screen.queryByText('Lurker')).toBeNull();
    expect(within(row('Lucía García')).getByText('Hola')).toBeTruthy();
  });

  it('with no friends still shows the friends section with 0', () => {
    w = open_window();
    w.store.dispatch(block_action(2));
    render_in(w, <FriendListTab showSearch={false} clickedAddFriend={false} setClickedAddFriend={vi.fn()} />);
    expect(screen.getByText('Friends 0')).toBeTruthy();
    expect(screen.queryByRole('region', { name: 'New friends' })).toBeNull();
  });

  it('a section closes and opens from its header', () => {
    show();
    fireEvent.click(within(section('Friends')).getByText('Friends 4'));
    expect(within(section('Friends')).queryByText('ハナ')).toBeNull();
    expect(within(section('Friends')).getByAltText('arrow icon').style.transform).toBe('rotate(180deg)');
    fireEvent.click(within(section('Friends')).getByText('Friends 4'));
    expect(within(section('Friends')).getByText('ハナ')).toBeTruthy();
  });

  it('the add-friend panel takes the list away; its cancel asks to close it', () => {
    const setClickedAddFriend = vi.fn();
    const view = show(undefined, { setClickedAddFriend });
    view.redraw({ clickedAddFriend: true });
    expect(screen.queryByTestId('my-profile-row')).toBeNull();
    expect(screen.queryByText('Friends 4')).toBeNull();
    fireEvent.click(within(screen.getByTestId('add-friend-panel')).getByRole('button', { name: 'Cancel' }));
    expect(setClickedAddFriend).toHaveBeenCalledWith(false);
  });
});

describe('FriendListTab rows', () => {
  it('a click highlights a friend in every section, a second click clears it, a double click keeps it and opens the chat', async () => {
    const user = userEvent.setup();
    show();
    await user.click(row('Camille Martin'));
    expect(highlighted(row('Camille Martin'))).toBe(true);
    expect(highlighted(row('Camille Martin', 'New friends'))).toBe(true);
    await user.click(row('Camille Martin'));
    expect(highlighted(row('Camille Martin'))).toBe(false);
    expect(sent('open_chat_request')).toEqual([]);

    await user.dblClick(row('ハナ'));
    expect(highlighted(row('ハナ'))).toBe(false);
    expect(sent('open_chat_request')).toEqual([['{"ridx":0,"friend_uidx":5}']]);
    expect(services.goRoomSetting).toHaveBeenCalledWith(0, 5, false, 0);
    expect(w.store.getState().reducer_setting.current_room).toEqual({
      ridx: 0,
      friend_uidx: 5,
      uidxs: [5],
      user_thumbnails: [''],
      user_names: ['ハナ'],
    });
  });

  it('the chat opens without waiting for the room data, and a failure there is caught and logged', async () => {
    const user = userEvent.setup();
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    const unhandled = vi.fn();
    process.on('unhandledRejection', unhandled);
    try {
      let fail: (err: Error) => void = () => undefined;
      services.goRoomSetting.mockReturnValue(new Promise((_ok, no) => (fail = no)));
      show();
      await user.dblClick(row('Lucía García'));
      expect(sent('open_chat_request')).toEqual([['{"ridx":0,"friend_uidx":4}']]);
      await act(async () => fail(new Error('server down')));
      await new Promise((ok) => setTimeout(ok, 10));
      expect(unhandled).not.toHaveBeenCalled();
      expect(warn).toHaveBeenCalledWith('[open_friend_chat]', 'room data not loaded', 'server down');
    } finally {
      process.off('unhandledRejection', unhandled);
      warn.mockRestore();
    }
  });

  it('tells the room service whether the window already holds the room', async () => {
    const user = userEvent.setup();
    show();
    // The fixture holds the messages of Bob's room.
    await user.dblClick(row('Bob'));
    expect(services.goRoomSetting).toHaveBeenCalledWith(0, 2, true, 0);
  });

  it('a double click on the own row opens the memo room once its data is ready', async () => {
    const user = userEvent.setup();
    let ready: () => void = () => undefined;
    services.goRoomSetting.mockReturnValue(new Promise<void>((ok) => (ready = ok)));
    show();
    await user.dblClick(screen.getByTestId('my-profile-row'));
    expect(services.goRoomSetting).toHaveBeenCalledWith(0, 1, false, 0);
    expect(w.store.getState().reducer_setting.current_room).toMatchObject({ ridx: 0, friend_uidx: 1, uidxs: [1, 1], user_names: ['Mina', 'Mina'] });
    expect(sent('open_chat_request')).toEqual([]);
    await act(async () => ready());
    expect(sent('open_chat_request')).toEqual([['{"ridx":0,"friend_uidx":1}']]);
  });

  it('a memo room whose data fails to load opens no window', async () => {
    const user = userEvent.setup();
    services.goRoomSetting.mockRejectedValue(new Error('server down'));
    show();
    await user.dblClick(screen.getByTestId('my-profile-row'));
    await act(async () => undefined);
    expect(sent('open_chat_request')).toEqual([]);
  });

  it('a click on a picture asks for the profile window', async () => {
    const user = userEvent.setup();
    show();
    await user.click(screen.getByRole('button', { name: 'ハナ picture' }));
    await user.click(screen.getByRole('button', { name: 'Mina picture' }));
    expect(sent('open_profile_request')).toEqual([
      [{ user_info: expect.objectContaining({ uidx: 5 }), haveToOpen: true }],
      [{ user_info: expect.objectContaining({ uidx: 1 }), haveToOpen: true }],
    ]);
  });

  it('reads a friend without a name as an empty name', () => {
    show([{ uidx: 7 } as friend_info]);
    expect(within(section('Friends')).getByText('Friends 2')).toBeTruthy();
  });
});

describe('ContextMenuFriend', () => {
  const choose = async (name: string, item: string, in_section = 'Friends') => {
    fireEvent.contextMenu(row(name, in_section), { clientX: 40, clientY: 80 });
    const menu = await screen.findByRole('menu');
    expect(within(menu).getByText(name)).toBeTruthy();
    fireEvent.click(within(menu).getByRole('menuitem', { name: item }));
  };

  it('marks and unmarks a favourite with its notes', async () => {
    services.change_friend_bookmark.mockImplementation(async (f: friend_info, on: boolean) => {
      w.store.dispatch(on ? add_bookmark(0, f.uidx) : remove_bookmark(0, f.uidx));
    });
    show();
    await choose('Lucía García', 'Favorites');
    expect(await screen.findByText('Added to Favorites.')).toBeTruthy();
    expect(services.change_friend_bookmark).toHaveBeenCalledWith(expect.objectContaining({ uidx: 4 }), true);
    expect(within(section('Favorites')).getByText('Favorites 1')).toBeTruthy();

    await choose('Lucía García', 'Favorites', 'Favorites');
    expect(await screen.findByText('Removed from Favorites.')).toBeTruthy();
    expect(services.change_friend_bookmark).toHaveBeenLastCalledWith(expect.objectContaining({ uidx: 4 }), false);
    await waitFor(() => expect(screen.queryByRole('region', { name: 'Favorites' })).toBeNull());
  });

  it.each([
    ['Block', services.block_friend],
    ['Hide', services.hide_friend],
  ])('%s runs once while its request runs, and shows the failure text', async (item, call) => {
    let answer: (text: string) => void = () => undefined;
    call.mockReturnValue(new Promise<string>((ok) => (answer = ok)));
    show();
    await choose('ハナ', item);
    await choose('ハナ', item);
    expect(call).toHaveBeenCalledTimes(1);
    await act(async () => answer('Network connectivity is not good.'));
    expect(await screen.findByText('Network connectivity is not good.')).toBeTruthy();
    call.mockResolvedValue('');
    await choose('ハナ', item);
    expect(call).toHaveBeenCalledTimes(2);
  });
});

describe('FriendListTab search', () => {
  it('Enter submits, the results start on friends and follow the field; the close button empties the field only', async () => {
    const user = userEvent.setup();
    show(undefined, { showSearch: true });
    w.store.dispatch(add_room({ ridx: 1, friend_uidx: 0, title: 'Lunch club', user_names: ['Mina', 'Bob'] }));
    const field = screen.getByLabelText('search');
    expect(document.activeElement).toBe(field);
    await user.click(field);
    expect(screen.getByTestId('empty-search-panel')).toBeTruthy();
    expect(screen.queryByTestId('my-profile-row')).toBeNull();

    await user.type(field, 'Lu');
    enter(field);
    expect(screen.getByRole('tab', { name: 'Friends' }).getAttribute('aria-selected')).toBe('true');
    // Hidden friends are found too.
    expect(within(screen.getByTestId('search-friends')).getByText('Friends 2')).toBeTruthy();
    expect(screen.queryByTestId('search-rooms')).toBeNull();
    await user.click(screen.getByRole('tab', { name: 'All' }));
    expect(within(screen.getByTestId('search-rooms')).getByText('Chats 1')).toBeTruthy();

    await user.type(field, 'r');
    expect(within(screen.getByTestId('search-friends')).getByText('Friends 1')).toBeTruthy();
    fireEvent.click(screen.getByRole('button', { name: 'close' }));
    expect((field as HTMLInputElement).value).toBe('');
    expect(within(screen.getByTestId('search-friends')).getByText('Friends 5')).toBeTruthy();

    enter(field);
    expect(screen.queryByTestId('search-friends')).toBeNull();
  });

  it('closing the search clears it and brings the list back', async () => {
    const user = userEvent.setup();
    const view = show(undefined, { showSearch: true });
    await user.type(screen.getByLabelText('search'), 'lu');
    enter(screen.getByLabelText('search'));
    expect(within(screen.getByTestId('search-friends')).getByText('Friends 0')).toBeTruthy();
    view.redraw({ showSearch: false });
    expect(screen.getByTestId('my-profile-row')).toBeTruthy();
    view.redraw({ showSearch: true });
    expect((screen.getByLabelText('search') as HTMLInputElement).value).toBe('');
    expect(screen.getByTestId('my-profile-row')).toBeTruthy();
  });
});
