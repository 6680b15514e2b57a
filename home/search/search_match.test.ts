import { describe, expect, it } from 'vitest';
import type { friend_info, room_info } from '../../core/config/records';
import { match_friends, match_rooms } from './search_match';

const friends: friend_info[] = [
  { uidx: 2, name: 'Lucía García' },
  { uidx: 3, name: 'Camille Martin', hide: 1 },
  { uidx: 4, name: 'ハナ', block: 1 },
  { uidx: 5 },
];
const rooms = [
  { ridx: 1, friend_uidx: 0, title: 'Weekend Trip', user_names: ['김민준', 'Emily Carter', 'Lucía García'] },
  { ridx: 0, friend_uidx: 4, title: '', user_names: '[ハナ,Emily Carter]' },
  { ridx: 0, friend_uidx: 9 },
] as unknown as room_info[];

describe('search matching', () => {
  it.each([
    ['Lu', [2], [1]],
    ['lu', [], []],
    ['ハナ', [4], [4]],
    ['Camille', [3], []],
    ['Weekend', [], [1]],
    ['trip', [], []],
    ['Carter', [], [1, 4]],
    ['', [2, 3, 4, 5], [1, 4, 9]],
  ])('"%s" finds friends %j and rooms %j', (text, friend_uidxs, room_keys) => {
    expect(match_friends(friends, text).map((f) => f.uidx)).toEqual(friend_uidxs);
    expect(match_rooms(rooms, text).map((r) => (r.ridx === 0 ? r.friend_uidx : r.ridx))).toEqual(room_keys);
  });

  it('a room is found across the "," that joins its member names', () => {
    expect(match_rooms(rooms, 'Carter,Lu')).toHaveLength(1);
    expect(match_rooms(rooms, 'ハナ,Emily')).toHaveLength(1);
  });
});
