/*
 * Drives the handlers of `register_relay_handlers` through a fake bridge: a test delivers a role
 * with its arguments, then looks at the store, at the mocked socket and web calls, or at the pages
 * navigated to. The store is one shared instance, so it is reset and given a user and two empty
 * rooms before each test, and the handlers are registered anew. Handlers that work asynchronously
 * need a wait between the delivery and the check.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { queue_msg } from '../core/config/records';
import { store_handle } from '../core/store/store';
import { reset_store } from '../core/store/reset';
import { get_room_chats, room_message_update } from '../core/store/chat_slice';
import { add_room } from '../core/store/room_slice';
import { set_current_room } from '../core/store/setting_slice';
import { setting_user_info } from '../core/store/user_slice';
import { get_language, set_language } from '../core/i18n/language_state';
import { set_shell_transport } from '../core/bridge/shell_channel';
import { create_fake_bridge, type fake_bridge } from '../core/testing/fake_bridge';

/**
 * `vi.mock` factories are moved above the imports, so the mocks they use have to be made in
 * `vi.hoisted`. Both the socket's closing and the logout write into the one `order` list, as
 * separate mocks would not show which came first.
 */
const net = vi.hoisted(() => {
  const order: string[] = [];
  return {
    order,
    socket: {
      send_message_packet: vi.fn(),
      send_message_read: vi.fn(() => true),
      send_session_sync: vi.fn(() => true),
      socket_close: vi.fn(() => order.push('socket_close')),
      forget_held_messages: vi.fn(),
    },
    web_user: { logout: vi.fn(async () => void order.push('logout')), info_by_uidx: vi.fn() },
  };
});
vi.mock('../core/net/socket', () => net.socket);
vi.mock('../core/net/web_user', () => ({ web_user: net.web_user }));
vi.mock('../core/net/web_message', () => ({ web_message: {} }));
vi.mock('../core/net/web_room', () => ({ web_room: { escape_room: vi.fn(async () => ({ success: true })) } }));

/**
 * Loaded dynamically once the mocks are declared, so the handlers' network calls end in `net`.
 */
const { register_relay_handlers } = await import('./relay_handlers');

const store = store_handle.store;
let bridge: fake_bridge;
let stop: () => void;
const pages: string[] = [];

/**
 * A queued text for room (0, 2) with queue number 3. The overrides are spread last and win over
 * the defaults.
 */
function queued(over: Partial<queue_msg> = {}): queue_msg {
  return { ridx: 0, friend_uidx: 2, message: 'hi', param: {}, dt: 1_700_000_000, msg_type: 11, state: 1, local_queue_msg_idx: 3, ...over };
}

/**
 * A timer's callback runs after the promise steps already waiting, so a handler that awaits only
 * settled promises is done by then. One that waits for a timer or real network traffic might not
 * be.
 */
async function settle(): Promise<void> {
  await new Promise((r) => setTimeout(r, 0));
}

beforeEach(() => {
  bridge = create_fake_bridge();
  set_shell_transport(bridge);
  store.dispatch(reset_store());
  store.dispatch(setting_user_info({ uidx: 1, name: 'Me', access_token: 'tok' }));
  // Rooms (0, 2) and (7, 0) start with an empty list, so a later `[]` means a known room without
  // messages and not a room the store lacks.
  for (const [r, f] of [[0, 2], [7, 0]]) store.dispatch(room_message_update(r, f, []));
  stop = register_relay_handlers({ navigate: (url) => pages.push(url) });
  // `order` and `pages` are plain arrays, which `vi.clearAllMocks` does not touch, so they are
  // emptied by hand.
  net.order.length = 0;
  pages.length = 0;
  vi.clearAllMocks();
});

afterEach(() => {
  stop();
  set_shell_transport(undefined);
});

describe('send orders in the main window', () => {
  it('a text is queued here too, then goes on the socket', async () => {
    bridge.deliver('send_order', queued());
    await settle();
    expect(get_room_chats(store.getState().reducer_chat, 0, 2)?.filter((c) => c.msg_type === 11)).toHaveLength(1);
    // The packet takes the friend's number before the room's: (2, 0, ...) is the room with `ridx`
    // 0 and `friend_uidx` 2.
    expect(net.socket.send_message_packet).toHaveBeenCalledWith(2, 0, 'hi', {}, 3);
  });

  it('a forwarded message is queued under its target room and sent', async () => {
    // This order has no `msg_type`, `dt` or `state`, unlike the one made by `queued`; it still has
    // to end up as an entry of type 11.
    bridge.deliver('send_order', { friend_uidx: 0, ridx: 7, message: 'fwd', param: { url: 'u' }, local_queue_msg_idx: 300 });
    await settle();
    expect(get_room_chats(store.getState().reducer_chat, 7, 0)?.find((c) => c.msg_type === 11)?.local_queue_msg_idx).toBe(300);
    expect(net.socket.send_message_packet).toHaveBeenCalledWith(0, 7, 'fwd', { url: 'u' }, 300);
  });

  it('a delete for everybody reaches the socket without a queued entry', async () => {
    // The order has no queue number, so the socket gets `undefined` in that place, and the room's
    // list stays empty.
    bridge.deliver('send_order', { friend_uidx: 2, ridx: 0, msg: '', param: { delete_midx: 42 } });
    await settle();
    expect(get_room_chats(store.getState().reducer_chat, 0, 2)).toEqual([]);
    expect(net.socket.send_message_packet).toHaveBeenCalledWith(2, 0, '', { delete_midx: 42 }, undefined);
  });
});

describe('notices', () => {
  it('queue, main-queue and file-queue notices queue the record in this window', () => {
    bridge.deliver('queue_notice', queued({ local_queue_msg_idx: 1 }), 0, 2);
    bridge.deliver('main_queue_notice', queued({ local_queue_msg_idx: 2 }), 0, 2);
    // The file-queue notice carries its record as a JSON text, while the other two carry the
    // object itself.
    bridge.deliver('file_queue_notice', JSON.stringify(queued({ local_queue_msg_idx: 3 })), 0, 2);
    const list = get_room_chats(store.getState().reducer_chat, 0, 2) ?? [];
    expect(list.filter((c) => c.msg_type === 11).map((c) => c.local_queue_msg_idx)).toEqual([1, 2, 3]);
  });

  // The first text does not parse. The other two are valid JSON but hold no record, so catching
  // the parsing error alone would not be enough.
  it.each(['{not json', '"a text"', 'null'])('a file-queue notice with %s is dropped', (bad) => {
    const before = store.getState();
    bridge.deliver('file_queue_notice', bad, 0, 2);
    // `toBe` compares the state object itself: even an action that rebuilt the state with equal
    // contents would fail here.
    expect(store.getState()).toBe(before);
  });

  it('user, friend, language, room and emoticon notices change the slices', () => {
    // The language is also held outside the store, where `reset_store` is not relied on to restore
    // it, so it is put back at the end of the test.
    const was = get_language();
    bridge.deliver('user_change_notice', 'New', '/n.png', 'status');
    bridge.deliver('friend_added_notice', { uidx: 3, name: 'Camille' });
    bridge.deliver('language_notice', 'fr');
    bridge.deliver('current_room_notice', { ridx: 7, friend_uidx: 0, title: 'Trip' });
    // The emoticon is stored on the current room, so this comes after the notice that sets that
    // room.
    bridge.deliver('emoticon_chosen', { ref_no: 5, group_ref_no: 1, preview_url: 'p', url: 'u', width: 1, height: 1 });
    bridge.deliver('push_token_report', 'tok-2');
    const s = store.getState();
    expect(s.reducer_user.user_info).toMatchObject({ name: 'New', thumbnail_url: '/n.png', profile: 'status', language: 'fr' });
    expect(s.reducer_user.friend_list.map((f) => f.uidx)).toEqual([3]);
    expect(get_language()).toBe('fr');
    expect(s.reducer_setting.current_room).toMatchObject({ ridx: 7, title: 'Trip', selected_emoticon: { ref_no: 5 } });
    expect(s.reducer_setting.setting.push_key).toBe('tok-2');
    set_language(was);
  });

  // Four deliveries, one new row: room 9 is added by the first and not doubled by the second. Room
  // 7 is already listed and keeps its title "Trip" there. The one-to-one room (0, 2) becomes
  // current without getting a row.
  it('a current-room notice of a group room this window lacks adds it to the list once; others only become current', () => {
    store.dispatch(add_room({ ridx: 7, friend_uidx: 0, title: 'Trip' }));
    bridge.deliver('current_room_notice', { ridx: 9, friend_uidx: 0, title: 'Trio', uidxs: [1, 2, 3] });
    bridge.deliver('current_room_notice', { ridx: 9, friend_uidx: 0, title: 'Trio', uidxs: [1, 2, 3] });
    bridge.deliver('current_room_notice', { ridx: 7, friend_uidx: 0, title: 'Trip again' });
    bridge.deliver('current_room_notice', { ridx: 0, friend_uidx: 2, user_names: ['Kim'] });
    const s = store.getState();
    expect(s.reducer_room.room_list.map((r) => [r.ridx, r.friend_uidx, r.title])).toEqual([
      [7, 0, 'Trip'],
      [9, 0, 'Trio'],
    ]);
    expect(s.reducer_setting.current_room).toMatchObject({ ridx: 0, friend_uidx: 2 });
  });

  it('read-receipt and leave-room orders run in the main window', async () => {
    store.dispatch(set_current_room({ ridx: 7, friend_uidx: 0 }));
    // The two orders name the room differently: the receipt has the friend's number first, (0, 7,
    // 401), the leaving has the room's first, (7, 0, 401). Both mean group room 7.
    bridge.deliver('read_receipt_order', 0, 7, 401);
    bridge.deliver('leave_room_order', 7, 0, 401);
    await settle();
    expect(net.socket.send_message_read).toHaveBeenCalledWith(0, 7, 401);
    expect(get_room_chats(store.getState().reducer_chat, 7, 0)).toEqual([]);
  });
});

describe('logout order', () => {
  it('closes the socket, logs out at the server, resets the store, opens the sign-in page and tells the shell', async () => {
    bridge.deliver('logout_order');
    // The request to the shell is waited for, and the checks on the server logout, the store and
    // the page follow once it has been sent.
    await vi.waitFor(() => expect(bridge.roles()).toContain('logout_request'));
    expect(net.order).toEqual(['socket_close', 'logout']);
    expect(store.getState().reducer_user.user_info).toEqual({});
    expect(pages).toEqual(['http://127.0.0.1:3007/#/login']);
  });
});

it('unregistering stops every handler', () => {
  stop();
  const before = store.getState();
  bridge.deliver('user_change_notice', 'X', '', '');
  expect(store.getState()).toBe(before);
  // The handlers are already gone, so `afterEach` gets an empty function in place of a second
  // unregistering.
  stop = () => undefined;
});
