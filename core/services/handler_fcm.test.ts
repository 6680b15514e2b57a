/*
 * Feeds push messages to the foreground handler and checks what becomes of them: entries in the
 * chat list, the room row with its unread count, the question to the shell whether to notify, and
 * the notification itself. The real store is used, while the network modules, the shell channel
 * and the notifier are replaced by fakes that record what they are asked. Before each test the
 * store is reset and seeded with a one-to-one room and a group, whose numbers the expectations
 * build on. The handler's second argument separates the main window, which may notify, from a chat
 * window, which only updates its lists.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { fcm_data, fcm_msg } from '../config/records';
import { chat_id } from '../config/records';
import { store_handle } from '../store/store';
import { reset_store } from '../store/reset';
import { get_room_chats, room_message_update } from '../store/chat_slice';
import { setting_room_list } from '../store/room_slice';
import { set_current_room, set_fcm_enable, set_fcm_setting } from '../store/setting_slice';
import { setting_friend_list, setting_user_info } from '../store/user_slice';
import { set_shell_transport } from '../bridge/shell_channel';
import { create_fake_bridge, type fake_bridge } from '../testing/fake_bridge';
import { create_fake_notifier, shell_notifier, use_platform, type fake_notifier } from './platform';

/**
 * Created in a hoisted block because the mock factories below run before the ordinary constants of
 * this module exist.
 */
const net = vi.hoisted(() => ({
  socket: { send_session_sync: vi.fn(() => true), send_message_packet: vi.fn(), send_message_read: vi.fn() },
  web_message: { message_list_all: vi.fn() },
  web_room: { info: vi.fn() },
  web_user: { info_by_uidx: vi.fn() },
}));
vi.mock('../net/socket', () => net.socket);
vi.mock('../net/web_message', () => ({ web_message: net.web_message }));
vi.mock('../net/web_room', () => ({ web_room: net.web_room }));
vi.mock('../net/web_user', () => ({ web_user: net.web_user }));

/**
 * Imported after the mocks are registered, so the handler is bound to the fakes and no test
 * reaches the network.
 */
const { handler_fcm } = await import('./handler_fcm');

/**
 * Taken once for all tests, so the store must be emptied by its reset action and not replaced: a
 * new store in the handle would leave this constant pointing at the old one.
 */
const store = store_handle.store;
const me = 1;
let bridge: fake_bridge;
let notifier: fake_notifier;

/**
 * A valid message 501 from user 2 to the signed-in user 1 in their one-to-one room. All values are
 * texts, even numbers and lists, because push data carries only texts. The overrides are spread
 * last, so a test names just the fields it changes.
 */
function push(over: Partial<fcm_data> = {}): fcm_msg {
  return {
    data: {
      ridx: '0',
      friend_uidx: '2',
      sender_uidx: '2',
      target_uidx: '1',
      midx: '501',
      msg_type: '0',
      device_type: '1',
      reg_time: '1700000200',
      dt: '1700000200',
      is_hide: '0',
      param: '{}',
      msg: 'hello',
      src_msg: 'hello',
      trans_msg: 'hola',
      language: 'en',
      uidxs: '[2]',
      user_names: '[Emily]',
      user_thumbnails: '[/e.png]',
      owner_uidx: '0',
      title: 'Emily',
      body: 'hola',
      img_url: 'http://pic/e.png',
      read: '',
      ...over,
    },
  };
}

function chats(ridx: number, friend_uidx: number) {
  return get_room_chats(store.getState().reducer_chat, ridx, friend_uidx);
}

/**
 * A row is found by both numbers, since one-to-one rooms share ridx 0 and differ only in
 * friend_uidx.
 */
function row(ridx: number, friend_uidx: number) {
  return store.getState().reducer_room.room_list.find((r) => r.ridx === ridx && r.friend_uidx === friend_uidx);
}

beforeEach(() => {
  bridge = create_fake_bridge();
  // By default the shell allows notifications, so a test that expects none has to show another
  // reason for it.
  bridge.answers.notification_gate = true;
  set_shell_transport(bridge);
  notifier = create_fake_notifier();
  use_platform({ notifier });
  // The reset has to come first; it would wipe the user, friends, rooms and settings stored below.
  store.dispatch(reset_store());
  store.dispatch(setting_user_info({ uidx: me, name: 'Me', thumbnail_url: '/me.png', access_token: 'tok' }));
  store.dispatch(setting_friend_list([{ uidx: 2, name: 'Emily', thumbnail_url: '/e.png' }]));
  store.dispatch(
    setting_room_list([
      { ridx: 0, friend_uidx: 2, type: 0, dt: 10, read_count: 4, uidxs: [2], user_names: ['Emily'], user_thumbnails: ['/e.png'] },
      { ridx: 7, friend_uidx: 0, type: 1, dt: 5, read_count: 0, title: 'Trip', uidxs: [1, 2, 4], user_names: ['Me', 'Emily', 'Lu'], user_thumbnails: ['a', 'b', 'c'] },
    ]),
  );
  store.dispatch(set_fcm_setting(handler_fcm.setting));
  store.dispatch(set_fcm_enable(true));
  // Message 500 is the newest one held for the one-to-one room, which makes 501 new, 500 known and
  // 499 late. Its row starts with 4 unread.
  store.dispatch(room_message_update(0, 2, [{ midx: 500, msg_type: 0, msg: 'before', read_count: 1, dt: 1 }]));
  store.dispatch(room_message_update(7, 0, [{ midx: 400, msg_type: 0, msg: 'g', read_count: 2, dt: 1 }, { midx: 401, msg_type: 0, msg: 'h', read_count: 2, dt: 1 }]));
  // Drops recorded calls and unused one-time answers, so one test's network answers cannot serve
  // the next.
  for (const group of Object.values(net)) for (const fn of Object.values(group)) fn.mockReset();
});

// Puts back the clock, the notifier and the shell transport, which are module-wide and would
// otherwise leak into later tests.
afterEach(() => {
  vi.useRealTimers();
  use_platform({ notifier: shell_notifier });
  set_shell_transport(undefined);
});

describe('a message of another user', () => {
  it('goes into the lists, asks the gate once and shows a notification that closes after a second', async () => {
    // The fake clock must be in place before the push arrives, or the closing timer would be set
    // on the real one.
    vi.useFakeTimers();
    await handler_fcm.onForegroundMessage(push(), true);
    const added = chats(0, 2)?.find((c) => c.midx === 501);
    // The push's param is already the text {} and is encoded once more for the list, hence the
    // extra quotes.
    expect(added).toMatchObject({ sender_uidx: 2, ridx: 0, friend_uidx: 2, msg_type: 0, trans_msg: 'hola', param: '"{}"' });
    // The 4 unread messages of the seeded row become 5. The group has none, so the total over all
    // rooms is 5 as well.
    expect(row(0, 2)).toMatchObject({ read_count: 5, trans_msg: 'hola', last_stored_midx: 501 });
    expect(store.getState().reducer_room.read_count).toBe(5);
    expect(bridge.asked).toEqual([{ role: 'notification_gate', args: [501, chat_id(0, 2)] }]);
    expect(notifier.shown.map((n) => [n.title, n.body, n.icon])).toEqual([['Emily', 'hola', undefined]]);
    expect(notifier.shown[0].closed).toBe(false);
    // Checked on both sides of the limit: still open at 999 ms, closed at 1000 ms.
    vi.advanceTimersByTime(999);
    expect(notifier.shown[0].closed).toBe(false);
    vi.advanceTimersByTime(1);
    expect(notifier.shown[0].closed).toBe(true);
  });

  it("is read at once in a room whose chat window is open: in the lists, the room's unread count 0", async () => {
    // The third argument tells the handler that the room's chat window is open; the count then
    // drops to 0 instead of rising from 4 to 5.
    await handler_fcm.onForegroundMessage(push(), true, true);
    expect(chats(0, 2)?.some((c) => c.midx === 501)).toBe(true);
    expect(row(0, 2)).toMatchObject({ read_count: 0, trans_msg: 'hola' });
    expect(store.getState().reducer_room.read_count).toBe(0);
  });

  it('the same push twice adds one entry and one notification (the push\'s text midx matches the stored number)', async () => {
    await handler_fcm.onForegroundMessage(push(), true);
    // The gate now refuses, as it is asked about the same message again. That the lists ignore the
    // repeat shows in the single entry and in an unread count of 5, not 6.
    bridge.answers.notification_gate = false;
    await handler_fcm.onForegroundMessage(push(), true);
    expect(chats(0, 2)?.filter((c) => c.midx === 501)).toHaveLength(1);
    expect(row(0, 2)?.read_count).toBe(5);
    expect(notifier.shown).toHaveLength(1);
  });

  // The gate would say yes here, so it is the handler that stops: 499 lies before the held 500,
  // and neither the list nor the unread count changes.
  it('a late repeat of a message older than the room\'s end the window holds stops without a notification', async () => {
    await handler_fcm.onForegroundMessage(push({ midx: '499' }), true);
    expect(chats(0, 2)?.map((c) => c.midx)).toEqual([500]);
    expect(row(0, 2)?.read_count).toBe(4);
    expect(notifier.shown).toHaveLength(0);
  });

  it('a push of a message the window already holds from the server stops without a notification', async () => {
    await handler_fcm.onForegroundMessage(push({ midx: '500' }), true);
    expect(chats(0, 2)).toHaveLength(1);
    expect(row(0, 2)?.read_count).toBe(4);
    expect(notifier.shown).toHaveLength(0);
  });

  // Each row switches off one condition and leaves the other on, so either is enough to silence
  // the notification while the lists are still updated.
  it.each([
    ['the gate says no (its room window has the focus)', () => (bridge.answers.notification_gate = false)],
    ['notifications are off', () => store.dispatch(set_fcm_enable(false))],
  ])('updates the lists but shows nothing when %s', async (_what, arrange) => {
    arrange();
    await handler_fcm.onForegroundMessage(push(), true);
    expect(chats(0, 2)?.some((c) => c.midx === 501)).toBe(true);
    expect(notifier.shown).toHaveLength(0);
  });

  it('in a chat window updates the lists, asks no gate and shows nothing', async () => {
    store.dispatch(set_current_room({ ridx: 0, friend_uidx: 2 }));
    await handler_fcm.onForegroundMessage(push(), false);
    expect(chats(0, 2)?.some((c) => c.midx === 501)).toBe(true);
    // The open room's own record moves along with the list, so its last stored message is the new
    // one.
    expect(store.getState().reducer_setting.current_room?.last_stored_midx).toBe(501);
    expect(bridge.asked).toHaveLength(0);
    expect(notifier.shown).toHaveLength(0);
  });

  // The param names a file, so the notification shows the catalogue text and not the body "(file)"
  // that came with the push.
  it('an attachment shows the file text', async () => {
    await handler_fcm.onForegroundMessage(push({ param: '{"file":[{"type":"file","name":"a.pdf"}]}', body: '(file)' }), true);
    expect(notifier.shown[0].body).toBe('The file has been transferred');
  });

  it('a room the list lacks is fetched and put first; an unknown one adds nothing', async () => {
    // The seeded list has no room 9, so its details come from this one-time answer. The new row
    // starts at 1 unread for the message that brought it.
    net.web_room.info.mockResolvedValueOnce({ success: true, data: { status: 200, data: { room_info_list: [{ ridx: 9, friend_uidx: 0, title: 'New' }] } } });
    await handler_fcm.onForegroundMessage(push({ ridx: '9', friend_uidx: '0', midx: '900', uidxs: '[1,2]' }), true);
    expect(chats(9, 0)?.[0].midx).toBe(900);
    expect(store.getState().reducer_room.room_list[0]).toMatchObject({ ridx: 9, read_count: 1 });
    // Without room details nothing is stored: neither a row nor a chat list appears for room 10.
    net.web_room.info.mockResolvedValueOnce({ success: false });
    await handler_fcm.onForegroundMessage(push({ ridx: '10', friend_uidx: '0', midx: '901' }), true);
    expect(chats(10, 0)).toBeUndefined();
    expect(row(10, 0)).toBeUndefined();
  });
});

describe('the user\'s own pushes', () => {
  it('a message from his phone is added; one from a PC is not (it came on the socket)', async () => {
    await handler_fcm.onForegroundMessage(push({ sender_uidx: '1', target_uidx: '2', device_type: '1', midx: '510' }), true);
    expect(chats(0, 2)?.some((c) => c.midx === 510)).toBe(true);
    await handler_fcm.onForegroundMessage(push({ sender_uidx: '1', target_uidx: '2', device_type: '2', midx: '511' }), true);
    expect(chats(0, 2)?.some((c) => c.midx === 511)).toBe(false);
    expect(notifier.shown).toHaveLength(0);
    // The phone's message does reach the gate question, yet no notification follows although the
    // gate says yes. The message from the PC is dropped before that.
    expect(bridge.asked.map((a) => a.args[0])).toEqual([510]);
  });

  it('his leaving a room removes it here and closes its window', async () => {
    store.dispatch(set_current_room({ ridx: 7, friend_uidx: 0, uidxs: [1, 2, 4] }));
    await handler_fcm.onForegroundMessage(push({ ridx: '7', friend_uidx: '0', sender_uidx: '1', msg_type: '3', device_type: '0', midx: '402', uidxs: '[2,4]' }), true);
    expect(row(7, 0)).toBeUndefined();
    // The chat list of the room is emptied, not removed, so the result is an empty list and not
    // undefined.
    expect(chats(7, 0)).toEqual([]);
    // These numbers are texts because they are cut from the push's own list; the numbers set
    // before were replaced.
    expect(store.getState().reducer_setting.current_room?.uidxs).toEqual(['2', '4']);
    expect(bridge.sent).toEqual([{ role: 'room_window_close_order', args: [chat_id(7, 0)] }]);
  });

  it('a created memo room is added once', async () => {
    const memo = push({ ridx: '0', friend_uidx: '1', sender_uidx: '1', msg_type: '1', device_type: '0', midx: '600', uidxs: '[1]' });
    await handler_fcm.onForegroundMessage(memo, true);
    // The repeat carries a new message number, so the second row is prevented by finding the room
    // itself, not by recognising the message.
    await handler_fcm.onForegroundMessage({ data: { ...memo.data, midx: '601' } }, true);
    const memos = store.getState().reducer_room.room_list.filter((r) => r.friend_uidx === 1);
    expect(memos).toHaveLength(1);
    // A memo room is a room with oneself: friend_uidx equals the user's own number, and name and
    // picture come from the user's profile, not from the push.
    expect(memos[0]).toMatchObject({ type: 2, ridx: 0, user_names: ['Me'], user_thumbnails: ['/me.png'] });
  });
});

describe('room events, receipts and deletions', () => {
  it('an invitation to the open room replaces its member list', async () => {
    store.dispatch(set_current_room({ ridx: 7, friend_uidx: 0, uidxs: [1, 2, 4] }));
    await handler_fcm.onForegroundMessage(push({ ridx: '7', friend_uidx: '0', msg_type: '2', device_type: '0', midx: '403', uidxs: '[1,2,4,5]' }), true);
    expect(store.getState().reducer_setting.current_room?.uidxs).toEqual(['1', '2', '4', '5']);
  });

  // Both ridx and friend_uidx must match. The last row shows why: rooms 0/2 and 0/3 share ridx 0.
  // Texts in the result mean the list was replaced, numbers that it was left alone.
  it.each([
    ['the open group room', { ridx: 7, friend_uidx: 0 }, '7', '0', ['1', '2', '4', '5']],
    ['another group room', { ridx: 8, friend_uidx: 0 }, '7', '0', [1, 2, 4]],
    ['the open one-to-one room', { ridx: 0, friend_uidx: 2 }, '0', '2', ['1', '2', '4', '5']],
    ['another one-to-one room', { ridx: 0, friend_uidx: 3 }, '0', '2', [1, 2, 4]],
  ])('a member leaving touches the member list only of its own room: %s', async (_case, open, ridx, friend_uidx, after) => {
    store.dispatch(set_current_room({ ...open, uidxs: [1, 2, 4] }));
    await handler_fcm.onForegroundMessage(
      push({ ridx, friend_uidx, sender_uidx: '6', msg_type: '3', device_type: '0', midx: '404', uidxs: '[1,2,4,5]' }),
      true,
    );
    expect(store.getState().reducer_setting.current_room?.uidxs).toEqual(after);
  });

  // The message's own count becomes 0 in all three cases, but the row counts what this user has
  // not read: another member's receipt leaves it at 4, the user's own clears it from any device.
  it.each([
    ['another member', '2', '1', 4],
    ['the user on another device', '1', '1', 0],
    ['the user in this program', '1', '2', 0],
  ])('a read receipt by %s sets the read counts of its two lists', async (_who, sender, device_type, unread) => {
    await handler_fcm.onForegroundMessage(
      { data: { ridx: '0', friend_uidx: '2', sender_uidx: sender, target_uidx: '2', midx: '[500]', read_count: '[0]', device_type, read: 'read', title: '', body: '' } },
      true,
    );
    expect(chats(0, 2)?.[0].read_count).toBe(0);
    expect(row(0, 2)?.read_count).toBe(unread);
    // A receipt names no one message: no gate question, no notification.
    expect(bridge.asked).toHaveLength(0);
    expect(notifier.shown).toHaveLength(0);
  });

  it('a group read receipt updates each listed message', async () => {
    // The two lists belong together by position: message 400 gets 0 and message 401 gets 1.
    await handler_fcm.onForegroundMessage(
      { data: { ridx: '7', friend_uidx: '0', sender_uidx: '4', midx: '[400,401]', read_count: '[0,1]', read: 'read' } },
      false,
    );
    expect(chats(7, 0)?.map((c) => c.read_count)).toEqual([0, 1]);
  });

  // The deletion is a message of its own, 502, and names its target in param. Message 500 keeps
  // its place in the list and takes on the deletion's type.
  it('a deletion for everybody marks the message and the row', async () => {
    await handler_fcm.onForegroundMessage(push({ midx: '502', msg_type: '2000', param: '{"delete_midx":500}', trans_msg: '', body: '' }), true);
    expect(chats(0, 2)?.[0]).toMatchObject({ midx: 500, msg_type: 2000 });
    expect(row(0, 2)?.msg_type).toBe(2000);
    expect(notifier.shown).toHaveLength(0);
  });
});

describe('malformed pushes', () => {
  // The base for most rows below, so that each of them breaks one thing in an otherwise valid
  // push.
  const good = push().data;
  it.each([
    ['nothing', undefined],
    ['no data', {}],
    ['data that is not a record', { data: 'x' }],
    ['no room', { data: { ...good, ridx: undefined } }],
    ['a room number that is not a number', { data: { ...good, ridx: 'seven' } }],
    ['a number where texts belong', { data: { ...good, friend_uidx: 2 } }],
    ['an object among the values', { data: { ...good, title: { x: 1 } } }],
    ['no message number', { data: { ...good, midx: '' } }],
    ['a receipt whose lists differ in length', { data: { ...good, read: 'read', midx: '[500,501]', read_count: '[0]' } }],
    ['a receipt whose midx is no list', { data: { ...good, read: 'read', midx: '500', read_count: '[0]' } }],
  ])('%s is dropped and the window goes on', async (_what, bad) => {
    const before = store.getState();
    await handler_fcm.onForegroundMessage(bad as unknown as fcm_msg, true);
    // Compared by identity: the very same state object means that no action changed anything.
    expect(store.getState()).toBe(before);
    expect(bridge.asked).toHaveLength(0);
    // A valid push follows in the same test, to show that the bad one left the handler working.
    await handler_fcm.onForegroundMessage(push(), true);
    expect(chats(0, 2)?.some((c) => c.midx === 501)).toBe(true);
  });
});

describe('notifications on macOS', () => {
  it('asks for permission once, shows the picture and opens the room on a click', async () => {
    notifier.is_mac = true;
    notifier.permission_state = 'default';
    // Opening the room from the click loads its messages, so that call needs an answer; an empty
    // list is enough.
    net.web_message.message_list_all.mockResolvedValue({ success: true, data: { status: 200, data: { messages: [] } } });
    await handler_fcm.onForegroundMessage(push(), true);
    expect(notifier.permission_state).toBe('granted');
    expect(notifier.shown[0]).toMatchObject({ title: 'Emily', body: 'hola', icon: 'http://pic/e.png' });
    notifier.shown[0].click();
    // The click returns before the room has been opened, so the request to the shell has to be
    // waited for.
    await vi.waitFor(() => expect(bridge.roles()).toContain('open_chat_request'));
    expect(store.getState().reducer_setting.current_room).toMatchObject({ ridx: 0, friend_uidx: 2, type: 0 });
    expect(bridge.sent.find((s) => s.role === 'open_chat_request')?.args).toEqual([chat_id(0, 2)]);
    expect(notifier.shown[0].closed).toBe(false);
  });

  it('shows nothing when the permission is refused', async () => {
    notifier.is_mac = true;
    notifier.permission_state = 'denied';
    await handler_fcm.onForegroundMessage(push(), true);
    expect(notifier.shown).toHaveLength(0);
  });
});

describe('settings and token', () => {
  it('first_setting stores the defaults and switches notifications on', async () => {
    // The shared set-up has already stored settings; without this second reset the test could pass
    // on those.
    store.dispatch(reset_store());
    // The returned settings hold alarm as the number 1, while the store holds it as true, so the
    // two forms are not interchangeable.
    expect(await handler_fcm.first_setting()).toEqual({ alarm: 1, sound: 1, hide_target_uidxs: [], hide_room_idxs: [], channelName: 'VeskChannel' });
    expect(store.getState().reducer_setting.setting).toMatchObject({ fcm_enable: true, fcm_setting: { alarm: true, channelName: 'VeskChannel' } });
  });

  it('setToken only asks; the answer stores the push key when it comes', async () => {
    let answer: (t: string) => void = () => undefined;
    // The answer is held back until the test gives it. If setToken waited for the token, the await
    // below would never end.
    bridge.answers.push_token_query = () => new Promise<string>((resolve) => (answer = resolve));
    await handler_fcm.setToken();
    expect(store.getState().reducer_setting.setting.push_key).toBeUndefined();
    answer('push-token-1');
    await vi.waitFor(() => expect(store.getState().reducer_setting.setting.push_key).toBe('push-token-1'));
  });
});
