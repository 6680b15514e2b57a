// @vitest-environment jsdom
import { act, cleanup, fireEvent, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { set_shell_transport } from '../../core/bridge/shell_channel';
import { create_fake_bridge, type fake_bridge } from '../../core/testing/fake_bridge';
import { render_screen } from '../../ui/testing/render_screen';
import { CreateRoomSettingView } from './CreateRoomSettingView';

const rooms = vi.hoisted(() => ({ register_room: vi.fn(), goRoomSetting: vi.fn() }));
vi.mock('../../core/services/handler_room', () => ({ handler_room: rooms }));

const kim = { uidx: 1, name: '김민준', thumbnail_url: '/k.png' };
const lucia = { uidx: 4, name: 'Lucía García', thumbnail_url: '/l.png' };
const made = {
  ridx: 12,
  room_info: { success: true, data: { status: 200, data: { room_info_list: [{ ridx: 12, type: 1, title: 'Picnic', uidxs: [2, 1, 4], alarm: 0, bookmark: 1 }] } } },
};

let bridge: fake_bridge;
let close_window: ReturnType<typeof vi.fn<() => void>>;

beforeEach(() => {
  vi.clearAllMocks();
  bridge = create_fake_bridge();
  set_shell_transport(bridge);
  close_window = vi.fn<() => void>();
  vi.stubGlobal('close', close_window);
  rooms.register_room.mockResolvedValue(made);
  rooms.goRoomSetting.mockResolvedValue(undefined);
});
afterEach(() => {
  cleanup();
  set_shell_transport(undefined);
  vi.unstubAllGlobals();
});

function show(haveToClose = false) {
  return render_screen('/create_room_setting', <CreateRoomSettingView />, undefined, { selectedList: [kim, lucia], haveToClose }, ['/home', '/room_invite']);
}
const name_field = () => screen.getByLabelText('room name') as HTMLInputElement;
const ok = () => fireEvent.click(screen.getByRole('button', { name: 'OK' }));
const roles = () => bridge.sent.map((s) => s.role);

describe('CreateRoomSettingView', () => {
  it('shows the title, the first friend\'s picture, an empty name with its counter, and every friend', () => {
    const { container } = show();
    expect(screen.getByRole('heading', { name: 'Chatroom Settings' })).toBeTruthy();
    expect(screen.getByPlaceholderText('Enter chatroom name.')).toBeTruthy();
    expect(screen.getByText('0/20')).toBeTruthy();
    expect(container.querySelector('img')?.getAttribute('src')).toMatch(/\/k\.png$/);
    expect(screen.getAllByTestId('member-chip').map((c) => c.textContent)).toEqual(['김민준', 'Lucía García']);
  });

  it.each([
    ['a 21st character', 'abcdefghijklmnopqrstu', 'abcdefghijklmnopqrst'],
    ['an emoji across the limit', `${'a'.repeat(19)}😀`, 'a'.repeat(19)],
  ])('cuts %s to the first 20 units, never half an emoji', (_what, typed, kept) => {
    show();
    fireEvent.change(name_field(), { target: { value: typed } });
    expect(name_field().value).toBe(kept);
    expect(screen.getByText(`${kept.length}/20`)).toBeTruthy();
  });

  it('OK with an empty name does nothing', () => {
    show();
    ok();
    expect(rooms.register_room).not.toHaveBeenCalled();
  });

  it('OK makes the room once, opens its chat window and goes back to where the invitation started', async () => {
    let answer!: (value: typeof made) => void;
    rooms.register_room.mockReturnValue(new Promise((ok_) => (answer = ok_)));
    const { store } = show();
    fireEvent.change(name_field(), { target: { value: 'Picnic' } });
    ok();
    ok();
    expect(rooms.register_room).toHaveBeenCalledTimes(1);
    expect(rooms.register_room).toHaveBeenCalledWith([1, 4], 'Picnic');
    await act(async () => answer(made));
    expect(store.getState().reducer_setting.current_room).toMatchObject({ ridx: 12, friend_uidx: 0, alarm: 1, bookmark: 0, top_fix: 0, title: 'Picnic' });
    expect(store.getState().reducer_room.room_list).toEqual([expect.objectContaining({ ridx: 12, friend_uidx: 0, title: 'Picnic' })]);
    expect(rooms.goRoomSetting).toHaveBeenCalledWith(12, 0, false, 0);
    expect(bridge.sent).toEqual([{ role: 'open_chat_request', args: ['{"ridx":12,"friend_uidx":0}'] }]);
    expect(screen.getByTestId('elsewhere').textContent).toBe('/home');
    expect(close_window).not.toHaveBeenCalled();
  });

  it('made from a one-to-one chat window, it names the room to the main window and closes this window', async () => {
    show(true);
    fireEvent.change(name_field(), { target: { value: 'Picnic' } });
    ok();
    await vi.waitFor(() => expect(close_window).toHaveBeenCalled());
    expect(roles()).toEqual(['open_chat_request', 'current_room_notice']);
    expect(bridge.sent[1].args[0]).toMatchObject({ ridx: 12, friend_uidx: 0, alarm: 1 });
  });

  it.each<[string, () => void]>([
    ['the server does not make the room', () => rooms.register_room.mockResolvedValue(undefined)],
    ['the room information lacks the room', () => rooms.register_room.mockResolvedValue({ ridx: 12, room_info: { success: true, data: { status: 200, data: { room_info_list: [] } } } })],
    ['the registration fails', () => rooms.register_room.mockRejectedValue(new Error('offline'))],
    ['the room does not load', () => rooms.goRoomSetting.mockRejectedValue(new Error('offline'))],
  ])('when %s nothing opens and the screen stays as it was', async (_what, answer) => {
    answer();
    show();
    fireEvent.change(name_field(), { target: { value: 'Picnic' } });
    ok();
    await act(async () => undefined);
    expect(roles()).toEqual([]);
    expect(screen.getByTestId('create-room-setting')).toBeTruthy();
    expect(name_field().value).toBe('Picnic');
  });
});
