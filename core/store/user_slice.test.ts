import { describe, expect, it, vi } from 'vitest';
import type { friend_info } from '../config/records';
import reducer_user, {
  add_bookmark,
  add_friends,
  add_not_friend,
  block_friend,
  change_user_info,
  hide_friend,
  remove_bookmark,
  reset_friend,
  setting_friend_list,
  setting_user_info,
  unblock_friend,
  update_language,
  user_initial_state,
  type user_state,
} from './user_slice';

const friend = (uidx: number, name: string, fields: Partial<friend_info> = {}): friend_info => ({
  uidx,
  name,
  phone: `82-${uidx}`,
  hide: 0,
  block: 0,
  ...fields,
});

function with_friends(list: friend_info[], uidx = 1): user_state {
  return reducer_user({ ...user_initial_state, user_info: { uidx, name: 'Me' } }, setting_friend_list(list));
}

describe('USER/SETTING_FRIEND_LIST merge', () => {
  it('into an empty list gives exactly that list, in its order', () => {
    const list = [friend(3, 'C'), friend(2, 'B')];
    expect(with_friends(list).friend_list).toEqual(list);
  });

  it("keeps the client's bookmark, takes the server's hide and block, keeps absent friends", () => {
    const s0 = with_friends([friend(2, 'B', { bookmark: 1, is_new: 1 }), friend(3, 'C')]);
    const s = reducer_user(s0, setting_friend_list([friend(2, 'Bee', { bookmark: 0, hide: 1, block: 1 })]));
    expect(s.friend_list).toEqual([friend(2, 'Bee', { bookmark: 1, is_new: 1, hide: 1, block: 1 }), friend(3, 'C')]);
  });
});

describe('USER/ADD_FRIENDS', () => {
  it('skips the user himself and friends already listed', () => {
    const s0 = with_friends([friend(2, 'B')]);
    expect(reducer_user(s0, add_friends([friend(1, 'Me'), friend(2, 'Other B')]))).toBe(s0);
  });

  it('adds new users and keeps the list sorted by name, a new one first among equals', () => {
    const s = reducer_user(with_friends([friend(2, 'Bo'), friend(4, 'Dan')]), add_friends([friend(5, 'Cy'), friend(3, 'Al'), friend(6, 'Bo')]));
    expect(s.friend_list.map((f) => f.uidx)).toEqual([3, 6, 2, 5, 4]);
  });

  it('a user without a name stays first and the sort is skipped with a log line', () => {
    const spy = vi.spyOn(console, 'warn').mockImplementation(() => {});
    const s = reducer_user(with_friends([friend(4, 'Dan'), friend(2, 'Bo')]), add_friends([{ uidx: 9 }]));
    expect(s.friend_list.map((f) => f.uidx)).toEqual([9, 4, 2]);
    expect(spy).toHaveBeenCalledTimes(1);
    spy.mockRestore();
  });
});

describe('flags and bookmarks', () => {
  const s0 = () => ({ ...with_friends([friend(2, 'B')]), not_friend: [friend(8, 'N')] });

  it.each([
    [block_friend(2), { block: 1 }],
    [hide_friend(2), { hide: 1 }],
    [add_bookmark(0, 2), { bookmark: 1 }],
  ])('%j sets the flag of the friend', (action, flags) => {
    expect(reducer_user(s0(), action).friend_list[0]).toEqual({ ...friend(2, 'B'), ...flags });
  });

  it('UNBLOCK and REMOVE_BOOKMARK clear them', () => {
    let s = reducer_user(reducer_user(s0(), block_friend(2)), add_bookmark(0, 2));
    s = reducer_user(reducer_user(s, unblock_friend(2)), remove_bookmark(0, 2));
    expect(s.friend_list[0]).toMatchObject({ block: 0, bookmark: 0 });
  });

  it.each([
    ['a group room', add_bookmark(5, 2)],
    ['friend_uidx 0', add_bookmark(0, 0)],
    ['a user who is not a friend', add_bookmark(0, 8)],
    ['blocking a non-friend', block_friend(8)],
  ])('%s changes nothing', (_name, action) => {
    const s = s0();
    expect(reducer_user(s, action)).toBe(s);
  });

  it('ADD_NOT_FRIEND appends a marked copy every time, duplicates included', () => {
    const s = reducer_user(reducer_user(user_initial_state, add_not_friend(friend(8, 'N', { bookmark: 1 }))), add_not_friend(friend(8, 'N')));
    expect(s.not_friend).toEqual([
      { ...friend(8, 'N'), block: 0, hide: 0, is_new: 1, bookmark: 0 },
      { ...friend(8, 'N'), block: 0, hide: 0, is_new: 1, bookmark: 0 },
    ]);
  });
});

describe('the user record', () => {
  it('is replaced, relanguaged and renamed; RESET_FRIEND keeps it', () => {
    let s = reducer_user(user_initial_state, setting_user_info({ uidx: 1, name: 'A', access_token: 't', language: 'ko' }));
    s = reducer_user(s, update_language('en'));
    s = reducer_user(s, change_user_info('B', 'b.png', 'hi'));
    s = reducer_user({ ...s, friend_list: [friend(2, 'X')] }, reset_friend());
    expect(s).toEqual({
      user_info: { uidx: 1, name: 'B', access_token: 't', language: 'en', thumbnail_url: 'b.png', profile: 'hi' },
      friend_list: [],
      not_friend: [],
    });
  });
});
