// @vitest-environment jsdom
import { cleanup, fireEvent, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { chat } from '../../core/config/records';
import { g } from '../../core/config/g';
import { set_shell_transport } from '../../core/bridge/shell_channel';
import { get_room_chats } from '../../core/store';
import { relay_chat_ref, reply_ref } from '../chat_refs';
import { MessageRow } from '../message/MessageRow';
import { bob, from_bob, from_me, me, open_window, render_in, room, type window_fixture } from '../../ui/testing/window_fixture';

vi.mock('../../core/services/handler_user', () => ({ handler_user: { return_user_info_by_uidx: vi.fn() } }));
// The menu's own behaviour: drawn at once here, without waiting for its code as a window does.
vi.mock('./ContextMenuChatLater', async () => ({ ContextMenuChatLater: (await import('./ContextMenuChat')).ContextMenuChat }));

const now = 1_700_000_000;

function selected_midx(): unknown {
  return (g.selected_chat as chat).midx;
}

beforeEach(() => {
  vi.useFakeTimers({ toFake: ['Date'] });
  vi.setSystemTime(now * 1000);
});
afterEach(() => {
  cleanup();
  vi.useRealTimers();
  set_shell_transport(undefined);
  relay_chat_ref.current = null;
  reply_ref.current = null;
});

function show(entry: chat): window_fixture {
  const fixture = open_window([entry]);
  render_in(fixture, <MessageRow chat={entry} my_info={me} room_user_list={[me, bob]} searchToken="" searchMidx={0} searchMode={false} />);
  return fixture;
}

function open_menu() {
  const row = screen.queryByTestId('my-message') ?? screen.getByTestId('other-message');
  fireEvent.contextMenu(row, { clientX: 40, clientY: 50 });
  return screen.getAllByRole('menuitem').map((item) => item.textContent);
}

function hidden(fixture: window_fixture, midx: number): unknown {
  const list = get_room_chats(fixture.store.getState().reducer_chat, room.ridx, room.friend_uidx) ?? [];
  return list.find((e) => e.midx === midx)?.is_hide;
}

describe('menu items', () => {
  it.each([
    ["another user's message", from_bob(1)],
    ["the user's queued message", { msg_type: 11, message: 'wait', local_queue_msg_idx: 4, dt: now, ridx: 0, friend_uidx: 2 } as chat],
  ])('%s offers copy, reply and forward only', (_what, entry) => {
    show(entry);
    expect(open_menu()).toEqual(['Copy', 'Reply', 'Forward']);
  });

  it('copy puts the text on the clipboard through the bridge', async () => {
    const fixture = show({ msg_type: 11, message: 'line 1\nline 2', local_queue_msg_idx: 1, dt: now });
    const write_text = vi.spyOn(fixture.bridge.clipboard, 'write_text');
    open_menu();
    fireEvent.click(screen.getByRole('menuitem', { name: 'Copy' }));
    expect(write_text).toHaveBeenCalledWith('line 1\nline 2');
    await waitFor(() => expect(screen.queryByRole('menu')).toBeNull());
  });

  it('reply hands the message to the chat input; forward to the picker', () => {
    const entry = from_bob(5);
    const reply = { setReplyVisible: vi.fn(), setSelectedChat: vi.fn() };
    const relay = { setRelayChat: vi.fn(), setSelectedChat: vi.fn(), selectedChat: undefined };
    reply_ref.current = reply;
    relay_chat_ref.current = relay;
    show(entry);
    open_menu();
    fireEvent.click(screen.getByRole('menuitem', { name: 'Reply' }));
    expect(reply.setSelectedChat).toHaveBeenCalledWith(entry);
    expect(reply.setReplyVisible).toHaveBeenCalledWith(true);
    expect(selected_midx()).toBe(5);
    g.selected_chat = {};
    open_menu();
    fireEvent.click(screen.getByRole('menuitem', { name: 'Forward' }));
    expect(relay.setRelayChat).toHaveBeenCalledWith(true);
    expect(relay.setSelectedChat).toHaveBeenCalledWith(entry);
    expect(selected_midx()).toBe(5);
  });
});

describe('deleting', () => {
  it('a message sent 299 s ago asks; "Delete for Everyone" sends the delete request', () => {
    const fixture = show(from_me(8, { dt: now - 299, is_hide: 0 }));
    expect(open_menu()).toEqual(['Copy', 'Reply', 'Forward', 'Delete']);
    fireEvent.click(screen.getByRole('menuitem', { name: 'Delete' }));
    expect(screen.getByRole('dialog').textContent).toContain('Delete for Everyone');
    fireEvent.click(screen.getByRole('button', { name: 'Delete for Everyone' }));
    expect(fixture.bridge.sent).toEqual([
      { role: 'send_request', args: [{ friend_uidx: 2, ridx: 0, msg: '', param: { delete_midx: 8 } }] },
    ]);
    expect(hidden(fixture, 8)).toBe(0);
  });

  it('"Delete for Me" in the dialog hides the message in this window alone', () => {
    const fixture = show(from_me(8, { dt: now - 10, is_hide: 0 }));
    open_menu();
    fireEvent.click(screen.getByRole('menuitem', { name: 'Delete' }));
    fireEvent.click(screen.getByRole('button', { name: 'Delete for Me' }));
    expect(hidden(fixture, 8)).toBe(1);
    expect(fixture.bridge.sent).toEqual([]);
  });

  it.each([
    ['300 s ago', now - 300],
    ['at an unknown time', undefined],
  ])('a message sent %s is hidden at once, without asking and without a send', (_what, dt) => {
    const fixture = show(from_me(8, { dt, is_hide: 0 }));
    open_menu();
    fireEvent.click(screen.getByRole('menuitem', { name: 'Delete' }));
    expect(screen.queryByRole('dialog')).toBeNull();
    expect(hidden(fixture, 8)).toBe(1);
    expect(fixture.bridge.sent).toEqual([]);
  });

  it('cancel and the close icon leave the message as it was', () => {
    const fixture = show(from_me(8, { dt: now - 5, is_hide: 0 }));
    for (const name of ['Cancel', 'close']) {
      open_menu();
      fireEvent.click(screen.getByRole('menuitem', { name: 'Delete' }));
      fireEvent.click(screen.getByRole('button', { name }));
    }
    expect(hidden(fixture, 8)).toBe(0);
    expect(fixture.bridge.sent).toEqual([]);
  });
});
