// @vitest-environment jsdom
import { cleanup, fireEvent, screen, waitFor } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { room_info } from '../../core/config/records';
import { web_room } from '../../core/net/web_room';
import { setting_room_list } from '../../core/store/room_slice';
import { setting_user_info } from '../../core/store/user_slice';
import { render_screen } from '../../ui/testing/render_screen';
import { RoomListTab } from './RoomListTab';

afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
});

const rooms: room_info[] = [
  { ridx: 1, friend_uidx: 0, title: 'Weekend Trip', uidxs: [1, 2, 4], midx: 40, dt: 1 },
  { ridx: 0, friend_uidx: 1, title: '김민준', uidxs: [1], midx: 30, dt: 1 },
];

function show(list: room_info[], searchRoom = false) {
  return render_screen('/home', <RoomListTab searchRoom={searchRoom} />, (store) => {
    store.dispatch(setting_user_info({ uidx: 2, name: 'Emily' }));
    store.dispatch(setting_room_list(list));
  });
}

const titles = () => screen.queryAllByTestId('room-title').map((t) => t.textContent);

describe('the rooms tab', () => {
  it('lists the rooms in the room list order', () => {
    show(rooms);
    expect(titles()).toEqual(['Weekend Trip', '김민준']);
    expect(screen.queryByTestId('room-list-guide')).toBeNull();
  });

  it.each([false, true])('shows the guide for an empty list (search open: %s)', (searchRoom) => {
    show([], searchRoom);
    expect(screen.getByTestId('room-list-guide').textContent).toContain("Let's start chat!");
    expect(screen.getByRole('button', { name: 'Create' })).toBeTruthy();
  });

  it('leaves a room from the row menu without asking, and the row goes', async () => {
    const left = vi.spyOn(web_room, 'escape_room').mockResolvedValue({ success: true } as never);
    show(rooms);
    fireEvent.contextMenu(screen.getAllByTestId('room-row')[0]);
    fireEvent.click(screen.getByRole('menuitem', { name: 'Leave Chatroom' }));
    expect(left).toHaveBeenCalledWith(1);
    await waitFor(() => expect(titles()).toEqual(['김민준']));
    expect(screen.queryByRole('dialog')).toBeNull();
  });

  it('keeps the row when the server refuses the leave', async () => {
    vi.spyOn(web_room, 'escape_room').mockRejectedValue(new Error('500'));
    show(rooms);
    fireEvent.contextMenu(screen.getAllByTestId('room-row')[0]);
    fireEvent.click(screen.getByRole('menuitem', { name: 'Leave Chatroom' }));
    await waitFor(() => expect(screen.queryByRole('menu')).toBeNull());
    expect(titles()).toEqual(['Weekend Trip', '김민준']);
  });
});
