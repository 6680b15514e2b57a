import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { chat, queue_msg } from '../config/records';
import { chat_id } from '../config/records';
import { g } from '../config/g';
import { store_handle } from '../store/store';
import { reset_store } from '../store/reset';
import { add_send_queue, create_emoticon, get_room_chats, room_message_update } from '../store/chat_slice';
import { setting_room_list } from '../store/room_slice';
import { set_current_room } from '../store/setting_slice';
import { add_not_friend, setting_friend_list, setting_user_info } from '../store/user_slice';
import { set_shell_transport } from '../bridge/shell_channel';
import { create_fake_bridge, type fake_bridge } from '../testing/fake_bridge';

/**
 * vi.mock is lifted above the imports, so the object its factory returns has to be created with
 * vi.hoisted; an ordinary const might not exist yet when the factory runs.
 */
const net = vi.hoisted(() => ({
  send_message_packet: vi.fn(),
  send_message_read: vi.fn(() => true),
  send_session_sync: vi.fn(() => true),
  socket_close: vi.fn(),
}));
vi.mock('../net/socket', () => net);

const { handler_message } = await import('./handler_message');

const store = store_handle.store;
const me = 1;
let bridge: fake_bridge;

function chats(ridx: number, friend_uidx: number): chat[] | undefined {
  return get_room_chats(store.getState().reducer_chat, ridx, friend_uidx);
}

/**
 * Puts a waiting entry into a room, with state 1 in place of the 0 that insert_message_queue sets.
 * Tests that expect an echo to replace the entry pass the echo's local_queue_msg_idx as idx, which
 * is 1 unless overridden.
 */
function queued(ridx: number, friend_uidx: number, idx: number, text = 'hi'): void {
  const record = handler_message.insert_message_queue(ridx, friend_uidx, text, false, [], 0, idx);
  store.dispatch(add_send_queue({ ...record, state: 1 }, ridx, friend_uidx));
}

/**
 * An echo of the user's own message to friend 2 in room 0. param is JSON text by default, so
 * recv_message has to parse it; fields in over win because they are spread last.
 */
function echo(over: Partial<chat>): chat {
  return {
    ridx: 0,
    friend_uidx: 2,
    sender_uidx: me,
    target_uidx: 2,
    midx: 500,
    msg: 'hi',
    msg_type: 0,
    param: '{}',
    language: 'en',
    reg_time: 1_700_000_100,
    dt: 1_700_000_100,
    local_queue_msg_idx: 1,
    device_type: 2,
    ...over,
  };
}

beforeEach(() => {
  bridge = create_fake_bridge();
  set_shell_transport(bridge);
  store.dispatch(reset_store());
  store.dispatch(setting_user_info({ uidx: me, name: 'Me', language: 'en', thumbnail_url: '/me.png', access_token: 'tok' }));
  store.dispatch(setting_friend_list([{ uidx: 2, name: 'Emily', thumbnail_url: '/e.png' }]));
  store.dispatch(
    setting_room_list([
      { ridx: 0, friend_uidx: 2, type: 0, dt: 10, read_count: 0, uidxs: [2], user_names: ['Emily'], user_thumbnails: ['/e.png'] },
      { ridx: 7, friend_uidx: 0, type: 1, dt: 5, read_count: 0, title: 'Trip', uidxs: [1, 2, 4], user_names: ['Me', 'Emily', 'Lu'], user_thumbnails: ['a', 'b', 'c'] },
    ]),
  );
  // Gives four rooms an empty chat list. Rooms (0, 1) and (0, 9) get no room row above, so the
  // memo and "new Friend" tests can watch the row being made by the echo.
  for (const [r, f] of [[0, 2], [0, me], [7, 0], [0, 9]]) store.dispatch(room_message_update(r, f, []));
  // g is one module object shared by the tests, and some of them write to it, so both fields are
  // set back by hand.
  g.selected_chat = [];
  g.emoticon_list = [];
});

afterEach(() => {
  set_shell_transport(undefined);
  // Clears the recorded calls but keeps the spies' return values, so the ones returning true still
  // do so in the next test.
  vi.clearAllMocks();
});

describe('insert_message_queue', () => {
  it('builds a loading queue record with the first URL of the text', () => {
    const q = handler_message.insert_message_queue(0, 2, 'see example.com/a and http://b.org', false, ['f'], 0, 3);
    expect(q).toMatchObject({ ridx: 0, friend_uidx: 2, message: 'see example.com/a and http://b.org', msg_type: 11, state: 0, local_queue_msg_idx: 3, file_info_list: ['f'] });
    expect(q.param).toEqual({ url: 'example.com/a' });
    expect(typeof q.dt).toBe('number');
  });

  it.each([
    ['www.example.com is it', 'www.example.com'],
    ['see HTTPS://Example.com/A?b=1 now', 'HTTPS://Example.com/A?b=1'],
    ['mail me at a@b.org or www.c.org', 'www.c.org'],
  ])('keeps the first link of %j as typed', (text, url) => {
    expect(handler_message.insert_message_queue(0, 2, text, false, [], 0, 1).param).toEqual({ url });
  });

  // The call also asks for a reply and contains a link, yet param holds the emoticon alone,
  // because a number above 0 makes insert_message_queue return before it looks at either. The 5
  // matches the emoticon's own ref_no, not its group's 1.
  it('an emoticon send carries the emoticon only, whatever the text holds', () => {
    g.emoticon_list = [
      { ref_no: 1, preview_url: 'p', icon_row_cnt: 4, icon_width: 60, icon_height: 60, emoticons: [{ ref_no: 5, group_ref_no: 1, preview_url: 'pv', url: 'u5', width: 100, height: 90 }] },
    ];
    store.dispatch(create_emoticon());
    const q = handler_message.insert_message_queue(0, 2, 'http://x.org', true, [], 5, 0);
    expect(q.param).toEqual({ emoticon: { ref_no: 5, group_ref_no: 1, width: 100, height: 90, url: 'u5' } });
  });

  it.each([
    ['a picked message', { midx: 77, msg_type: 0 }, { reply_midx: 77 }],
    ['the closed banner (empty record)', {}, {}],
  ])('a reply with %s', (_what, selected, expected) => {
    g.selected_chat = selected as chat;
    expect(handler_message.insert_message_queue(0, 2, 'ok', true, [], 0, 0).param).toEqual(expected);
  });
});

describe('recv_message', () => {
  // The user is the sender, so the room is found from target_uidx: (0, 2). The echo's number 500
  // then shows up in three places: the chat entry, the current room's stored mark and the row's
  // read_midx.
  it('replaces the queued entry of a one-to-one echo under (0, target) and updates the row', async () => {
    queued(0, 2, 1);
    store.dispatch(set_current_room({ ridx: 0, friend_uidx: 2 }));
    await handler_message.recv_message(echo({}));
    const list = chats(0, 2) ?? [];
    const replaced = list.find((c) => c.midx === 500);
    expect(replaced).toMatchObject({ msg_type: 0, src_msg: 'hi', src_lan: 'en', is_hide: 0, param: {}, dt: 1_700_000_100 });
    expect(list.some((c) => c.msg_type === 11)).toBe(false);
    expect(store.getState().reducer_setting.current_room?.last_stored_midx).toBe(500);
    const row = store.getState().reducer_room.room_list.find((r) => r.ridx === 0 && r.friend_uidx === 2);
    expect(row).toMatchObject({ src_msg: 'hi', read_midx: 500, read_count: 0 });
  });

  it.each([
    ['another one-to-one room', { ridx: 0, friend_uidx: 9, last_stored_midx: 40 }],
    ['a group room', { ridx: 2, friend_uidx: 0, last_stored_midx: 40 }],
  ])('an echo leaves the last stored message of %s as the current room alone', async (_what, current) => {
    queued(0, 2, 1);
    store.dispatch(set_current_room(current));
    await handler_message.recv_message(echo({}));
    expect(chats(0, 2)?.some((c) => c.midx === 500)).toBe(true);
    expect(store.getState().reducer_setting.current_room?.last_stored_midx).toBe(40);
  });

  it('applying the same echo twice leaves the store as after once', async () => {
    queued(0, 2, 1);
    const record = echo({});
    await handler_message.recv_message(record);
    const once = store.getState();
    // The same object can be passed again because recv_message changes only a shallow copy; its
    // param is still the text '{}'.
    await handler_message.recv_message(record);
    const twice = store.getState();
    expect(twice.reducer_chat).toEqual(once.reducer_chat);
    expect(twice.reducer_room).toEqual(once.reducer_room);
    expect(twice.reducer_setting).toEqual(once.reducer_setting);
  });

  it('files a memo-room echo under the user himself, with his own name and picture', async () => {
    queued(0, me, 1);
    await handler_message.recv_message(echo({ friend_uidx: me, target_uidx: me, midx: 600 }));
    expect(chats(0, me)?.find((c) => c.midx === 600)).toBeTruthy();
    const row = store.getState().reducer_room.room_list.find((r) => r.ridx === 0 && r.friend_uidx === me);
    expect(row).toMatchObject({ user_names: ['Me'], user_thumbnails: ['/me.png'] });
  });

  it('ignores the socket copy of another user\'s message', async () => {
    queued(0, 2, 1);
    const before = store.getState();
    await handler_message.recv_message(echo({ sender_uidx: 2, target_uidx: me, friend_uidx: 2 }));
    expect(store.getState()).toBe(before);
  });

  // The param text names message 42. That entry stays in the list with type 2000, and the echo's
  // own number 43 is not stored, so the length remains 1.
  it('an echo with delete_midx marks that message deleted and adds nothing', async () => {
    store.dispatch(room_message_update(0, 2, [{ midx: 42, msg_type: 0, msg: 'old', sender_uidx: me, dt: 1 }]));
    await handler_message.recv_message(echo({ midx: 43, msg: '', param: '{"delete_midx":42}', local_queue_msg_idx: undefined }));
    const list = chats(0, 2) ?? [];
    expect(list).toHaveLength(1);
    expect(list[0]).toMatchObject({ midx: 42, msg_type: 2000 });
  });

  it('a one-to-one echo to someone outside the friend list makes a "new Friend" row', async () => {
    await handler_message.recv_message(echo({ friend_uidx: 9, target_uidx: 9, midx: 700 }));
    const row = store.getState().reducer_room.room_list.find((r) => r.ridx === 0 && r.friend_uidx === 9);
    expect(row).toMatchObject({ user_names: ['new Friend'], user_thumbnails: ['/dt/004.png'] });
  });

  // Room 7 is filed under friend 0. The echo carries no member names, so recv_message passes on
  // those already in the row, which is why all three are still there.
  it('a group echo updates the group row and keeps its members', async () => {
    queued(7, 0, 4);
    await handler_message.recv_message(echo({ ridx: 7, friend_uidx: 0, target_uidx: 0, midx: 800, local_queue_msg_idx: 4 }));
    expect(chats(7, 0)?.some((c) => c.midx === 800)).toBe(true);
    const row = store.getState().reducer_room.room_list.find((r) => r.ridx === 7);
    expect(row).toMatchObject({ read_midx: 800, user_names: ['Me', 'Emily', 'Lu'] });
  });

  // Parsing comes first in recv_message's try block, so when it throws, the lines that set src_msg
  // and the other fields are skipped. The record is still stored, with param as raw text.
  it('an echo whose param is not JSON is logged and goes on as the server sent it', async () => {
    queued(0, 2, 1);
    await handler_message.recv_message(echo({ param: '{oops', msg_type: 0 }));
    const replaced = chats(0, 2)?.find((c) => c.midx === 500);
    expect(replaced).toMatchObject({ param: '{oops' });
    expect(replaced?.src_msg).toBeUndefined();
  });

  it.each([null, 'text', 42])('drops a non-record (%s) without touching the store', async (bad) => {
    const before = store.getState();
    await handler_message.recv_message(bad as unknown as chat);
    expect(store.getState()).toBe(before);
  });
});

describe('create_reply_title', () => {
  beforeEach(() => {
    store.dispatch(add_not_friend({ uidx: 2, name: 'Emily (met)' }));
    store.dispatch(add_not_friend({ uidx: 8, name: 'Stranger' }));
  });
  // The queued record has no sender_uidx, so its friend_uidx decides who is named. User 2 is in
  // both lists under different names, and the non-friend name wins. User 99 is in neither and
  // gives an empty title.
  it.each([
    ['own message', { sender_uidx: me, msg_type: 0 }, 'Reply to Me'],
    ['own queued record (friend_uidx used)', { friend_uidx: me, msg_type: 11 }, 'Reply to Me'],
    ['friend also known as non-friend', { sender_uidx: 2, msg_type: 0 }, 'Reply to Emily (met)'],
    ['known non-friend', { sender_uidx: 8, msg_type: 0 }, 'Reply to Stranger'],
    ['unknown user', { sender_uidx: 99, msg_type: 0 }, ''],
  ])('%s', (_what, record, expected) => {
    expect(handler_message.create_reply_title(record as chat)).toBe(expected);
  });
});

describe('sends through the shell', () => {
  it('send, read-receipt and queue requests go to the shell with their arguments', async () => {
    const q = handler_message.insert_message_queue(0, 2, 'x', false, [], 0, 5) as queue_msg;
    await handler_message.request_send_message(q);
    await handler_message.request_send_read_message(2, 0, 500);
    await handler_message.add_send_queue(q, 7, 0);
    expect(bridge.sent.map((s) => [s.role, s.args.length])).toEqual([
      ['send_request', 1],
      ['read_receipt_request', 3],
      ['queue_notice', 4],
    ]);
    expect(bridge.sent[1].args).toEqual([2, 0, 500]);
    // q was built for room (0, 2), but the id follows the arguments 7 and 0; the service adds it
    // as the fourth argument.
    expect(bridge.sent[2].args[3]).toBe(chat_id(7, 0));
  });

  it('the main window puts sends and read receipts on the socket', async () => {
    // The friend's number comes before the room's here, the reverse of insert_message_queue; both
    // are plain numbers, so the type checker would not notice a swap.
    await handler_message.send_socket_message(2, 0, 'x', { url: 'u' }, 5);
    await handler_message.send_socket_read_message(2, 0, 500);
    expect(net.send_message_packet).toHaveBeenCalledWith(2, 0, 'x', { url: 'u' }, 5);
    expect(net.send_message_read).toHaveBeenCalledWith(2, 0, 500);
  });
});

describe('hide_message', () => {
  it('hides for this window only and blanks the row', async () => {
    store.dispatch(room_message_update(0, 2, [{ midx: 42, msg_type: 0, msg: 'old', dt: 1 }]));
    await handler_message.hide_message(0, 2, [42]);
    expect(chats(0, 2)?.[0].is_hide).toBe(1);
    // The row's text becomes one space, not an empty string.
    expect(store.getState().reducer_room.room_list.find((r) => r.friend_uidx === 2)?.src_msg).toBe(' ');
    expect(bridge.sent).toHaveLength(0);
  });

  it('does nothing without a list', async () => {
    const before = store.getState();
    await handler_message.hide_message(0, 2, undefined);
    expect(store.getState()).toBe(before);
  });
});
