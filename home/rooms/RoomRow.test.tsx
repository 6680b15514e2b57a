// @vitest-environment jsdom
import { act, cleanup, fireEvent, screen, waitFor } from '@testing-library/react';
import { useState } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { set_shell_transport } from '../../core/bridge/shell_channel';
import { create_fake_bridge, type fake_bridge } from '../../core/testing/fake_bridge';
import { type } from '../../core/config/g';
import type { room_info } from '../../core/config/records';
import { web_room } from '../../core/net/web_room';
import { handler_room } from '../../core/services/handler_room';
import * as type_message from '../../core/services/type_message';
import { room_message_update } from '../../core/store/chat_slice';
import type { user_state } from '../../core/store/user_slice';
import { render_screen } from '../../ui/testing/render_screen';
import { RoomRow } from './RoomRow';

const user: user_state = { user_info: { uidx: 2, name: 'Emily' }, friend_list: [{ uidx: 1, name: '김민준' }], not_friend: [] };
const group = (extra: Partial<room_info> = {}): room_info => ({
  ridx: 7,
  friend_uidx: 0,
  uidxs: [1, 2, 4],
  user_names: ['김민준', 'Emily', 'Lucía'],
  msg_type: type.msg.MESSAGE,
  src_msg: 'hola',
  trans_msg: 'hello',
  read_count: 0,
  ...extra,
});
const one_to_one = (extra: Partial<room_info> = {}): room_info => ({ ridx: 0, friend_uidx: 1, uidxs: [1], user_names: ['김민준'], title: '', ...extra });

let bridge: fake_bridge;
beforeEach(() => {
  bridge = create_fake_bridge();
  set_shell_transport(bridge);
});
afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
  set_shell_transport(undefined);
});

// Draws the row again with a new record, as the rooms tab does after every push.
let set_room: (room: room_info) => void = () => undefined;
function Holder({ first }: { first: room_info }) {
  const [room, setRoom] = useState(first);
  set_room = setRoom;
  return <RoomRow room={room} reducer_user={user} room_list={[room]} />;
}

function show(room: room_info) {
  const view = render_screen('/home', <Holder first={room} />);
  const redraw = (next: room_info) => act(() => set_room(next));
  return { ...view, redraw };
}

const text_of = (id: string) => screen.queryByTestId(id)?.textContent ?? null;

describe('a room row', () => {
  it.each<[string, room_info, string | null]>([
    ['a group shows its head count', group({ title: 'Trip' }), '3'],
    ['a one-to-one room shows none', one_to_one(), null],
    ['a group of two shows 2', group({ title: 'Pair', uidxs: [1, 2] }), '2'],
    ['a room whose member list is empty shows 0', group({ title: 'Empty', uidxs: [] }), '0'],
  ])('%s', (_name, room, count) => {
    show(room);
    expect(text_of('head-count')).toBe(count);
  });

  it.each<[number, string | null]>([
    [0, null],
    [7, '7'],
    [99, '99'],
    [100, '99+'],
  ])('shows %i unread messages as %s', (read_count, badge) => {
    show(group({ title: 'Trip', read_count }));
    expect(text_of('unread-badge')).toBe(badge);
  });

  it('asks the server for a missing group title once, however often the row redraws', async () => {
    const info = vi.spyOn(web_room, 'info').mockResolvedValue({
      success: true,
      data: { status: 200, data: { room_info_list: [{ ridx: 7, title: '', user_names: ['A', 'B'] }] }, error_no: 0 },
    } as never);
    const { redraw } = show(group());
    for (let n = 1; n <= 5; n++) redraw(group({ read_count: n, src_msg: `text ${n}`, trans_msg: '' }));
    await waitFor(() => expect(text_of('room-title')).toBe('A,B'));
    // A push after the answer brings a record still without title: the row keeps the answer.
    redraw(group({ read_count: 9 }));
    expect(text_of('room-title')).toBe('A,B');
    expect(info).toHaveBeenCalledTimes(1);
    expect(info).toHaveBeenCalledWith([7]);
  });

  it('drops a system-entry text that arrives after the room record changed', async () => {
    let answer: (text: string) => void = () => undefined;
    vi.spyOn(type_message, 'get_type_message').mockImplementation(() => new Promise((ok) => (answer = ok)));
    const { redraw } = show(group({ title: 'Trip', msg_type: type.msg.ROOM_ESCAPE, sender_uidx: 1 }));
    redraw(group({ title: 'Trip', src_msg: 'newer', trans_msg: '' }));
    await waitFor(() => expect(text_of('room-last-message')).toBe('newer'));
    await act(async () => answer('김민준 has left this chatroom.'));
    expect(text_of('room-last-message')).toBe('newer');
  });

  it('opens its room on a double click: current room, messages, then the chat window', async () => {
    const order: string[] = [];
    const go = vi.spyOn(handler_room, 'goRoomSetting').mockImplementation(async () => {
      order.push('messages');
    });
    const room = one_to_one();
    const { store } = show(room);
    store.dispatch(room_message_update(0, 1, [], undefined));
    fireEvent.doubleClick(screen.getByTestId('room-row'));
    await waitFor(() => expect(bridge.roles()).toContain('open_chat_request'));
    expect(go).toHaveBeenCalledWith(0, 1, true, 0);
    expect(store.getState().reducer_setting.current_room).toMatchObject({ ridx: 0, friend_uidx: 1 });
    expect(bridge.sent.find((s) => s.role === 'open_chat_request')?.args).toEqual(['{"ridx":0,"friend_uidx":1}']);
    expect(order).toEqual(['messages']);
  });

  it('opens no chat window when the messages could not be loaded', async () => {
    const go = vi.spyOn(handler_room, 'goRoomSetting').mockRejectedValue(new Error('500'));
    show(group({ title: 'Trip' }));
    fireEvent.doubleClick(screen.getByTestId('room-row'));
    await waitFor(() => expect(go).toHaveBeenCalledWith(7, 0, false, 0));
    await act(async () => undefined);
    expect(bridge.roles()).not.toContain('open_chat_request');
  });
});
