/*
 * Runs reducer_room directly on hand-made states, without a store, to fix how pushes, socket
 * echoes and the user's own actions change the room list and its unread total. A state starts from
 * with_rooms, passes through an action, and is then read by position, so expectations on
 * room_list[0] also depend on the sorting. Some actions sum the total again and others leave it
 * alone; several tests start from numbers chosen to tell the two apart.
 */
import { describe, expect, it } from 'vitest';
import type { chat, fcm_data, room_info } from '../config/records';
import {
  add_room,
  reducer_room,
  remove_room_when_escape,
  reset_room,
  room_initial_state,
  setting_room_list,
  sort_room_list,
  update_last_chat_when_remove_chat,
  update_my_room_list_got_socket,
  update_room_list_got_fcm_msg,
  update_room_list_got_socket,
  update_room_to_zero,
  update_title,
  type room_state,
} from './room_slice';

/**
 * Fields not given stay absent instead of getting defaults, which the sorting tests need for rooms
 * without dt or top_fix.
 */
const room = (fields: Partial<room_info>): room_info => ({ ridx: 0, friend_uidx: 0, ...fields });
const names = (list: room_info[]) => list.map((r) => r.title);

describe('sort_room_list', () => {
  it('puts pinned rooms first, then by dt; a room without top_fix only compares by dt', () => {
    const list = [
      room({ title: 'a', top_fix: 0, dt: 100 }),
      room({ title: 'b', top_fix: 0, dt: 200 }),
      room({ title: 'pinned', top_fix: 1, dt: 50 }),
      room({ title: 'free', dt: 300 }),
    ];
    // 'free' has no top_fix, so it meets 'pinned' by dt alone, 300 against 50, and goes ahead.
    // 'pinned' still precedes 'b' and 'a', whose dt is higher, because those have a top_fix to
    // compare.
    expect(names(sort_room_list(list, 0))).toEqual(['free', 'pinned', 'b', 'a']);
    // The input keeps its order, so the sorting works on a copy; a list belonging to an earlier
    // state must not be reordered in place.
    expect(names(list)).toEqual(['a', 'b', 'pinned', 'free']);
  });

  // The second column is the sort type: 0 goes by time, 1 puts unread rooms first, 2 favourites,
  // and 7 stands for a type the function does not know.
  it.each([
    ['equal dt keep their order', 0, [room({ title: 'x', dt: 5 }), room({ title: 'y', dt: 5 }), room({ title: 'z', dt: 9 })], ['z', 'x', 'y']],
    ['a missing dt counts as 0', 0, [room({ title: 'none' }), room({ title: 'one', dt: 1 })], ['one', 'none']],
    ['unread first', 1, [room({ title: 'read', read_count: 0 }), room({ title: 'unread', read_count: 2 })], ['unread', 'read']],
    ['favourites first', 2, [room({ title: 'plain', bookmark: 0 }), room({ title: 'fav', bookmark: 1 })], ['fav', 'plain']],
    ['an unknown type leaves the order', 7, [room({ title: 'b', dt: 1 }), room({ title: 'a', dt: 2 })], ['b', 'a']],
  ])('%s', (_name, sort_type, list, expected) => {
    expect(names(sort_room_list(list, sort_type))).toEqual(expected);
  });
});

/**
 * The rooms go in through the reducer and not straight into the state, so the list is already
 * sorted and the total already summed.
 */
function with_rooms(rooms: room_info[]): room_state {
  return reducer_room(room_initial_state, setting_room_list(rooms));
}

describe('ROOM/FIRST_ROOM_SETTING and the unread total', () => {
  it('skips empty records, sums read counts and sorts', () => {
    // The empty record must neither become a room nor spoil the sum, 2 + 3 = 5. Room 2 comes first
    // for its later dt.
    const s = with_rooms([room({ ridx: 1, dt: 1, read_count: 2 }), {} as room_info, room({ ridx: 2, dt: 2, read_count: 3 })]);
    expect(s.room_list.map((r) => r.ridx)).toEqual([2, 1]);
    expect(s.read_count).toBe(5);
  });

  it('UPDATE_ROOM_TO_ZERO for an unknown pair changes no room but re-sums', () => {
    // The total of 99 is wrong on purpose: only summing the list again can turn it into 2.
    const s = { ...with_rooms([room({ ridx: 1, read_count: 2 })]), read_count: 99 };
    const next = reducer_room(s, update_room_to_zero(9, 0));
    expect(next.room_list).toEqual(s.room_list);
    expect(next.read_count).toBe(2);
  });

  it('looks rooms up by exact values: the text "1" is not the room 1', () => {
    const s = with_rooms([room({ ridx: 1, read_count: 2 })]);
    // Both calls start from the same s, which works because the reducer leaves the state it is
    // given untouched.
    expect(reducer_room(s, update_room_to_zero('1' as unknown as number, 0)).room_list[0].read_count).toBe(2);
    expect(reducer_room(s, update_room_to_zero(1, 0)).room_list[0].read_count).toBe(0);
  });
});

describe('ROOM/UPDATE_ROOM_LIST_GOT_FCM_MSG', () => {
  // A push carries its values as text, numbers included, so the expectations below also check
  // their conversion. The default is a message from user 7 in the one-to-one room 0/7.
  const push = (fields: Partial<fcm_data>): fcm_data => ({
    ridx: '0',
    friend_uidx: '7',
    sender_uidx: '7',
    midx: '55',
    msg_type: '0',
    dt: '1000',
    src_msg: 'hello',
    trans_msg: 'hola',
    param: '{}',
    ...fields,
  });
  const one_to_one = room({
    ridx: 0,
    friend_uidx: 7,
    read_count: 4,
    uidxs: [7],
    user_names: ['Ann'],
    user_thumbnails: ['ann.png'],
  });

  it('counts a pushed message for a known room and raises the total', () => {
    // The first argument is the user's own number. The count goes from 4 to 5, and the texts
    // '1000' and '55' arrive in the room as numbers.
    const s = reducer_room(with_rooms([one_to_one]), update_room_list_got_fcm_msg(1, push({}), {}));
    expect(s.room_list[0]).toMatchObject({ read_count: 5, src_msg: 'hello', trans_msg: 'hola', dt: 1000, read_midx: 55, last_stored_midx: 55, msg_type: 0 });
    expect(s.read_count).toBe(5);
  });

  it("ignores the user's own leave event", () => {
    const s = with_rooms([room({ ridx: 3, read_count: 1, uidxs: [1, 2] })]);
    // The sender '1' is the user, number 1. toBe asks for the very same state object, so an
    // ignored event leaves nothing that looks changed to code comparing by identity.
    expect(reducer_room(s, update_room_list_got_fcm_msg(1, push({ ridx: '3', friend_uidx: '0', msg_type: '3', sender_uidx: '1' }), {}))).toBe(s);
  });

  it.each([['2'], ['3']])(
    'keeps the members, names and pictures of a known one-to-one room for type %s with {}',
    (msg_type) => {
      // Neither the push nor the fetched {} brings members, names or pictures, so rebuilding them
      // here would wipe out what the room already knows.
      const s = reducer_room(with_rooms([one_to_one]), update_room_list_got_fcm_msg(1, push({ msg_type }), {}));
      expect(s.room_list[0]).toMatchObject({ uidxs: [7], user_names: ['Ann'], user_thumbnails: ['ann.png'], sender_uidx: 7 });
    },
  );

  it('rebuilds the members of a group room from the pushed texts', () => {
    const group = room({ ridx: 3, friend_uidx: 0, uidxs: [1, 2], user_names: ['A', 'B'] });
    // These lists are not valid JSON, since the names have no quotes, so JSON.parse would throw on
    // them. Their parts stay texts: '[1,2,4]' becomes '1', '2', '4' even though the room held
    // numbers.
    const m = push({ ridx: '3', friend_uidx: '9', msg_type: '2', uidxs: '[1,2,4]', user_names: '[A,B,D]', user_thumbnails: '[a,b,d]' });
    const s = reducer_room(with_rooms([group]), update_room_list_got_fcm_msg(1, m, {}));
    expect(s.room_list[0]).toMatchObject({ uidxs: ['1', '2', '4'], user_names: ['A', 'B', 'D'], user_thumbnails: ['a', 'b', 'd'] });
  });

  it('puts a new one-to-one room first, named from the fetched user', () => {
    // The new room leads because its dt of 6000 is later than 5000; with the default push time of
    // 1000 it would sort behind room 3.
    const s = reducer_room(with_rooms([room({ ridx: 3, dt: 5000 })]), update_room_list_got_fcm_msg(1, push({ dt: '6000' }), { name: 'Ann', thumbnail_url: 'a.png' }));
    // toEqual fails on an unexpected field with a value, so this pins the whole record. It treats
    // title: undefined the same as an absent title.
    expect(s.room_list[0]).toEqual({
      ridx: 0,
      friend_uidx: 7,
      read_count: 1,
      src_msg: 'hello',
      trans_msg: 'hola',
      dt: 6000,
      last_stored_dt: 6000,
      read_midx: 55,
      last_stored_midx: 55,
      msg_type: 0,
      sender_uidx: 7,
      title: undefined,
      user_thumbnails: ['a.png'],
      user_names: ['Ann'],
      uidxs: [7],
      owner_uidx: 0,
      bookmark: 0,
      alarm: 1,
      top_fix: 0,
      param: '{}',
    });
  });

  it('a new group room with pushed members carries no flags and no param', () => {
    const m = push({ ridx: '8', friend_uidx: '0', msg_type: '1', uidxs: '[1,2]', user_names: '[A,B]', user_thumbnails: '[a,b]', owner_uidx: '1' });
    const s = reducer_room(room_initial_state, update_room_list_got_fcm_msg(1, m, { title: 'Team' }));
    expect(s.room_list[0]).toMatchObject({ ridx: 8, friend_uidx: 0, title: 'Team', uidxs: ['1', '2'], owner_uidx: 1 });
    // toMatchObject ignores extra fields, so their absence needs its own checks. A new one-to-one
    // room, by contrast, does get bookmark and param.
    expect(s.room_list[0]).not.toHaveProperty('bookmark');
    expect(s.room_list[0]).not.toHaveProperty('param');
  });
});

describe('socket echoes', () => {
  // Unlike a push, an echo has real numbers and an object for param. dt and reg_time differ by one
  // so that a test can tell which was used.
  const echo = (fields: Partial<chat>): chat => ({ ridx: 0, friend_uidx: 7, midx: 12, msg_type: 0, src_msg: 'yo', dt: 500, reg_time: 501, param: {}, ...fields });

  it('updates a found room, typing a delete-for-all echo as 2000', () => {
    const s0 = with_rooms([room({ ridx: 0, friend_uidx: 7, read_count: 3 })]);
    // The echo's own msg_type is 0; delete_midx in param is what turns it into 2000. It has no
    // trans_msg either, so src_msg fills both texts.
    const s = reducer_room(s0, update_room_list_got_socket(0, 7, echo({ param: { delete_midx: 3 } }), { name: 'Ann' }));
    expect(s.room_list[0]).toMatchObject({ read_count: 0, src_msg: 'yo', trans_msg: 'yo', dt: 500, read_midx: 12, msg_type: 2000 });
    expect(s.read_count).toBe(0);
  });

  it('creates an unknown one-to-one room first from the friend data', () => {
    // Room 3 has no dt and counts as 0, so the new room sorts first. It starts with one unread,
    // whereas an echo for a known room sets the count to 0.
    const s = reducer_room(with_rooms([room({ ridx: 3 })]), update_room_list_got_socket(0, 7, echo({}), { name: 'Ann', thumbnail_url: 'a.png' }));
    expect(s.room_list[0]).toMatchObject({ ridx: 0, friend_uidx: 7, read_count: 1, user_names: ['Ann'], user_thumbnails: ['a.png'], uidxs: [7], thumbnail_url: [''], title: '' });
    expect(s.read_count).toBe(1);
  });

  it('the memo room takes reg_time as its time and keeps the total', () => {
    // A total of 4 with no rooms matches no sum of the list, so finding 4 afterwards shows that
    // the total was not computed again.
    const s0 = { ...room_initial_state, read_count: 4 };
    const s = reducer_room(s0, update_my_room_list_got_socket(0, 1, echo({ friend_uidx: 1 }), { name: 'Me', thumbnail_url: 'me.png' }));
    expect(s.room_list[0]).toMatchObject({ ridx: 0, friend_uidx: 1, dt: 501, last_stored_dt: 501, user_names: ['Me'], uidxs: [1] });
    expect(s.read_count).toBe(4);
  });
});

describe('the other room actions', () => {
  // A function, so each test builds its own state: 'one' leads by dt and the total is 2 + 1 = 3.
  const s0 = () => with_rooms([room({ ridx: 1, dt: 2, read_count: 2, title: 'one' }), room({ ridx: 2, dt: 1, read_count: 1, title: 'two' })]);

  it('ADD_ROOM appends only an unknown pair, without re-summing', () => {
    const s = reducer_room(s0(), add_room(room({ ridx: 3, dt: 3, read_count: 5, title: 'three' })));
    // 'three' comes first although it was added last, because the list is sorted again and its dt
    // is the highest.
    expect(names(s.room_list)).toEqual(['three', 'one', 'two']);
    // The five unread of the added room are not counted yet; a new sum would give 8.
    expect(s.read_count).toBe(3);
    // The pair 3/0 is already listed, so the differing title does not make it another room.
    expect(reducer_room(s, add_room(room({ ridx: 3, title: 'again' }))).room_list).toHaveLength(3);
  });

  it('UPDATE_LAST_CHAT_WHEN_REMOVE_CHAT leaves one blank and no unread', () => {
    // Room 1 loses its two unread along with its text, which leaves the one unread of room 2 in
    // the total.
    const s = reducer_room(s0(), update_last_chat_when_remove_chat(1, 0));
    expect(s.room_list[0]).toMatchObject({ src_msg: ' ', trans_msg: ' ', param: {}, read_count: 0 });
    expect(s.read_count).toBe(1);
  });

  it('REMOVE_ROOM_WHEN_ESCAPE removes and re-sums; RESET_ROOM empties; UPDATE_TITLE renames', () => {
    const removed = reducer_room(s0(), remove_room_when_escape(1, 0));
    expect(names(removed.room_list)).toEqual(['two']);
    expect(removed.read_count).toBe(1);
    expect(reducer_room(s0(), reset_room())).toEqual(room_initial_state);
    // The title action names a room by ridx alone, without a friend_uidx. Room 2 stays second, as
    // its dt is the lower one.
    expect(reducer_room(s0(), update_title(2, 'new')).room_list[1].title).toBe('new');
  });
});
