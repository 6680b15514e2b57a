// @vitest-environment jsdom
import { act, cleanup, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { chat, friend_info, room_info } from '../../core/config/records';
import { g } from '../../core/config/g';
import { setting_friend_list } from '../../core/store/user_slice';
import { open_test_window, type test_window } from '../testing/room_fixture';
import { ForwardModal } from './ForwardModal';

afterEach(() => {
  cleanup();
  g.selected_chat = [];
});

const friends: friend_info[] = [
  { uidx: 1, name: 'Lucía García', thumbnail_url: '/seed/4.png' },
  { uidx: 3, name: 'Luke', hide: 1 },
  { uidx: 5, name: 'ハナ', block: 1 },
];
const rooms: room_info[] = [
  { ridx: 1, friend_uidx: 0, title: 'Weekend Trip', uidxs: [7, 1, 3], user_names: ['김민준', 'Lucía García', 'Luke'] },
  { ridx: 0, friend_uidx: 1, title: '', uidxs: [1], user_names: ['Lucía García'] },
  { ridx: 2, friend_uidx: 0, title: '', uidxs: [7, 5], user_names: ['김민준', 'ハナ'] },
];
const forwarded: chat = { midx: 40, msg: 'See you', trans_msg: 'See you', msg_type: 0, param: '{}', sender_uidx: 7 };

let w: test_window;
function open() {
  w = open_test_window({ me: { uidx: 7, name: 'Emily', language: 'en' }, room_list: rooms });
  w.store.dispatch(setting_friend_list(friends));
  g.selected_chat = forwarded;
  const close = vi.fn();
  w.show(<ForwardModal room_list={rooms} onClickClose={close} />);
  return close;
}

const avatar = (name: string) => screen.getByRole('button', { name });
const pressed = (name: string) => avatar(name).getAttribute('aria-pressed') === 'true';
const strip_names = () => within(screen.getByTestId('horizontal-strip')).queryAllByRole('button').map((b) => b.getAttribute('aria-label'));
const chats_tab = () => fireEvent.click(screen.getByRole('tab', { name: 'Chats' }));
const labels = () => screen.queryAllByTestId('forward-label').map((l) => l.textContent);
const search = (text: string) => fireEvent.change(screen.getByPlaceholderText('이름, 채팅방 이름 검색'), { target: { value: text } });
const confirm = () => fireEvent.click(screen.getByRole('button', { name: 'OK' }));

describe('choosing targets', () => {
  it('opens on the friends, every friend listed, hidden and blocked ones too; a second pick unselects', () => {
    open();
    expect(screen.getByRole('dialog', { name: '전달 대상 선택' })).toBeTruthy();
    expect(screen.getByRole('tab', { name: 'Friends' }).getAttribute('aria-selected')).toBe('true');
    expect(strip_names()).toEqual(['Lucía García', 'Luke', 'ハナ']);
    fireEvent.click(avatar('Luke'));
    expect(pressed('Luke')).toBe(true);
    expect(labels()).toEqual(['Luke']);
    fireEvent.click(avatar('Luke'));
    expect(pressed('Luke')).toBe(false);
    expect(labels()).toEqual([]);
  });

  it('marks a room by its own pair: group room 1 is not the one-to-one room with user 1', () => {
    open();
    chats_tab();
    fireEvent.click(avatar('Weekend Trip'));
    expect(pressed('Weekend Trip')).toBe(true);
    expect(pressed('Lucía García')).toBe(false);
    fireEvent.click(avatar('Lucía García'));
    expect(labels()).toEqual(['Weekend Trip3', 'Lucía García']);
  });

  it('labels a room without title by its members, counts a group, removes a label by its ×', () => {
    open();
    chats_tab();
    fireEvent.click(avatar('김민준, ハナ'));
    fireEvent.click(avatar('Weekend Trip'));
    expect(labels()).toEqual(['김민준, ハナ2', 'Weekend Trip3']);
    fireEvent.click(within(screen.getAllByTestId('forward-label')[0]).getByRole('img', { name: 'Delete' }));
    expect(labels()).toEqual(['Weekend Trip3']);
  });

  it('switching tabs empties the selection and keeps the search', () => {
    open();
    search('Lu');
    fireEvent.click(avatar('Luke'));
    fireEvent.click(avatar('Lucía García'));
    chats_tab();
    expect(labels()).toEqual([]);
    expect((screen.getByPlaceholderText('이름, 채팅방 이름 검색') as HTMLInputElement).value).toBe('Lu');
    expect(strip_names()).toEqual([
      'Weekend Trip',
      'Lucía García',
    ]);
  });
});

describe('searching', () => {
  it('narrows friends by name and rooms by title or member names, exactly and case-sensitively', () => {
    open();
    search('Lu');
    expect(strip_names()).toEqual([
      'Lucía García',
      'Luke',
    ]);
    search('lu');
    expect(strip_names()).toHaveLength(0);
    search('ハナ');
    chats_tab();
    expect(strip_names()).toEqual(['김민준, ハナ']);
  });

  it('the clear button keeps the selection; emptying the text by hand clears it', () => {
    open();
    search('Lu');
    fireEvent.click(avatar('Luke'));
    fireEvent.click(screen.getByRole('button', { name: 'clear' }));
    expect(labels()).toEqual(['Luke']);
    expect(screen.getAllByRole('button', { name: /Lucía|Luke|ハナ/ })).toHaveLength(3);
    search('L');
    search('');
    expect(labels()).toEqual([]);
  });
});

describe('confirming', () => {
  it('with nothing chosen sends nothing, says nothing was sent and stays open', async () => {
    const close = open();
    confirm();
    await act(async () => undefined);
    expect(w.sent_as('send_request')).toHaveLength(0);
    expect(screen.queryByText("It's been sent")).toBeNull();
    expect(close).not.toHaveBeenCalled();
  });

  it('forwards to each chosen friend as a one-to-one room, once however often OK is pressed', async () => {
    const close = open();
    fireEvent.click(avatar('ハナ'));
    fireEvent.click(avatar('Lucía García'));
    confirm();
    confirm();
    await waitFor(() => expect(close).toHaveBeenCalledTimes(1));
    expect(w.sent_as('send_request').map(([r]) => r)).toEqual([
      expect.objectContaining({ ridx: 0, friend_uidx: 5, message: 'See you', local_queue_msg_idx: 40 }),
      expect.objectContaining({ ridx: 0, friend_uidx: 1, message: 'See you', local_queue_msg_idx: 40 }),
    ]);
    expect(screen.getByText("It's been sent")).toBeTruthy();
  });

  it('forwards to each chosen room by its pair', async () => {
    const close = open();
    chats_tab();
    fireEvent.click(avatar('Weekend Trip'));
    fireEvent.click(avatar('Lucía García'));
    confirm();
    await waitFor(() => expect(close).toHaveBeenCalled());
    await waitFor(() => expect(w.sent_as('send_request')).toHaveLength(2));
    expect(w.sent_as('send_request').map(([r]) => [(r as room_info).ridx, (r as room_info).friend_uidx])).toEqual([
      [1, 0],
      [0, 1],
    ]);
  });

  it('cancel and the close button close without sending', () => {
    const close = open();
    fireEvent.click(avatar('Luke'));
    fireEvent.click(screen.getByRole('button', { name: 'Cancel' }));
    fireEvent.click(screen.getByRole('button', { name: 'close' }));
    expect(close).toHaveBeenCalledTimes(2);
    expect(w.sent_as('send_request')).toHaveLength(0);
  });
});
