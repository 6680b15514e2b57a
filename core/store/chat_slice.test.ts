process.env.TZ = 'Asia/Seoul';
import { describe, expect, it, vi } from 'vitest';
import type { chat } from '../config/records';
import { chat_id, parse_json_list } from '../config/records';
import { g } from '../config/g';
import { set_debug } from '../config/logger';
import {
  _delete_chat,
  _hide_chat,
  add_receive_mesasge,
  add_send_queue,
  chat_initial_state,
  chat_read_count_update_by_fcm,
  create_emoticon,
  drop_repeated_midx,
  get_room_chats,
  reducer_chat,
  remove_chat_when_escape,
  reset_chat,
  room_message_update,
  type chat_state,
} from './chat_slice';
import { reset_store } from './reset';

// Seconds of local (Seoul) times.
const at = (iso: string) => Math.floor(new Date(`${iso}+09:00`).getTime() / 1000);

/**
 * Starts from the initial state, where the room has no entry yet, so the update stores the list
 * exactly as given and the state holds this one room.
 */
function with_room(list: chat[], ridx = 0, friend_uidx = 7): chat_state {
  return reducer_chat(chat_initial_state, room_message_update(ridx, friend_uidx, list));
}

/**
 * A message waiting to be sent. It carries no `midx`, which is why a day marker made for it gets
 * NaN.
 */
const queued = (dt: number, idx = 0): chat =>
  ({ ridx: 0, friend_uidx: 7, message: 'hi', param: {}, msg_type: 11, state: 1, dt, local_queue_msg_idx: idx }) as chat;

/**
 * Gives an empty list for an unknown room too, so tests that must tell "absent" from "empty" look
 * at the keys of `chats` instead.
 */
const list_of = (s: chat_state, ridx = 0, friend_uidx = 7) => get_room_chats(s, ridx, friend_uidx) ?? [];

describe('CHAT/ADD_SEND_QUEUE day markers', () => {
  it.each([
    ['an empty room', [], at('2024-03-10T10:00:00'), true],
    ['the same day', [{ msg_type: 0, midx: 1, dt: at('2024-03-10T08:00:00') }], at('2024-03-10T23:59:00'), false],
    ['across midnight', [{ msg_type: 0, midx: 1, dt: at('2024-03-10T23:59:59') }], at('2024-03-11T00:00:01'), true],
    ['across the year boundary', [{ msg_type: 0, midx: 1, dt: at('2023-12-31T23:00:00') }], at('2024-01-01T01:00:00'), true],
    // Only the day of the year is compared: day 70 of 2025 is 11 March, day 70 of 2024 is 10 March.
    ['the same day of the year a year later', [{ msg_type: 0, midx: 1, dt: at('2024-03-10T09:00:00') }], at('2025-03-11T09:00:00'), false],
    ['a last entry without a usable dt', [{ msg_type: 0, midx: 1 }], at('2024-03-10T10:00:00'), true],
  ])('%s: marker %s', (_name, list, dt, marker) => {
    g.user_info.uidx = 42;
    const s = reducer_chat(with_room(list as chat[]), add_send_queue(queued(dt), 0, 7));
    // Cutting off the entries the room started with leaves only what the action added: the queued
    // message, with or without a marker before it.
    const added = list_of(s).slice(list.length);
    expect(added.map((c) => c.msg_type)).toEqual(marker ? [1000, 11] : [11]);
    // The marker's sender is the signed-in user from `g`, here 42, and its time is that of the
    // message it precedes. `toEqual` treats NaN as equal to NaN.
    if (marker) expect(added[0]).toEqual({ midx: NaN, msg_type: 1000, dt, sender_uidx: 42 });
    g.user_info.uidx = 0;
  });

  it('takes reg_time when dt is unusable, and the midx minus one half for the marker', () => {
    // With `dt` absent, `reg_time` feeds the day comparison as well as both new entries; the
    // marker's number is 8 - 0.5 = 7.5.
    const record = { ...queued(0), dt: undefined, reg_time: at('2024-03-10T10:00:00'), midx: 8 } as unknown as chat;
    const [marker, entry] = list_of(reducer_chat(with_room([]), add_send_queue(record, 0, 7)));
    expect(marker).toMatchObject({ midx: 7.5, dt: record.reg_time });
    expect(entry).toMatchObject({ msg_type: 11, dt: record.reg_time });
  });

  it('changes nothing for a room without an entry, and uses the pair as given', () => {
    const s = with_room([], 5, 0);
    expect(reducer_chat(chat_initial_state, add_send_queue(queued(1), 0, 7))).toBe(chat_initial_state);
    // (5, 7) is not normalised by this action: no entry has that key.
    expect(reducer_chat(s, add_send_queue(queued(1), 5, 7))).toBe(s);
  });
});

describe('CHAT/ADD_RECEIVE_MESAGE', () => {
  // Two queued entries share index 3, and a message already stored has it too, so the tests can
  // show that the index alone is not enough to be replaced.
  const room = () =>
    [queued(100, 3), { msg_type: 0, midx: 2, dt: 99, local_queue_msg_idx: 3 }, queued(101, 3), queued(102, 4)] as chat[];

  it('replaces every queued entry whose index matches loosely, and nothing else', () => {
    const echo = { msg_type: 5, midx: 10, reg_time: 200, local_queue_msg_idx: '3', msg: 'hi' } as chat;
    const list = list_of(reducer_chat(with_room(room()), add_receive_mesasge(echo, 0, 7)));
    // The text "3" hits the first and third entries. The second is no longer queued and the fourth
    // has index 4, so both stay. The echo's own type 5 is overwritten with 0.
    expect(list.map((c) => [c.msg_type, c.midx ?? null])).toEqual([
      [0, 10],
      [0, 2],
      [0, 10],
      [11, null],
    ]);
    expect(list[0]).toMatchObject({ dt: 200, msg: 'hi' });
  });

  it.each([
    ['a numeric reg_time', { reg_time: 200 }, 200],
    ['no reg_time but a numeric dt', { dt: 150 }, 150],
    ['a text reg_time and a numeric dt', { reg_time: '300', dt: 150 }, 150],
  ])('with %s takes dt %s', (_name, times, dt) => {
    // Index 4 belongs to the last entry alone, so the result is read from position 3.
    const echo = { msg_type: 0, midx: 10, local_queue_msg_idx: 4, ...times } as chat;
    const list = list_of(reducer_chat(with_room(room()), add_receive_mesasge(echo, 0, 7)));
    expect(list[3].dt).toBe(dt);
  });

  it('with a send key answers only the queued text of that key, though another shares its index', () => {
    const keyed = [
      { ...queued(100, 3), message: 'first', send_key: 'key-first' },
      { ...queued(101, 3), message: 'second', send_key: 'key-second' },
    ] as chat[];
    const echo = { msg_type: 0, midx: 12, reg_time: 200, local_queue_msg_idx: 3, msg: 'second', send_key: 'key-second' } as chat;
    const list = list_of(reducer_chat(with_room(keyed), add_receive_mesasge(echo, 0, 7)));
    expect(list.map((c) => [c.msg_type, c.midx ?? null, c.msg ?? c.message])).toEqual([
      [11, null, 'first'],
      [0, 12, 'second'],
    ]);
  });

  it('never adds an echo the window had not queued', () => {
    const s = with_room(room());
    // Three ways to miss: an index nobody queued, no index at all, and a room without an entry.
    // Each must hand back the same state.
    expect(reducer_chat(s, add_receive_mesasge({ msg_type: 0, local_queue_msg_idx: 9 } as chat, 0, 7))).toBe(s);
    expect(reducer_chat(s, add_receive_mesasge({ msg_type: 0 } as chat, 0, 7))).toBe(s);
    expect(reducer_chat(s, add_receive_mesasge({ msg_type: 0, local_queue_msg_idx: 3 } as chat, 0, 8))).toBe(s);
  });
});

describe('CHAT/ROOM_MESSAGE_UPDATE', () => {
  it('appends an empty entry for a new room and moves a known one to the end unchanged', () => {
    let s = with_room([{ msg_type: 0, midx: 1 }], 0, 7);
    // The pair (3, 9) is stored under the key of (3, 0): with a non-zero `ridx` the friend's
    // number does not count.
    s = reducer_chat(s, room_message_update(3, 9, []));
    expect(Object.keys(s.chats[1])).toEqual([chat_id(3, 0)]);
    expect(list_of(s, 3, 0)).toEqual([]);
    // An update without messages still moves the room behind the others, and the pair given as
    // text finds the same key as the numbers.
    s = reducer_chat(s, room_message_update('0', '7', []));
    expect(s.chats.map((e) => Object.keys(e)[0])).toEqual([chat_id(3, 0), chat_id(0, 7)]);
    expect(list_of(s)).toEqual([{ msg_type: 0, midx: 1 }]);
  });

  it('appends without a duplicate check', () => {
    // Both the room and the update hold `midx` 1; repeats are dropped elsewhere, by
    // `drop_repeated_midx`.
    const s = reducer_chat(with_room([{ msg_type: 0, midx: 1 }]), room_message_update(0, 7, [{ msg_type: 0, midx: 1 }]));
    expect(list_of(s)).toHaveLength(2);
  });

  it('keeps only the new members of an invite, texts never equal to numbers', () => {
    const invite = { msg_type: 2, midx: 5, uidxs: '[3,4]', user_names: '[Ann,Bo]' } as chat;
    // The invite's list text is parsed into texts, so "3" stays although the number 3 is known,
    // while the name "Ann" equals a known text and is dropped.
    const s = reducer_chat(
      with_room([], 5, 0),
      room_message_update(5, 0, [invite], { ridx: 5, friend_uidx: 0, uidxs: [3, 5], user_names: ['Ann'] }),
    );
    expect(list_of(s, 5, 0)[0]).toMatchObject({ uidxs: ['3', '4'], user_names: ['Bo'] });
  });

  it('stores an invite as it comes for a room without an entry', () => {
    const invite = { msg_type: 2, midx: 5, uidxs: '[3,4]' } as chat;
    // Without an entry the invite is not compared with the known members, so `uidxs` keeps its
    // text form "[3,4]".
    const s = reducer_chat(chat_initial_state, room_message_update(5, 0, [invite], { ridx: 5, friend_uidx: 0, uidxs: [3] }));
    expect(list_of(s, 5, 0)).toEqual([invite]);
  });
});

describe('deleting, hiding and read counts', () => {
  const messages = (): chat[] => [
    { msg_type: 0, midx: 15, read_count: 2 },
    { msg_type: 0, midx: 16, read_count: 2 },
  ];

  it('marks a message deleted for everybody by a midx given as text', () => {
    // The text "15" matches the number 15 loosely. The message keeps its place and only its type
    // turns to 2000.
    const s = reducer_chat(with_room(messages()), _delete_chat(0, 7, '15'));
    expect(list_of(s).map((c) => c.msg_type)).toEqual([2000, 0]);
  });

  it.each([['x'], [undefined]])('ignores a delete whose midx is %j', (midx) => {
    const s = with_room(messages());
    expect(reducer_chat(s, _delete_chat(0, 7, midx as unknown as number))).toBe(s);
  });

  it('hides by exact midx only: the text "15" does not hide 15', () => {
    const s = with_room(messages());
    // Hiding compares strictly, unlike deleting, so a list of texts hides nothing here.
    expect(list_of(reducer_chat(s, _hide_chat(0, 7, ['15']))).map((c) => c.is_hide)).toEqual([undefined, undefined]);
    expect(list_of(reducer_chat(s, _hide_chat(0, 7, [16]))).map((c) => c.is_hide)).toEqual([undefined, 1]);
    expect(reducer_chat(s, _hide_chat(0, 7, []))).toBe(s);
  });

  it('sets read counts from the two lists of a read-receipt push', () => {
    const s0 = with_room([{ msg_type: 0, midx: 101 }, { msg_type: 0, midx: 102 }, { msg_type: 0, midx: 103, read_count: 3 }]);
    // The two lists belong together by position: 101 gets 0 and 102 gets 1. 103 is not listed and
    // keeps its count of 3.
    const s = reducer_chat(s0, chat_read_count_update_by_fcm('0', '7', parse_json_list('[101,102]'), parse_json_list('[0,1]')));
    expect(list_of(s).map((c) => c.read_count)).toEqual([0, 1, 3]);
  });

  it('empties the list of a room the user left, keeping its key in place', () => {
    // The left room comes first and another is added after it, so the check of the first key shows
    // that emptying does not move the room to the end.
    const s = reducer_chat(reducer_chat(with_room(messages()), room_message_update(4, 0, [])), remove_chat_when_escape(0, 7));
    expect(s.chats.map((e) => Object.values(e)[0].length)).toEqual([0, 0]);
    expect(Object.keys(s.chats[0])).toEqual([chat_id(0, 7)]);
  });

  it.each([
    ['_DELETE_CHAT', _delete_chat(0, 99, 1), '_HIDE_CHAT is not belong to any room ::::::'],
    ['_HIDE_CHAT', _hide_chat(0, 99, [1]), '_HIDE_CHAT is not belong to any room ::::::'],
    ['REMOVE_CHAT_WHEN_ESCAPE', remove_chat_when_escape(0, 99), 'fcm read count is not belong to any room ::::::'],
    ['READ_COUNT', chat_read_count_update_by_fcm(0, 99, [1], [0]), 'fcm read count is not belong to any room ::::::'],
  ])('%s for an unknown room logs and changes nothing', (_name, action, text) => {
    const spy = vi.spyOn(console, 'log').mockImplementation(() => {});
    set_debug(true);
    const s = with_room(messages());
    expect(reducer_chat(s, action)).toBe(s);
    expect(spy.mock.calls.some((call) => call.includes(text))).toBe(true);
    spy.mockRestore();
  });
});

describe('emoticons and resets', () => {
  it('copies the emoticon groups of g, each with copies of its emoticons', () => {
    const e = { ref_no: 1, group_ref_no: 9, preview_url: 'p', url: 'u', width: 1, height: 1 };
    g.emoticon_list = [{ ref_no: 9, preview_url: 'g', icon_row_cnt: 4, icon_width: 1, icon_height: 1, emoticons: [e] }];
    const s = reducer_chat(chat_initial_state, create_emoticon());
    expect(s.emoticon_list).toEqual(g.emoticon_list);
    // Equal content but another object: the slice must not share its emoticons with `g`.
    expect(s.emoticon_list[0].emoticons[0]).not.toBe(e);
    g.emoticon_list = [];
  });

  it('RESET_CHAT empties the rooms and keeps the emoticons; the store reset empties both', () => {
    const s = { ...with_room([{ msg_type: 0 }]), emoticon_list: [{ ref_no: 1 } as never] };
    expect(reducer_chat(s, reset_chat())).toEqual({ chats: [], emoticon_list: s.emoticon_list });
    expect(reducer_chat(s, reset_store())).toEqual(chat_initial_state);
  });
});

describe('drop_repeated_midx', () => {
  it('drops later repeats and keeps every entry without a numeric midx', () => {
    // A day marker's NaN midx comes back from storage as null.
    const restored = JSON.parse(
      JSON.stringify([
        { msg_type: 1000, midx: NaN },
        { msg_type: 0, midx: 1 },
        { msg_type: 1000, midx: NaN },
        { msg_type: 11, local_queue_msg_idx: 2 },
        { msg_type: 0, midx: 1 },
        { msg_type: 0, midx: 2 },
      ]),
    ) as chat[];
    // `midx ?? null` shows a missing number and a stored null alike. Of the two entries with
    // `midx` 1 only the first remains.
    expect(drop_repeated_midx(restored).map((c) => [c.msg_type, c.midx ?? null])).toEqual([
      [1000, null],
      [0, 1],
      [1000, null],
      [11, null],
      [0, 2],
    ]);
  });

  it.each([
    ['a live day marker (NaN)', { msg_type: 1000, midx: NaN }],
    ['a stored day marker (null)', { msg_type: 1000, midx: null }],
    ['a queued entry without midx', { msg_type: 11, local_queue_msg_idx: 3 }],
    ['a midx relayed as text', { msg_type: 0, midx: 'x' }],
  ])('keeps every copy of %s', (_what, entry) => {
    const list = [entry, { msg_type: 0, midx: 4 }, { ...entry }, { ...entry }] as unknown as chat[];
    // Three copies of the entry and one ordinary message make four, so nothing may be dropped.
    expect(drop_repeated_midx(list)).toHaveLength(4);
  });
});
