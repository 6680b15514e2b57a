import { describe, expect, it } from 'vitest';
import type { friend_info } from '../../core/config/records';
import { invite_candidates } from './drawer_rules';

describe('invite_candidates', () => {
  const friend = (uidx: number, extra: Partial<friend_info> = {}): friend_info => ({ uidx, name: `f${uidx}`, hide: 0, block: 0, ...extra });

  it.each<[string, friend_info[], number[], number[]]>([
    ['visible friends outside the room', [friend(2), friend(3), friend(4)], [1, 3], [2, 4]],
    ['hidden and blocked friends are left out', [friend(2, { hide: 1 }), friend(3, { block: 1 }), friend(4)], [1], [4]],
    ['a new friend is offered even when hidden or blocked', [friend(2, { hide: 1, is_new: 1 }), friend(3, { block: 1, is_new: 1 })], [1], [2, 3]],
    ['flags that were never set count as off', [{ uidx: 5, name: 'e' }], [1], [5]],
    ['everybody already in the room leaves nothing', [friend(2), friend(3)], [1, 2, 3], []],
  ])('%s', (_what, friends, members, offered) => {
    expect(invite_candidates(friends, members.map((uidx) => ({ uidx }))).map((f) => f.uidx)).toEqual(offered);
  });

  it('offers copies, never the stored records', () => {
    const stored = [friend(2)];
    const [offered] = invite_candidates(stored, []);
    offered.name = 'changed';
    expect(stored[0].name).toBe('f2');
  });
});
