// @vitest-environment jsdom
import { act, cleanup, fireEvent, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { chat, current_room, room_info } from '../../core/config/records';
import { type } from '../../core/config/g';
import { add_send_queue, room_message_update } from '../../core/store/chat_slice';
import { set_current_room, set_current_room_last_stored_midx } from '../../core/store/setting_slice';
import { set_socket_connected } from '../../core/store/socket_slice';
import { get_date_line } from '../../core/i18n/time_labels';
import { open_test_window, type test_window, type window_seed } from '../testing/room_fixture';
import { ChatView } from './ChatView';
import { late_scroll_ms } from './MessageList';

const net = vi.hoisted(() => ({ info: vi.fn(), user: vi.fn() }));
vi.mock('../../core/net/web_room', () => ({ web_room: { info: net.info } }));
vi.mock('../../core/services/handler_user', () => ({ handler_user: { return_user_info_by_uidx: net.user } }));
// The rows are drawn by their own component; here only what the screen hands them matters.
vi.mock('../message/MessageRow', () => ({
  MessageRow: (p: { chat: chat; searchMidx: number; searchMode: boolean }) => (
    <div data-testid="row" data-search={p.searchMode ? String(p.searchMidx) : ''}>
      {String(p.chat.msg ?? p.chat.message ?? '')}
    </div>
  ),
}));

const noon = new Date(2024, 4, 6, 12, 0, 0).getTime() / 1000;
const msg = (midx: number, dt: number, extra: Partial<chat> = {}): chat => ({
  midx,
  msg: `text ${midx}`,
  src_msg: `text ${midx}`,
  trans_msg: `text ${midx}`,
  msg_type: type.msg.MESSAGE,
  sender_uidx: 2,
  dt,
  reg_time: dt,
  ...extra,
});

let w: test_window;
function open(seed: window_seed) {
  w = open_test_window(seed);
  return w.show(<ChatView />);
}

beforeEach(() => {
  net.info.mockReset().mockResolvedValue({ success: false });
  net.user.mockReset().mockImplementation(async (uidx: number) => ({ uidx, name: `user ${uidx}` }));
});
afterEach(() => {
  cleanup();
  vi.useRealTimers();
});

describe('room title', () => {
  const group = (title: Partial<room_info>): room_info => ({ ridx: 7, friend_uidx: 0, uidxs: [1, 2, 3], user_names: ['A', 'B', 'C'], ...title });
  const room: current_room = { ridx: 7, friend_uidx: 0, uidxs: [1, 2, 3], user_names: ['A', 'B', 'C'], title: 'Opening' };
  const answer = (title: string | undefined) => ({
    success: true,
    data: { status: 200, data: { room_info_list: [{ ridx: 7, title, user_names: ['A', 'B', 'C'] }] } },
  });

  it.each<[string, Partial<room_info>, ReturnType<typeof answer> | undefined, string, number]>([
    ['an entry without title takes the server title', {}, answer('Team'), 'Team', 1],
    ['an empty server title gives the member names', {}, answer(''), 'A,B,C', 1],
    ['an absent server title gives the member names', {}, answer(undefined), 'A,B,C', 1],
    ['an entry titled "" keeps the opening title', { title: '' }, answer('Team'), 'Opening', 0],
    ['a failed call keeps the opening title', {}, undefined, 'Opening', 1],
  ])('%s', async (_name, entry, reply, shown, calls) => {
    if (reply) net.info.mockResolvedValue(reply);
    else net.info.mockRejectedValue(new Error('offline'));
    open({ room, room_list: [group(entry)] });
    await act(async () => undefined);
    expect(screen.getByTestId('room-title').textContent).toBe(shown);
    expect(net.info).toHaveBeenCalledTimes(calls);
    expect(screen.getByTestId('member-count').textContent).toBe('3');
  });

  it('asks the server once per opening, however often the screen draws', async () => {
    net.info.mockResolvedValue(answer('Team'));
    const view = open({ room, room_list: [group({})] });
    for (let i = 1; i <= 3; i++) {
      act(() => {
        w.store.dispatch(room_message_update(7, 0, [msg(i, noon + i)]));
      });
    }
    await act(async () => undefined);
    expect(net.info).toHaveBeenCalledTimes(1);
    view.unmount();
    w.show(<ChatView />);
    await act(async () => undefined);
    expect(net.info).toHaveBeenCalledTimes(2);
  });

  it('names a one-to-one room by the friend and shows no member count', () => {
    open({ room: { ridx: 0, friend_uidx: 2, uidxs: [2] }, room_list: [{ ridx: 0, friend_uidx: 2, uidxs: [2], user_names: ['Jun'], user_thumbnails: [''] }] });
    expect(screen.getByTestId('room-title').textContent).toBe('Jun');
    expect(screen.queryByTestId('member-count')).toBeNull();
    expect(net.info).not.toHaveBeenCalled();
  });
});

describe('message list', () => {
  it('draws each stored message once, queued entries too, with one date line per day', () => {
    const day2 = noon + 86400;
    open({
      room: { ridx: 0, friend_uidx: 2, uidxs: [2] },
      messages: [msg(1, noon), msg(2, noon + 60, { is_hide: 1 }), msg(3, noon + 120), msg(3, noon + 120), msg(4, day2)],
    });
    act(() => {
      w.store.dispatch(add_send_queue({ message: 'waiting', msg_type: type.msg.QUEUE, dt: day2 + 5, local_queue_msg_idx: 9 }, 0, 2));
    });
    expect(screen.getAllByTestId('row').map((r) => r.textContent)).toEqual(['text 1', 'text 3', 'text 4', 'waiting']);
    expect(screen.getAllByRole('separator').map((s) => s.textContent)).toEqual([get_date_line('en', noon), get_date_line('en', day2)]);
  });

  it('keeps the end in view at once and again after 500 ms', () => {
    vi.useFakeTimers();
    const scroll = vi.fn();
    Element.prototype.scrollIntoView = scroll;
    open({ room: { ridx: 0, friend_uidx: 2 }, messages: [msg(1, noon)] });
    const at_open = scroll.mock.calls.length;
    expect(at_open).toBeGreaterThan(0);
    act(() => {
      w.store.dispatch(room_message_update(0, 2, [msg(2, noon + 1)]));
    });
    const after_change = scroll.mock.calls.length;
    expect(after_change).toBeGreaterThan(at_open);
    act(() => {
      vi.advanceTimersByTime(late_scroll_ms - 1);
    });
    expect(scroll.mock.calls.length).toBe(after_change);
    act(() => {
      vi.advanceTimersByTime(1);
    });
    expect(scroll.mock.calls.length).toBeGreaterThan(after_change);
  });
});

describe('in-room search', () => {
  it('steps from stored matches onto queued entries and says so past the end', async () => {
    open({ room: { ridx: 0, friend_uidx: 2 }, messages: [msg(1, noon, { trans_msg: 'find me' }), msg(2, noon + 1)] });
    act(() => {
      w.store.dispatch(add_send_queue({ message: 'find me too', msg_type: type.msg.QUEUE, dt: noon + 2, local_queue_msg_idx: 3 }, 0, 2));
    });
    fireEvent.click(screen.getByRole('button', { name: 'search' }));
    const bar = screen.getByPlaceholderText(/.+/);
    fireEvent.change(bar, { target: { value: 'find me' } });
    fireEvent.keyDown(bar, { key: 'Enter', keyCode: 13 });
    const current = () => screen.getAllByTestId('row')[0].dataset.search;
    expect(current()).toBe('1');
    fireEvent.click(screen.getByRole('button', { name: 'next' }));
    expect(current()).toBe('3');
    fireEvent.click(screen.getByRole('button', { name: 'next' }));
    expect(current()).toBe('3');
    expect(await screen.findByText('No results.')).toBeTruthy();
    fireEvent.click(screen.getByRole('button', { name: 'previous' }));
    fireEvent.click(screen.getByRole('button', { name: 'previous' }));
    expect(current()).toBe('1');
  });
});

describe('read receipts', () => {
  it('asks at opening and again when the room or the connection changes', () => {
    open({ room: { ridx: 0, friend_uidx: 2, midx: 30 }, messages: [] });
    // The chat input asks as well when its field takes the focus at opening.
    expect(w.sent_as('read_receipt_request')).toContainEqual([2, 0, 30]);
    w.sent.length = 0;
    act(() => {
      w.store.dispatch(set_current_room_last_stored_midx(31));
    });
    act(() => {
      w.store.dispatch(set_socket_connected(true));
    });
    act(() => {
      w.store.dispatch(set_current_room({ ridx: 5, friend_uidx: 0, midx: 50 }));
    });
    expect(w.sent_as('read_receipt_request')).toEqual([
      [2, 0, 31],
      [2, 0, 31],
      [0, 5, 50],
    ]);
  });

  it('sends none for a room without a stored message number, and draws a room the chat slice lacks', () => {
    w = open_test_window({ room: { ridx: 0, friend_uidx: 2 } });
    act(() => {
      w.store.dispatch(set_current_room({ ridx: 0, friend_uidx: 9, last_stored_midx: 0 }));
    });
    w.show(<ChatView />);
    expect(w.sent_as('read_receipt_request')).toEqual([]);
    expect(screen.queryAllByTestId('row')).toEqual([]);
  });
});

describe('members and keys', () => {
  it('looks every member up once and keeps those found', async () => {
    net.user.mockImplementation(async (uidx: number) => (uidx === 3 ? undefined : { uidx, name: `user ${uidx}` }));
    open({ room: { ridx: 7, friend_uidx: 0, uidxs: [1, '2', 3], title: 'T' }, room_list: [] });
    await waitFor(() => expect(net.user).toHaveBeenCalledTimes(3));
    expect(net.user.mock.calls.map((c) => c[0])).toEqual([1, 2, 3]);
  });

  it('closes the window on Esc', () => {
    const close = vi.spyOn(window, 'close').mockImplementation(() => undefined);
    open({ room: { ridx: 0, friend_uidx: 2 } });
    fireEvent.keyDown(window, { key: 'Escape', keyCode: 27 });
    expect(close).toHaveBeenCalledTimes(1);
    cleanup();
    fireEvent.keyDown(window, { key: 'Escape', keyCode: 27 });
    expect(close).toHaveBeenCalledTimes(1);
  });
});
