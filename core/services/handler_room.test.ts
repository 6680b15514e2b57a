/*
 * Runs the room service against a real store, with the network modules replaced by mocks and the
 * shell by a bridge that records what is sent. A test arranges the answers of the mocked calls,
 * runs one function of handler_room and reads the outcome from its return value, the store, the
 * calls noted in the mocks or the messages the bridge collected. Most of the state is shared at
 * module level, so beforeEach has to reset the store before filling it with the same user, friend
 * and two rooms.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { chat, current_room, room_info } from '../config/records';
import { chat_id } from '../config/records';
import { g } from '../config/g';
import { memory_storage } from '../store/persistence';
import { create_window_store, store_handle } from '../store/store';
import { reset_store } from '../store/reset';
import { get_room_chats, room_message_update } from '../store/chat_slice';
import { setting_room_list } from '../store/room_slice';
import { set_current_room } from '../store/setting_slice';
import { add_not_friend, setting_friend_list, setting_user_info } from '../store/user_slice';
import { set_shell_transport } from '../bridge/shell_channel';
import { create_fake_bridge, type fake_bridge } from '../testing/fake_bridge';

/**
 * vi.mock factories are moved above the imports, so the functions they hand out must exist that
 * early; vi.hoisted moves this object up with them. The tests then set answers and read calls
 * through the same object.
 */
const net = vi.hoisted(() => ({
  socket: { send_session_sync: vi.fn(() => true), send_message_packet: vi.fn(), send_message_read: vi.fn() },
  web_message: { message_list_all: vi.fn() },
  web_room: { info: vi.fn(), escape_room: vi.fn(), escape_1vs1: vi.fn(), escape_my_room: vi.fn(), register_room: vi.fn(), invite: vi.fn() },
  web_user: { info_by_uidx: vi.fn() },
}));
vi.mock('../net/socket', () => net.socket);
vi.mock('../net/web_message', () => ({ web_message: net.web_message }));
vi.mock('../net/web_room', () => ({ web_room: net.web_room }));
vi.mock('../net/web_user', () => ({ web_user: net.web_user }));

/**
 * Imported once the mocks are registered, so handler_room and the modules it pulls in get the
 * mocked network functions.
 */
const { handler_room, history_piece } = await import('./handler_room');

/**
 * Keeps hold of the shared store, so that the test which puts another one into store_handle can
 * put this one back.
 */
const store = store_handle.store;
const me = { uidx: 1, name: 'Me', thumbnail_url: '/me.png', access_token: 'tok' };
let bridge: fake_bridge;
let storage: Storage;

/**
 * Members 3 and 4 are neither friends nor known non-friends, so their names and pictures can only
 * come from the room's own parallel arrays: position 0 is user 3, 'A' and '/a'.
 */
const group: room_info = { ridx: 7, friend_uidx: 0, type: 1, title: '', thumbnail_url: '', uidxs: [3, 4], user_names: ['A', 'B'], user_thumbnails: ['/a', '/b'], dt: 5, read_count: 2 };
const one: room_info = { ridx: 0, friend_uidx: 2, type: 0, dt: 9, read_count: 3, uidxs: [2], user_names: ['Emily'], user_thumbnails: ['/e'] };

/**
 * Copies the nesting of a web answer: the outer data is the body, and the body's own data holds
 * the messages.
 */
function messages_answer(messages: chat[]) {
  return { success: true, data: { status: 200, data: { messages } } };
}

// Each test gets a new bridge and an empty localStorage. Without the latter, a room marker such as
// "7_0" left by one test would still be set in the next. The fixtures are spread into the store so
// that the constants themselves are not handed over.
beforeEach(() => {
  bridge = create_fake_bridge();
  set_shell_transport(bridge);
  storage = memory_storage();
  vi.stubGlobal('localStorage', storage);
  store.dispatch(reset_store());
  store.dispatch(setting_user_info({ ...me }));
  store.dispatch(setting_friend_list([{ uidx: 2, name: 'Emily', thumbnail_url: '/e.png' }]));
  store.dispatch(setting_room_list([{ ...group }, { ...one }]));
  // Clears the calls and answers of every mocked function; otherwise counts such as
  // toHaveBeenCalledTimes(1) would include earlier tests.
  for (const group_of of Object.values(net)) for (const fn of Object.values(group_of)) fn.mockReset();
  g.selected_chat = [];
});

afterEach(() => {
  vi.unstubAllGlobals();
  set_shell_transport(undefined);
});

function user_state() {
  return store.getState().reducer_user;
}

describe('get_title', () => {
  // The rows follow the order in which get_title tries its sources: the user himself, the group
  // title, the joined member names, the user lists, and last the room list. Names are joined
  // without a separator, so A and B give 'AB'.
  it.each([
    ['no room', undefined, undefined],
    ['the memo room', { ridx: 0, friend_uidx: 1 }, 'Me'],
    ['a titled group', { ridx: 7, friend_uidx: 0, title: 'Trip', user_names: ['A'] }, 'Trip'],
    ['a group without title', { ridx: 7, friend_uidx: 0, title: '', user_names: ['A', 'B'] }, 'AB'],
    ['a friend', { ridx: 0, friend_uidx: 2 }, 'Emily'],
    ['a known non-friend', { ridx: 0, friend_uidx: 8 }, 'Stranger'],
    ['a user only the room list names', { ridx: 0, friend_uidx: 9 }, 'Nine'],
    ['nobody', { ridx: 0, friend_uidx: 99 }, ''],
  ])('%s', (_what, room, expected) => {
    store.dispatch(add_not_friend({ uidx: 8, name: 'Stranger' }));
    // User 9 is in this list only, not in the store, so 'Nine' shows that the title is taken from
    // the list passed as an argument.
    const list = [...store.getState().reducer_room.room_list, { ridx: 0, friend_uidx: 9, uidxs: [9], user_names: ['Nine'], user_thumbnails: ['/9'] }];
    expect(handler_room.get_title(room as room_info | undefined, user_state(), list)).toBe(expected);
  });
});

describe('set_thumbnail', () => {
  // Rows three to five cover the fallbacks for groups. Unknown member 3 is found at position 0 of
  // uidxs, which gives '/a' and 'A'; the empty text in ['/g', ''] is filtered out; and the texts
  // '3' and '4' must lead to the same result as numbers.
  it.each([
    ['the memo room', { ridx: 0, friend_uidx: 1 }, { user_thumbnails: ['/me.png'], title: 'Me' }],
    ['a friend\'s room', { ridx: 0, friend_uidx: 2, thumbnail_url: '' }, { user_thumbnails: ['/e.png'], title: 'Emily' }],
    ['a group whose first member is unknown', { ...group }, { user_thumbnails: ['/a'], title: 'A' }],
    ['a group with its own picture and title', { ...group, thumbnail_url: ['/g', ''], title: 'T' }, { user_thumbnails: ['/g'], title: 'T' }],
    ['a group from a push (member texts)', { ...group, uidxs: ['3', '4'] }, { user_thumbnails: ['/a'], title: 'A' }],
  ])('%s', (_what, room, expected) => {
    expect(handler_room.set_thumbnail(room as room_info, user_state())).toEqual(expected);
  });
});

describe('goRoomSetting', () => {
  it('loads a room once, dropping repeated messages, sets the marker and zeroes the unread count', async () => {
    net.web_message.message_list_all.mockResolvedValue(
      messages_answer([
        { midx: 1, msg_type: 0, msg: 'a' },
        { midx: 2, msg_type: 0, msg: 'b' },
        { midx: 1, msg_type: 0, msg: 'a again' },
      ]),
    );
    await handler_room.goRoomSetting(7, 0, false, 0);
    expect(storage.getItem('7_0')).toBe('1');
    // Of the two messages with midx 1 the first is kept, so 'a again' never reaches the store.
    expect(get_room_chats(store.getState().reducer_chat, 7, 0)?.map((c) => c.msg)).toEqual(['a', 'b']);
    expect(store.getState().reducer_room.room_list.find((r) => r.ridx === 7)?.read_count).toBe(0);
    expect(net.socket.send_session_sync).toHaveBeenCalledTimes(1);

    // The second opening in this window loads nothing.
    await handler_room.goRoomSetting(7, 0, true, 0);
    expect(net.web_message.message_list_all).toHaveBeenCalledTimes(1);
    expect(net.socket.send_session_sync).toHaveBeenCalledTimes(2);
  });

  it('a long history goes into the store a piece at a time, whole and in order', async () => {
    // With a piece of 20,000 this makes 40,001 messages, one more than two full pieces, so that
    // the last message would be left alone if the pieces were cut strictly.
    const long = Array.from({ length: 2 * history_piece + 1 }, (_, i) => ({ midx: i + 1, msg_type: 0, msg: `m${i}` }));
    net.web_message.message_list_all.mockResolvedValue(messages_answer(long));
    // The long history goes into a store of its own, which keeps it and the subscription below out
    // of the shared one. Waiting for restored first keeps the restoring from mixing with the
    // pieces counted later.
    const holding = create_window_store();
    await holding.restored;
    store_handle.store = holding.store;
    const pieces: number[] = [];
    // Notes the length of the room's history after each action, which makes the separate pieces
    // visible.
    holding.store.subscribe(() => pieces.push(get_room_chats(holding.store.getState().reducer_chat, 7, 0)?.length ?? 0));
    try {
      await handler_room.goRoomSetting(7, 0, false, 0);
      // The second piece takes in the leftover message: 20,000 and then 40,001, not 40,000 and a
      // third piece of one. Only the first two notes are compared because zeroing the unread count
      // notifies the subscriber as well.
      expect(pieces.slice(0, 2)).toEqual([history_piece, 2 * history_piece + 1]);
      expect(get_room_chats(holding.store.getState().reducer_chat, 7, 0)?.map((c) => c.midx)).toEqual(long.map((c) => c.midx));
    } finally {
      // Has to happen even when an expectation fails: beforeEach fills the shared store, while the
      // service reads whichever store is in the handle.
      store_handle.store = store;
    }
  });

  // The marker sits in storage common to the windows and cannot tell what this window holds, so
  // loaded false forces the request.
  it('a room this window does not hold is loaded again even with the marker set', async () => {
    storage.setItem('7_0', '1');
    net.web_message.message_list_all.mockResolvedValue(messages_answer([]));
    await handler_room.goRoomSetting(7, 0, false, 0);
    expect(net.web_message.message_list_all).toHaveBeenCalledWith(7, 0, 0);
  });

  // User 5 is not in the friend list, so his record has to be fetched. The final expectation
  // matters too: an empty history is stored as [] and not left undefined, which tells a loaded
  // room from one never loaded.
  it('opening an empty one-to-one room with a user adds his room to the list', async () => {
    net.web_message.message_list_all.mockResolvedValue(messages_answer([]));
    net.web_user.info_by_uidx.mockResolvedValue({ success: true, data: { status: 200, data: { users: [{ uidx: 5, name: 'Hana', thumbnail_url: '/h' }] } } });
    await handler_room.goRoomSetting(0, 5, false, 0);
    const added = store.getState().reducer_room.room_list.find((r) => r.friend_uidx === 5);
    expect(added).toMatchObject({ type: 0, ridx: 0, user_names: ['Hana'], user_thumbnails: ['/h'], uidxs: [5], bg: { id: 0, type: 'color' } });
    expect(get_room_chats(store.getState().reducer_chat, 0, 5)).toEqual([]);
  });

  // An answer with success false leaves the history undefined but the function carries on to the
  // unread count. A rejected request is not caught, so the caller sees the error.
  it('an unsuccessful list still zeroes the count; a failing one ends the operation', async () => {
    net.web_message.message_list_all.mockResolvedValueOnce({ success: false });
    await handler_room.goRoomSetting(0, 2, false, 0);
    expect(get_room_chats(store.getState().reducer_chat, 0, 2)).toBeUndefined();
    expect(store.getState().reducer_room.room_list.find((r) => r.friend_uidx === 2)?.read_count).toBe(0);
    net.web_message.message_list_all.mockRejectedValueOnce(new Error('500'));
    await expect(handler_room.goRoomSetting(7, 0, false, 0)).rejects.toThrow('500');
  });
});

describe('escape_room', () => {
  // Each row gives the room, the midx passed in, the web call expected for that kind of room and
  // its arguments. Only the one-to-one call carries a message number.
  it.each([
    ['a one-to-one room with its midx', 0, 2, 64, 'escape_1vs1', [2, 64]],
    ['the memo room', 0, 1, 5, 'escape_my_room', []],
    ['a group room', 7, 0, 0, 'escape_room', [7]],
  ] as const)('%s', async (_what, ridx, friend_uidx, midx, call, args) => {
    store.dispatch(room_message_update(ridx, friend_uidx, [{ midx: 1, msg_type: 0 }]));
    // The open room is the one being left in the first row and its mark is 120, yet 64 is
    // expected: a midx other than 0 is used as given.
    store.dispatch(set_current_room({ ridx: 0, friend_uidx: 2, read_midx: 99, last_stored_midx: 120 }));
    // The answer is unsuccessful on purpose. The expectations below still want the room gone,
    // because only a rejected call keeps it.
    net.web_room[call].mockResolvedValue({ success: false });
    await handler_room.escape_room(ridx, friend_uidx, midx);
    expect(net.web_room[call]).toHaveBeenCalledWith(...args);
    expect(get_room_chats(store.getState().reducer_chat, ridx, friend_uidx)).toEqual([]);
    expect(store.getState().reducer_room.room_list.some((r) => r.ridx === ridx && r.friend_uidx === friend_uidx)).toBe(false);
  });

  // The user's own echoes raise neither stored mark, so the highest known number wins.
  it.each<[string, Partial<room_info>, chat[], current_room | undefined, number]>([
    ["its list entry's last stored message", { last_stored_midx: 88, read_midx: 80 }, [{ midx: 60, msg_type: 0 }], undefined, 88],
    ['a higher message held for it, the user\'s own', { last_stored_midx: 88, read_midx: 80 }, [{ midx: 90, msg_type: 0 }, { midx: 85, msg_type: 0 }], undefined, 90],
    ['the current room\'s mark when it is this room', { last_stored_midx: 88 }, [{ midx: 90, msg_type: 0 }], { ridx: 0, friend_uidx: 2, last_stored_midx: 95 }, 95],
    ['never another current room\'s mark', { last_stored_midx: 88 }, [], { ridx: 0, friend_uidx: 9, last_stored_midx: 120 }, 88],
    ['holding none, its read mark', { read_midx: 80 }, [], undefined, 80],
    ['knowing nothing of it, 0', { read_midx: undefined }, [], undefined, 0],
  ])('a one-to-one room with midx 0 leaves at %s', async (_what, entry, held, current, sent) => {
    store.dispatch(setting_room_list([{ ...group }, { ...one, ...entry }]));
    store.dispatch(room_message_update(0, 2, held));
    // Rows without a current room get a different one, 0/9, with the mark 120. That is higher than
    // every expected number, so taking it by mistake would show at once.
    store.dispatch(set_current_room(current ?? { ridx: 0, friend_uidx: 9, read_midx: 99, last_stored_midx: 120 }));
    net.web_room.escape_1vs1.mockResolvedValue({ success: true });
    await handler_room.escape_room(0, 2, 0);
    expect(net.web_room.escape_1vs1).toHaveBeenCalledWith(2, sent);
  });

  // The rejection leaves escape_room at the awaited call, ahead of the two actions that remove the
  // chats and the row.
  it('a failing server call leaves the room in the list', async () => {
    net.web_room.escape_room.mockRejectedValue(new Error('403'));
    await expect(handler_room.escape_room(7, 0, 3)).rejects.toThrow();
    expect(store.getState().reducer_room.room_list.some((r) => r.ridx === 7)).toBe(true);
  });
});

describe('send_forward_msg', () => {
  // The param is encoded twice, so it has to be decoded twice before the url can be read; the
  // sends below expect the plain object.
  const picked: chat = { midx: 300, msg_type: 0, msg: 'bonjour', trans_msg: 'hello', param: JSON.stringify(JSON.stringify({ url: 'http://x' })) };

  it('queues and sends one message to three rooms, each under the message number', async () => {
    g.selected_chat = picked;
    const rooms = [group, one, { ridx: 0, friend_uidx: 1 } as room_info];
    // Each room starts with an empty history, so the entry found in room 7 later can only be the
    // forwarded one.
    for (const r of rooms) store.dispatch(room_message_update(r.ridx, r.friend_uidx, []));
    const done = vi.fn();
    await handler_room.send_forward_msg(rooms, [], true, done);
    // Forwards to rooms are started without being awaited, so one turn of the timer queue lets
    // them finish before the bridge is read.
    await new Promise((r) => setTimeout(r, 0));
    // The rooms are started together: the three notices, then the three sends, in list order.
    expect(bridge.roles()).toEqual(['queue_notice', 'queue_notice', 'queue_notice', 'send_request', 'send_request', 'send_request']);
    const sends = bridge.sent.filter((s) => s.role === 'send_request').map((s) => s.args[0]);
    expect(sends).toEqual([
      { friend_uidx: 0, ridx: 7, message: 'hello', param: { url: 'http://x' }, local_queue_msg_idx: 300 },
      { friend_uidx: 2, ridx: 0, message: 'hello', param: { url: 'http://x' }, local_queue_msg_idx: 300 },
      { friend_uidx: 1, ridx: 0, message: 'hello', param: { url: 'http://x' }, local_queue_msg_idx: 300 },
    ]);
    expect(bridge.sent[0].args[3]).toBe(chat_id(7, 0));
    const queued = get_room_chats(store.getState().reducer_chat, 7, 0)?.filter((c) => c.msg_type === 11);
    expect(queued).toHaveLength(1);
    expect(queued?.[0].local_queue_msg_idx).toBe(300);
    expect(done).toHaveBeenCalledTimes(1);
  });

  // Forwards to friends are awaited one by one, so 11 is sent before 12. One pick carries its
  // param as text and the other as an object, and both must be accepted.
  it('forwards the storage box\'s picks to a friend one after another, the first pick first', async () => {
    g.selected_chat = [
      { midx: 11, msg_type: 0, trans_msg: '', param: '{"file":[{"type":"image"}]}' },
      { midx: 12, msg_type: 0, trans_msg: '', param: { file: [{ type: 'image' }] } },
    ] as chat[];
    await handler_room.send_forward_msg([], [{ uidx: 2 }], false);
    const sends = bridge.sent.filter((s) => s.role === 'send_request').map((s) => s.args[0] as { local_queue_msg_idx: number; ridx: number; friend_uidx: number });
    expect(sends.map((s) => [s.ridx, s.friend_uidx, s.local_queue_msg_idx])).toEqual([
      [0, 2, 11],
      [0, 2, 12],
    ]);
  });

  // The two shapes take different ways: [] gives the loop nothing to do, while {} is wrapped into
  // a list of one and skipped for want of a midx.
  it.each([[[]], [{}]])('an empty selection (%j) sends nothing and done still runs', async (selected) => {
    g.selected_chat = selected as never;
    const done = vi.fn();
    await handler_room.send_forward_msg([group], [{ uidx: 2 }], true, done);
    expect(bridge.sent).toHaveLength(0);
    expect(done).toHaveBeenCalled();
  });

  // The text '{bad' makes the JSON parse throw before anything is queued. The error is caught
  // inside send_forward_msg, so the await here does not reject.
  it('an unreadable param is logged and done still runs', async () => {
    g.selected_chat = { midx: 1, msg_type: 0, param: '{bad' };
    const done = vi.fn();
    await handler_room.send_forward_msg([], [{ uidx: 2 }], false, done);
    expect(bridge.sent).toHaveLength(0);
    expect(done).toHaveBeenCalled();
  });
});

describe('_new_room_with_fcm', () => {
  // The numbers are given as text, so the handler has to convert them before comparing them with
  // the numeric room list.
  const push = (ridx: string, friend_uidx: string) => ({ data: { ridx, friend_uidx, midx: '9', msg_type: '0' } });

  it.each([
    ['a known group room', push('7', '0'), true],
    ['a known one-to-one room', push('0', '2'), true],
  ])('%s needs no lookup', async (_what, msg, info) => {
    const out = await handler_room._new_room_with_fcm(msg);
    // An empty room_info together with info true means the room is in the list already and there
    // is nothing to add.
    expect(out).toMatchObject({ info, room_info: {} });
    expect(net.web_room.info).not.toHaveBeenCalled();
    expect(net.web_user.info_by_uidx).not.toHaveBeenCalled();
  });

  // The answer has no type field; the 1 in the expected record is put there by the handler.
  it('fetches an unknown group room and types it as a group', async () => {
    net.web_room.info.mockResolvedValue({ success: true, data: { status: 200, data: { room_info_list: [{ ridx: 8, friend_uidx: 0, title: 'New' }] } } });
    const out = await handler_room._new_room_with_fcm(push('8', '0'));
    expect(out).toMatchObject({ info: true, room_info: { ridx: 8, title: 'New', type: 1 } });
  });

  it('fetches the user of an unknown one-to-one room', async () => {
    net.web_user.info_by_uidx.mockResolvedValue({ success: true, data: { status: 200, data: { users: [{ uidx: 6, name: 'Six' }] } } });
    const out = await handler_room._new_room_with_fcm(push('0', '6'));
    expect(out).toMatchObject({ info: true, room_info: { uidx: 6, name: 'Six', type: 0, uidxs: [6] } });
  });

  // The answers are arranged by functions run inside the test. Set while the table is built, they
  // would be wiped by the mockReset in beforeEach.
  it.each([
    ['an unsuccessful answer', () => net.web_room.info.mockResolvedValue({ success: false })],
    ['a failing call', () => net.web_room.info.mockRejectedValue(new Error('403'))],
  ])('an unknown group room with %s yields info false', async (_what, arrange) => {
    arrange();
    const out = await handler_room._new_room_with_fcm(push('8', '0'));
    expect(out.info).toBe(false);
    expect(out.room_info).toBeUndefined();
  });
});

describe('register_room and invite_users', () => {
  // The whole answer is expected back as room_info, not just the room record inside it.
  const info = { success: true, data: { status: 200, data: { room_info_list: [{ ridx: 9, title: 'T' }] } } };

  it('creates a group and reads it back', async () => {
    net.web_room.register_room.mockResolvedValueOnce({ success: true, ridx: 9 });
    net.web_room.info.mockResolvedValue(info);
    expect(await handler_room.register_room([2, 3], 'T')).toEqual({ ridx: 9, room_info: info });
    expect(net.web_room.register_room).toHaveBeenCalledWith([2, 3], 'T', 1);
    expect(net.web_room.info).toHaveBeenCalledWith([9]);
  });

  it('a refused creation asks for no room information', async () => {
    net.web_room.register_room.mockResolvedValueOnce({ success: false, ridx: 0 });
    expect(await handler_room.register_room([2], '')).toBeUndefined();
    expect(net.web_room.info).not.toHaveBeenCalled();
  });

  // The server did make room 9 in both rows, but without a record to read back the caller gets
  // undefined, the same as after a refusal.
  it.each([
    ['no room record', { success: true, data: { status: 200, data: { room_info_list: [] } } }],
    ['no information', { success: false }],
  ])('a made room whose information holds %s gives nothing', async (_what, answer) => {
    net.web_room.register_room.mockResolvedValueOnce({ success: true, ridx: 9 });
    net.web_room.info.mockResolvedValue(answer);
    expect(await handler_room.register_room([2], 'T')).toBeUndefined();
  });

  it.each([
    ['takes it', { success: true }, true],
    ['refuses it', { success: false }, false],
  ])('an invitation the server %s reports so', async (_what, answer, outcome) => {
    net.web_room.invite.mockResolvedValue(answer);
    expect(await handler_room.invite_users([{ uidx: 5 }, { uidx: 6 }], group)).toBe(outcome);
    expect(net.web_room.invite).toHaveBeenCalledWith([5, 6], 7);
  });

  // The member check comes before the request, so the result is false without any call to the
  // server.
  it('invites nobody into a room without members, and says so', async () => {
    expect(await handler_room.invite_users([{ uidx: 5 }], { ridx: 7, friend_uidx: 0, uidxs: [] })).toBe(false);
    expect(net.web_room.invite).not.toHaveBeenCalled();
  });

  // False is kept for a refusal by the server; a call that breaks off rejects instead, so callers
  // have to handle both.
  it('a failing invitation call fails', async () => {
    net.web_room.invite.mockRejectedValue(new Error('offline'));
    await expect(handler_room.invite_users([{ uidx: 5 }], group)).rejects.toThrow('offline');
  });
});
