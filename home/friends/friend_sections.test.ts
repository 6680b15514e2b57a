import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { friend_info } from '../../core/config/records';
import { sort_sections } from './friend_sections';

const now = Date.UTC(2026, 11, 26, 12, 0, 0);
const hours_ago = (h: number) => new Date(now - h * 3600_000).toISOString();
// The server's own form: UTC without a zone mark.
const bare_hours_ago = (h: number) => hours_ago(h).replace('T', ' ').replace(/\.\d+Z$/, '');
const me = 1;

const friend = (uidx: number, fields: Partial<friend_info> = {}): friend_info => ({
  uidx,
  name: `f${uidx}`,
  friend_reg_dt: hours_ago(24 * 30),
  ...fields,
});
const uidxs = (list: friend_info[]) => list.map((f) => f.uidx);

let zone: string | undefined;
beforeAll(() => {
  // Far from UTC, so a registration time read as local time lands nine hours off.
  zone = process.env.TZ;
  process.env.TZ = 'Asia/Seoul';
});
afterAll(() => {
  process.env.TZ = zone;
});

describe('sort_sections', () => {
  it.each([
    ['23 hours back', { is_new: 1, friend_reg_dt: hours_ago(23) }, [2]],
    ['25 hours back', { is_new: 1, friend_reg_dt: hours_ago(25) }, []],
    ['23 hours back, UTC without a zone mark', { is_new: 1, friend_reg_dt: bare_hours_ago(23) }, [2]],
    ['25 hours back, UTC without a zone mark', { is_new: 1, friend_reg_dt: bare_hours_ago(25) }, []],
    ['no registration time', { is_new: 1, friend_reg_dt: undefined }, [2]],
    ['an unreadable registration time', { is_new: 1, friend_reg_dt: 'soon' }, []],
    ['not marked new', { is_new: 0, friend_reg_dt: hours_ago(1) }, []],
  ])('a friend made %s is new as expected, and is a friend all the same', (_what, fields, expected) => {
    const s = sort_sections([friend(2, fields)], me, now);
    expect(uidxs(s.new_friends)).toEqual(expected);
    expect(uidxs(s.friends)).toEqual([2]);
  });

  it.each([
    ['blocked', { block: 1 }],
    ['hidden', { hide: 1 }],
  ])('a %s friend is in no section, whatever else marks him', (_what, flag) => {
    const s = sort_sections([friend(2, { ...flag, bookmark: 1, is_new: 1, friend_reg_dt: hours_ago(1) })], me, now);
    expect(s).toEqual({ new_friends: [], favourites: [], friends: [] });
  });

  it('keeps the list order, leaves the user out of friends and new friends, and marks favourite copies', () => {
    const list = [friend(5, { bookmark: 1 }), friend(me, { is_new: 1, friend_reg_dt: hours_ago(1) }), friend(3), friend(4, { bookmark: 1 })];
    const s = sort_sections(list, me, now);
    expect(uidxs(s.friends)).toEqual([5, 3, 4]);
    expect(s.new_friends).toEqual([]);
    expect(s.favourites).toEqual([
      { ...list[0], bookmark_type: 0 },
      { ...list[3], bookmark_type: 0 },
    ]);
    expect(list[0]).not.toHaveProperty('bookmark_type');
  });
});
